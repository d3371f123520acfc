import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { MAX_FOTOS_CHAT, type Mensaje } from './mensaje';

/**
 * Whether the trip's chat still takes new messages: during the trip, and for `minutosTrasTerminar`
 * minutes after it ended, when a driver had been assigned.
 */
export function chatAbierto(solicitud: Solicitud, ahora: Date, minutosTrasTerminar: number): boolean {
  if (solicitud.conConductor) return true;
  const fin =
    solicitud.estado === 'finalizado'
      ? solicitud.finalizadoEn
      : solicitud.estado === 'cancelado'
        ? solicitud.canceladoEn
        : undefined;
  if (!fin || !solicitud.conductor) return false;
  return ahora.getTime() < fin.getTime() + minutosTrasTerminar * 60_000;
}

/** The name of the next chat photo, or null once the chat holds the maximum. */
export function siguienteFoto(mensajes: readonly Mensaje[]): string | null {
  const n = mensajes.filter((m) => m.kind === 'photo').length;
  return n >= MAX_FOTOS_CHAT ? null : `foto${n + 1}`;
}

/** Messages of the other party not seen yet; with no user every unread message counts. */
export function noLeidos(mensajes: readonly Mensaje[], uid: string | null | undefined): number {
  return mensajes.filter((m) => m.uid !== uid && m.readAt === undefined).length;
}

/** The map search link of a shared position. */
export function enlacePin(lat: number, lng: number): string {
  const q = encodeURIComponent(`${lat.toFixed(6)},${lng.toFixed(6)}`);
  return `https://www.google.com/maps/search/?api=1&query=${q}`;
}
