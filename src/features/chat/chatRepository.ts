import type { Plataforma } from '@/plataforma';
import { MARCA_SERVIDOR, type Datos } from '@/plataforma/documentos/puerto';
import { ErrorImagenes, type ImagenesPort } from '@/plataforma/imagenes/puerto';
import { llamarFuncion } from '@/servidor/gateway';
import { Mensaje, rutaFotoChat, rutaMensaje, rutaMensajes, type LadoChat, type TipoMensaje } from './mensaje';

export const ESPERA_ENVIO_MS = 15_000;
export const ESPERA_SUBIDA_MS = 40_000;
export const TEXTO_ERROR_REPORTE = 'No pudimos enviar tu reporte. Revisa tu conexión e inténtalo de nuevo.';

/** A write or upload the server did not confirm in time; it may still land later. */
export class ErrorSinConfirmar extends Error {
  constructor(que: string) {
    super(`${que} sin confirmar`);
    this.name = 'ErrorSinConfirmar';
  }
}

/** Fails after `ms` without cancelling the work: a queued write or an upload goes on by itself. */
function conPlazo<T>(trabajo: Promise<T>, ms: number, que: string): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const t = setTimeout(() => rechazar(new ErrorSinConfirmar(que)), ms);
    trabajo.then(
      (v) => {
        clearTimeout(t);
        resolver(v);
      },
      (e) => {
        clearTimeout(t);
        rechazar(e);
      },
    );
  });
}

export interface ExtrasMensaje {
  readonly lat?: number;
  readonly lng?: number;
  readonly photoPath?: string;
}

/** The trip chat: messages written straight to the store with ids made on the phone, photos and reports. */
export class ChatRepository {
  constructor(private readonly p: Plataforma) {}

  /** A fresh message id, made on the phone without the network. */
  nuevoId(solicitudId: string): string {
    rutaMensajes(solicitudId);
    return this.p.documentos.nuevoId();
  }

  /**
   * Creates the message unless an earlier attempt with the same id already reached the server, so a
   * resend never duplicates it. Completes when the server confirms the write.
   */
  async enviar(
    solicitudId: string,
    from: LadoChat,
    id: string,
    kind: TipoMensaje,
    text: string,
    uid: string,
    extras: ExtrasMensaje = {},
  ): Promise<void> {
    const ruta = rutaMensaje(solicitudId, id);
    const limpio = text.trim();
    if (limpio === '') throw new Error('Un mensaje no puede ir vacío');
    try {
      const enServidor = await this.p.documentos.leerServidor(ruta);
      if (enServidor.existe) return;
    } catch {
      // No answer from the server (offline, for one): write, the id keeps it a single message.
    }
    const datos: Datos = { from, uid, kind, text: limpio, createdAt: MARCA_SERVIDOR, readAt: null };
    if (extras.lat !== undefined && extras.lng !== undefined) {
      datos.lat = extras.lat;
      datos.lng = extras.lng;
    }
    if (extras.photoPath !== undefined) datos.photoPath = extras.photoPath;
    await conPlazo(this.p.documentos.fijar(ruta, datos), ESPERA_ENVIO_MS, 'El mensaje');
  }

  /** Every message of the chat, oldest first, again whenever one changes or is confirmed. */
  mensajes(solicitudId: string, alDato: (mensajes: Mensaje[]) => void, alError: (e: unknown) => void): () => void {
    let coleccion: string;
    try {
      coleccion = rutaMensajes(solicitudId);
    } catch (e) {
      alError(e);
      return () => undefined;
    }
    return this.p.documentos.escucharConsulta(
      { coleccion, orden: [{ campo: 'createdAt', direccion: 'asc' }] },
      (foto) => alDato(foto.docs.map((d) => Mensaje.desde(d.id, d.datos, d.pendiente, solicitudId))),
      alError,
      { conMetadatos: true },
    );
  }

  /** Marks the messages as seen, all in one batch. */
  async marcarLeidos(solicitudId: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.p.documentos.lote(
      ids.map((id) => ({ tipo: 'actualizar' as const, ruta: rutaMensaje(solicitudId, id), datos: { readAt: MARCA_SERVIDOR } })),
    );
  }

  /** Uploads a JPEG (base64) as the named chat photo, replacing any file there; returns its path. */
  async subirFoto(solicitudId: string, nombre: string, bytes: string): Promise<string> {
    const ruta = rutaFotoChat(solicitudId, nombre);
    await conPlazo(this.p.archivos.subirJpeg(ruta, bytes), ESPERA_SUBIDA_MS, 'La foto');
    return ruta;
  }

  urlFoto(ruta: string): Promise<string> {
    return this.p.archivos.enlaceDescarga(ruta);
  }

  /** Reports the chat to the central; true when this user had already reported it. */
  async reportar(solicitudId: string, motivo: string, comentario: string): Promise<boolean> {
    const r = await llamarFuncion(
      this.p,
      'reportarChat',
      { solicitudId, motivo, comentario },
      TEXTO_ERROR_REPORTE,
    );
    return r.yaReportado === true;
  }
}

export interface FotoElegida {
  /** The JPEG as base64, or null when nothing was picked. */
  readonly bytes: string | null;
  readonly sinPermiso: boolean;
}

/** Picks a chat photo; a refused permission is an answer, not a failure. */
export async function elegirFotoChat(imagenes: ImagenesPort, camara: boolean): Promise<FotoElegida> {
  try {
    const bytes = await imagenes.elegir({ camara, calidad: 70, maxLado: 1280 });
    return { bytes, sinPermiso: false };
  } catch (e) {
    if (e instanceof ErrorImagenes) return { bytes: null, sinPermiso: e.codigo.includes('denied') };
    throw e;
  }
}
