/*
 * Pairs each open request with the distance from the driver's position to its pickup, sorts those
 * pairs for the board, and words how long a request has waited. The distance is worked out once
 * per request before the sort, so the comparison only reads stored numbers.
 */
import { metrosEntreAcotado } from '@/nucleo/distancia';
import type { PedidoAbierto } from './pedidoAbierto';
import type { PuntoGps } from '@/features/mapas';

/** How long a request has been waiting: "Pidiendo hace 5 min", "Pidiendo hace 1 h 5 min". */
export function textoPidiendo(creado: Date, ahora: Date): string {
  const m = Math.trunc((ahora.getTime() - creado.getTime()) / 60_000);
  // Written as a negation so that NaN, from an invalid date, lands here too, as does a creation
  // time ahead of `ahora`.
  if (!(m >= 1)) return 'Pidiendo hace menos de 1 min';
  if (m < 60) return `Pidiendo hace ${m} min`;
  const h = Math.trunc(m / 60);
  const resto = m - 60 * h;
  return `Pidiendo hace ${h} h${resto !== 0 ? ` ${resto} min` : ''}`;
}

export interface PedidoCercano {
  readonly metros: number | null;
  readonly pedido: PedidoAbierto;
}

/** Nearest pickup first; requests without a distance after them, newest first. */
export function ordenarPorCercania(pedidos: readonly PedidoAbierto[], punto: PuntoGps | null): PedidoCercano[] {
  const lista = pedidos.map((pedido): PedidoCercano => {
    const { recojoLat, recojoLng } = pedido;
    // Compared with undefined, not by truthiness, because a coordinate of 0 is a real position.
    const metros =
      punto && recojoLat !== undefined && recojoLng !== undefined
        ? metrosEntreAcotado(punto.lat, punto.lng, recojoLat, recojoLng)
        : null;
    return { metros, pedido };
  });
  return lista.sort((a, b) => {
    if (a.metros !== null && b.metros !== null) return a.metros - b.metros;
    if (a.metros !== null) return -1;
    if (b.metros !== null) return 1;
    return b.pedido.creadoEn.getTime() - a.pedido.creadoEn.getTime();
  });
}
