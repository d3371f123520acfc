/// <reference types="google.maps" />
import { APILoadingStatus, APIProvider, Map, Marker, Polyline, useApiLoadingStatus, useMap } from '@vis.gl/react-google-maps';
import { useEffect, useMemo, useRef } from 'react';
import { colorCss } from './color';
import { AMARILLO_VEHICULO, CAMINO_AUTO } from './marcador';
import type { ControlMapa, IconoMarcador, IconoPorDefecto, MapaNativo, Marcador, Polilinea, PosicionMapa, PropsMapaNativo } from './puerto';

const SOMBRA = 'rgba(0,0,0,0.22)';

/** A marker image as an SVG document, the same shapes the svg map draws. */
export function svgDeIcono(icono: IconoMarcador): string {
  // For lado 34 the document is 36 by 37 with its centre at 18; the shadow, one pixel lower and
  // half a pixel wider than the disc, ends at 36.5 and still fits.
  const lado = icono.lado + 2;
  const c = lado / 2;
  const r = icono.lado / 2;
  // SVG paints in document order, so the shadow comes first, then the white disc, then the face.
  const fondo = `<circle cx="${c}" cy="${c + 1}" r="${r + 0.5}" fill="${SOMBRA}"/><circle cx="${c}" cy="${c}" r="${r}" fill="#ffffff"/>`;
  let cara: string;
  if (icono.clase === 'punto') {
    // The measures of the face are given for a side of 34 and scale with it: a side of 51 gives k
    // = 1.5, a disc radius of 21 and a font size of 25.5.
    const k = icono.lado / 34;
    // The letter is pasted into raw markup, so characters that could open a tag, an entity or a
    // quoted value are removed, not escaped: "A&B" is drawn as "AB".
    const letra = icono.letra.replace(/[<>&"']/g, '');
    cara =
      `<circle cx="${c}" cy="${c}" r="${14 * k}" fill="${colorCss(icono.color)}"/>` +
      `<text x="${c}" y="${c + 6 * k}" font-family="Roboto, Arial, sans-serif" font-size="${17 * k}" font-weight="800" fill="#ffffff" text-anchor="middle">${letra}</text>`;
  } else {
    // The glyph's 24-unit box takes 60% of the side and is centred: a side of 40 gives a glyph of
    // 24, scale 1, and a shift of 21 - 12 = 9 on both axes.
    const glifo = icono.lado * 0.6;
    cara =
      `<circle cx="${c}" cy="${c}" r="${r - 2.5}" fill="${colorCss(icono.color)}"/>` +
      `<path d="${CAMINO_AUTO}" fill="${AMARILLO_VEHICULO}" transform="translate(${c - glifo / 2} ${c - glifo / 2}) scale(${glifo / 24})"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado + 1}" viewBox="0 0 ${lado} ${lado + 1}">${fondo}${cara}</svg>`;
}

function iconoWeb(icono: IconoMarcador | IconoPorDefecto): google.maps.Icon | google.maps.Symbol | undefined {
  if ('porDefecto' in icono) {
    // Without a hue no icon is passed, which leaves the API's own pin; a hue of 0 still gets the
    // tinted circle.
    if (icono.tono === undefined) return undefined;
    return {
      path: google.maps.SymbolPath.CIRCLE,
      scale: 7,
      fillColor: `hsl(${Math.round(icono.tono)}, 85%, 50%)`,
      fillOpacity: 1,
      strokeColor: '#ffffff',
      strokeWeight: 2,
    };
  }
  const lado = icono.lado + 2;
  // The SVG is percent-encoded because a bare # in its colours would start a URL fragment and cut
  // the image short. The anchor is the centre of the disc, so the extra shadow row at the bottom
  // does not shift the marker.
  return {
    url: `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svgDeIcono(icono))}`,
    anchor: new google.maps.Point(lado / 2, lado / 2),
    scaledSize: new google.maps.Size(lado, lado + 1),
  };
}

/** A 32-bit ARGB colour as the Maps API takes it: an opaque CSS colour and an opacity. */
function trazo(argb: number): { color: string; opacidad: number } {
  // The bitwise OR yields a signed number, so the outer shift makes it unsigned again. Forcing the
  // alpha byte to ff makes colorCss return a plain rgb colour, and the real alpha travels apart:
  // 0xb3252abc becomes rgb(37,42,188) with opacity of about 0.70.
  return { color: colorCss(((argb >>> 0) | 0xff000000) >>> 0), opacidad: ((argb >>> 24) & 0xff) / 255 };
}

function LineaWeb({ l }: { l: Polilinea }) {
  const { color, opacidad } = trazo(l.color);
  const path = l.puntos.map((p) => ({ lat: p.lat, lng: p.lng }));
  // A pattern with fewer than two numbers has no gap to draw and counts as a solid line.
  if (!l.patron || l.patron.length < 2) {
    return <Polyline path={path} strokeColor={color} strokeOpacity={opacidad} strokeWeight={l.ancho} zIndex={l.zIndex} clickable={false} />;
  }
  // The API draws dashes as a repeated symbol over an invisible line.
  const [trazoPx, hueco] = l.patron;
  return (
    <Polyline
      path={path}
      strokeOpacity={0}
      zIndex={l.zIndex}
      clickable={false}
      icons={[
        {
          icon: { path: `M 0,0 0,${trazoPx}`, strokeColor: color, strokeOpacity: opacidad, strokeWeight: l.ancho, scale: 1 },
          offset: '0',
          repeat: `${trazoPx + hueco}px`,
        },
      ]}
    />
  );
}

function MarcadorWeb({ m }: { m: Marcador }) {
  return <Marker position={{ lat: m.posicion.lat, lng: m.posicion.lng }} icon={iconoWeb(m.icono)} zIndex={m.zIndex} clickable={false} />;
}

function controlDe(mapa: google.maps.Map): ControlMapa {
  return {
    moverA(centro, zoom, { animar }) {
      // The animated branch sets the zoom and then pans; the other applies centre and zoom in a
      // single jump.
      if (animar) {
        mapa.setZoom(zoom);
        mapa.panTo(centro);
      } else {
        mapa.moveCamera({ center: centro, zoom });
      }
    },
    encuadrar(suroeste, noreste, relleno) {
      mapa.fitBounds({ south: suroeste.lat, west: suroeste.lng, north: noreste.lat, east: noreste.lng }, relleno);
    },
  };
}

/** Hands the camera control over once the map exists. */
function AlListo({ alListo }: { alListo: (c: ControlMapa) => void }) {
  // The hook finds the map through context, so this component has to be rendered inside Map. It
  // gives null until the map exists, and the effect runs again when it appears; the ref keeps a
  // changed alListo from being called a second time.
  const mapa = useMap();
  const avisado = useRef(false);
  useEffect(() => {
    if (!mapa || avisado.current) return;
    avisado.current = true;
    alListo(controlDe(mapa));
  }, [mapa, alListo]);
  return null;
}

function centroDe(c: google.maps.LatLngLiteral | google.maps.LatLng | null | undefined): PosicionMapa | null {
  if (!c) return null;
  // A LatLng object exposes lat and lng as methods, a literal as numbers, so the type of lat tells
  // them apart.
  return typeof c.lat === 'function' ? { lat: (c as google.maps.LatLng).lat(), lng: (c as google.maps.LatLng).lng() } : (c as PosicionMapa);
}

/** Google's map, or the stand-in when the API cannot load (offline, a refused key): the map is never blank. */
function MapaWeb({ respaldo: Respaldo, ...props }: PropsMapaNativo & { respaldo: MapaNativo }) {
  const estado = useApiLoadingStatus();
  // Both failure states switch to the fallback with the same props, alListo included; while the
  // API is still loading, the Google branch is already rendered.
  if (estado === APILoadingStatus.FAILED || estado === APILoadingStatus.AUTH_FAILURE) return <Respaldo {...props} />;
  return <MapaGoogleJs {...props} />;
}

function MapaGoogleJs({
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
  const evento = useRef(alMoverCamara);
  evento.current = alMoverCamara;
  // True between the first camera change of a move and the idle that ends it; it turns the API's
  // stream of changes into one start and one end per move.
  const moviendo = useRef(false);
  // Keeps the camera of the first render, so a later camaraInicial does not alter the defaults.
  const inicial = useRef(camaraInicial);
  const estilos = useMemo(() => (estilo ? (estilo as google.maps.MapTypeStyle[]) : null), [estilo]);
  return (
    // The strip kept clear at the bottom is left out of the map, so its centre is the camera target.
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: rellenoAbajo }}>
      <Map
        style={{ width: '100%', height: '100%' }}
        defaultCenter={{ lat: inicial.current.centro.lat, lng: inicial.current.centro.lng }}
        defaultZoom={inicial.current.zoom}
        mapTypeId="roadmap"
        styles={estilos}
        gestureHandling={gestos ? 'greedy' : 'none'}
        disableDefaultUI
        clickableIcons={false}
        keyboardShortcuts={false}
        onCameraChanged={(e) => {
          if (!moviendo.current) {
            moviendo.current = true;
            evento.current?.({ tipo: 'empieza' });
          }
          evento.current?.({ tipo: 'mueve', centro: { lat: e.detail.center.lat, lng: e.detail.center.lng } });
        }}
        onIdle={(e) => {
          // An idle with no camera change before it is dropped. The flag is cleared before the
          // centre is read, so the next change opens a new move even when the map gives no centre
          // and no idle event goes out.
          if (!moviendo.current) return;
          moviendo.current = false;
          const centro = centroDe(e.map.getCenter());
          if (centro) evento.current?.({ tipo: 'quieta', centro });
        }}
      >
        <AlListo alListo={alListo} />
        {polilineas.map((l) => (
          <LineaWeb key={l.id} l={l} />
        ))}
        {marcadores.map((m) => (
          <MarcadorWeb key={m.id} m={m} />
        ))}
        {miUbicacion ? (
          <Marker
            position={miUbicacion}
            clickable={false}
            zIndex={0}
            icon={{ path: google.maps.SymbolPath.CIRCLE, scale: 7, fillColor: '#4285f4', fillOpacity: 1, strokeColor: '#ffffff', strokeWeight: 2 }}
          />
        ) : null}
      </Map>
    </div>
  );
}

/** The web build's map when a Maps key is set: the Google Maps JavaScript API, `respaldo` when it cannot load. */
export function crearMapaGoogleWeb(clave: string, respaldo: MapaNativo): (props: PropsMapaNativo) => React.JSX.Element {
  // Each call creates a new component type, and React remounts a subtree whose type changes, so
  // call this once outside rendering and keep the result. The provider wraps MapaWeb because the
  // loading status hook reads its context.
  return function MapaGoogleWeb(props: PropsMapaNativo) {
    return (
      <APIProvider apiKey={clave} language="es" region="PE">
        <MapaWeb {...props} respaldo={respaldo} />
      </APIProvider>
    );
  };
}
