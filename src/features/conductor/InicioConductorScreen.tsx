import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMensajes } from '@/common_ui/HostMensajes';
import { Flavor, flavorProvider } from '@/config/flavor';
import { ultimoValor } from '@/estado/flujo';
import { CajonLateral, ProveedorMenu, useCajon } from '@/features/menu/cajon';
import { MenuLateral } from '@/features/menu/MenuLateral';
import { BarraInicio } from '@/features/pasajero/BarraInicio';
import { RevisarPermisos } from '@/features/permisos/PantallaPermisos';
import { tarifasProvider } from '@/features/viaje/config/tarifasProvider';
import type { ConfigTarifas } from '@/features/viaje/config/configTarifas';
import { solesDe } from '@/features/viaje/dinero';
import { metrosEntre } from '@/features/viaje/distancia';
import { useAhora } from '@/features/viaje/reloj';
import { TipoVehiculo } from '@/features/viaje/tipos';
import type { AlertaPedido, EventoPedido } from '@/notificaciones/alertaPedido';
import { eventosPedidoProvider } from '@/notificaciones/eventosPedido';
import { alertasRepositoryProvider } from '@/notificaciones/repositorios';
import { AvisosVencimiento, FilaMisVehiculos } from '@/features/vehiculos/AvisoVencimiento';
import { ErrorServidor } from '@/servidor/errores';
import { alertaDePedido } from './alertaPedido';
import type { Conductor, PedidoAbierto } from './conductor';
import { enLineaNotifierProvider, enLineaProvider, gpsConductorProvider } from './enLinea';
import { cuerpoInicio, EventosInicio, ofertaPendiente, _aviso, type AccionesEventoPedido } from './inicioConductor';
import { InterruptorEnLinea, TarjetaEnLinea } from './InterruptorEnLinea';
import { usePiezasEnvio } from './PasosEnvio';
import { ViajeConductorView } from './ViajeConductorView';
import { BotonSos } from '@/features/viaje/HojaSos';
import type { Solicitud } from '@/features/viaje/solicitud';
import { abrirAlertaPedido } from './paginaAlerta';
import { conductorProvider, conductorRepositoryProvider, miOfertaProvider, tableroVariosProvider, viajeConductorProvider } from './proveedores';
import type { PuntoGps } from './presencia';
import { useEnLinea } from './useEnLinea';

type Store = ReturnType<typeof useStore>;

/** How long the arrival data wait for one fix. */
export const ESPERA_FIX_MS = 6_000;

/** Where the passenger will see the driver come from: the last online position, else one fix in time. */
export async function datosDeLlegada(store: Store): Promise<{ punto: { lat: number; lng: number } } | null> {
  let punto: PuntoGps | null = store.get(enLineaNotifierProvider).punto;
  if (!punto) {
    const fix = await Promise.race([
      store.get(gpsConductorProvider).ubicarme().catch(() => null),
      new Promise<null>((r) => setTimeout(() => r(null), ESPERA_FIX_MS)),
    ]);
    punto = fix?.punto ?? null;
  }
  return punto ? { punto: { lat: punto.lat, lng: punto.lng } } : null;
}

/** The suggested-price breakdown of a board request, when it has extras. */
function textoExtras(p: PedidoAbierto): string | null {
  if (p.extras.length === 0) return null;
  return `El precio sugerido (${solesDe(p.precioSugerido)}) ya incluye: ${p.extras
    .map((e) => `${e.concepto.toLowerCase()} ${solesDe(e.centimos)}`)
    .join(', ')}.`;
}

/**
 * Listens to the ride-request events once `listo`: an event that came before (the launch from a
 * notice) waits parked for this first listener instead of being dropped while the record loads.
 */
export function useEventosPedido(listo: boolean, manejar: (evento: EventoPedido) => void): void {
  const flujo = useAtomValue(eventosPedidoProvider);
  const actual = useRef(manejar);
  actual.current = manejar;
  useEffect(() => {
    if (!listo) return;
    return flujo.escuchar((evento) => actual.current(evento));
  }, [listo, flujo]);
}

/** The driver's home: the body that the driver record calls for, the online switch, and the request alerts. */
export function InicioConductorScreen() {
  const tema = useTheme();
  const margenes = useSafeAreaInsets();
  const store = useStore();
  const mensajes = useMensajes();
  const dev = useAtomValue(flavorProvider) === Flavor.dev;
  const conductorValor = useAtomValue(conductorProvider);
  const conductor = ultimoValor(conductorValor) ?? null;
  const tarifas = useAtomValue(tarifasProvider);
  const config = ultimoValor(tarifas) ?? null;
  const enLinea = ultimoValor(useAtomValue(enLineaProvider)) === true;
  useEnLinea();
  const ahora = useAhora();
  const { control, abierto } = useCajon();
  const montado = useRef(true);
  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  // The last offer and trip stay until "Cerrar aviso", so that their outcome can be told.
  const guardados = useRef<{ oferta?: string; viaje?: string }>({});
  if (conductor?.activeOfferId) guardados.current.oferta = conductor.activeOfferId;
  if (conductor?.viajeActivo) guardados.current.viaje = conductor.viajeActivo;
  const [, setVersion] = useState(0);
  const cerrarAviso = () => {
    guardados.current = {};
    setVersion((v) => v + 1);
  };
  const oferta = ultimoValor(useAtomValue(miOfertaProvider(guardados.current.oferta ?? ''))) ?? undefined;
  const viaje = ultimoValor(useAtomValue(viajeConductorProvider(guardados.current.viaje ?? ''))) ?? undefined;
  const ofertaGuardada = guardados.current.oferta ? oferta : undefined;
  const viajeGuardado = guardados.current.viaje ? viaje : undefined;
  const pendiente = ofertaPendiente(ofertaGuardada, ahora);
  const ocupado = conductor?.viajeActivo !== undefined || pendiente !== null;
  const grupos = conductor?.gruposHoy.join(',') ?? '';
  // Kept watched so that "otro precio" finds the request on the current board.
  useAtomValue(tableroVariosProvider(grupos));

  const ultimo = useRef({ conductor, config, ocupado, grupos });
  ultimo.current = { conductor, config, ocupado, grupos };

  const eventos = useMemo(() => {
    const ofertar = async (alerta: AlertaPedido, centimos: number) => {
      const llegada = await datosDeLlegada(store);
      if (!llegada) return;
      try {
        await store.get(conductorRepositoryProvider).ofertar(alerta.solicitudId, centimos, undefined, { punto: llegada.punto });
        mensajes.mostrar(`Enviaste tu oferta de ${solesDe(centimos)}. Espera la respuesta del pasajero.`);
      } catch (e) {
        if (!(e instanceof ErrorServidor)) throw e;
        mensajes.mostrar(e.mensaje);
      }
    };
    const acciones: AccionesEventoPedido = {
      abrirAlerta: (alerta) => {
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
      ofertar,
      otroPrecio: async (alerta) => {
        const { config: cfg, grupos: g } = ultimo.current;
        const lista = g === '' ? undefined : ultimoValor(store.get(tableroVariosProvider(g)));
        const pedido = lista?.find((p) => p.id === alerta.solicitudId);
        if (!pedido || !cfg) {
          mensajes.mostrar('Ese pedido ya no está disponible.');
          return;
        }
        if (!montado.current) return;
        const yo = store.get(enLineaNotifierProvider).punto;
        const metros =
          yo && pedido.recojoLat !== undefined && pedido.recojoLng !== undefined
            ? metrosEntre(yo.lat, yo.lng, pedido.recojoLat, pedido.recojoLng)
            : null;
        const r = await abrirAlertaPedido({
          alerta: alertaDePedido(pedido, metros, yo),
          factor: cfg.contraofertaMaximoVeces,
          paso: cfg.pasoMonto,
          desdeAviso: false,
          bloqueo: null,
          grupo: TipoVehiculo.grupo(pedido.tipoVehiculo),
          extras: textoExtras(pedido),
          paraOtraPersona: pedido.paraOtraPersona,
        }).respuesta;
        if (r?.accion !== 'aceptar' || !montado.current) return;
        await ofertar(alerta, r.centimos ?? pedido.precio);
      },
      sigueMontado: () => montado.current,
    };
    return new EventosInicio(acciones);
  }, [store, mensajes]);

  useEventosPedido(conductor !== null && config !== null, (evento) => {
    const u = ultimo.current;
    if (!u.conductor || !u.config) return;
    void eventos._alEventoPedido(evento, u.ocupado);
  });

  const cuerpo = cuerpoInicio({
    hayConductor: conductor !== null,
    hayConfig: config !== null,
    fallo: conductorValor.estado === 'error' || tarifas.estado === 'error',
    viajeActivo: conductor?.viajeActivo,
    pendiente,
    viaje: viajeGuardado,
  });
  const aviso = _aviso(ofertaGuardada, viajeGuardado);
  const puedeConectar = conductor !== null && conductor.vehiculoHoy !== undefined && !conductor.suspendido;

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
        <View style={[estilos.cuerpo, { paddingBottom: margenes.bottom }]}>
          {conductor ? <AvisosVencimiento conductor={conductor} /> : null}
          <Cuerpo cuerpo={cuerpo} conductor={conductor} config={config} aviso={aviso} alCerrarAviso={cerrarAviso} enLinea={enLinea} ahora={ahora} />
        </View>
        <CajonLateral abierto={abierto} control={control}>
          <MenuLateral
            esConductor
            filasExtra={[<FilaMisVehiculos key="vehiculos" />]}
            estadisticas={conductor?.estadisticas ?? null}
            ocupado={ocupado}
            placa={conductor?.vehiculoHoy?.placa || null}
          />
        </CajonLateral>
      </View>
    </ProveedorMenu>
  );
}

/** The trip view with the parcel and purchase steps. */
function ViajeDelInicio({ solicitud, conductor, config }: { solicitud: Solicitud; conductor: Conductor | null; config: ConfigTarifas }) {
  const piezas = usePiezasEnvio(config);
  return <ViajeConductorView solicitud={solicitud} conductor={conductor} config={config} piezas={piezas} />;
}

function Cuerpo({
  cuerpo,
  conductor,
  config,
  aviso,
  alCerrarAviso,
  enLinea,
  ahora,
}: {
  cuerpo: ReturnType<typeof cuerpoInicio>;
  conductor: Conductor | null;
  config: ConfigTarifas | null;
  aviso: string | null;
  alCerrarAviso: () => void;
  enLinea: boolean;
  ahora: Date;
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
      return (
        <View testID="tu-oferta" style={estilos.centro}>
          <Text variant="titleMedium" style={estilos.centrado}>
            {`Tu oferta de ${solesDe(cuerpo.oferta.monto)} espera la respuesta del pasajero (${cuerpo.oferta.segundosParaConductor(ahora)} s).`}
          </Text>
        </View>
      );
    case 'viaje':
      return cuerpo.viaje && config ? (
        <ViajeDelInicio key={cuerpo.viaje.id} solicitud={cuerpo.viaje} conductor={conductor} config={config} />
      ) : (
        <View style={estilos.centro}>
          <ActivityIndicator color={tema.colors.primary} />
        </View>
      );
    case 'tablero':
      return (
        <ScrollView testID="tablero" contentContainerStyle={estilos.tablero}>
          <TarjetaEnLinea enLinea={enLinea} />
          {aviso ? (
            <Surface testID="aviso-resultado" style={estilos.aviso} elevation={1}>
              <Text variant="bodyLarge">{aviso}</Text>
              <Button testID="cerrar-aviso" onPress={alCerrarAviso} style={estilos.derecha}>
                Cerrar aviso
              </Button>
            </Surface>
          ) : null}
          {!enLinea && conductor ? (
            <Text variant="bodyLarge" style={estilos.centrado}>
              Ponte en línea para recibir pedidos cerca de ti.
            </Text>
          ) : null}
        </ScrollView>
      );
  }
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  cuerpo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centrado: { textAlign: 'center' },
  tablero: { padding: 16, gap: 12 },
  aviso: { borderRadius: 14, padding: 14, gap: 8 },
  derecha: { alignSelf: 'flex-end' },
});
