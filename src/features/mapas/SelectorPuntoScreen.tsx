import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AvisoFalta, BotonPrincipal } from '@/common_ui/elementos';
import { mensajesProvider } from '@/common_ui/mensajes';
import type { Lugar } from '@/features/viaje/tipos';
import { direccionProvider, miPosicionProvider, ubicacionProvider } from '@/features/viaje/proveedores';
import { GpsOk } from '@/features/viaje/ubicacion';
import { abrirPagina } from '@/routing/paginas';
import { ErrorServidor } from '@/servidor/errores';
import { mapasVisiblesProvider } from './ajustes';
import { mensajeBloqueo, PUNTOS_A_ELEGIR, type PuntoAElegir } from './areaServicio';
import { estiloMapaOscuro } from './estilo';
import { mapaNativoProvider } from './proveedores';
import type { ControlMapa, EventoCamara } from './puerto';
import { lugarDelMapa, servicioMapasProvider, type SugerenciaLugar } from './servicio';
import { nuevaSesionBusqueda } from './sesionBusqueda';
import { colorCss, type Coordenada } from './tipos';

export const RUTA_ELEGIR_EN_MAPA = '/elegir-en-mapa';
export const TEXTO_BUSCANDO_DIRECCION = 'Buscando la dirección…';
export const TEXTO_SIN_CALLE = 'Punto en el mapa (sin nombre de calle)';
export const TEXTO_SIN_RESULTADOS = 'No encontramos esa dirección en Cajamarca. Prueba con otra o mueve el mapa.';
export const ESPERA_BUSQUEDA_MS = 450;
const ZOOM = 17;
const RELLENO_ABAJO = 200;
/** A camera that settles this close to a chosen place still counts as on it. */
const TOLERANCIA_GRADOS = 0.00001;

export interface PropsElegirEnMapa {
  que: PuntoAElegir;
  inicial: Coordenada;
  centroZona: Coordenada;
  radioKm: number;
  buscar: boolean;
  /** The chosen place, or null when the user goes back. */
  alTerminar: (lugar: Lugar | null) => void;
}

/** The full-screen point picker: a map under a fixed pin, an address search and the service-area rule. */
export function ElegirEnMapaScreen({ que, inicial, centroZona, radioKm, buscar, alTerminar }: PropsElegirEnMapa) {
  const datos = PUNTOS_A_ELEGIR[que];
  const tema = useTheme();
  const insets = useSafeAreaInsets();
  const visibles = useAtomValue(mapasVisiblesProvider);
  const { Mapa: Nativo } = useAtomValue(mapaNativoProvider);
  const servicio = useAtomValue(servicioMapasProvider);
  const direccionDe = useAtomValue(direccionProvider);
  const ubicar = useAtomValue(ubicacionProvider);
  const posicionPropia = useAtomValue(miPosicionProvider);
  const mensajes = useAtomValue(mensajesProvider);

  // The pin follows the camera without a redraw; the page draws again when the camera settles.
  const pin = useRef<Coordenada>(inicial);
  const [, setPinVisible] = useState<Coordenada>(inicial);
  const [moviendo, setMoviendo] = useState(false);
  // The my-location dot: a fix taken on opening when the location is already allowed, then each "Ir a mi ubicación".
  const [miPunto, setMiPunto] = useState<Coordenada | null>(null);
  const [direccion, setDireccion] = useState<string | null>(null);
  const [buscandoDireccion, setBuscandoDireccion] = useState(true);
  const consultas = useRef(0);
  const [texto, setTexto] = useState('');
  const sesion = useRef(nuevaSesionBusqueda());
  const [sugerencias, setSugerencias] = useState<readonly SugerenciaLugar[]>([]);
  const [buscando, setBuscando] = useState(false);
  const [mensajeBusqueda, setMensajeBusqueda] = useState<string | null>(null);
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each keystroke moves this on: the answer of an older search belongs to a text no longer typed.
  const busquedas = useRef(0);
  const elegido = useRef<Lugar | null>(null);
  const control = useRef<ControlMapa | null>(null);
  const campo = useRef<TextInput>(null);
  const vivo = useRef(true);

  const buscarDireccion = useCallback(() => {
    const n = ++consultas.current;
    setBuscandoDireccion(true);
    const { lat, lng } = pin.current;
    void direccionDe(lat, lng).then(
      (d) => {
        if (!vivo.current || n !== consultas.current) return;
        setDireccion(d);
        setBuscandoDireccion(false);
      },
      () => {
        if (!vivo.current || n !== consultas.current) return;
        setDireccion(null);
        setBuscandoDireccion(false);
      },
    );
  }, [direccionDe]);

  useEffect(() => {
    vivo.current = true;
    buscarDireccion();
    void posicionPropia().then((p) => {
      if (vivo.current && p) setMiPunto((actual) => actual ?? p);
    });
    let cuadro: ReturnType<typeof requestAnimationFrame> | null = null;
    if (buscar) cuadro = requestAnimationFrame(() => campo.current?.focus());
    return () => {
      vivo.current = false;
      if (cuadro !== null) cancelAnimationFrame(cuadro);
      if (temporizador.current) clearTimeout(temporizador.current);
    };
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const alMoverCamara = useCallback(
    (e: EventoCamara) => {
      if (e.tipo === 'empieza') {
        setMoviendo(true);
        return;
      }
      pin.current = e.centro;
      if (e.tipo === 'mueve') return;
      setMoviendo(false);
      setPinVisible(e.centro);
      const l = elegido.current;
      if (l && Math.abs(l.lat - e.centro.lat) <= TOLERANCIA_GRADOS && Math.abs(l.lng - e.centro.lng) <= TOLERANCIA_GRADOS) return;
      elegido.current = null;
      buscarDireccion();
    },
    [buscarDireccion],
  );

  const alEscribir = (nuevo: string) => {
    setTexto(nuevo);
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = null;
    const n = ++busquedas.current;
    const limpio = nuevo.trim();
    if (limpio.length < 3) {
      setSugerencias([]);
      setMensajeBusqueda(null);
      setBuscando(false);
      return;
    }
    temporizador.current = setTimeout(() => {
      temporizador.current = null;
      setBuscando(true);
      const vigente = () => vivo.current && n === busquedas.current;
      servicio
        .buscar(limpio, sesion.current)
        .then(
          (r) => {
            if (!vigente()) return;
            setSugerencias(r);
            setMensajeBusqueda(r.length === 0 ? TEXTO_SIN_RESULTADOS : null);
          },
          (e: unknown) => {
            if (!(e instanceof ErrorServidor)) throw e;
            if (vigente()) setMensajeBusqueda(e.mensaje);
          },
        )
        .finally(() => {
          if (vigente()) setBuscando(false);
        });
    }, ESPERA_BUSQUEDA_MS);
  };

  const elegirSugerencia = async (s: SugerenciaLugar) => {
    Keyboard.dismiss();
    setBuscando(true);
    try {
      const lugar = await servicio.detalle(s, sesion.current);
      sesion.current = nuevaSesionBusqueda();
      if (!vivo.current) return;
      // The field is emptied: a search still waiting or under way no longer has a text to answer.
      if (temporizador.current) clearTimeout(temporizador.current);
      temporizador.current = null;
      busquedas.current += 1;
      setSugerencias([]);
      setTexto('');
      elegido.current = lugar;
      pin.current = { lat: lugar.lat, lng: lugar.lng };
      setPinVisible(pin.current);
      setDireccion(lugar.direccion ?? null);
      setBuscandoDireccion(false);
      consultas.current += 1;
      control.current?.moverA(pin.current, ZOOM, { animar: true });
    } catch (e) {
      if (!(e instanceof ErrorServidor)) throw e;
      if (vivo.current) setMensajeBusqueda(e.mensaje);
    } finally {
      if (vivo.current) setBuscando(false);
    }
  };

  const miUbicacion = async () => {
    const r = await ubicar();
    if (!vivo.current) return;
    if (r instanceof GpsOk) {
      const { lugar, lat, lng } = r.recojo;
      setMiPunto({ lat, lng });
      control.current?.moverA(lugar ? { lat: lugar.lat, lng: lugar.lng } : { lat, lng }, ZOOM, { animar: true });
    } else {
      mensajes.mostrar(r.mensaje);
    }
  };

  const confirmar = () => {
    const l = elegido.current;
    const p = pin.current;
    if (l && l.lat === p.lat && l.lng === p.lng) {
      alTerminar(l);
      return;
    }
    const etiqueta = direccion?.trim() ? direccion.trim() : 'Punto en el mapa';
    alTerminar(lugarDelMapa(etiqueta, p.lat, p.lng));
  };

  const bloqueo = mensajeBloqueo(pin.current, centroZona, radioKm, moviendo);
  const lineaDireccion = moviendo || buscandoDireccion ? TEXTO_BUSCANDO_DIRECCION : (direccion ?? TEXTO_SIN_CALLE);
  const colores = tema.colors as typeof tema.colors & { surfaceContainerHighest?: string };
  const colorPin = colorCss(datos.color);
  const conTarjeta = sugerencias.length > 0 || mensajeBusqueda !== null;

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
              control.current = c;
            }}
            alMoverCamara={alMoverCamara}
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
          style={[estilos.sombraPin, { transform: [{ translateY: -(moviendo ? 30 : 22) }] }]}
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
              value={texto}
              onChangeText={alEscribir}
              placeholder="Buscar dirección o lugar"
              placeholderTextColor={tema.colors.onSurfaceVariant}
              returnKeyType="search"
              style={[estilos.campo, { color: tema.colors.onSurface }]}
            />
            {buscando ? (
              <ActivityIndicator size={18} style={estilos.progreso} />
            ) : texto !== '' ? (
              <Tooltip title="Borrar">
                <IconButton icon="close" accessibilityLabel="Borrar" onPress={() => alEscribir('')} />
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
        <BotonPrincipal clave="confirmar-punto" texto={datos.textoBoton} alTocar={bloqueo === null ? confirmar : null} />
        <AvisoFalta texto={bloqueo} />
      </Card>
    </View>
  );
}

/**
 * Opens the point picker as a page over the current place; resolves with the chosen place, or null
 * when the user goes back.
 */
export async function elegirEnMapa(opciones: Omit<PropsElegirEnMapa, 'alTerminar'>): Promise<Lugar | null> {
  const { que, inicial, centroZona, radioKm, buscar } = opciones;
  const lugar = await abrirPagina<Lugar>(RUTA_ELEGIR_EN_MAPA, {
    que,
    lat: String(inicial.lat),
    lng: String(inicial.lng),
    centroLat: String(centroZona.lat),
    centroLng: String(centroZona.lng),
    radioKm: String(radioKm),
    buscar: buscar ? '1' : '0',
  });
  return lugar ?? null;
}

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
