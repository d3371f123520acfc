import { metrosEntreAcotado } from '@/nucleo/distancia';
import type { PedidoAbierto } from './conductor';
import type { PuntoGps } from './presencia';

/** "a 990 m" below a kilometre (tens of metres, at least 10), else "a 1.5 km". */
export function textoDistancia(metros: number): string {
  if (metros < 1000) return `a ${Math.max(10, Math.round(metros / 10) * 10)} m`;
  return `a ${(metros / 1000).toFixed(1)} km`;
}

/** How long a request has been waiting: "Pidiendo hace 5 min", "Pidiendo hace 1 h 5 min". */
export function textoPidiendo(creado: Date, ahora: Date): string {
  const m = Math.trunc((ahora.getTime() - creado.getTime()) / 60_000);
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
