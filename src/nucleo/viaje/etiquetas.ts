/*
 * Builds the chip texts for a request, one function for the trip details and one for deliveries
 * and errands. Both append in display order and leave out what doesn't apply.
 */
import { TipoVehiculo, type Compra, type Detalles } from '@/nucleo/tipos';

/** Short chips that describe a request's details. */
export function etiquetasDetalles(tipo: TipoVehiculo, detalles: Detalles): string[] {
  if (tipo === 'motolineal') return ['Envío'];
  // Cargo vehicles return here, so pet, bags and rack never show for them.
  if (TipoVehiculo.esCarga(tipo)) {
    const chips = ['Carga'];
    if (detalles.passengers >= 2) chips.push(`${detalles.passengers} personas van con la carga`);
    if (detalles.helper) chips.push('Pide ayudante para cargar y descargar');
    return chips;
  }
  const chips = [detalles.passengers === 1 ? '1 pasajero' : `${detalles.passengers} pasajeros`];
  if (detalles.pet) chips.push('Mascota');
  if (detalles.load === 'bags') chips.push('Maletas');
  if (detalles.load === 'cargo') chips.push('Carga: se cobra como carga');
  if (detalles.rack) chips.push('Necesita parrilla');
  return chips;
}

/** Chips that describe a delivery (`pagaAl` "recoger", "entregar" or empty) or an errand. */
export function etiquetasEnvio(que: string, pagaAl: string, compra: Compra | null): string[] {
  const lleva = que.trim();
  const chips: string[] = [];
  if (!compra) {
    if (lleva !== '') chips.push(`Lleva: ${lleva}`);
    // Any text other than "recoger" counts as payment on delivery; only an empty one adds no chip.
    if (pagaAl !== '') chips.push(pagaAl === 'recoger' ? 'Cobras al recoger' : 'Cobras al entregar');
    return chips;
  }
  if (lleva !== '') chips.push(`Compra: ${lleva}`);
  chips.push(`En: ${compra.tienda} · ~S/ ${compra.costoAprox}`);
  chips.push(
    compra.pagaCompra === 'motorizado'
      ? 'Tú pagas la compra y te la devuelven al entregar'
      : 'El cliente paga en la tienda',
  );
  // An errand is collected on delivery whatever `pagaAl` says, because that argument is read only
  // when there is no purchase.
  chips.push('Cobras al entregar');
  return chips;
}
