/*
 * Runs the driver's home: it watches the driver record, fares, online state, offer and trip, and
 * reduces them on each render to one body, either a failure, a spinner, the sent offer, the trip
 * or the board. Request events wait until the record and fares are loaded, then go through one
 * long-lived EventosInicio that opens alerts, passes requests or sends offers. Those actions
 * finish long after the render that started them, so they read the latest values from refs and
 * check that the home is still mounted before opening anything.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AvisoSinConexion } from '@/common_ui/AvisoSinConexion';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { Flavor, flavorProvider } from '@/config/flavor';
import { ultimoValor } from '@/estado/flujo';
import { CajonLateral, MenuLateral, ProveedorMenu, useCajon, useMenu } from '@/features/menu';
import { BarraInicio } from '@/common_ui/BarraInicio';
import { RevisarPermisos } from '@/features/permisos';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { solesDe } from '@/nucleo/dinero';
import { useAhora } from '@/nucleo/reloj';
import type { EventoPedido } from '@/notificaciones/alertaPedido';
import { eventosPedidoProvider } from '@/notificaciones/eventosPedido';
import { alertasRepositoryProvider } from '@/notificaciones/repositorios';
import { FilaMisVehiculos } from '@/features/vehiculos';
import { abrirPedido } from './abrirPedido';
import { AvisosObjetosOlvidados } from '@/features/historial';
import type { PedidoAbierto } from './pedidoAbierto';
import type { Conductor } from '@/nucleo/conductor/conductor';
import { enLineaNotifierProvider, enLineaProvider, gpsConductorProvider } from './enLinea';
import {
  anunciarRecargas,
  cuerpoInicio,
  EventosInicio,
  ofertaPendiente,
  pedidoDelTablero,
  avisoDeOferta,
  type AccionesEventoPedido,
} from './inicioConductor';
import { InterruptorEnLinea, TarjetaEnLinea } from './InterruptorEnLinea';
import { AccionesCuenta } from './AccionesCuenta';
import { usePiezasEnvio } from './PasosEnvio';
import { TableroView, type PropsTablero } from './TableroView';
import { TuOfertaView } from './TuOfertaView';
import { ViajeConductorView } from './ViajeConductorView';
import { BotonSos } from '@/features/viaje';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { ofertarConLlegada, type EntornoOferta } from './llegada';
import { abrirMiSaldo } from './MiSaldo';
import { abrirAlertaPedido } from './paginaAlerta';
import { claveTablero, conductorRepositoryProvider, miOfertaProvider, tableroVariosProvider } from './proveedores';
import { conductorProvider } from '@/features/auth';
import { viajeConductorProvider } from '@/nucleo/viaje/solicitudViva';
import { useEnLinea } from './useEnLinea';

/**
 * Listens to the ride-request events once `listo`: an event that came before (the launch from a
 * notice) waits parked for this first listener instead of being dropped while the record loads.
 */
export function useEventosPedido(listo: boolean, manejar: (evento: EventoPedido) => void): void {
  const flujo = useAtomValue(eventosPedidoProvider);
  // Holds the newest handler, so a caller may pass a new function on each render without the
  // effect subscribing again.
  const actual = useRef(manejar);
  actual.current = manejar;
  useEffect(() => {
    // Subscribing sooner would take the parked event out of the stream while the handler still has
    // no record to act on.
    if (!listo) return;
    // What escuchar returns is the effect's cleanup, so the subscription ends on unmount or when
    // listo turns false.
    return flujo.escuchar((evento) => actual.current(evento));
  }, [listo, flujo]);
}

/** The driver's home: the body that the driver record calls for, the online switch, and the request alerts. */
export function InicioConductorScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const store = useStore();
  const mensajes = useMensajes();
  const capas = useCapas();
  const dev = useAtomValue(flavorProvider) === Flavor.dev;
  const conductorValor = useAtomValue(conductorProvider);
  // Null covers a record that is still loading as well as one that is missing; the checks below
  // treat both alike.
  const conductor = ultimoValor(conductorValor) ?? null;
  const tarifas = useAtomValue(tarifasProvider);
  const config = ultimoValor(tarifas) ?? null;
  // An online state not yet known counts as offline.
  const enLinea = ultimoValor(useAtomValue(enLineaProvider)) === true;
  useEnLinea();
  const ahora = useAhora();
  const { control, abierto } = useCajon();
  // Read by work that ends after an await, to tell whether there is still a home to open something
  // over.
  const montado = useRef(true);
  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  // The last offer and trip stay until "Cerrar aviso", so that their outcome can be told.
  const guardados = useRef<{ oferta?: string; viaje?: string }>({});
  // Only ever set here, not cleared: when the record drops its offer, the id stays and the offer's
  // final state can still be read. Written during render so that the providers below use it in the
  // same pass.
  if (conductor?.activeOfferId) guardados.current.oferta = conductor.activeOfferId;
  if (conductor?.viajeActivo) guardados.current.viaje = conductor.viajeActivo;
  // Clearing a ref does not draw anything, so cerrarAviso also raises this counter to force a
  // render. If the record still names an offer or a trip, that render saves it again and the
  // notice returns.
  const [, setVersion] = useState(0);
  const cerrarAviso = () => {
    guardados.current = {};
    setVersion((v) => v + 1);
  };
  // Hooks cannot be skipped, so this one and the next run with or without a saved id; the two
  // lines after them discard the result when there is none.
  const oferta = ultimoValor(useAtomValue(miOfertaProvider(guardados.current.oferta ?? ''))) ?? undefined;
  const viaje = ultimoValor(useAtomValue(viajeConductorProvider(guardados.current.viaje ?? ''))) ?? undefined;
  const ofertaGuardada = guardados.current.oferta ? oferta : undefined;
  const viajeGuardado = guardados.current.viaje ? viaje : undefined;
  // Judged against the clock on each render, so the countdown can end on the phone before the
  // backend marks the offer.
  const pendiente = ofertaPendiente(ofertaGuardada, ahora);
  // An offer whose time ran out no longer makes the driver busy, even while the record still
  // points at it. A trip does so for as long as the record names it.
  const ocupado = conductor?.viajeActivo !== undefined || pendiente !== null;
  const grupos = conductor?.gruposHoy.join(',') ?? '';
  // Kept watched while online so that "otro precio" finds the request on the current board.
  useAtomValue(tableroVariosProvider(claveTablero(enLinea, conductor?.gruposHoy ?? [])));

  // Refreshed on each render, so the memoized actions below see the current record and fares
  // without being built again.
  const ultimo = useRef({ conductor, config, ocupado, grupos });
  ultimo.current = { conductor, config, ocupado, grupos };

  // Must stay one instance while the home lives: a new EventosInicio would trigger the cleanup
  // further down, which removes the alert that is open.
  const { ofertar, eventos } = useMemo(() => {
    // Read when the offer goes out: the position may have come while the alert was open.
    const entorno = (): EntornoOferta => ({
      punto: store.get(enLineaNotifierProvider).punto,
      gps: store.get(gpsConductorProvider),
      capas,
      // A function and not a value: it is asked later, when the home may already be gone.
      mostrada: () => montado.current,
      repo: store.get(conductorRepositoryProvider),
      mensajes,
    });
    const ofertar = (solicitudId: string, centimos: number) => ofertarConLlegada(entorno(), solicitudId, centimos);
    const acciones: AccionesEventoPedido = {
      abrirAlerta: (alerta) => {
        // The cast holds because the event handler below returns early without a configuration,
        // before it reaches eventos.
        const cfg = ultimo.current.config as ConfigTarifas;
        return abrirAlertaPedido({
          alerta,
          factor: cfg.contraofertaMaximoVeces,
          paso: cfg.pasoMonto,
          desdeAviso: true,
          bloqueo: null,
          grupo: null,
          extras: null,
          paraOtraPersona: false,
        });
      },
      pasar: (id) => store.get(alertasRepositoryProvider).pasar(id),
      ofertar: (alerta, centimos) => ofertar(alerta.solicitudId, centimos),
      otroPrecio: async (alerta) => {
        // Waits for the board to load before it decides. At a cold start an empty answer would
        // otherwise be taken for a request that is gone.
        const pedido = await pedidoDelTablero(store, ultimo.current.conductor?.gruposHoy ?? [], alerta.solicitudId);
        // Read after the wait, not before, so the limits are those in force when the alert opens.
        const cfg = ultimo.current.config;
        // A request that is not on the loaded board gets this message and no alert, whether or not
        // the driver is busy.
        if (!pedido || !cfg) {
          mensajes.mostrar('Ese pedido ya no está disponible.');
          return;
        }
        // The driver may have left this home during the wait; opening the alert then would put it
        // over another screen.
        if (!montado.current) return;
        await abrirPedido(
          { config: cfg, pedido, yo: store.get(enLineaNotifierProvider).punto },
          { mostrada: () => montado.current, ofertar },
        );
      },
      sigueMontado: () => montado.current,
    };
    return { ofertar, eventos: new EventosInicio(acciones) };
  }, [store, mensajes, capas]);

  // One alert from the board at a time: a second tap while it opens does nothing.
  const abriendo = useRef(false);
  const alAbrirPedido = (pedido: PedidoAbierto, opciones: { bloqueo: string | null; metros: number | null }) => {
    // Without fares there are no limits for a counter-offer, so the tap is ignored.
    if (!config || abriendo.current) return;
    // Set before the call starts, because a second tap can come before the first opening has drawn
    // anything.
    abriendo.current = true;
    const yo = store.get(enLineaNotifierProvider).punto;
    // Released in finally, so an opening that fails does not block later taps. The options from
    // the board, the blocking text and the distance, go in along with the driver's position.
    void abrirPedido({ config, pedido, yo, ...opciones }, { mostrada: () => montado.current, ofertar }).finally(() => {
      abriendo.current = false;
    });
  };

  // Starts with the home and ends with it, through the cleanup that anunciarRecargas returns.
  // Top-ups already in the list at the start are not announced; later ones queue as messages.
  useEffect(() => anunciarRecargas(store, mensajes), [store, mensajes]);

  // Both values are needed: the record tells whether the driver may offer, and the fares give the
  // limits. Until then events stay parked.
  useEventosPedido(conductor !== null && config !== null, (evento) => {
    const u = ultimo.current;
    // Reads the ref, not the values of some older render; the test also assures the actions that a
    // configuration exists.
    if (!u.conductor || !u.config) return;
    // A suspended driver cannot offer: no alert opens for one.
    void eventos._alEventoPedido(evento, u.ocupado || u.conductor.suspendido);
  });

  // An alert outlives neither this home (passenger mode, a sign-out) nor the driver's right to offer.
  useEffect(() => () => eventos.quitarAbierta(), [eventos]);
  // Reduced to a boolean so that the effect runs when the suspension changes and not at each
  // update of the record.
  const suspendido = conductor?.suspendido === true;
  useEffect(() => {
    if (suspendido) eventos.quitarAbierta();
  }, [suspendido, eventos]);

  // An error in either source marks a failure, but the loaded values go in as well, so
  // cuerpoInicio can weigh an error against data already at hand.
  const cuerpo = cuerpoInicio({
    hayConductor: conductor !== null,
    hayConfig: config !== null,
    fallo: conductorValor.estado === 'error' || tarifas.estado === 'error',
    viajeActivo: conductor?.viajeActivo,
    pendiente,
    viaje: viajeGuardado,
  });
  // Built from the saved offer and trip, so it can tell the outcome after the record has let go of
  // both.
  const aviso = avisoDeOferta(ofertaGuardada, viajeGuardado);
  // Going online takes a vehicle for today and a driver who is not suspended.
  const puedeConectar = conductor !== null && conductor.vehiculoHoy !== undefined && !conductor.suspendido;

  // The bar has room for one action: the SOS button on a trip that has its driver, else the online
  // switch, which is hidden while the driver is busy or the data are still loading.
  return (
    <ProveedorMenu control={control}>
      <View testID="inicio-conductor" style={[estilos.pantalla, { backgroundColor: tema.colors.background }]}>
        <RevisarPermisos esConductor />
        <BarraInicio
          dev={dev}
          subtitulo="Conductor"
          alMenu={control.abrir}
          acciones={
            cuerpo.tipo === 'viaje' && cuerpo.viaje?.conConductor ? (
              <BotonSos solicitud={cuerpo.viaje} conductor />
            ) : conductor && config && !ocupado ? (
              <InterruptorEnLinea enLinea={enLinea} puedeConectar={puedeConectar} sigueMontado={() => montado.current} />
            ) : null
          }
        />
        <AvisoSinConexion />
        <View style={[estilos.cuerpo, { paddingBottom: margenes.bottom }]}>
          <AvisosObjetosOlvidados />
          <Cuerpo
            cuerpo={cuerpo}
            conductor={conductor}
            config={config}
            aviso={aviso}
            alCerrarAviso={cerrarAviso}
            viaje={viajeGuardado}
            enLinea={enLinea}
            ahora={ahora}
            alAbrirPedido={alAbrirPedido}
          />
        </View>
        <CajonLateral abierto={abierto} control={control}>
          <MenuLateral
            esConductor
            filasExtra={[
              conductor && config ? <FilaMiSaldo key="saldo" conductor={conductor} config={config} /> : null,
              <FilaMisVehiculos key="vehiculos" />,
            ]}
            estadisticas={conductor?.estadisticas ?? null}
            acciones={<AccionesCuenta ocupado={ocupado} />}
            placa={conductor?.vehiculoHoy?.placa || null}
          />
        </CajonLateral>
      </View>
    </ProveedorMenu>
  );
}

/**
 * Menu row with the current balance. It is drawn only with the record and the fares loaded, since
 * the balance sheet needs both.
 */
function FilaMiSaldo({ conductor, config }: { conductor: Conductor; config: ConfigTarifas }) {
  const menu = useMenu();
  const capas = useCapas();
  return (
    <List.Item
      testID="menu-saldo"
      title="Mi saldo y recargas"
      description={solesDe(conductor.saldo)}
      left={(p) => <List.Icon {...p} icon="wallet-outline" />}
      onPress={() => {
        // The drawer closes first, so the balance does not open with the menu still over the home.
        // Nothing here waits for the sheet to end.
        menu.cerrar();
        void abrirMiSaldo(capas, config, conductor);
      }}
    />
  );
}

/** The trip view with the parcel and purchase steps. */
function ViajeDelInicio({ solicitud, conductor, config }: { solicitud: Solicitud; conductor: Conductor | null; config: ConfigTarifas }) {
  // A component of its own because this hook must run on every render of its owner, and the trip
  // is just one branch of the switch in Cuerpo.
  const piezas = usePiezasEnvio(config);
  return <ViajeConductorView solicitud={solicitud} conductor={conductor} config={config} piezas={piezas} />;
}

/**
 * Draws the body already chosen by cuerpoInicio and decides nothing about which one applies; it
 * holds no state of its own.
 */
function Cuerpo({
  cuerpo,
  conductor,
  config,
  aviso,
  alCerrarAviso,
  viaje,
  enLinea,
  ahora,
  alAbrirPedido,
}: {
  /**
   * The type follows cuerpoInicio, so a new tipo there needs a case in the switch here.
   */
  cuerpo: ReturnType<typeof cuerpoInicio>;
  conductor: Conductor | null;
  config: ConfigTarifas | null;
  aviso: string | null;
  alCerrarAviso: () => void;
  /**
   * The saved trip, which may be over. It goes to the board beside the notice and is separate from
   * cuerpo.viaje, the trip being drawn as the body.
   */
  viaje: Solicitud | undefined;
  enLinea: boolean;
  /**
   * Comes from the parent's clock, so the countdown shown and the test for a pending offer use the
   * same instant.
   */
  ahora: Date;
  alAbrirPedido: PropsTablero['alAbrirPedido'];
}) {
  const tema = useTheme();
  switch (cuerpo.tipo) {
    case 'fallo':
      return (
        <View style={estilos.centro}>
          <Text variant="bodyLarge" style={estilos.centrado}>
            No pudimos cargar tus datos. Revisa tu conexión a internet.
          </Text>
        </View>
      );
    case 'cargando':
      return (
        <View style={estilos.centro}>
          <ActivityIndicator testID="inicio-conductor-cargando" color={tema.colors.primary} />
        </View>
      );
    case 'oferta':
      // Keyed by request: a refusal shown for one offer is not carried to the next.
      return <TuOfertaView key={cuerpo.oferta.solicitudId} oferta={cuerpo.oferta} ahora={ahora} />;
    case 'viaje':
      // The record can name a trip before the trip itself has loaded, and the spinner covers that
      // gap. The key starts the view afresh for another trip, so no step state carries over.
      return cuerpo.viaje && config ? (
        <ViajeDelInicio key={cuerpo.viaje.id} solicitud={cuerpo.viaje} conductor={conductor} config={config} />
      ) : (
        <View style={estilos.centro}>
          <ActivityIndicator color={tema.colors.primary} />
        </View>
      );
    case 'tablero':
      // The body is 'tablero' only with the record and the configuration loaded.
      return conductor && config ? (
        <TableroView
          conductor={conductor}
          config={config}
          aviso={aviso}
          alCerrarAviso={alCerrarAviso}
          viaje={viaje}
          tarjetaEnLinea={<TarjetaEnLinea enLinea={enLinea} />}
          alAbrirPedido={alAbrirPedido}
        />
      ) : null;
  }
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  cuerpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centrado: { textAlign: 'center' },
});
