/*
 * Turns a camera, a size and lists of lines and markers into one SVG picture. LienzoMapa creates a
 * single Proyeccion per render and uses it for every layer, so grid, routes and icons stay
 * aligned. Paint order gives the depth: grid, lines, own position, markers, then the scale.
 * Colours for the ground furniture come in through the palette, which paletaDe derives from the
 * map style.
 */
import { memo } from 'react';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';
import { colorDeEstilo } from './estilo';
import { barraDeEscala, Proyeccion, type Punto2D } from './proyeccion';
import { FUENTE_MAPA, Icono } from '@/plataforma/mapa/marcador';
import type { Camara, EstiloMapa, Marcador, Polilinea } from '@/plataforma/mapa/puerto';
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

/**
 * halo is the outline behind the scale and its text; borde is the casing around solid lines.
 */
export interface Paleta {
  fondo: string;
  reticula: string;
  texto: string;
  halo: string;
  borde: string;
}

/**
 * Without a style the light colours apply. With one, each colour it does not define falls back to
 * a dark value on its own. Every call returns a new object, so a caller that wants LienzoMapa to
 * skip renders must keep the result.
 */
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

export interface PropsLienzo {
  camara: Camara;
  tamano: Tamano;
  marcadores: readonly Marcador[];
  polilineas: readonly Polilinea[];
  miUbicacion: Coordenada | null;
  paleta: Paleta;
}

/**
 * memo compares props by reference: a list changed in place would not be redrawn, so changes must
 * come as new arrays or objects.
 */
export const LienzoMapa = memo(function LienzoMapa({ camara, tamano, marcadores, polilineas, miUbicacion, paleta }: PropsLienzo) {
  const proy = new Proyeccion(camara, tamano.ancho, tamano.alto);
  // Copied first because sort reorders its array, which belongs to the caller. Higher zIndex comes
  // later and is painted on top; equal values keep their given order.
  const lineas = [...polilineas].sort((a, b) => a.zIndex - b.zIndex);
  const marcas = [...marcadores].sort((a, b) => a.zIndex - b.zIndex);
  // The bar may take a third of the width, up to 100: a width of 240 allows 80, one of 360 stays
  // at 100.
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
        <SvgText x={14} y={yEscala - 8} fontFamily={FUENTE_MAPA} fontSize={11} fontWeight="600" stroke={paleta.halo} strokeWidth={3} fill={paleta.halo}>
          {escala.texto}
        </SvgText>
        <SvgText x={14} y={yEscala - 8} fontFamily={FUENTE_MAPA} fontSize={11} fontWeight="600" fill={paleta.texto}>
          {escala.texto}
        </SvgText>
      </G>
    </Svg>
  );
});

/** A faint grid at a round step in degrees, so a pan is visible even with no streets drawn. */
function Reticula({ proy, tamano, color }: { proy: Proyeccion; tamano: Tamano; color: string }) {
  // The top-left corner is the north-west one, so a has the larger latitude and b the larger
  // longitude; both loops below rely on that.
  const a = proy.dePantalla({ x: 0, y: 0 });
  const b = proy.dePantalla({ x: tamano.ancho, y: tamano.alto });
  const span = Math.abs(b.lng - a.lng);
  // Degrees covered by 90 pixels, the smallest wanted gap. If 360 pixels span 0.036 degrees this
  // is 0.009, so the step becomes 0.01 and lines stand 100 pixels apart.
  const objetivo = (span * 90) / Math.max(1, tamano.ancho);
  const pasos = [0.0005, 0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5];
  const paso = pasos.find((s) => s >= objetivo) ?? 5;
  let d = '';
  // Starts at the first multiple of the step inside the view, which ties the lines to the ground:
  // from -78.513 with step 0.01 the first is -78.51.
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
  // A single point has no direction to draw, so a route needs at least two.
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

/**
 * Both radii are fixed in pixels: the outer ring keeps its size at any zoom and does not express
 * how precise the position is.
 */
function MiUbicacion({ p }: { p: Punto2D }) {
  return (
    <G>
      <Circle cx={p.x} cy={p.y} r={16} fill="rgba(66,133,244,0.18)" />
      <Circle cx={p.x} cy={p.y} r={7} fill="#4285f4" stroke="#ffffff" strokeWidth={2} />
    </G>
  );
}
