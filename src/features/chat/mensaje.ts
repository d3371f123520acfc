import { fechaDe } from '@/nucleo/lectores';
import { esCoordenada } from '@/nucleo/lectura';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';

export type TipoMensaje = 'text' | 'quick' | 'location' | 'photo';
/** The sender's side in the trip. */
export type LadoChat = 'driver' | 'passenger';

export const MAX_FOTOS_CHAT = 10;

/** The collection of a trip's chat. Throws for an id that is not one path segment. */
export function rutaMensajes(solicitudId: string): string {
  if (!esSegmento(solicitudId)) throw new Error(`Id de solicitud inválido: ${JSON.stringify(solicitudId)}`);
  return `trips/${solicitudId}/messages`;
}

export function rutaMensaje(solicitudId: string, id: string): string {
  if (!esSegmento(id)) throw new Error(`Id de mensaje inválido: ${JSON.stringify(id)}`);
  return `${rutaMensajes(solicitudId)}/${id}`;
}

/** The storage path of a chat photo named "foto1" … "foto10". */
export function rutaFotoChat(solicitudId: string, nombre: string): string {
  if (!esSegmento(solicitudId)) throw new Error(`Id de solicitud inválido: ${JSON.stringify(solicitudId)}`);
  if (!/^foto([1-9]|10)$/.test(nombre)) throw new Error(`Nombre de foto inválido: ${JSON.stringify(nombre)}`);
  return `trips/${solicitudId}/chat/${nombre}.jpg`;
}

const FOTO_CHAT = /^trips\/([^/]+)\/chat\/foto(?:[1-9]|10)\.jpg$/;

/**
 * Whether a path is a chat photo, of the given trip when one is named. Messages are written by the
 * other party, so a path pointing anywhere else (another user's files) is never resolved.
 */
export function esRutaFotoChat(ruta: string, solicitudId?: string): boolean {
  const m = FOTO_CHAT.exec(ruta);
  if (!m || !esSegmento(m[1])) return false;
  return solicitudId === undefined || m[1] === solicitudId;
}

function texto(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function numero(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function fecha(v: unknown): Date | undefined {
  if (!(v instanceof MarcaTiempo)) return undefined;
  try {
    return fechaDe(v) ?? undefined;
  } catch {
    // A timestamp no date can hold: the message still shows, without its time.
    return undefined;
  }
}

/** One chat message. */
export class Mensaje {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly kind: string,
    readonly text: string,
    readonly createdAt: Date | undefined,
    readonly readAt: Date | undefined,
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    readonly photoPath: string | undefined,
    /** The phone still holds a write of this message that the server has not confirmed. */
    readonly pendiente: boolean,
    /** The chat it was read from; a photo must live in this trip's folder. */
    readonly solicitudId?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a message document; a missing or wrongly typed key takes its default. `from` is not kept:
   * only the sender's uid matters.
   */
  static desde(id: string, map: unknown, pendiente: boolean, solicitudId?: string): Mensaje {
    const d = typeof map === 'object' && map !== null && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    return new Mensaje(
      id,
      texto(d.uid) ?? '',
      texto(d.kind) ?? 'text',
      texto(d.text) ?? '',
      fecha(d.createdAt),
      fecha(d.readAt),
      // A position out of range is no position: the message shows no map link.
      esCoordenada(d.lat, d.lng) ? numero(d.lat) : undefined,
      esCoordenada(d.lat, d.lng) ? numero(d.lng) : undefined,
      texto(d.photoPath),
      pendiente,
      solicitudId,
    );
  }

  /** A photo whose path is a chat photo of this message's trip; any other path shows as plain text. */
  get esFoto(): boolean {
    return this.kind === 'photo' && this.photoPath !== undefined && esRutaFotoChat(this.photoPath, this.solicitudId);
  }
}
