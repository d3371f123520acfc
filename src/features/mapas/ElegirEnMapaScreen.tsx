/*
 * Lets the user choose a point by sliding a map under a pin that stays still on the screen. Camera
 * events go to usePinDireccion, which holds the current point and its address, while
 * useBusquedaLugar turns typed text into suggestions. A chosen suggestion sets the pin and then
 * moves the camera; the location button moves only the camera and the dot, and the pin follows
 * through the camera events. The service-area rule decides whether the button may hand the pin's
 * place to alTerminar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMontada } from '@/common_ui/accion';
import { AvisoFalta, BotonPrincipal } from '@/common_ui/elementos';
import { servicioMensajesProvider } from '@/common_ui/mensajes';
import { miPosicionProvider, ubicacionProvider } from '@/features/mapas/ubicacion';
import type { Lugar } from '@/nucleo/tipos';
import { GpsOk } from '@/features/mapas/ubicacion';
import { mapasVisiblesProvider } from './ajustes';
import { mensajeBloqueo, PUNTOS_A_ELEGIR } from './areaServicio';
import type { OpcionesElegirEnMapa } from './elegirEnMapa';
import { estiloMapaOscuro } from './estilo';
import { mapaNativoProvider } from './proveedores';
import type { ControlMapa } from '@/plataforma/mapa/puerto';
import type { SugerenciaLugar } from './servicio';
import { colorCss, type Coordenada } from '@/nucleo/puntos';
import { useBusquedaLugar } from './useBusquedaLugar';
import { usePinDireccion } from './usePinDireccion';

/**
 * Shown during a drag as well as during the lookup, because the last known address no longer
 * belongs to the point under the pin.
 */
export const TEXTO_BUSCANDO_DIRECCION = 'Buscando la dirección…';
export const TEXTO_SIN_CALLE = 'Punto en el mapa (sin nombre de calle)';
/**
 * Used for opening and for each move the screen makes itself, so choosing a suggestion or going to
 * one's position also resets a zoom the user had changed.
 */
const ZOOM = 17;
/**
 * Space kept for the bottom card. The map gets it as padding and the pin's area ends at the same
 * height; if the two differed, the pin would point beside the centre the camera reports. On a
 * screen 800 high both work with the upper 600, whose middle is at 300.
 */
const RELLENO_ABAJO = 200;

/**
 * The screen does not close itself: after alTerminar it stays mounted until the caller removes it,
 * and a further press would report again.
 */
export interface PropsElegirEnMapa extends OpcionesElegirEnMapa {
  /** The chosen place, or null when the user goes back. */
  alTerminar: (lugar: Lugar | null) => void;
}

/** The full-screen point picker: a map under a fixed pin, an address search and the service-area rule. */
export function ElegirEnMapaScreen({ que, inicial, centroZona, radioKm, buscar, alTerminar }: PropsElegirEnMapa) {
  // Title, pin colour and button text all come from this entry, so one screen serves each kind of
  // point.
  const datos = PUNTOS_A_ELEGIR[que];
  const tema = useTheme();
  const insets = useSafeAreaInsets();
  // When false, a plain box replaces the map and no camera events arrive; the pin then stays at
  // the start point until a suggestion is chosen.
  const visibles = useAtomValue(mapasVisiblesProvider);
  const { Mapa: Nativo } = useAtomValue(mapaNativoProvider);
  const ubicar = useAtomValue(ubicacionProvider);
  const posicionPropia = useAtomValue(miPosicionProvider);
  const mensajes = useAtomValue(servicioMensajesProvider);
  const montada = useMontada();
  const pin = usePinDireccion(inicial);
  const busqueda = useBusquedaLugar();
  // The my-location dot: a fix taken on opening when the location is already allowed, then each "Ir a mi ubicación".
  const [miPunto, setMiPunto] = useState<Coordenada | null>(null);
  // Null until the map reports ready. Camera moves go through optional chaining, so a move
  // requested before that is skipped instead of failing.
  const control = useRef<ControlMapa | null>(null);
  const campo = useRef<TextInput>(null);

  useEffect(() => {
    // This fix can arrive after the user has already pressed the location button. Keeping the
    // existing value stops the older opening fix from replacing the newer one; with no dot yet, it
    // is taken.
    void posicionPropia().then((p) => {
      if (montada() && p) setMiPunto((actual) => actual ?? p);
    });
    // The focus waits one frame so the field is laid out first, and the cleanup cancels it if the
    // screen closes before then.
    const cuadro = buscar ? requestAnimationFrame(() => campo.current?.focus()) : null;
    return () => {
      if (cuadro !== null) cancelAnimationFrame(cuadro);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on opening
  }, []);

  // Fetches the details of a suggestion and goes there. When that gives no place, pin and camera
  // stay as they were and the search hook's message tells the user why.
  const elegirSugerencia = async (s: SugerenciaLugar) => {
    Keyboard.dismiss();
    const lugar = await busqueda.elegir(s);
    if (!lugar) return;
    // The pin takes the place before the camera starts. The move's own camera events then end on a
    // place the pin already holds, so it keeps its name and identity instead of becoming a new map
    // point.
    pin.ponerEn(lugar);
    control.current?.moverA({ lat: lugar.lat, lng: lugar.lng }, ZOOM, { animar: true });
  };

  // Finding the position can take seconds, so the screen may be gone when it ends; the check after
  // the wait avoids touching state or showing a message for a closed screen.
  const miUbicacion = async () => {
    const r = await ubicar();
    if (!montada()) return;
    if (r instanceof GpsOk) {
      const { lugar, lat, lng } = r.recojo;
      // The dot marks the measured position, while the camera prefers the point of the place found
      // for it. The two may differ, and without a place both use the measured coordinates.
      setMiPunto({ lat, lng });
      control.current?.moverA(lugar ? { lat: lugar.lat, lng: lugar.lng } : { lat, lng }, ZOOM, { animar: true });
    } else {
      mensajes.mostrar(r.mensaje);
    }
  };

  const { sugerencias, mensaje: mensajeBusqueda } = busqueda;
  // Null means the point may be confirmed. The same value disables the button and fills the notice
  // under it, so a blocked button comes with its reason. The moving flag is passed in because a
  // point still under the finger must not be accepted.
  const bloqueo = mensajeBloqueo(pin.pin, centroZona, radioKm, pin.moviendo);
  // Moving and searching are tested first, since an address from the previous point may still be
  // held. Only when both are over does a null address mean that the point has no street name.
  const lineaDireccion = pin.moviendo || pin.buscando ? TEXTO_BUSCANDO_DIRECCION : (pin.direccion ?? TEXTO_SIN_CALLE);
  // The extra colour is typed as optional because a theme may lack it; the plain box then falls
  // back to surface.
  const colores = tema.colors as typeof tema.colors & { surfaceContainerHighest?: string };
  const colorPin = colorCss(datos.color);
  // Opens the card for a list, a message or both. With three suggestions and a message, the
  // message sits above the list; with none and a message, it stands alone; with neither there is
  // no card.
  const conTarjeta = sugerencias.length > 0 || mensajeBusqueda !== null;

  // Later siblings are painted over earlier ones: map, pin, search bar, bottom card. The pin's
  // layer ignores touches so that drags reach the map beneath. Its icon is 52 high and centred, so
  // it is raised by 22 to bring the tip, not the middle, to the chosen point; during a drag 30
  // lifts it 8 more.
  return (
    <View style={[estilos.pagina, { backgroundColor: tema.colors.background }]}>
      {visibles ? (
        <View testID="mapa-elegir" style={StyleSheet.absoluteFill}>
          <Nativo
            camaraInicial={{ centro: inicial, zoom: ZOOM }}
            marcadores={[]}
            polilineas={[]}
            estilo={tema.dark ? estiloMapaOscuro : null}
            gestos
            miUbicacion={miPunto}
            alListo={(c) => {
              // Kept in a ref because nothing drawn depends on it, so its arrival needs no new
              // render.
              control.current = c;
            }}
            alMoverCamara={pin.alMoverCamara}
            rellenoAbajo={RELLENO_ABAJO}
          />
        </View>
      ) : (
        <View
          testID="mapa-elegir"
          style={[StyleSheet.absoluteFill, { backgroundColor: colores.surfaceContainerHighest ?? colores.surface }]}
        />
      )}

      <View pointerEvents="none" style={[estilos.zonaPin, { bottom: RELLENO_ABAJO }]}>
        <MaterialCommunityIcons
          testID="pin-elegir"
          name="map-marker"
          size={52}
          color={colorPin}
          style={[estilos.sombraPin, { transform: [{ translateY: -(pin.moviendo ? 30 : 22) }] }]}
        />
      </View>

      <View style={[estilos.arriba, { top: insets.top + 12 }]}>
        <Card style={estilos.barra} elevation={4}>
          <View style={estilos.filaBarra}>
            <Tooltip title="Volver">
              <IconButton icon="arrow-left" accessibilityLabel="Volver" onPress={() => alTerminar(null)} />
            </Tooltip>
            <TextInput
              ref={campo}
              testID="buscar-direccion"
              value={busqueda.texto}
              onChangeText={busqueda.escribir}
              placeholder="Buscar dirección o lugar"
              placeholderTextColor={tema.colors.onSurfaceVariant}
              returnKeyType="search"
              style={[estilos.campo, { color: tema.colors.onSurface }]}
            />
            {busqueda.buscando ? (
              <ActivityIndicator size={18} style={estilos.progreso} />
            ) : busqueda.texto !== '' ? (
              <Tooltip title="Borrar">
                <IconButton icon="close" accessibilityLabel="Borrar" onPress={() => busqueda.escribir('')} />
              </Tooltip>
            ) : null}
          </View>
        </Card>
        {conTarjeta ? (
          <Card style={estilos.sugerencias} elevation={4}>
            {/* A failed search or detail keeps the list; its text goes above it so the failure still shows. */}
            {mensajeBusqueda !== null && sugerencias.length > 0 ? (
              <Text testID="mensaje-busqueda" style={estilos.mensajeBusqueda}>
                {mensajeBusqueda}
              </Text>
            ) : null}
            {mensajeBusqueda === null || sugerencias.length > 0 ? (
              sugerencias.map((s) => (
                <Pressable
                  key={s.lugarId}
                  testID={`sugerencia-${s.lugarId}`}
                  accessibilityRole="button"
                  onPress={() => void elegirSugerencia(s)}
                  style={estilos.sugerencia}
                >
                  <MaterialCommunityIcons name="map-marker-outline" size={22} color={tema.colors.onSurfaceVariant} />
                  <View style={estilos.textosSugerencia}>
                    <Text numberOfLines={1} ellipsizeMode="tail">
                      {s.principal}
                    </Text>
                    {s.secundario !== '' ? (
                      <Text numberOfLines={1} ellipsizeMode="tail" variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant }}>
                        {s.secundario}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              ))
            ) : (
              <Text testID="mensaje-busqueda" style={estilos.mensajeBusqueda}>
                {mensajeBusqueda}
              </Text>
            )}
          </Card>
        ) : null}
      </View>

      <Card style={[estilos.abajo, { paddingBottom: insets.bottom + 16 }]} elevation={5}>
        <View style={estilos.filaTitulo}>
          <Text variant="titleMedium" style={estilos.titulo}>
            {datos.titulo}
          </Text>
          <Tooltip title="Ir a mi ubicación">
            <IconButton
              testID="mi-ubicacion"
              mode="contained-tonal"
              icon="crosshairs-gps"
              accessibilityLabel="Ir a mi ubicación"
              onPress={() => void miUbicacion()}
            />
          </Tooltip>
        </View>
        <View style={estilos.filaDireccion}>
          <MaterialCommunityIcons name="map-marker" size={22} color={colorPin} />
          <Text testID="direccion-pin" numberOfLines={2} ellipsizeMode="tail" style={estilos.direccion}>
            {lineaDireccion}
          </Text>
        </View>
        <Text variant="bodySmall" style={{ color: tema.colors.onSurfaceVariant, marginBottom: 12 }}>
          Mueve el mapa para dejar el pin en el lugar exacto.
        </Text>
        <BotonPrincipal clave="confirmar-punto" texto={datos.textoBoton} alTocar={bloqueo === null ? () => alTerminar(pin.lugar()) : null} />
        <AvisoFalta texto={bloqueo} />
      </Card>
    </View>
  );
}

/**
 * Some positions are completed where the styles are used: zonaPin gets its bottom edge from
 * RELLENO_ABAJO, and the top bar and bottom card add the safe-area insets, which are known only
 * while rendering.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  zonaPin: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  sombraPin: { textShadowColor: 'rgba(0,0,0,0.45)', textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 6 },
  arriba: { position: 'absolute', left: 12, right: 12 },
  barra: { borderRadius: 28 },
  filaBarra: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  campo: { flex: 1, fontSize: 16, paddingVertical: 12 },
  progreso: { marginHorizontal: 16 },
  sugerencias: { marginTop: 8, borderRadius: 16, paddingVertical: 4 },
  sugerencia: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  textosSugerencia: { flex: 1 },
  mensajeBusqueda: { padding: 16 },
  abajo: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { flex: 1, fontWeight: '600' },
  filaDireccion: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  direccion: { flex: 1, fontWeight: '600' },
});
