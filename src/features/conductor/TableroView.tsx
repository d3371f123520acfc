/*
 * Draws what a driver sees between trips. The driver and the fare settings come in as props and
 * yield the balance warning and the blocking text; the online state, position and open requests
 * come from providers. The listing is reduced to one area state (offline, loading, failed, empty
 * or list), and for a list the requests are sorted by distance, stripped of the discarded ones and
 * drawn as swipeable cards. Tapping a card hands the request, the blocking text and the distance
 * to the parent, which owns the offer. After a trip, the same body can also ask for the
 * passenger's rating.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, type Href } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { TextoConPlaca } from '@/common_ui/TextoConPlaca';
import { ultimoValor } from '@/estado/flujo';
import { ContactoCentral, TarjetaSuspension } from '@/features/auth';
import { ajustesCalificarPasajero, calificacionesRepositoryProvider, FormularioCalificacion } from '@/features/calificaciones';
import { BotonMensaje } from '@/features/chat';
import { AvisosVencimiento, RUTA_MIS_VEHICULOS } from '@/features/vehiculos';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { solesDe } from '@/nucleo/dinero';
import { useAhora } from '@/nucleo/reloj';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { TipoVehiculo } from '@/nucleo/tipos';
import { ColoresMarca } from '@/theme/colores';
import { ordenarPorCercania } from './cercania';
import type { PedidoAbierto } from './pedidoAbierto';
import type { Conductor } from '@/nucleo/conductor/conductor';
import { pedidoVisible, useDescartados } from './deslizar/descartados';
import { PedidoDeslizable } from './deslizar/PedidoDeslizable';
import { PistaDeslizarPedidos } from './deslizar/PistaDeslizarPedidos';
import { enLineaNotifierProvider, enLineaProvider } from './enLinea';
import { RadarPedidos } from '@/features/radar';
import { TarjetaEnLinea } from './InterruptorEnLinea';
import { abrirMiSaldo } from './MiSaldo';
import { PedidosOtrosVehiculos } from './PedidosOtrosVehiculos';
import { claveTablero, tableroVariosProvider } from './proveedores';
import { areaPedidos, bloqueoDelConductor, muestraTipo, saldoBajo, textoSinPedidos } from './tablero';
import { TarjetaPedido } from './TarjetaPedido';

/**
 * The parent owns the notice and the trip; the view reports presses and keeps neither in state of
 * its own.
 */
export interface PropsTablero {
  readonly conductor: Conductor;
  readonly config: ConfigTarifas;
  /**
   * Null means no notice. It also gates the message button and the rating card: with a null or
   * empty notice both stay hidden, even if `viaje` is given. Clearing the notice therefore removes
   * all three together.
   */
  readonly aviso: string | null;
  readonly alCerrarAviso: () => void;
  /**
   * The trip the notice talks about. The message button also needs it to have a driver, and the
   * rating card needs it to be still unrated.
   */
  readonly viaje?: Solicitud;
  /** In place of the online card, when the home draws its own. */
  readonly tarjetaEnLinea?: ReactNode;
  /** Opens a request's alert and sends the offer. */
  readonly alAbrirPedido: (pedido: PedidoAbierto, opciones: { bloqueo: string | null; metros: number | null }) => void;
}

/** The driver's idle body: vehicle and balance, notices, and the open requests nearest first. */
export function TableroView({ conductor, config, aviso, alCerrarAviso, viaje, tarjetaEnLinea, alAbrirPedido }: PropsTablero) {
  // The hooks below all run on each render, whatever the area turns out to be; the choice of what
  // to draw comes after them, in the JSX.
  const tema = useTheme();
  const capas = useCapas();
  // The brand's blue, lighter on a dark background where the deep one cannot be read.
  const marca = tema.dark ? ColoresMarca.azulOscuro : ColoresMarca.azul;
  // The strict comparison makes a value that hasn't arrived yet count as offline, so the board
  // doesn't start watching requests before it knows.
  const enLinea = ultimoValor(useAtomValue(enLineaProvider)) === true;
  // May be missing while the driver is online. Cards then get no distance, the list falls back to
  // newest first and the hint about turning on location appears.
  const punto = useAtomValue(enLineaNotifierProvider).punto;
  const grupos = conductor.gruposHoy;
  // Watched only while online and with a group: offline the board lists nothing.
  const lista = useAtomValue(tableroVariosProvider(claveTablero(enLinea, grupos)));
  // Passed down to each card so their "asked N minutes ago" texts move on together without a timer
  // per card.
  const ahora = useAhora();
  // Colours the balance card and decides on the recharge button. The button also requires that the
  // driver isn't suspended: with -5 and a suspension for expired documents the blocking card shows
  // without it, because paying would not lift that suspension.
  const bajo = saldoBajo(conductor, config);
  // Null when nothing blocks the driver. The text is drawn above the list and is also sent along
  // with each tapped request, so the board and the request give the same reason. Suspensions not
  // caused by expired documents get their own card with the contact, further up.
  const bloqueo = bloqueoDelConductor(conductor, config);
  // Without a group today there is nothing to list, so the provider's value is withheld and the
  // area is worked out from the other two arguments.
  const area = areaPedidos(enLinea, grupos, grupos.length > 0 ? lista : undefined);
  // Holds requests the driver swiped away, which can come back when the passenger improves the
  // offer. A request that is visible and still has its id in here is one of those, and its card
  // gets the "improved" mark. The price is part of the React key for the same reason: going from
  // 9.50 to 10 mounts a new swipeable card and not the old one already moved aside.
  const descartados = useDescartados();
  // Any state other than a list gives an empty array, so nothing below needs to check. Filtering
  // after sorting keeps the order. The result can be empty while the area is still a list, when
  // all were discarded; that case has its own text, different from the one for no requests.
  const visibles = ordenarPorCercania(area.tipo === 'lista' ? area.pedidos : [], punto).filter(({ pedido }) =>
    pedidoVisible(pedido, descartados),
  );
  // Null when no vehicle is in use. The first card, the warning below it and the plate in the
  // contact message all adapt to that.
  const vehiculo = conductor.vehiculoHoy;
  // Shared by the balance card and the recharge button. `void` drops the result, since a press
  // handler has no use for it.
  const abrirSaldo = () => void abrirMiSaldo(capas, config, conductor);
  const errorCont = { backgroundColor: tema.colors.errorContainer };

  return (
    <ScrollView testID="tablero" contentContainerStyle={estilos.lista}>
      <View style={estilos.fila}>
        <Pressable
          testID="tarjeta-vehiculo-hoy"
          onPress={() => router.push(RUTA_MIS_VEHICULOS as Href)}
          style={[estilos.tarjeta, estilos.tresQuintos, { backgroundColor: tema.colors.elevation.level1 }]}
        >
          {vehiculo ? (
            <MaterialIcons name={TipoVehiculo.datos(vehiculo.tipo).icono as keyof typeof MaterialIcons.glyphMap} size={30} color={marca} />
          ) : (
            <Icon source="car-off" size={30} color={marca} />
          )}
          <View style={estilos.flex}>
            {vehiculo ? (
              <TextoConPlaca texto={TipoVehiculo.etiqueta(vehiculo.tipo)} placa={vehiculo.placa} estilo={estilos.negrita} />
            ) : (
              <Text style={estilos.negrita}>Sin vehículo</Text>
            )}
            {vehiculo ? <Text numberOfLines={1}>{vehiculo.descripcion}</Text> : null}
          </View>
          <Icon source="chevron-right" size={20} />
        </Pressable>
        <Pressable
          testID="saldo-conductor"
          onPress={abrirSaldo}
          style={[estilos.tarjeta, estilos.dosQuintos, bajo ? errorCont : { backgroundColor: tema.colors.elevation.level1 }]}
        >
          <View>
            <Text>Mi saldo</Text>
            <Text style={estilos.extra}>{solesDe(conductor.saldo)}</Text>
            <Text style={[estilos.negrita, { color: marca }]}>Recargar ›</Text>
          </View>
        </Pressable>
      </View>
      {tarjetaEnLinea ?? <TarjetaEnLinea enLinea={enLinea} />}
      {!vehiculo ? (
        <Surface testID="aviso-sin-vehiculo" style={[estilos.aviso, errorCont]} elevation={0}>
          <Icon source="car-off" size={22} />
          <Text style={estilos.flex}>No tienes un vehículo en uso. Elige uno en «Mis vehículos» para ver solicitudes.</Text>
        </Surface>
      ) : null}
      <AvisosVencimiento conductor={conductor} />
      {aviso ? (
        <Surface testID="aviso-oferta" style={[estilos.aviso, { backgroundColor: tema.colors.secondaryContainer }]} elevation={0}>
          <Icon source="information-outline" size={22} />
          <Text style={estilos.flex}>{aviso}</Text>
          <IconButton testID="cerrar-aviso" icon="close" accessibilityLabel="Cerrar aviso" onPress={alCerrarAviso} />
        </Surface>
      ) : null}
      {aviso && viaje?.conductor ? <BotonMensaje solicitud={viaje} conductor /> : null}
      {aviso && viaje && pideCalificarPasajero(viaje) ? <TarjetaCalificarPasajero key={viaje.id} viaje={viaje} config={config} /> : null}
      {conductor.suspendido && !conductor.suspensionPorVencimiento ? (
        <View testID="aviso-bloqueo" style={estilos.bloque}>
          <TarjetaSuspension
            titulo="Tu cuenta de conductor está suspendida"
            aviso="No puedes ponerte en línea ni ofertar hasta que termine. Puedes seguir usando la app como pasajero (Mi perfil → «Cambiar a modo pasajero») y escribirnos si crees que es un error."
            motivo={conductor.motivoSuspension ?? null}
            hasta={conductor.suspendidoHasta ?? null}
          />
          <ContactoCentral
            mensaje={`Hola, soy ${conductor.nombre}, conductor de Velarta${vehiculo ? ` (placa ${vehiculo.placa})` : ''}. Mi cuenta está suspendida y quiero consultar.`}
          />
        </View>
      ) : null}
      {bloqueo ? (
        <Surface testID="aviso-bloqueo" style={[estilos.aviso, estilos.columna, errorCont]} elevation={0}>
          <Text style={estilos.bloqueo}>{bloqueo}</Text>
          {!conductor.suspendido && bajo ? (
            <Button testID="boton-recargar-bloqueo" mode="contained" icon="credit-card-outline" onPress={abrirSaldo} contentStyle={estilos.boton} labelStyle={estilos.textoBoton}>
              Recargar
            </Button>
          ) : null}
        </Surface>
      ) : null}
      <Text variant="titleMedium" style={estilos.extra}>
        Pedidos cerca de ti
      </Text>
      {area.tipo === 'fuera' ? (
        <Text testID="fuera-de-linea" style={estilos.centrado}>
          Activa el interruptor «En línea» de arriba para ver los pedidos cerca de ti.
        </Text>
      ) : area.tipo === 'cargando' ? (
        <ActivityIndicator />
      ) : area.tipo === 'fallo' ? (
        <Text style={estilos.centrado}>No pudimos cargar los pedidos. Revisa tu conexión a internet.</Text>
      ) : area.tipo === 'vacio' ? (
        <View>
          <View style={estilos.radar}>
            <RadarPedidos />
            <View style={estilos.sobreRadar} pointerEvents="none">
              <Text testID="texto-radar" style={[estilos.etiquetaRadar, { backgroundColor: tema.colors.elevation.level2 }]}>
                Buscando pedidos cerca de ti…
              </Text>
            </View>
          </View>
          <Text testID="sin-pedidos" style={estilos.centrado}>
            {textoSinPedidos(conductor)}
          </Text>
        </View>
      ) : (
        <>
          <View style={estilos.filaCentro}>
            <RadarPedidos lado={34} />
            <Text>Buscando más pedidos cerca de ti…</Text>
          </View>
          {!punto ? <Text testID="aviso-sin-gps">Activa tu ubicación para ver los más cercanos primero.</Text> : null}
          <PistaDeslizarPedidos />
          {visibles.map(({ pedido, metros }) => (
            <PedidoDeslizable key={`deslizable-${pedido.id}-${pedido.precio}`} pedido={pedido} punto={punto}>
              <TarjetaPedido
                pedido={pedido}
                metros={metros}
                ahora={ahora}
                descartadoAntes={descartados.has(pedido.id)}
                conTipo={muestraTipo(conductor)}
                alTocar={() => alAbrirPedido(pedido, { bloqueo, metros })}
              />
            </PedidoDeslizable>
          ))}
          {visibles.length === 0 ? (
            <Text testID="todos-descartados" style={estilos.centrado}>
              Descartaste los pedidos de ahora. Te volverán a aparecer si el pasajero mejora la oferta.
            </Text>
          ) : null}
        </>
      )}
      {enLinea ? <PedidosOtrosVehiculos conductor={conductor} config={config} bloqueo={bloqueo} punto={punto} /> : null}
    </ScrollView>
  );
}

/** A finished trip, or one the passenger cancelled at the pickup, that the driver has not rated yet. */
export function pideCalificarPasajero(s: Solicitud): boolean {
  // Compares with undefined so that any stored rating counts as given. For example, a trip the
  // passenger cancelled at the pickup asks for one, a cancel while the driver was on the way
  // doesn't, and a finished trip with a 4 doesn't ask again.
  return (s.estado === 'finalizado' || s.canceloEnElPunto) && s.calificacionAlPasajero === undefined;
}

/**
 * The limit is three: 3 gives the plain thanks, 2 says the office will look into it.
 */
export function graciasPorCalificarPasajero(estrellas: number): string {
  return estrellas >= 3 ? 'Gracias por calificar al pasajero.' : 'Gracias. La central revisará lo que pasó con ese pasajero.';
}

/**
 * Ties the generic rating form to one trip. The board gives it the trip's id as key, so stars and
 * text typed for one trip can't carry over to another. There is no "not now" option, hence the
 * null at the end; the card leaves when the board receives the trip with its rating or loses the
 * notice.
 */
function TarjetaCalificarPasajero({ viaje, config }: { viaje: Solicitud; config: ConfigTarifas }) {
  const tema = useTheme();
  const mensajes = useMensajes();
  const repo = useAtomValue(calificacionesRepositoryProvider);
  // Given to the form, which waits for it. A rejection is left uncaught here on purpose of that
  // contract: the form shows the refusal inside itself and the card stays for another try.
  const enviar = async (estrellas: number, tags: string[], comentario: string) => {
    // Awaited before the thanks are queued, so a refused rating never gets thanked.
    await repo.calificarPasajero(viaje.id, estrellas, tags, comentario);
    // Queued and not shown at once, so a message already on screen finishes its turn first.
    mensajes.encolar(graciasPorCalificarPasajero(estrellas));
  };
  return (
    <Surface testID="tarjeta-calificar-pasajero" style={[estilos.calificar, { backgroundColor: tema.colors.elevation.level1 }]} elevation={0}>
      <FormularioCalificacion
        titulo={`¿Cómo fue ${viaje.pasajeroNombre} como pasajero?`}
        {...ajustesCalificarPasajero(config.calificaciones, viaje.canceloEnElPunto)}
        enviar={enviar}
        ahoraNo={null}
      />
    </Surface>
  );
}

/**
 * The vehicle and balance cards share their row 3 to 2: on a 360-wide screen, 32 of padding and 10
 * of gap leave 318, about 191 and 127. `columna` must come after `aviso` in a style array, because
 * it overrides its row direction. `sobreRadar` lays the label over the radar without taking up
 * height.
 */
const estilos = StyleSheet.create({
  bloque: { gap: 12 },
  calificar: { borderRadius: 12, padding: 16 },
  lista: { padding: 16, gap: 12 },
  fila: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  filaCentro: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  tarjeta: { borderRadius: 12, padding: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  tresQuintos: { flex: 3 },
  dosQuintos: { flex: 2 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  extra: { fontWeight: '800' },
  aviso: { borderRadius: 12, padding: 12, flexDirection: 'row', alignItems: 'center', gap: 10 },
  columna: { flexDirection: 'column', alignItems: 'stretch' },
  bloqueo: { fontSize: 16 },
  boton: { height: 52 },
  textoBoton: { fontSize: 17 },
  centrado: { textAlign: 'center' },
  radar: { paddingTop: 10 },
  sobreRadar: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  etiquetaRadar: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
});
