import { Platform } from 'react-native';
import { Circle, G, Path, Text as SvgText } from 'react-native-svg';
import { colorCss } from './color';
import type { IconoMarcador, IconoPorDefecto } from './puerto';

/** A point on the drawing, in logical pixels. */
interface Punto {
  readonly x: number;
  readonly y: number;
}

// SVG text falls back to a serif face; the map's letters and scale read better in the UI's sans.
export const FUENTE_MAPA = Platform.select({ web: 'Roboto, "Helvetica Neue", Arial, sans-serif', default: 'sans-serif' });
export const AMARILLO_VEHICULO = 'rgb(242,190,0)';
// A car glyph on a 24-unit box (Material "directions car", Apache 2.0).
export const CAMINO_AUTO =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z';

/** One marker image drawn at `p`; also the face of a native map's custom marker. */
export function Icono({ icono, p }: { icono: IconoMarcador | IconoPorDefecto; p: Punto }) {
  if ('porDefecto' in icono) return <MarcadorPorDefecto p={p} tono={icono.tono} />;
  const r = icono.lado / 2;
  if (icono.clase === 'punto') {
    const k = icono.lado / 34;
    return (
      <G>
        <Circle cx={p.x} cy={p.y + 1} r={r + 0.5} fill="rgba(0,0,0,0.22)" />
        <Circle cx={p.x} cy={p.y} r={r} fill="#ffffff" />
        <Circle cx={p.x} cy={p.y} r={14 * k} fill={colorCss(icono.color)} />
        <SvgText x={p.x} y={p.y + 6 * k} fontFamily={FUENTE_MAPA} fontSize={17 * k} fontWeight="800" fill="#ffffff" textAnchor="middle">
          {icono.letra}
        </SvgText>
      </G>
    );
  }
  const glifo = icono.lado * 0.6;
  return (
    <G>
      <Circle cx={p.x} cy={p.y + 1} r={r + 0.5} fill="rgba(0,0,0,0.22)" />
      <Circle cx={p.x} cy={p.y} r={r} fill="#ffffff" />
      <Circle cx={p.x} cy={p.y} r={r - 2.5} fill={colorCss(icono.color)} />
      <Path
        d={CAMINO_AUTO}
        fill={AMARILLO_VEHICULO}
        transform={`translate(${p.x - glifo / 2} ${p.y - glifo / 2}) scale(${glifo / 24})`}
      />
    </G>
  );
}

/** The provider's plain pin, shown while a marker's own image is drawn. */
function MarcadorPorDefecto({ p, tono }: { p: Punto; tono?: number }) {
  const color = tono === undefined ? '#ea4335' : `hsl(${tono}, 85%, 50%)`;
  const d = `M${p.x} ${p.y + 13}C${p.x - 3} ${p.y + 6} ${p.x - 9} ${p.y + 1} ${p.x - 9} ${p.y - 5}A9 9 0 1 1 ${p.x + 9} ${p.y - 5}C${p.x + 9} ${p.y + 1} ${p.x + 3} ${p.y + 6} ${p.x} ${p.y + 13}Z`;
  return (
    <G>
      <Path d={d} fill={color} stroke="rgba(0,0,0,0.35)" strokeWidth={1} />
      <Circle cx={p.x} cy={p.y - 5} r={3.2} fill="rgba(0,0,0,0.4)" />
    </G>
  );
}
