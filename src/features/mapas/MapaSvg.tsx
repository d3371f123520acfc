import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';
import { colorDeEstilo, type EstiloMapa } from './estilo';
import {
  aMundo,
  barraDeEscala,
  camaraParaLimites,
  deMundo,
  limitarZoom,
  Proyeccion,
  type Punto2D,
} from './proyeccion';
import type { Camara, ControlMapa, IconoMarcador, IconoPorDefecto, Marcador, Polilinea, PropsMapaNativo } from './puerto';
import { colorCss, type Coordenada } from './tipos';

/**
 * The app's own map: markers, lines and the camera drawn with react-native-svg on a Web Mercator
 * projection of the city. It has no street data, so the ground is a quiet plain colour with a faint
 * grid that moves with the map; the route, the points, the cars and the scale carry the meaning.
 */

interface Paleta {
  fondo: string;
  reticula: string;
  texto: string;
  halo: string;
  borde: string;
}

function paletaDe(estilo: EstiloMapa | null): Paleta {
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

const DURACION_ANIMACION_MS = 450;
// SVG text falls back to a serif face; the map's letters and scale read better in the UI's sans.
const FUENTE = Platform.select({ web: 'Roboto, "Helvetica Neue", Arial, sans-serif', default: 'sans-serif' });
const AMARILLO_VEHICULO = 'rgb(242,190,0)';
// A car glyph on a 24-unit box (Material "directions car", Apache 2.0).
const CAMINO_AUTO =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z';

interface Tamano {
  ancho: number;
  alto: number;
}

type NodoWeb = {
  addEventListener(tipo: 'wheel', fn: (e: EventoRueda) => void, opciones: { passive: boolean }): void;
  removeEventListener(tipo: 'wheel', fn: (e: EventoRueda) => void): void;
  getBoundingClientRect(): { left: number; top: number };
};
type EventoRueda = { deltaY: number; clientX: number; clientY: number; preventDefault(): void };

/** The view's own centre for a camera target kept above `relleno` pixels at the bottom. */
function vistaDe(c: Camara, relleno: number): Camara {
  if (relleno <= 0) return c;
  const w = aMundo(c.centro);
  return { centro: deMundo({ x: w.x, y: w.y + relleno / 2 / 2 ** c.zoom }), zoom: c.zoom };
}

function objetivoDe(v: Camara, relleno: number): Camara {
  if (relleno <= 0) return v;
  const w = aMundo(v.centro);
  return { centro: deMundo({ x: w.x, y: w.y - relleno / 2 / 2 ** v.zoom }), zoom: v.zoom };
}

const ESPERA_RUEDA_MS = 200;

export function MapaSvg({
  camaraInicial,
  marcadores,
  polilineas,
  estilo,
  gestos,
  miUbicacion,
  alListo,
  alMoverCamara,
  rellenoAbajo = 0,
}: PropsMapaNativo) {
  const [tamano, setTamano] = useState<Tamano | null>(null);
  const [camara, setCamara] = useState<Camara>(camaraInicial);
  const camaraRef = useRef(camara);
  const tamanoRef = useRef<Tamano | null>(null);
  const animacion = useRef<number | null>(null);
  const encuadrePendiente = useRef<(() => void) | null>(null);
  const avisado = useRef(false);
  const alListoRef = useRef(alListo);
  alListoRef.current = alListo;
  const gestosRef = useRef(gestos);
  gestosRef.current = gestos;
  const eventoRef = useRef(alMoverCamara);
  eventoRef.current = alMoverCamara;
  const rellenoRef = useRef(rellenoAbajo);
  rellenoRef.current = rellenoAbajo;
  const moviendo = useRef(false);
  const rueda = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nodo = useRef<View>(null);

  const fijar = (c: Camara) => {
    camaraRef.current = c;
    setCamara(c);
    if (moviendo.current) eventoRef.current?.({ tipo: 'mueve', centro: c.centro });
  };

  const empezar = () => {
    if (moviendo.current) return;
    moviendo.current = true;
    eventoRef.current?.({ tipo: 'empieza' });
  };

  const terminar = () => {
    if (!moviendo.current) return;
    moviendo.current = false;
    eventoRef.current?.({ tipo: 'quieta', centro: camaraRef.current.centro });
  };

  const detener = () => {
    if (animacion.current !== null) cancelAnimationFrame(animacion.current);
    animacion.current = null;
  };

  const control = useMemo<ControlMapa>(() => {
    const animarA = (destino: Camara) => {
      detener();
      const desde = camaraRef.current;
      const a = aMundo(desde.centro);
      const b = aMundo(destino.centro);
      const inicio = Date.now();
      empezar();
      const paso = () => {
        const t = Math.min(1, (Date.now() - inicio) / DURACION_ANIMACION_MS);
        const k = 1 - (1 - t) ** 3;
        // The last frame is the target itself: the projection round trip is off in the last bits,
        // and the picker compares a settled camera with a chosen place exactly.
        fijar(
          t >= 1
            ? destino
            : {
                centro: deMundo({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k }),
                zoom: desde.zoom + (destino.zoom - desde.zoom) * k,
              },
        );
        animacion.current = t < 1 ? requestAnimationFrame(paso) : null;
        if (t >= 1) terminar();
      };
      animacion.current = requestAnimationFrame(paso);
    };
    return {
      moverA(centro, zoom, { animar }) {
        const destino = { centro, zoom: limitarZoom(zoom) };
        if (animar) animarA(destino);
        else {
          detener();
          empezar();
          fijar(destino);
          terminar();
        }
      },
      encuadrar(suroeste, noreste, relleno) {
        const hacer = () => {
          const t = tamanoRef.current;
          if (t) animarA(camaraParaLimites(suroeste, noreste, relleno, t.ancho, t.alto));
        };
        if (tamanoRef.current) hacer();
        else encuadrePendiente.current = hacer;
      },
    };
  }, []);

  useEffect(
    () => () => {
      detener();
      if (rueda.current) clearTimeout(rueda.current);
    },
    [],
  );

  const alMedir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A page hidden under another one measures nothing: a frame fitted then would zoom out to the world.
    if (width <= 0 || height <= 0) {
      tamanoRef.current = null;
      return;
    }
    const t = { ancho: width, alto: height };
    tamanoRef.current = t;
    setTamano(t);
    if (encuadrePendiente.current) {
      const f = encuadrePendiente.current;
      encuadrePendiente.current = null;
      f();
    }
    // The map is ready once it knows its size: only then can it frame bounds.
    if (!avisado.current) {
      avisado.current = true;
      alListoRef.current(control);
    }
  };

  const gesto = useRef<{ centro: Punto2D; zoom: number; dx: number; dy: number; toques: number; distancia: number }>(
    null,
  );
  const respuesta = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => gestosRef.current,
        onMoveShouldSetPanResponder: () => gestosRef.current,
        // Once a drag starts on the map it stays with the map, also inside a scrolling screen.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          detener();
          gesto.current = null;
          empezar();
        },
        onPanResponderMove: (e, g) => {
          const toques = e.nativeEvent.touches ?? [];
          const n = toques.length >= 2 ? 2 : 1;
          const distancia =
            n === 2 ? Math.hypot(toques[0].pageX - toques[1].pageX, toques[0].pageY - toques[1].pageY) : 0;
          const c = camaraRef.current;
          if (!gesto.current || gesto.current.toques !== n) {
            gesto.current = { centro: aMundo(c.centro), zoom: c.zoom, dx: g.dx, dy: g.dy, toques: n, distancia };
            return;
          }
          const base = gesto.current;
          const zoom = n === 2 && base.distancia > 0 ? limitarZoom(base.zoom + Math.log2(distancia / base.distancia)) : base.zoom;
          const escala = 2 ** zoom;
          fijar({
            centro: deMundo({ x: base.centro.x - (g.dx - base.dx) / escala, y: base.centro.y - (g.dy - base.dy) / escala }),
            zoom,
          });
        },
        onPanResponderRelease: () => {
          gesto.current = null;
          terminar();
        },
        onPanResponderTerminate: () => {
          gesto.current = null;
          terminar();
        },
      }),
    [],
  );

  // The mouse wheel zooms on the web, keeping the point under the cursor in place.
  useEffect(() => {
    if (Platform.OS !== 'web' || !gestos) return;
    const el = nodo.current as unknown as NodoWeb | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const alGirar = (e: EventoRueda) => {
      const t = tamanoRef.current;
      if (!t) return;
      e.preventDefault();
      detener();
      empezar();
      const relleno = rellenoRef.current;
      const c = vistaDe(camaraRef.current, relleno);
      const caja = el.getBoundingClientRect();
      const p = { x: e.clientX - caja.left, y: e.clientY - caja.top };
      const bajoCursor = aMundo(new Proyeccion(c, t.ancho, t.alto).dePantalla(p));
      const zoom = limitarZoom(c.zoom - Math.max(-0.5, Math.min(0.5, e.deltaY * 0.002)));
      const escala = 2 ** zoom;
      fijar(
        objetivoDe(
          {
            centro: deMundo({ x: bajoCursor.x - (p.x - t.ancho / 2) / escala, y: bajoCursor.y - (p.y - t.alto / 2) / escala }),
            zoom,
          },
          relleno,
        ),
      );
      if (rueda.current) clearTimeout(rueda.current);
      rueda.current = setTimeout(() => {
        rueda.current = null;
        terminar();
      }, ESPERA_RUEDA_MS);
    };
    el.addEventListener('wheel', alGirar, { passive: false });
    return () => el.removeEventListener('wheel', alGirar);
  }, [gestos]);

  const paleta = useMemo(() => paletaDe(estilo), [estilo]);

  return (
    <View
      ref={nodo}
      style={[estilos.caja, { backgroundColor: paleta.fondo }]}
      onLayout={alMedir}
      accessibilityLabel="Mapa"
      {...respuesta.panHandlers}
    >
      {tamano && tamano.ancho > 0 && tamano.alto > 0 ? (
        <Lienzo
          camara={vistaDe(camara, rellenoAbajo)}
          tamano={tamano}
          marcadores={marcadores}
          polilineas={polilineas}
          miUbicacion={miUbicacion}
          paleta={paleta}
        />
      ) : null}
    </View>
  );
}

interface PropsLienzo {
  camara: Camara;
  tamano: Tamano;
  marcadores: readonly Marcador[];
  polilineas: readonly Polilinea[];
  miUbicacion: Coordenada | null;
  paleta: Paleta;
}

const Lienzo = memo(function Lienzo({ camara, tamano, marcadores, polilineas, miUbicacion, paleta }: PropsLienzo) {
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

function Icono({ icono, p }: { icono: IconoMarcador | IconoPorDefecto; p: Punto2D }) {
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

const estilos = StyleSheet.create({
  caja: { flex: 1, overflow: 'hidden' },
});
