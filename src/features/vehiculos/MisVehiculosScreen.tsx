/*
 * Lists the driver's licences and vehicles with their expiry dates and renewal state, and lets the
 * driver choose today's vehicle, delete, renew, correct or add one. The screen reads live values
 * from jotai providers and hands them to cards, which only decide what to show and call back.
 * Using and deleting go through one guarded runner that reports success or failure as a message.
 * Adding and correcting instead fill the registration form's shared state and then open that form.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, type Href } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Text, useTheme } from 'react-native-paper';
import { textoDeFallo, useMontada } from '@/common_ui/accion';
import { abrirDialogo } from '@/common_ui/Dialogo';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { DURACION_MENSAJE_MS } from '@/common_ui/mensajes';
import { TextoConPlaca } from '@/common_ui/TextoConPlaca';
import { ultimoValor } from '@/estado/flujo';
import { diaPeruDe } from '@/nucleo/estadisticas';
import { dmaDe } from '@/nucleo/conductor/avisosDoc';
import type { Conductor } from '@/nucleo/conductor/conductor';
import type { Licencia } from '@/nucleo/conductor/licencias';
import { conductorProvider } from '@/features/auth';
import {
  Borrador,
  borradorProvider,
  Correccion,
  CorreccionNotifier,
  correccionProvider,
  RUTA_REGISTRO_CONDUCTOR,
  seccionesDe,
  VehiculoNuevo,
  vehiculoNuevoProvider,
} from '@/features/registro';
import { ConfigRegistro } from '@/nucleo/config/registro';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { useAhora } from '@/nucleo/reloj';
import { TipoVehiculo } from '@/nucleo/tipos';
import { reportarError } from '@/servidor/reportes';
import { colorObservado } from '@/theme/colores';
import { abrirRenovar } from './abrirRenovar';
import { misRenovacionesProvider, misVehiculosProvider, nuevoIdVehiculoProvider, vehiculosRepositoryProvider } from './proveedores';
import { TEXTO_ERROR_ELIMINAR_VEHICULO, TEXTO_ERROR_USAR_VEHICULO } from './repositorios';
import { QueRenovar, type EstadoRenovacion } from './renovacion';
import { conductorOcupado, type VehiculoMio } from './vehiculo';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';


/**
 * Readable names for the reasons of a suspension; a reason not listed here is shown by its raw
 * key.
 */
const NOMBRES_DOC: Readonly<Record<string, string>> = { soat: 'SOAT', revision: 'revisión técnica', licencia: 'licencia' };

/** The badge of a vehicle: the first rule that holds. */
export function insigniaDe(v: VehiculoMio, c: Conductor): { texto: string; fondo?: string; color?: string } {
  // Suspension comes first so that a suspended vehicle never reads as in use today. It carries no
  // colours, and the card then falls back to the theme's error colours.
  if (v.suspendido) return { texto: 'Suspendido' };
  if (v.enUsoHoy(c)) return { texto: 'En uso hoy', fondo: '#D6F5DD', color: '#0B5A1E' };
  if (v.status === 'ok') return { texto: 'Aprobado', fondo: '#E3F2FD', color: '#0D3C61' };
  if (v.status === 'observed') return { texto: 'Observado', fondo: '#FFF1C2', color: '#5C4300' };
  // Whatever is neither suspended, in use, approved nor observed ends here, 'pending' included.
  return { texto: 'En revisión', fondo: '#EDE7F6', color: '#3C1F78' };
}

/** An expiry line: expired only when the date sorts before today. */
export function lineaVence(etiqueta: string, fecha: string, hoy: string): { texto: string; vencido: boolean } {
  // Both dates are year-first text, so comparing strings compares days. With today at
  // '2026-03-10', '2026-03-09' is expired and '2026-03-10' is not.
  const vencido = fecha < hoy;
  return { texto: `${etiqueta} ${vencido ? 'venció' : 'vence'} el ${dmaDe(fecha)}`, vencido };
}

/** The note of a renewal on a card; null when there is none or it was approved. */
export function notaRenovacion(r: EstadoRenovacion | undefined): { texto: string; observada: boolean } | null {
  if (r === undefined || r.status === 'ok') return null;
  if (r.status === 'pending') return { texto: 'Enviaste la renovación: la central la está revisando.', observada: false };
  // Any status besides 'ok' and 'pending' is treated as observed.
  return { texto: `La central observó tu renovación: «${r.nota ?? ''}». Vuelve a enviarla.`, observada: true };
}

export function MisVehiculosScreen() {
  const tema = useTheme();
  const store = useStore();
  const mensajes = useMensajes();
  const capas = useCapas();
  const montada = useMontada();
  const conductorValor = useAtomValue(conductorProvider);
  const vehiculosValor = useAtomValue(misVehiculosProvider);
  // Until the renewals arrive the map is empty, so no note shows and no renew button is disabled
  // on their account.
  const renovaciones = ultimoValor(useAtomValue(misRenovacionesProvider)) ?? new Map<string, EstadoRenovacion>();
  const config = ultimoValor(useAtomValue(tarifasProvider));
  const repo = useAtomValue(vehiculosRepositoryProvider);
  const nuevoId = useAtomValue(nuevoIdVehiculoProvider);
  const fijarVehiculo = useSetAtom(vehiculoNuevoProvider);
  const fijarBorrador = useSetAtom(borradorProvider);
  const fijarCorreccion = useSetAtom(correccionProvider);
  // Today as a day in Peru, in the same text form as the expiry dates it is compared with.
  const hoy = diaPeruDe(useAhora());
  // The id of the vehicle whose action is running, for the spinner and the disabled buttons. It
  // changes only with the next render, which is why the ref beside it does the actual locking.
  const [enCurso, setEnCurso] = useState<string | null>(null);
  const corriendo = useRef(false);

  // The built-in maximum applies while no configuration has arrived.
  const max = (config?.registro ?? ConfigRegistro.porDefecto).maxVehiculos;
  const conductor = ultimoValor(conductorValor) ?? null;
  const vehiculos = ultimoValor(vehiculosValor);

  // Runs one use or delete action from start to finish. A failure of the action becomes a message
  // here and does not reach the caller, so callers can let the promise go. A call made while
  // another runs returns at once, without a message.
  async function hacer(id: string, accion: () => Promise<void>, exito: string, fallo: string): Promise<void> {
    // One action at a time, also for two taps before the buttons show it.
    if (corriendo.current) return;
    // Set before the first await, so a second tap in the same frame already finds it.
    corriendo.current = true;
    // Taken first: the message shows even if the driver leaves meanwhile.
    const host = mensajes;
    setEnCurso(id);
    try {
      await accion();
      host.mostrar({ texto: exito, duracionMs: DURACION_MENSAJE_MS });
    } catch (e) {
      // The given text is the fallback for unexpected errors; textoDeFallo picks what is shown and
      // also reports such errors.
      host.mostrar({ texto: textoDeFallo(e, fallo, 'vehiculos'), duracionMs: DURACION_MENSAJE_MS });
    } finally {
      // The lock is released whatever happened, while the state is touched only if the screen is
      // still there.
      corriendo.current = false;
      if (montada()) setEnCurso(null);
    }
  }

  // Asks first and deletes only on an explicit yes. Dismissing the dialog resolves to false, the
  // same as "Cancelar". The lock is not held while the dialog is open; it is taken only when the
  // deletion starts.
  async function eliminar(v: VehiculoMio): Promise<void> {
    const si = await abrirDialogo<boolean>(
      capas,
      (cerrar) => (
        <>
          <Dialog.Title>{`¿Eliminar el vehículo ${v.placa}?`}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Úsalo si lo vendiste o ya no lo manejas. Se borra de tu lista y la placa queda libre. Si después lo vuelves a agregar, la
              central revisará de nuevo todos sus documentos.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => cerrar(false)}>Cancelar</Button>
            <Button testID="confirmar-eliminar" mode="contained" buttonColor={tema.colors.error} textColor={tema.colors.onError} onPress={() => cerrar(true)}>
              Eliminar
            </Button>
          </Dialog.Actions>
        </>
      ),
      { alDescartar: false },
    );
    // The driver may have left the screen while the dialog was open, and then nothing is deleted.
    if (si && montada()) await hacer(v.id, () => repo.eliminar(v.id), `Eliminaste el vehículo ${v.placa}.`, TEXTO_ERROR_ELIMINAR_VEHICULO);
  }

  // Prepares the registration form for a vehicle and opens it. The form has no parameters and
  // derives its mode from the shared state, so the vehicle, the draft and the correction must all
  // be set before navigating. With a vehicle to correct it opens as 'corregirVehiculo', otherwise
  // as 'agregarVehiculo'.
  function abrirFormulario(c: Conductor, corregir?: VehiculoMio): void {
    // A correction keeps the id of the existing vehicle; an addition takes a fresh one. The
    // licence categories held go along so the form can decide whether to ask for a licence.
    fijarVehiculo(new VehiculoNuevo(corregir ? corregir.id : nuevoId(), c.categoriasLicencia));
    if (corregir === undefined) {
      // Clears what an earlier visit may have left: an old draft would prefill the form, and an
      // open correction would turn the addition into a correction.
      fijarBorrador(() => Borrador.vacio);
      CorreccionNotifier.cerrar(store.set);
    } else {
      const borrador = Borrador.desdeVehiculo(corregir.datos);
      // The same draft is both the starting point for editing and the base of the correction, so
      // at first nothing counts as corrected.
      fijarBorrador(() => borrador);
      fijarCorreccion(new Correccion(borrador, seccionesDe(corregir.obs), corregir.nota ?? ''));
    }
    router.push(RUTA_REGISTRO_CONDUCTOR as Href);
  }

  let cuerpo;
  // Tested before the missing values, because a first load that failed could otherwise look like
  // one still running.
  if (vehiculosValor.estado === 'error') {
    cuerpo = (
      <View style={estilos.centro}>
        <Text style={estilos.textoCentro}>No pudimos cargar tus vehículos. Revisa tu conexión a internet.</Text>
      </View>
    );
  } else if (vehiculos === undefined || conductor === null) {
    cuerpo = (
      <View style={estilos.centro}>
        <ActivityIndicator />
      </View>
    );
  } else {
    // Busy means an offer or a trip in progress. It blocks switching and deleting today's vehicle,
    // but not renewals.
    const ocupado = conductorOcupado(conductor);
    // Vehicles of every status count towards the maximum, so with a maximum of 3 an observed third
    // one already disables "Agregar vehículo". That button also waits for any running action,
    // since a deletion in progress is about to change the count. Licence renewals are looked up
    // under lic_ plus the category.
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.lista}>
        <Text variant="bodyMedium">{`Puedes tener hasta ${max} vehículos. Elige cuál usas hoy: verás las solicitudes de ese tipo de vehículo.`}</Text>
        {ocupado ? (
          <Text testID="aviso-ocupado" style={{ color: tema.colors.error }}>
            Tienes una oferta o un viaje en curso: termina antes de cambiar o eliminar el vehículo que usas.
          </Text>
        ) : null}
        {conductor.licencias.map((l) => (
          <TarjetaLicencia key={l.categoria} licencia={l} hoy={hoy} renovacion={renovaciones.get(`lic_${l.categoria}`)} alRenovar={() => abrirRenovar(store.set, QueRenovar.lic(l))} />
        ))}
        {vehiculos.map((v) => (
          <TarjetaVehiculo
            key={v.id}
            v={v}
            conductor={conductor}
            hoy={hoy}
            ocupado={ocupado}
            enCurso={enCurso}
            renovaciones={renovaciones}
            alUsar={() =>
              void hacer(v.id, () => repo.usar(v.id), `Hoy usas tu ${TipoVehiculo.etiqueta(v.tipo).toLowerCase()} ${v.placa}.`, TEXTO_ERROR_USAR_VEHICULO)
            }
            alEliminar={() => void eliminar(v).catch((e: unknown) => reportarError(e, null, 'vehiculos'))}
            alCorregir={() => abrirFormulario(conductor, v)}
            alRenovar={(q) => abrirRenovar(store.set, q)}
          />
        ))}
        <Button
          testID="boton-agregar-vehiculo"
          mode="contained"
          icon="plus"
          disabled={vehiculos.length >= max || enCurso !== null}
          onPress={() => abrirFormulario(conductor)}
        >
          Agregar vehículo
        </Button>
        {vehiculos.length >= max ? (
          <Text testID="aviso-maximo-vehiculos" variant="bodySmall">{`Tienes ${max} vehículos, el máximo. Elimina uno para agregar otro.`}</Text>
        ) : null}
      </ScrollView>
    );
  }

  // The header and the connection notice stay in place around whichever body was chosen, so the
  // driver can go back even from the error or the spinner.
  return (
    <View style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => router.back()} accessibilityLabel="Volver" />
        <Appbar.Content title="Mis vehículos" />
      </Appbar.Header>
      <AvisoSinConexion />
      {cuerpo}
    </View>
  );
}

/**
 * Renders nothing when notaRenovacion gives null. Bold and the observed colour exclude each other:
 * licence cards ask for bold and so get no colour, while vehicle cards get the colour for an
 * observed renewal.
 */
function Nota({ r, negrita }: { r: EstadoRenovacion | undefined; negrita?: boolean }) {
  const tema = useTheme();
  const nota = notaRenovacion(r);
  if (nota === null) return null;
  return <Text style={[negrita ? estilos.negrita : null, nota.observada && !negrita ? { color: colorObservado(tema.dark) } : null]}>{nota.texto}</Text>;
}

function TarjetaLicencia({ licencia, hoy, renovacion, alRenovar }: { licencia: Licencia; hoy: string; renovacion: EstadoRenovacion | undefined; alRenovar: () => void }) {
  const tema = useTheme();
  // An empty date also sorts before today, so the check for '' further down is what keeps a
  // licence without a date from reading as expired.
  const vencida = licencia.vence < hoy;
  return (
    <View testID={`licencia-${licencia.categoria}`} style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
      <View style={estilos.fila}>
        <MaterialIcons name="badge" size={28} color={tema.colors.primary} />
        <Text style={estilos.negrita}>{`Licencia ${licencia.categoria}`}</Text>
      </View>
      {licencia.vence !== '' ? (
        <Text style={vencida ? [estilos.negrita, { color: tema.colors.error }] : null}>
          {`${vencida ? 'Venció' : 'Vence'} el ${dmaDe(licencia.vence)}`}
        </Text>
      ) : null}
      <Button testID={`renovar-lic-${licencia.categoria}`} mode="outlined" disabled={renovacion?.status === 'pending'} onPress={alRenovar} style={estilos.boton}>
        Renovar
      </Button>
      <Nota r={renovacion} negrita />
    </View>
  );
}

/**
 * One vehicle with its badge, dates, notes and actions. It holds no state: what can be pressed
 * follows from the vehicle's status, today's use, the running action and the pending renewals, and
 * each press goes back to the screen through a callback.
 */
function TarjetaVehiculo({
  v,
  conductor,
  hoy,
  ocupado,
  enCurso,
  renovaciones,
  alUsar,
  alEliminar,
  alCorregir,
  alRenovar,
}: {
  v: VehiculoMio;
  conductor: Conductor;
  hoy: string;
  ocupado: boolean;
  /**
   * The id of the vehicle being acted on, on this card or another; null when nothing runs.
   */
  enCurso: string | null;
  /**
   * Keyed by the vehicle id plus _seg or _tuc.
   */
  renovaciones: ReadonlyMap<string, EstadoRenovacion>;
  alUsar: () => void;
  alEliminar: () => void;
  alCorregir: () => void;
  alRenovar: (q: QueRenovar) => void;
}) {
  const tema = useTheme();
  const insignia = insigniaDe(v, conductor);
  // Kept apart from the badge, because a suspended vehicle shows 'Suspendido' whether or not it is
  // in use, and the buttons need to know.
  const enUso = v.enUsoHoy(conductor);
  // An action on this very card shows the spinner and disables all its buttons. One on another
  // card blocks "Usar hoy" here, and deleting only if this is today's vehicle.
  const propia = enCurso === v.id;
  // A motolineal has no revisión line, whatever its data holds. Dates that are undefined or empty
  // are skipped when the lines are drawn.
  const lineas: [string, string | undefined][] = [
    ['SOAT', v.soatVence],
    ...(v.tipo === 'motolineal' ? [] : ([['Revisión técnica', v.revisionVence]] as [string, string | undefined][])),
    ['TUC', v.tucVence],
  ];
  // The two renewals are independent: a pending seg one disables its own button and leaves the TUC
  // button usable.
  const seg = renovaciones.get(`${v.id}_seg`);
  const tuc = renovaciones.get(`${v.id}_tuc`);
  // "Usar hoy" needs an approved vehicle that is neither in use nor suspended. Renewing stays open
  // to a suspended vehicle as long as it is approved, since that is its way back. A TUC renewal
  // also needs a known TUC date and a type that uses one. Deleting is offered for every status;
  // for a busy driver it is disabled on today's vehicle and enabled on the others.
  return (
    <View testID={`vehiculo-${v.placa}`} style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}>
      <View style={estilos.fila}>
        <MaterialIcons name={TipoVehiculo.datos(v.tipo).icono as keyof typeof MaterialIcons.glyphMap} size={28} color={tema.colors.primary} />
        <View style={estilos.flex}>
          <TextoConPlaca texto={TipoVehiculo.etiqueta(v.tipo)} placa={v.placa} estilo={estilos.negrita} />
          {v.descripcion !== '' ? <Text variant="bodySmall">{v.descripcion}</Text> : null}
          {v.servicios.length > 0 ? (
            <Text testID={`servicios-${v.placa}`} variant="bodySmall">{`También: ${v.servicios.map(TipoVehiculo.etiqueta).join(', ')}`}</Text>
          ) : null}
        </View>
        <View
          testID={`estado-vehiculo-${v.placa}`}
          style={[estilos.insignia, { backgroundColor: insignia.fondo ?? tema.colors.errorContainer }]}
        >
          <Text variant="labelMedium" style={{ color: insignia.color ?? tema.colors.onErrorContainer }}>
            {insignia.texto}
          </Text>
        </View>
      </View>
      {lineas.map(([etiqueta, fecha]) => {
        if (fecha === undefined || fecha === '') return null;
        // Each date is judged on its own, so one expired document turns only its own line bold and
        // red.
        const l = lineaVence(etiqueta, fecha, hoy);
        return (
          <Text key={etiqueta} style={l.vencido ? [estilos.negrita, { color: tema.colors.error }] : null}>
            {l.texto}
          </Text>
        );
      })}
      {v.suspendido ? (
        <Text testID={`suspendido-${v.placa}`} style={[estilos.negrita, { color: tema.colors.error }]}>
          {`Suspendido: ${v.motivosBloqueo.map((m) => NOMBRES_DOC[m] ?? m).join(', ')} vencido hace más de 7 días. Renuévalo para volver a usarlo.`}
        </Text>
      ) : null}
      <Nota r={seg} />
      <Nota r={tuc} />
      {v.status === 'pending' ? <Text>La central está revisando sus documentos. Te avisaremos aquí.</Text> : null}
      {v.observado ? (
        <Text testID={`nota-vehiculo-${v.placa}`} style={{ color: colorObservado(tema.dark) }}>{`La central observó este vehículo: «${v.nota ?? ''}»`}</Text>
      ) : null}
      <View style={estilos.acciones}>
        {propia ? <ActivityIndicator size="small" /> : null}
        {v.status === 'ok' && !enUso && !v.suspendido ? (
          <Button testID={`usar-${v.placa}`} mode="contained" disabled={enCurso !== null || ocupado} accessibilityLabel={`Usar hoy ${v.placa}`} onPress={alUsar}>
            Usar hoy
          </Button>
        ) : null}
        {v.status === 'ok' ? (
          <Button testID={`renovar-seg-${v.placa}`} mode="outlined" disabled={seg?.status === 'pending' || propia} accessibilityLabel={`Renovar SOAT o revisión de ${v.placa}`} onPress={() => alRenovar(QueRenovar.seg(v))}>
            Renovar SOAT o revisión
          </Button>
        ) : null}
        {v.status === 'ok' && v.tucVence !== undefined && !TipoVehiculo.datos(v.tipo).sinTuc ? (
          <Button testID={`renovar-tuc-${v.placa}`} mode="outlined" disabled={tuc?.status === 'pending' || propia} accessibilityLabel={`Renovar TUC de ${v.placa}`} onPress={() => alRenovar(QueRenovar.tuc(v))}>
            Renovar TUC
          </Button>
        ) : null}
        {v.observado ? (
          <Button testID={`corregir-${v.placa}`} mode="contained-tonal" disabled={propia} accessibilityLabel={`Corregir y reenviar ${v.placa}`} onPress={alCorregir}>
            Corregir y reenviar
          </Button>
        ) : null}
        <Button
          testID={`eliminar-${v.placa}`}
          mode="text"
          icon="delete"
          textColor={tema.colors.error}
          disabled={propia || (enUso && (enCurso !== null || ocupado))}
          accessibilityLabel={`Eliminar ${v.placa}`}
          onPress={alEliminar}
        >
          Eliminar
        </Button>
      </View>
    </View>
  );
}

/**
 * No colours here: they depend on the theme or on the badge, so they are added at render.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoCentro: { textAlign: 'center' },
  lista: { padding: 16, gap: 12 },
  tarjeta: { borderRadius: 12, padding: 12, gap: 6 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  negrita: { fontWeight: 'bold' },
  insignia: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
  boton: { alignSelf: 'flex-start' },
});
