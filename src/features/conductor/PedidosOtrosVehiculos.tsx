/*
 * Lists the open requests that the driver could serve with a vehicle other than today's, and lets
 * a tap start an offer with it. The driver's vehicles become pairs of vehicle and group, the
 * groups bring one list of requests each, and the requests turn into cards ordered by nearness
 * within each pair. A tap goes through ofertar, which lets one offer run at a time and leaves the
 * sheet and the messages to ofertarConOtroVehiculo.
 */
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import { misVehiculosProvider } from '@/features/vehiculos';
import type { VehiculoMio } from '@/features/vehiculos';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { solesDe } from '@/nucleo/dinero';
import { useAhora } from '@/nucleo/reloj';
import { FormaPago } from '@/nucleo/tipos';
import { ordenarPorCercania, textoPidiendo } from './cercania';
import { textoDistancia } from '@/nucleo/distancia';
import type { PedidoAbierto } from './pedidoAbierto';
import type { Conductor } from '@/nucleo/conductor/conductor';
import { ofertarConOtroVehiculo } from './HojaOfertaOtroVehiculo';
import { listaODesierta, otrosGruposParaPedidos, pedidosPorGrupoProvider, tipoEnMinusculas } from './otrosVehiculos';
import type { PuntoGps } from '@/features/mapas';
import { conductorRepositoryProvider } from './proveedores';
import { textoParadas } from './TarjetaPedido';

export interface PropsOtrosVehiculos {
  readonly conductor: Conductor;
  readonly config: ConfigTarifas;
  /** Why the driver may not offer, or nothing. */
  readonly bloqueo: string | null;
  /**
   * Goes to the ordering by nearness; a card whose metros comes back null leaves out its distance
   * line.
   */
  readonly punto: PuntoGps | null;
}

/** The open requests that only another of the driver's approved vehicles serves, under the board's own. */
export function PedidosOtrosVehiculos({ conductor, config, bloqueo, punto }: PropsOtrosVehiculos) {
  const capas = useCapas();
  const mensajes = useMensajes();
  const repo = useAtomValue(conductorRepositoryProvider);
  // One time value is passed to all the cards, so the waiting times they show agree with each
  // other.
  const ahora = useAhora();
  // One offer at a time: a second tap while the sheet opens or the offer goes opens nothing more.
  const enCurso = useRef(false);
  const ofertar = (pedido: PedidoAbierto, vehiculo: VehiculoMio) => {
    // A ref changes at once, whereas state would wait for the next render and let a quick second
    // tap through.
    if (enCurso.current) return;
    enCurso.current = true;
    // finally frees the flag after a failure too; otherwise one failed offer would block the list
    // until it is mounted again. bloqueo is not tested here but passed along, and a blocked tap
    // shows that text without opening the sheet.
    void ofertarConOtroVehiculo({ capas, mensajes, repo }, bloqueo, config, pedido, vehiculo).finally(() => {
      enCurso.current = false;
    });
  };
  const pares = otrosGruposParaPedidos(listaODesierta(useAtomValue(misVehiculosProvider)), conductor.gruposHoy);
  // The groups travel as one joined string because equal strings compare equal from render to
  // render, while a new array would not. The order matters: listas[i] below belongs to pares[i].
  const listas = useAtomValue(pedidosPorGrupoProvider(pares.map((p) => p.grupo).join(',')));
  // A list that is absent counts as empty. The key joins both ids, so one request listed under two
  // vehicles would still give two distinct keys.
  const tarjetas = pares.flatMap(({ vehiculo }, i) =>
    ordenarPorCercania(listas[i] ?? [], punto).map(({ pedido, metros }) => (
      <TarjetaOtroVehiculo
        key={`${pedido.id}-${vehiculo.id}`}
        pedido={pedido}
        vehiculo={vehiculo}
        metros={metros}
        ahora={ahora}
        alTocar={() => ofertar(pedido, vehiculo)}
      />
    )),
  );
  // Comes after the last hook, as React needs the same hooks on every render. It also keeps the
  // heading from standing over an empty list.
  if (tarjetas.length === 0) return null;
  return (
    <View testID="pedidos-otros-vehiculos" style={estilos.seccion}>
      <Text variant="titleMedium" style={estilos.extra}>
        Pedidos para tus otros vehículos
      </Text>
      <Text>Puedes ofertar con otro de tus vehículos aprobados. Si el pasajero te elige, ese pasa a ser tu vehículo de hoy.</Text>
      {tarjetas}
    </View>
  );
}

export interface PropsTarjetaOtroVehiculo {
  readonly pedido: PedidoAbierto;
  readonly vehiculo: VehiculoMio;
  /**
   * Distance to the pickup in metres; null hides its line, while 0 still shows it.
   */
  readonly metros: number | null;
  readonly ahora: Date;
  readonly alTocar: () => void;
}

/** A request for one of the driver's other vehicles; the whole card offers with it. */
export function TarjetaOtroVehiculo({ pedido: p, vehiculo, metros, ahora, alTocar }: PropsTarjetaOtroVehiculo) {
  const tema = useTheme();
  const acento = tema.colors.primary;
  const paradas = textoParadas(p);
  // Trimmed before the test for empty, so a note made of spaces draws nothing and '  Somos seis  '
  // shows as «Somos seis».
  const nota = p.detalles.note.trim();
  // The band takes the kind of vehicle from the request and the plate from the vehicle that would
  // make the offer, so the driver sees which one is meant before tapping.
  return (
    <Pressable
      testID={`pedido-otro-${p.id}`}
      accessibilityRole="button"
      onPress={alTocar}
      style={[estilos.tarjeta, { borderColor: acento, backgroundColor: tema.colors.elevation.level1 }]}
    >
      <View style={[estilos.banda, { backgroundColor: acento }]}>
        <Text style={[estilos.negrita, { color: tema.colors.onPrimary }]}>
          {`Para tu ${tipoEnMinusculas(p.tipoVehiculo)} · ${vehiculo.placa}`}
        </Text>
      </View>
      <View style={estilos.cuerpo}>
        <View style={estilos.cabecera}>
          <Text variant="titleMedium" style={[estilos.negrita, estilos.flex]}>
            {p.pasajeroNombre}
          </Text>
          <Text variant="headlineSmall" style={estilos.extra}>
            {solesDe(p.precio)}
          </Text>
        </View>
        {metros !== null ? <Text style={[estilos.negrita, { color: acento }]}>{`Recojo ${textoDistancia(metros)} de ti`}</Text> : null}
        <Text>{textoPidiendo(p.creadoEn, ahora)}</Text>
        <Text>{`${p.recojoEtiqueta} → ${p.destinoEtiqueta}`}</Text>
        {paradas ? <Text style={estilos.negrita}>{paradas}</Text> : null}
        <Text>{`${p.km.toFixed(1)} km, unos ${p.minutos} min · ${FormaPago.etiqueta(p.pago)}`}</Text>
        {nota !== '' ? <Text style={estilos.nota}>{`«${nota}»`}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * overflow hidden on tarjeta keeps the coloured band inside the rounded corners of the card.
 */
const estilos = StyleSheet.create({
  seccion: { gap: 10 },
  tarjeta: { borderRadius: 12, borderWidth: 2, overflow: 'hidden' },
  banda: { paddingHorizontal: 14, paddingVertical: 6 },
  cuerpo: { padding: 14, gap: 4 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  extra: { fontWeight: '800' },
  nota: { fontStyle: 'italic' },
});
