/*
 * Shows a bottom sheet that creates, edits or deletes one saved place, and steps aside for the map
 * picker when a point is to be chosen there. editarLugar runs a loop: it opens the sheet, and if
 * the sheet closes asking for the map, it awaits the picker and opens a new sheet with the earlier
 * fields and the picked point. Within the sheet, the point and its address are separate state,
 * because the address can be typed, come with a point or arrive later from a lookup. Saving checks
 * the fields first, then creates or updates depending on whether an existing place was given.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';
import { AnilloProgreso } from '@/common_ui/AnilloProgreso';
import { capasProvider } from '@/common_ui/capas';
import { BotonPrincipal, MensajeError } from '@/common_ui/elementos';
import { abrirHoja } from '@/common_ui/HojaInferior';
import { ultimoValor } from '@/estado/flujo';
import { useMontada } from '@/common_ui/accion';
import { miUidProvider } from '@/features/auth';
import { centroZonaDe, direccionProvider, elegirEnMapa, GpsOk, RADIO_KM_SIN_CONFIG, ubicacionProvider } from '@/features/mapas';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import type { Coordenada } from '@/nucleo/puntos';
import type { Lugar } from '@/nucleo/tipos';
import { borrarLugarConConfirmacion, type ContextoLugares } from './borrarLugar';
import { revisarLugar, type LugarGuardado } from './lugarGuardado';
import { LugarYaNoExiste } from './lugaresRepository';
import { lugaresRepositoryProvider } from './proveedores';

export const TEXTO_NO_SE_PUDO_GUARDAR = 'No se pudo guardar. Revisa tu internet.';
export const TEXTO_LUGAR_BORRADO = 'Este lugar se borró en otro teléfono o pestaña. No se guardaron los cambios.';
export const TEXTO_PUNTO_GUARDADO = 'El punto que guardaste';
export const TEXTO_UBICACION_AHORA = 'Tu ubicación de ahora';
/**
 * Limit for the name field while the configuration gives none.
 */
const MAX_NOMBRE_SIN_CONFIG = 30;
const MAX_DIRECCION = 100;

/**
 * With actual the sheet edits; without it the sheet creates, optionally starting from inicial. If
 * both are given, actual decides the starting point and address.
 */
export interface OpcionesEditarLugar {
  /** The slot to save into. */
  readonly id: string;
  /** The place being edited. */
  readonly actual?: LugarGuardado;
  /** A point to start from (the request form's destination). */
  readonly inicial?: Lugar;
  /** A name that cannot be changed (Casa, Trabajo). */
  readonly nombreFijo?: string;
}

/** The point the editor will save, with the label it shows for it. */
export interface PuntoElegido {
  readonly etiqueta: string;
  readonly lat: number;
  readonly lng: number;
}

/** What the sheet holds while the picker is open in its place. */
export interface EstadoEditor {
  readonly nombre: string;
  readonly direccion: string;
  readonly punto: PuntoElegido | null;
  readonly error: string | null;
}

/**
 * How one showing of the sheet ended. 'fin' leaves the loop in editarLugar; 'mapa' asks for the
 * picker and carries the fields, because the sheet's own state is lost when it closes.
 */
type SalidaHoja = { readonly tipo: 'fin' } | { readonly tipo: 'mapa'; readonly buscar: boolean; readonly estado: EstadoEditor };

const FIN: SalidaHoja = { tipo: 'fin' };

/**
 * Opens the place editor as a bottom sheet; completes when it closes. Layers are drawn over every
 * page, so the sheet steps aside while the point picker is shown and comes back with its fields.
 */
export async function editarLugar(contexto: ContextoLugares, opciones: OpcionesEditarLugar): Promise<void> {
  const { store } = contexto;
  // Undefined only on the first opening. EditarLugar relies on that to tell a fresh sheet from one
  // that returns from the picker.
  let estado: EstadoEditor | undefined;
  for (;;) {
    // A constant for this round: the render function below keeps reading this value even though
    // estado is reassigned later in the loop.
    const desde = estado;
    const salida = await abrirHoja<SalidaHoja>(
      store.get(capasProvider),
      (cerrar) => (
        <EditarLugar
          {...opciones}
          estado={desde}
          alCerrar={() => cerrar(FIN)}
          alElegirEnMapa={(buscar, e) => cerrar({ tipo: 'mapa', buscar, estado: e })}
        />
      ),
      { alDescartar: FIN, clave: 'hoja-editar-lugar' },
    );
    // Reached after a save, a delete or a dismissal, since alDescartar gives the same result as
    // alCerrar.
    if (salida.tipo === 'fin') return;
    const lugar = await elegirEnMapa({ que: 'lugar', ...argumentosMapaLugar(store, salida.estado.punto, salida.buscar) });
    // Leaving the picker without a choice brings the sheet back with the same fields, its error
    // text included.
    if (!lugar) {
      estado = salida.estado;
      continue;
    }
    // A picked point without an address uses its name for both label and address, so 'Punto en el
    // mapa' appears in the address field. The old error is cleared, as it may have been about the
    // missing point.
    const texto = lugar.direccion ?? lugar.nombre;
    estado = { ...salida.estado, punto: { etiqueta: texto, lat: lugar.lat, lng: lugar.lng }, direccion: texto, error: null };
  }
}

/** The picker opens at the chosen point, else at the centre of the service area. */
export function argumentosMapaLugar(
  store: ContextoLugares['store'],
  punto: Coordenada | null,
  buscar: boolean,
): { buscar: boolean; centroZona: Coordenada; inicial: Coordenada; radioKm: number } {
  // The configuration may not be loaded yet. The radius then falls back to RADIO_KM_SIN_CONFIG,
  // and centroZonaDe receives the missing value as it is.
  const config = ultimoValor(store.get(tarifasProvider));
  const centroZona = centroZonaDe(config);
  return {
    buscar,
    centroZona,
    inicial: punto ? { lat: punto.lat, lng: punto.lng } : centroZona,
    radioKm: config?.radioServicioKm ?? RADIO_KM_SIN_CONFIG,
  };
}

/**
 * A saved place without a point starts with none, even if inicial was also passed, so the user has
 * to choose one. When the point exists but its address does not, a fixed label stands in for the
 * address.
 */
function puntoInicial({ actual, inicial }: OpcionesEditarLugar): PuntoElegido | null {
  if (actual) {
    if (!actual.tienePunto) return null;
    return { etiqueta: actual.tieneDireccion ? actual.detalle : TEXTO_PUNTO_GUARDADO, lat: actual.lat, lng: actual.lng };
  }
  if (inicial) return { etiqueta: inicial.direccion ?? inicial.nombre, lat: inicial.lat, lng: inicial.lng };
  return null;
}

/**
 * Follows the same precedence as puntoInicial. A saved place without a usable address gives an
 * empty field, not its stored detalle, and the lookup on opening then fills it.
 */
function direccionInicial({ actual, inicial }: OpcionesEditarLugar): string {
  if (actual) return actual.tieneDireccion ? actual.detalle : '';
  return inicial ? (inicial.direccion ?? inicial.nombre) : '';
}

/** The sheet that creates, edits or deletes one saved place. */
export function EditarLugar(
  props: OpcionesEditarLugar & {
    /** The fields as they were when the sheet stepped aside for the picker; none on opening. */
    estado?: EstadoEditor;
    alCerrar: () => void;
    alElegirEnMapa: (buscar: boolean, estado: EstadoEditor) => void;
  },
) {
  const { id, actual, nombreFijo, estado, alCerrar, alElegirEnMapa } = props;
  const tema = useTheme();
  const store = useStore();
  const montada = useMontada();
  const pedirUbicacion = useAtomValue(ubicacionProvider);
  const buscarDireccion = useAtomValue(direccionProvider);
  const config = ultimoValor(useAtomValue(tarifasProvider));

  // Fields kept from before the picker come first, then the fixed name, then the saved one. The ??
  // operator matters: a name the user had emptied is '' and stays empty instead of falling back to
  // the saved name.
  const [nombre, setNombre] = useState(() => estado?.nombre ?? nombreFijo ?? actual?.nombre ?? '');
  const [direccion, setDireccion] = useState(() => estado?.direccion ?? direccionInicial(props));
  // Tests estado itself instead of using ??, because a null punto in it means that no point was
  // chosen and must not bring back the initial one.
  const [punto, setPunto] = useState<PuntoElegido | null>(() => (estado ? estado.punto : puntoInicial(props)));
  const [ubicando, setUbicando] = useState(false);
  const [buscandoDireccion, setBuscandoDireccion] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(estado?.error ?? null);
  // Blocks a second save at once. The guardando state only changes with the next render, so two
  // quick taps could both still read it as false.
  const guardandoRef = useRef(false);
  // Only the latest address lookup may fill the field: an older answer belongs to a point no longer chosen.
  const consulta = useRef(0);

  const buscarDireccionDe = useCallback(
    async (lat: number, lng: number) => {
      // Each lookup takes the next number. If lookup 1 is still waiting when lookup 2 starts, the
      // answer to 1 finds consulta.current at 2 and is dropped without touching the field or the
      // spinner.
      const n = ++consulta.current;
      setBuscandoDireccion(true);
      const texto = await buscarDireccion(lat, lng);
      if (!montada() || n !== consulta.current) return;
      setBuscandoDireccion(false);
      // No address found leaves the field empty for the user to type in.
      setDireccion(texto ?? '');
    },
    [buscarDireccion, montada],
  );

  // Cancels interest in a pending lookup by moving the number on. The spinner has to be cleared
  // here, because the dropped answer returns before it would clear it.
  const olvidarConsulta = () => {
    consulta.current += 1;
    setBuscandoDireccion(false);
  };

  useEffect(() => {
    // A saved place without its address: look it up as soon as the sheet is first shown.
    if (!estado && actual?.tienePunto && !actual.tieneDireccion) void buscarDireccionDe(actual.lat, actual.lng);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on opening
  }, []);

  // Uses the phone's position as the point. On success it replaces point and address; on failure
  // it shows the reason and keeps the point chosen before, if there was one.
  async function gps(): Promise<void> {
    setUbicando(true);
    setError(null);
    const r = await pedirUbicacion();
    if (!montada()) return;
    setUbicando(false);
    // Local copies are needed because the setters do not change punto and direccion inside this
    // call; the check at the end must see the new values.
    let elegido = punto;
    let texto = direccion;
    if (r instanceof GpsOk) {
      const lugar = r.recojo.lugar;
      // Coordinates of the place attached to the pickup are preferred, and the raw position is
      // used where there is none.
      elegido = { etiqueta: TEXTO_UBICACION_AHORA, lat: lugar?.lat ?? r.recojo.lat, lng: lugar?.lng ?? r.recojo.lng };
      texto = r.recojo.etiqueta ?? '';
      // Must come before a new lookup starts: an answer still on its way for the previous point
      // would otherwise overwrite the address set here.
      olvidarConsulta();
      setPunto(elegido);
      setDireccion(texto);
    } else {
      setError(r.mensaje);
    }
    // Looks the address up only if none came with the position. After a failed GPS request this
    // also retries for the earlier point when its address was blank.
    if (elegido && texto === '') void buscarDireccionDe(elegido.lat, elegido.lng);
  }

  // Hands the current fields to editarLugar, which closes this sheet and gives them to the next
  // one.
  function mapa(buscar: boolean): void {
    alElegirEnMapa(buscar, { nombre, direccion, punto, error });
  }

  async function guardar(): Promise<void> {
    if (guardandoRef.current) return;
    // Gives either an error or the place to write. The repository receives revision.lugar, not the
    // raw fields, so what is stored is the checked version.
    const revision = revisarLugar(id, { nombre, direccion, punto });
    if ('error' in revision) {
      setError(revision.error);
      return;
    }
    const uid = store.get(miUidProvider);
    // Places are stored per user, so without a uid nothing is written, and the busy flag has not
    // been set yet.
    if (uid === null) return;
    Keyboard.dismiss();
    guardandoRef.current = true;
    setGuardando(true);
    try {
      const repositorio = store.get(lugaresRepositoryProvider);
      // An edit only changes a place that still exists: one deleted elsewhere is not written back.
      if (actual) await repositorio.actualizar(uid, revision.lugar);
      else await repositorio.guardar(uid, revision.lugar);
      // Comes after the awaited write, so a failed save leaves the sheet and its fields in place.
      alCerrar();
    } catch (e) {
      // A place that no longer exists gets its own text, because checking the internet connection
      // would not help there.
      const borrado = e instanceof LugarYaNoExiste;
      if (montada()) setError(borrado ? TEXTO_LUGAR_BORRADO : TEXTO_NO_SE_PUDO_GUARDAR);
    } finally {
      // The ref is cleared in either case, while the state is set only if the sheet is still on
      // screen.
      guardandoRef.current = false;
      if (montada()) setGuardando(false);
    }
  }

  async function borrar(): Promise<void> {
    if (!actual) return;
    // Closes only when the delete reports true; otherwise the editor stays open.
    if (await borrarLugarConConfirmacion({ store, montada }, actual)) alCerrar();
  }

  return (
    <View style={estilos.hoja}>
      <Text variant="titleLarge" style={estilos.titulo}>
        {actual ? `Cambiar ${actual.nombre}` : 'Guardar un lugar'}
      </Text>
      <TextInput
        testID="nombre-lugar"
        mode="outlined"
        label="Nombre"
        accessibilityLabel="Nombre"
        placeholder="Ej.: Casa de mi mamá"
        value={nombre}
        onChangeText={setNombre}
        autoCapitalize="sentences"
        maxLength={config?.maxNombre ?? MAX_NOMBRE_SIN_CONFIG}
        disabled={nombreFijo !== undefined}
      />
      <Text variant="titleSmall" style={estilos.pregunta}>
        ¿Dónde es?
      </Text>
      <Button
        testID="lugar-mi-ubicacion"
        mode="outlined"
        icon={
          ubicando
            ? () => <AnilloProgreso tamano={18} grosor={2} color={tema.colors.onSurfaceDisabled} />
            : 'crosshairs-gps'
        }
        disabled={ubicando}
        onPress={() => void gps()}
      >
        Estoy aquí ahora (usar mi GPS)
      </Button>
      <View style={estilos.fila}>
        <Button testID="lugar-en-mapa" mode="outlined" icon="map" style={estilos.mitad} onPress={() => mapa(false)}>
          En el mapa
        </Button>
        <Button testID="lugar-buscar" mode="outlined" icon="magnify" style={estilos.mitad} onPress={() => mapa(true)}>
          Buscar
        </Button>
      </View>
      {punto ? (
        <>
          <Text testID="lugar-elegido" variant="bodyMedium">
            {`Elegido: ${punto.etiqueta}`}
          </Text>
          <View>
            <TextInput
              testID="direccion-lugar"
              mode="outlined"
              label="Dirección (la ve el conductor)"
              accessibilityLabel="Dirección (la ve el conductor)"
              placeholder="Ej.: Jr. Las Flores 450, puerta verde"
              value={direccion}
              onChangeText={setDireccion}
              autoCapitalize="sentences"
              multiline
              numberOfLines={2}
              maxLength={MAX_DIRECCION}
              right={
                buscandoDireccion ? (
                  <TextInput.Icon
                    testID="buscando-direccion"
                    icon={() => <AnilloProgreso tamano={18} grosor={2} color={tema.colors.primary} />}
                  />
                ) : undefined
              }
            />
            <HelperText type="info" numberOfLines={2}>
              Revísala y corrígela si hace falta. El conductor no ve el nombre que le pones.
            </HelperText>
          </View>
        </>
      ) : null}
      <MensajeError texto={error} clave="error-lugar" />
      <View style={estilos.guardar}>
        <BotonPrincipal texto="Guardar" clave="guardar-lugar" alTocar={() => void guardar()} cargando={guardando} />
      </View>
      {actual ? (
        <Button testID="borrar-lugar" mode="text" textColor={tema.colors.error} onPress={() => void borrar()}>
          Borrar este lugar
        </Button>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  hoja: { paddingHorizontal: 4, paddingBottom: 20, gap: 12 },
  titulo: { fontWeight: '800' },
  pregunta: { fontWeight: '700' },
  fila: { flexDirection: 'row', gap: 8 },
  mitad: { flex: 1 },
  guardar: { minHeight: 48 },
});
