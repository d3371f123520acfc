/*
 * Draws one open request from the props the board passes, and reports a tap anywhere on the card
 * through `alTocar`. It keeps no state and starts no timer: the current time, the distance and
 * whether the request had been discarded all come from outside. Optional parts such as stops,
 * bonus, chips, parcel warning and note are worked out first and left out when they have nothing
 * to show.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Icon, Text, useTheme } from 'react-native-paper';
import { AvisoBonos } from '@/common_ui/elementos';
import { SelloBuenTrato } from '@/features/cursos';
import { CalificacionPasajero, SelloPasajeroVerificado } from '@/features/perfil';
import { textoBonosConductor } from '@/nucleo/viaje/bonos';
import { solesDe } from '@/nucleo/dinero';
import { etiquetasDetalles, etiquetasEnvio } from '@/nucleo/viaje/etiquetas';
import { FormaPago, TipoVehiculo } from '@/nucleo/tipos';
import { textoPidiendo } from './cercania';
import { textoDistancia } from '@/nucleo/distancia';
import type { PedidoAbierto } from './pedidoAbierto';
import { AvisoRevisarPedido } from './PasosEnvio';

/**
 * A fixed colour that doesn't follow the theme, used for the improved-offer line.
 */
const VERDE = '#2E7D32';

/** "1 parada" or "3 paradas", and "ida y vuelta"; nothing for a plain trip. */
export function textoParadas(p: PedidoAbierto): string | null {
  // Collects the parts before joining, so the separator appears just between two of them: two
  // stops and a return give "2 paradas · ida y vuelta", a return alone gives "ida y vuelta".
  const partes: string[] = [];
  if (p.paradas.length > 0) partes.push(p.paradas.length === 1 ? '1 parada' : `${p.paradas.length} paradas`);
  if (p.idaYVuelta) partes.push('ida y vuelta');
  // Null and not an empty string, so the card can skip the whole line.
  return partes.length > 0 ? partes.join(' · ') : null;
}

/**
 * What the card can't know from the request itself is decided by the board and passed in.
 */
export interface PropsTarjetaPedido {
  readonly pedido: PedidoAbierto;
  /**
   * Null hides the distance line. Zero is a real distance and still shows, as the card compares
   * with null.
   */
  readonly metros: number | null;
  readonly ahora: Date;
  /**
   * True for a request that was swiped away and is back on the board; it brings up the
   * improved-offer line.
   */
  readonly descartadoAntes: boolean;
  /**
   * Whether to name the vehicle type asked for; the board decides it from the driver.
   */
  readonly conTipo: boolean;
  readonly alTocar: () => void;
}

/** One open request on the board; the whole card opens it. */
export function TarjetaPedido({ pedido: p, metros, ahora, descartadoAntes, conTipo, alTocar }: PropsTarjetaPedido) {
  const tema = useTheme();
  // Used twice: in the bonus text and at the end of the line with distance and minutes.
  const pago = FormaPago.etiqueta(p.pago);
  const paradas = textoParadas(p);
  // Trip details first, then the parcel's labels if there is one. Each label is also its chip's
  // React key, so two equal labels in one card would clash.
  const chips = [
    ...etiquetasDetalles(p.tipoVehiculo, p.detalles),
    ...(p.envio ? etiquetasEnvio(p.envio.que, p.envio.pagaAl, p.envio.compra) : []),
  ];
  // Trimmed before the check, so a note made of spaces counts as empty and no pair of empty quotes
  // is drawn.
  const nota = p.detalles.note.trim();
  const secundario = { color: tema.colors.secondary };
  return (
    <Pressable
      testID={`pedido-${p.id}`}
      accessibilityRole="button"
      onPress={alTocar}
      style={[estilos.tarjeta, { backgroundColor: tema.colors.elevation.level1 }]}
    >
      <View style={estilos.cabecera}>
        <View style={estilos.flex}>
          <Text variant="titleMedium" style={estilos.negrita}>
            {p.pasajeroNombre}
          </Text>
          <CalificacionPasajero calif={p.pasajeroCalificacion} />
          {p.pasajeroVerificado ? <SelloPasajeroVerificado /> : null}
          {p.pasajeroBuenTrato ? <SelloBuenTrato /> : null}
        </View>
        <Text variant="titleLarge" style={estilos.extra}>
          {solesDe(p.precio)}
        </Text>
      </View>
      {descartadoAntes ? (
        <Text testID={`mejoro-${p.id}`} style={[estilos.extra, { color: VERDE }]}>
          ¡Mejoró la oferta!
        </Text>
      ) : null}
      {conTipo ? <Text style={[estilos.negrita, secundario]}>{`Pide ${TipoVehiculo.etiqueta(p.tipoVehiculo)}`}</Text> : null}
      {metros !== null ? (
        <Text testID={`distancia-${p.id}`} style={[estilos.distancia, { color: tema.colors.primary }]}>
          {`Recojo ${textoDistancia(metros)} de ti`}
        </Text>
      ) : null}
      <Text testID={`hace-${p.id}`} style={[estilos.negrita, secundario]}>
        {textoPidiendo(p.creadoEn, ahora)}
      </Text>
      <View style={estilos.fila}>
        <Icon source="crosshairs-gps" size={18} />
        <Text style={estilos.flex}>{p.recojoEtiqueta}</Text>
      </View>
      <View style={estilos.fila}>
        <Icon source="map-marker" size={18} />
        <Text style={estilos.flex}>{p.destinoEtiqueta}</Text>
      </View>
      {paradas ? <Text testID={`paradas-${p.id}`}>{paradas}</Text> : null}
      {p.bonos ? <AvisoBonos clave={`bonos-${p.id}`} texto={textoBonosConductor(p.bonos, p.precio, pago)} /> : null}
      <Text>{`${p.km.toFixed(1)} km, unos ${p.minutos} min · ${pago}`}</Text>
      {chips.length > 0 ? (
        <View style={estilos.chips}>
          {chips.map((c) => (
            <Chip key={c} compact>
              {c}
            </Chip>
          ))}
        </View>
      ) : null}
      {p.envio ? <AvisoRevisarPedido /> : null}
      {nota !== '' ? <Text style={estilos.nota}>{`«${nota}»`}</Text> : null}
    </Pressable>
  );
}

/**
 * `flex` lets the name and the addresses take the width that is left, so a long text wraps and
 * doesn't push the price or the icon out. The chips wrap onto further rows, with a smaller gap
 * between rows than between columns.
 */
const estilos = StyleSheet.create({
  tarjeta: { borderRadius: 12, padding: 14, gap: 6 },
  cabecera: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  extra: { fontWeight: '800' },
  distancia: { fontSize: 16, fontWeight: '800' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  nota: { fontStyle: 'italic' },
});
