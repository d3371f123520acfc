import { memo } from 'react';
import { Platform } from 'react-native';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';
import { colorDeEstilo, type EstiloMapa } from './estilo';
import { barraDeEscala, Proyeccion, type Punto2D } from './proyeccion';
import type { Camara, IconoMarcador, IconoPorDefecto, Marcador, Polilinea } from './puerto';
import { colorCss, type Coordenada } from '@/nucleo/puntos';

/**
 * The drawing of the app's own map on a Web Mercator projection of the city. It has no street data,
 * so the ground is a quiet plain colour with a faint grid that moves with the map; the route, the
 * points, the cars and the scale carry the meaning.
 */

export interface Tamano {
  ancho: number;
  alto: number;
}

export interface Paleta {
  fondo: string;
  reticula: string;
  texto: string;
  halo: string;
  borde: string;
}

export function paletaDe(estilo: EstiloMapa | null): Paleta {
  if (!estilo) {
    return { fondo: '#eef1f4', reticula: 'rgba(70,80,100,0.07)', texto: '#4d5566', halo: '#ffffff', borde: '#ffffff' };
  }
  return {
    fondo: colorDeEstilo(estilo, undefined, 'geometry') ?? '#1b2033',
    reticula: 'rgba(169,177,198,0.07)',
    texto: colorDeEstilo(estilo, undefined, 'labels.text.fill') ?? '#a9b1c6',
    halo: colorDeEstilo(estilo, undefined, 'labels.text.stroke') ?? '#1b2033',
    borde: '#0f1322',
  };
}

// SVG text falls back to a serif face; the map's letters and scale read better in the UI's sans.
const FUENTE = Platform.select({ web: 'Roboto, "Helvetica Neue", Arial, sans-serif', default: 'sans-serif' });
export const AMARILLO_VEHICULO = 'rgb(242,190,0)';
// A car glyph on a 24-unit box (Material "directions car", Apache 2.0).
export const CAMINO_AUTO =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z';

export interface PropsLienzo {
  camara: Camara;
  tamano: Tamano;
  marcadores: readonly Marcador[];
  polilineas: readonly Polilinea[];
  miUbicacion: Coordenada | null;
  paleta: Paleta;
}

export const LienzoMapa = memo(function LienzoMapa({ camara, tamano, marcadores, polilineas, miUbicacion, paleta }: PropsLienzo) {
  const proy = new Proyeccion(camara, tamano.ancho, tamano.alto);
  const lineas = [...polilineas].sort((a, b) => a.zIndex - b.zIndex);
  const marcas = [...marcadores].sort((a, b) => a.zIndex - b.zIndex);
  const escala = barraDeEscala(camara.centro.lat, camara.zoom, Math.min(100, tamano.ancho / 3));
  const yEscala = tamano.alto - 12;

  return (
    <Svg width={tamano.ancho} height={tamano.alto} pointerEvents="none">
      <Reticula proy={proy} tamano={tamano} color={paleta.reticula} />
      {lineas.map((l) => (
        <Linea key={l.id} linea={l} proy={proy} borde={paleta.borde} />
      ))}
      {miUbicacion ? <MiUbicacion p={proy.aPantalla(miUbicacion)} /> : null}
      {marcas.map((m) => (
        <Icono key={m.id} icono={m.icono} p={proy.aPantalla(m.posicion)} />
      ))}
      <G>
        <Path
          d={`M12 ${yEscala - 5} V${yEscala} H${12 + escala.pixeles} V${yEscala - 5}`}
          stroke={paleta.halo}
          strokeWidth={4}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <Path
          d={`M12 ${yEscala - 5} V${yEscala} H${12 + escala.pixeles} V${yEscala - 5}`}
          stroke={paleta.texto}
          strokeWidth={1.5}
          fill="none"
        />
        <SvgText x={14} y={yEscala - 8} fontFamily={FUENTE} fontSize={11} fontWeight="600" stroke={paleta.halo} strokeWidth={3} fill={paleta.halo}>
          {escala.texto}
        </SvgText>
        <SvgText x={14} y={yEscala - 8} fontFamily={FUENTE} fontSize={11} fontWeight="600" fill={paleta.texto}>
          {escala.texto}
        </SvgText>
      </G>
    </Svg>
  );
});

/** A faint grid at a round step in degrees, so a pan is visible even with no streets drawn. */
function Reticula({ proy, tamano, color }: { proy: Proyeccion; tamano: Tamano; color: string }) {
  const a = proy.dePantalla({ x: 0, y: 0 });
  const b = proy.dePantalla({ x: tamano.ancho, y: tamano.alto });
  const span = Math.abs(b.lng - a.lng);
  const objetivo = (span * 90) / Math.max(1, tamano.ancho);
  const pasos = [0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5];
  const paso = pasos.find((s) => s >= objetivo) ?? 5;
  let d = '';
  for (let lng = Math.ceil(a.lng / paso) * paso; lng <= b.lng; lng += paso) {
    const x = proy.aPantalla({ lat: a.lat, lng }).x;
    d += `M${x.toFixed(1)} 0V${tamano.alto}`;
  }
  for (let lat = Math.ceil(b.lat / paso) * paso; lat <= a.lat; lat += paso) {
    const y = proy.aPantalla({ lat, lng: a.lng }).y;
    d += `M0 ${y.toFixed(1)}H${tamano.ancho}`;
  }
  return d ? <Path d={d} stroke={color} strokeWidth={1} fill="none" /> : null;
}

function Linea({ linea, proy, borde }: { linea: Polilinea; proy: Proyeccion; borde: string }) {
  if (linea.puntos.length < 2) return null;
  const d = linea.puntos
    .map((c, i) => {
      const p = proy.aPantalla(c);
      return `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`;
    })
    .join('');
  const cap = linea.extremos === 'redondo' ? 'round' : 'butt';
  const join = linea.uniones === 'redonda' ? 'round' : 'miter';
  const patron = linea.patron?.join(' ');
  return (
    <G>
      {patron ? null : (
        // A soft casing keeps a solid route readable over any ground.
        <Path d={d} stroke={borde} strokeOpacity={0.9} strokeWidth={linea.ancho + 3} strokeLinecap={cap} strokeLinejoin={join} fill="none" />
      )}
      <Path
        d={d}
        stroke={colorCss(linea.color)}
        strokeWidth={linea.ancho}
        strokeLinecap={cap}
        strokeLinejoin={join}
        strokeDasharray={patron}
        fill="none"
      />
    </G>
  );
}

function MiUbicacion({ p }: { p: Punto2D }) {
  return (
    <G>
      <Circle cx={p.x} cy={p.y} r={16} fill="rgba(66,133,244,0.18)" />
      <Circle cx={p.x} cy={p.y} r={7} fill="#4285f4" stroke="#ffffff" strokeWidth={2} />
    </G>
  );
}

/** One marker image drawn at `p`; also the face of a native map's custom marker. */
export function Icono({ icono, p }: { icono: IconoMarcador | IconoPorDefecto; p: Punto2D }) {
  if ('porDefecto' in icono) return <MarcadorPorDefecto p={p} tono={icono.tono} />;
  const r = icono.lado / 2;
  if (icono.clase === 'punto') {
    const k = icono.lado / 34;
    return (
      <G>
        <Circle cx={p.x} cy={p.y + 1} r={r + 0.5} fill="rgba(0,0,0,0.22)" />
        <Circle cx={p.x} cy={p.y} r={r} fill="#ffffff" />
        <Circle cx={p.x} cy={p.y} r={14 * k} fill={colorCss(icono.color)} />
        <SvgText x={p.x} y={p.y + 6 * k} fontFamily={FUENTE} fontSize={17 * k} fontWeight="800" fill="#ffffff" textAnchor="middle">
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
function MarcadorPorDefecto({ p, tono }: { p: Punto2D; tono?: number }) {
  const color = tono === undefined ? '#ea4335' : `hsl(${tono}, 85%, 50%)`;
  const d = `M${p.x} ${p.y + 13}C${p.x - 3} ${p.y + 6} ${p.x - 9} ${p.y + 1} ${p.x - 9} ${p.y - 5}A9 9 0 1 1 ${p.x + 9} ${p.y - 5}C${p.x + 9} ${p.y + 1} ${p.x + 3} ${p.y + 6} ${p.x} ${p.y + 13}Z`;
  return (
    <G>
      <Path d={d} fill={color} stroke="rgba(0,0,0,0.35)" strokeWidth={1} />
      <Circle cx={p.x} cy={p.y - 5} r={3.2} fill="rgba(0,0,0,0.4)" />
    </G>
  );
}
