/*
 * Turns an offer and the current time into a countdown with a bar, and lets the driver withdraw
 * the offer. The view runs no timer: it recalculates whenever the parent passes a new `ahora`.
 * Both helpers start from `segundosParaConductor` and guard against odd lifetimes in their own
 * way. The withdrawal runs through `useAccion`, whose busy flag locks the button and whose error
 * text is shown below it.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useAccion } from '@/common_ui/accion';
import { MensajeError } from '@/common_ui/elementos';
import { solesDe } from '@/nucleo/dinero';
import type { Oferta } from '@/nucleo/viaje/oferta';
import { conductorRepositoryProvider } from './proveedores';

/** The bar measures against the offer's whole life, at most ten minutes. */
export const TOPE_BARRA_SEG = 600;

/** The filled share of the countdown bar, from 0 to 1. */
export function fraccionBarra(oferta: Oferta, ahora: Date): number {
  // Cutting off the fraction can make the life slightly shorter than the seconds left; the cap in
  // the return line absorbs that. Invalid dates give NaN here.
  const vida = Math.trunc((oferta.venceConductor.getTime() - oferta.creadaEn.getTime()) / 1000);
  // The finite check must come first because `Math.max(1, NaN)` is still NaN. The divisor ends up
  // between 1 and 600: a life of 900 s gives 600, one of -5 s gives 1, so there is no division by
  // zero.
  const total = Math.min(TOPE_BARRA_SEG, Math.max(1, Number.isFinite(vida) ? vida : 1));
  // An offer with 700 s left gives 700/600, cut to 1: the bar stays full until ten minutes remain.
  return Math.min(1, oferta.segundosParaConductor(ahora) / total);
}

/**
 * The seconds left as shown, rounded up and never more than the offer's whole life: the clock the
 * screen reads can be up to a tick older than the offer itself.
 */
export function segundosMostrados(oferta: Oferta, ahora: Date): number {
  const segundos = oferta.segundosParaConductor(ahora);
  // Rounded up, so an offer with a fractional life is not capped below its real length. A life
  // that is zero, negative or not a number is no usable cap, and the seconds pass through as they
  // are.
  const vida = Math.ceil((oferta.venceConductor.getTime() - oferta.creadaEn.getTime()) / 1000);
  return Number.isFinite(vida) && vida > 0 ? Math.min(segundos, vida) : segundos;
}

/** The driver's own pending offer, its countdown and the withdrawal. */
export function TuOfertaView({ oferta, ahora }: { oferta: Oferta; ahora: Date }) {
  const tema = useTheme();
  const repo = useAtomValue(conductorRepositoryProvider);
  const { ocupado, error, correr } = useAccion();
  const segundos = segundosMostrados(oferta, ahora);
  const fraccion = fraccionBarra(oferta, ahora);

  // Success changes nothing in this view by itself; it stays until the parent stops rendering the
  // offer.
  const retirar = () => correr(() => repo.retirarOferta(oferta.solicitudId));

  return (
    <ScrollView contentContainerStyle={estilos.lista}>
      <Text variant="headlineSmall" style={estilos.titulo}>
        Tu oferta
      </Text>
      <Text testID="monto-mi-oferta" variant="displayMedium" style={estilos.monto}>
        {solesDe(oferta.monto)}
      </Text>
      <Text>{oferta.esContraoferta ? 'Contraoferta' : 'Aceptaste el precio del pasajero'}</Text>
      <View
        testID="barra-mi-oferta"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraccion * 100) }}
        style={[estilos.barra, { backgroundColor: tema.colors.surfaceVariant }]}
      >
        <View style={[estilos.relleno, { width: `${fraccion * 100}%`, backgroundColor: tema.colors.primary }]} />
      </View>
      <Text testID="segundos-mi-oferta">{`Esperando que el pasajero elija… ${segundos} s`}</Text>
      <Text style={{ color: tema.colors.onSurfaceVariant }}>
        Si elige a otro conductor o cancela, te avisamos al instante y puedes ofertar en otro pedido.
      </Text>
      <Button
        testID="boton-retirar-oferta"
        mode="outlined"
        disabled={ocupado}
        loading={ocupado}
        onPress={() => void retirar()}
        contentStyle={estilos.boton}
      >
        Retirar oferta
      </Button>
      <MensajeError texto={error} />
    </ScrollView>
  );
}

/**
 * The track clips the fill with `overflow: 'hidden'`, which keeps the rounded ends at any width.
 * Both heights must stay equal or the fill would not cover the track.
 */
const estilos = StyleSheet.create({
  lista: { padding: 20, gap: 14 },
  titulo: { fontWeight: '800' },
  monto: { fontWeight: '900' },
  barra: { height: 8, borderRadius: 4, overflow: 'hidden' },
  relleno: { height: 8, borderRadius: 4 },
  boton: { height: 52 },
});
