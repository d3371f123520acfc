/*
 * Turns the map port's props into react-native-maps elements: positions become latitude/longitude
 * pairs, icon descriptions become a tinted pin or an SVG child view, and lines become polylines.
 * Once the native map reports ready, the parent receives a control whose methods act on the map
 * ref, and region changes flow back as start, move and idle events. The starting camera is taken
 * from the first render alone, so later camera changes have to go through that control.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE, type LatLng, type MapStyleElement } from 'react-native-maps';
import Svg from 'react-native-svg';
import { colorCss } from './color';
import { Icono } from './marcador';
import type { ControlMapa, IconoMarcador, Marcador, Polilinea, PosicionMapa, PropsMapaNativo } from './puerto';

const DURACION_ANIMACION_MS = 450;
// A custom marker is drawn once; redrawing its view on every frame costs the map its smoothness.
const TRAZO_MARCADOR_MS = 500;

export function aLatLng(c: PosicionMapa): LatLng {
  return { latitude: c.lat, longitude: c.lng };
}

function deRegion(r: { latitude: number; longitude: number }): PosicionMapa {
  return { lat: r.latitude, lng: r.longitude };
}

/** A hue (0..360) as a colour of the provider's own pin. */
function colorDeTono(tono: number | undefined): string | undefined {
  // Undefined leaves the provider's own pin colour in place, while hue 0 still tints, since only
  // undefined is tested. A hue of 59.6 gives hsl(60, 85%, 50%).
  return tono === undefined ? undefined : `hsl(${Math.round(tono)}, 85%, 50%)`;
}

function CaraMarcador({ icono }: { icono: IconoMarcador }) {
  // Room for the drop shadow under the disc.
  const lado = icono.lado + 2;
  // With lado 34 the view is 36 by 37: the shadow is centred at y 19 with radius 17.5, so it ends
  // at 36.5 and needs the extra row.
  return (
    <Svg width={lado} height={lado + 1}>
      <Icono icono={icono} p={{ x: lado / 2, y: lado / 2 }} />
    </Svg>
  );
}

function MarcadorGoogle({ m }: { m: Marcador }) {
  const propio = 'porDefecto' in m.icono ? null : m.icono;
  const [trazando, setTrazando] = useState(true);
  // The effect follows the identity of the icon object, so a new object restarts the drawing
  // window even when its contents are equal. The cleanup cancels the earlier timer, which would
  // otherwise end the tracking of the new image too soon.
  useEffect(() => {
    setTrazando(true);
    const t = setTimeout(() => setTrazando(false), TRAZO_MARCADOR_MS);
    return () => clearTimeout(t);
  }, [propio]);
  const comunes = {
    identifier: m.id,
    coordinate: aLatLng(m.posicion),
    anchor: { x: 0.5, y: 0.5 },
    flat: false,
    draggable: false,
    zIndex: m.zIndex,
  } as const;
  if (!propio) return <Marker {...comunes} pinColor={colorDeTono('tono' in m.icono ? m.icono.tono : undefined)} />;
  return (
    <Marker {...comunes} tracksViewChanges={trazando}>
      <CaraMarcador icono={propio} />
    </Marker>
  );
}

function LineaGoogle({ l }: { l: Polilinea }) {
  // The dash prop is left out altogether for a solid line, and the pattern is copied because the
  // port declares it readonly.
  return (
    <Polyline
      coordinates={l.puntos.map(aLatLng)}
      strokeColor={colorCss(l.color)}
      strokeWidth={l.ancho}
      lineCap={l.extremos === 'redondo' ? 'round' : 'butt'}
      lineJoin={l.uniones === 'redonda' ? 'round' : 'miter'}
      {...(l.patron ? { lineDashPattern: [...l.patron] } : {})}
      zIndex={l.zIndex}
    />
  );
}

/**
 * The map of the Android build: Google Maps through react-native-maps, with the app's markers,
 * lines, camera moves and dark style. The Maps key is a build setting of the Android project.
 */
export function MapaGoogle({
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
  const mapa = useRef<MapView>(null);
  // React keeps the value of the first render, so initialCamera stays the same object whatever
  // camaraInicial becomes later.
  const camara = useRef({ center: aLatLng(camaraInicial.centro), zoom: camaraInicial.zoom, heading: 0, pitch: 0 });
  const evento = useRef(alMoverCamara);
  // Refreshed on each render so that the region handlers call the callback of the latest props.
  evento.current = alMoverCamara;
  const avisado = useRef(false);

  // One control serves the whole life of the component: its methods read the ref at call time, and
  // a call made while no map is mounted does nothing.
  const control = useMemo<ControlMapa>(
    () => ({
      moverA(centro, zoom, { animar }) {
        // Each move also resets heading and pitch, so the map comes back north up and flat.
        const destino = { center: aLatLng(centro), zoom, heading: 0, pitch: 0 };
        if (animar) mapa.current?.animateCamera(destino, { duration: DURACION_ANIMACION_MS });
        else mapa.current?.setCamera(destino);
      },
      encuadrar(suroeste, noreste, relleno) {
        mapa.current?.fitToCoordinates([aLatLng(suroeste), aLatLng(noreste)], {
          edgePadding: { top: relleno, right: relleno, bottom: relleno, left: relleno },
          animated: true,
        });
      },
    }),
    [],
  );

  const listo = () => {
    // The parent gets the control once, even if the native map reports ready again.
    if (avisado.current) return;
    avisado.current = true;
    alListo(control);
  };

  return (
    <MapView
      ref={mapa}
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={camara.current}
      customMapStyle={(estilo ?? []) as MapStyleElement[]}
      scrollEnabled={gestos}
      zoomEnabled={gestos}
      rotateEnabled={false}
      pitchEnabled={false}
      toolbarEnabled={false}
      zoomControlEnabled={false}
      showsIndoors={false}
      showsIndoorLevelPicker={false}
      showsTraffic={false}
      showsBuildings
      moveOnMarkerPress={false}
      showsUserLocation={miUbicacion !== null}
      showsMyLocationButton={false}
      showsCompass={false}
      mapPadding={{ top: 0, right: 0, bottom: rellenoAbajo, left: 0 }}
      onMapReady={listo}
      onRegionChangeStart={() => evento.current?.({ tipo: 'empieza' })}
      onRegionChange={(r) => evento.current?.({ tipo: 'mueve', centro: deRegion(r) })}
      onRegionChangeComplete={(r) => evento.current?.({ tipo: 'quieta', centro: deRegion(r) })}
    >
      {polilineas.map((l) => (
        <LineaGoogle key={l.id} l={l} />
      ))}
      {marcadores.map((m) => (
        <MarcadorGoogle key={m.id} m={m} />
      ))}
    </MapView>
  );
}
