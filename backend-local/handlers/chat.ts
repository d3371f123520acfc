/**
 * The trip chat on the local backend: the access rules of the direct writes to
 * trips/{id}/messages, the chat photos in storage, and "reportarChat".
 *
 * The parties of a trip are rideRequests/{id}.pasajeroUid and rideRequests/{id}.conductorUid (the
 * assigned driver), or the same keys of trips/{id} once the request is gone.
 */
import { MarcaTiempo, type Datos } from '../../src/plataforma/documentos/puerto';
import { ErrorBackend, type BackendLocal, type ContextoRegla } from '../motor/index';
import { MAX_BYTES_FOTO_VIAJE, subidaJpegValida } from '../motor/archivos';
import { esIdSeguro } from './alertas';

export type Lado = 'passenger' | 'driver';

const TIPOS = new Set(['text', 'quick', 'location', 'photo']);
const CLAVES = new Set(['from', 'uid', 'kind', 'text', 'createdAt', 'readAt', 'lat', 'lng', 'photoPath']);
/** Used when the configuration has no chat.maxCaracteres. */
const MAX_CARACTERES = 300;
const NOMBRE_FOTO = /^foto(?:[1-9]|10)\.jpg$/;
/** Used when the configuration has no chat.minutosTrasTerminar. */
const MINUTOS_TRAS_TERMINAR = 10;
const CON_CONDUCTOR = new Set(['asignado', 'en_el_punto', 'en_curso']);

export interface Partes {
  readonly pasajero: string | null;
  readonly conductor: string | null;
}

function uidDe(d: Datos | null, clave: string): string | null {
  const v = d?.[clave];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Who may talk in a trip's chat; nobody for an unknown trip. */
export function partesDe(leerDoc: (ruta: string) => Datos | null, solicitudId: string): Partes {
  if (!esIdSeguro(solicitudId)) return { pasajero: null, conductor: null };
  const solicitud = leerDoc(`rideRequests/${solicitudId}`);
  const viaje = leerDoc(`trips/${solicitudId}`);
  return {
    pasajero: uidDe(solicitud, 'pasajeroUid') ?? uidDe(viaje, 'pasajeroUid'),
    conductor: uidDe(solicitud, 'conductorUid') ?? uidDe(viaje, 'conductorUid'),
  };
}

/** Whether the chat still takes photos, as the app opens it: during the trip, and for a while after one with a driver ended. */
function chatAbierto(s: Datos | null, ahoraMs: number, minutos: number): boolean {
  if (s === null) return false;
  if (typeof s.estado === 'string' && CON_CONDUCTOR.has(s.estado)) return true;
  const fin = s.estado === 'finalizado' ? s.finalizadoEn : s.estado === 'cancelado' ? s.canceladoEn : null;
  return fin instanceof MarcaTiempo && uidDe(s, 'conductorUid') !== null && ahoraMs < fin.ms + minutos * 60_000;
}

export function ladoDe(partes: Partes, uid: string | null): Lado | null {
  if (uid === null) return null;
  if (uid === partes.pasajero) return 'passenger';
  if (uid === partes.conductor) return 'driver';
  return null;
}

function esNumero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function esHoraServidor(v: unknown, ahoraMs: number): boolean {
  return v instanceof MarcaTiempo && v.ms === ahoraMs;
}

/** A new message as only its sender may write it. */
function creacionValida(max: number, ctx: ContextoRegla, lado: Lado, d: Datos): boolean {
  if (!Object.keys(d).every((k) => CLAVES.has(k))) return false;
  if (d.uid !== ctx.uid || d.from !== lado) return false;
  if (typeof d.kind !== 'string' || !TIPOS.has(d.kind)) return false;
  if (typeof d.text !== 'string' || d.text.trim() === '' || d.text.length > max) return false;
  if (!esHoraServidor(d.createdAt, ctx.ahoraMs) || d.readAt !== null) return false;
  const conLat = 'lat' in d;
  const conLng = 'lng' in d;
  if (conLat !== conLng || (conLat && (!esNumero(d.lat) || !esNumero(d.lng)))) return false;
  if ('photoPath' in d) {
    const carpeta = `trips/${ctx.params.id}/chat/`;
    if (typeof d.photoPath !== 'string' || !d.photoPath.startsWith(carpeta)) return false;
    if (!NOMBRE_FOTO.test(d.photoPath.slice(carpeta.length))) return false;
  }
  return true;
}

/** A read receipt: the receiver sets readAt to the server's time and changes nothing else. */
function receiptValido(ctx: ContextoRegla, lado: Lado, antes: Datos, despues: Datos): boolean {
  if (antes.from === lado || antes.uid === ctx.uid) return false;
  if (!esHoraServidor(despues.readAt, ctx.ahoraMs)) return false;
  const claves = new Set([...Object.keys(antes), ...Object.keys(despues)]);
  for (const k of claves) {
    if (k === 'readAt') continue;
    if (JSON.stringify(antes[k]) !== JSON.stringify(despues[k])) return false;
    if (antes[k] instanceof MarcaTiempo !== despues[k] instanceof MarcaTiempo) return false;
  }
  return true;
}

export interface OpcionesChat {
  /** The configuration's chat.maxCaracteres. */
  readonly maxCaracteres?: number;
  /** The configuration's chat.minutosTrasTerminar. */
  readonly minutosTrasTerminar?: number;
}

export function instalarChat(backend: BackendLocal, opciones: OpcionesChat = {}): void {
  const max = opciones.maxCaracteres ?? MAX_CARACTERES;
  backend.reglas.agregar({
    patron: 'trips/{id}/messages/{mid}',
    leer: (ctx) => ladoDe(partesDe(ctx.leerDoc, ctx.params.id), ctx.uid) !== null,
    escribir: (ctx) => {
      const lado = ladoDe(partesDe(ctx.leerDoc, ctx.params.id), ctx.uid);
      if (lado === null || !esIdSeguro(ctx.params.mid)) return false;
      // Create-only: a resend may never overwrite a delivered message, and nothing is deleted.
      if (ctx.antes === null && ctx.despues !== null) return creacionValida(max, ctx, lado, ctx.despues);
      if (ctx.antes !== null && ctx.despues !== null) return receiptValido(ctx, lado, ctx.antes, ctx.despues);
      return false;
    },
  });

  const leerDoc = (ruta: string) => backend.documentos.datosDe(ruta);
  const minutos = opciones.minutosTrasTerminar ?? MINUTOS_TRAS_TERMINAR;
  backend.reglasArchivos.agregar({
    patron: 'trips/{id}/chat/{nombre}',
    leer: (ctx) => ladoDe(partesDe(leerDoc, ctx.params.id), ctx.uid) !== null,
    escribir: (ctx) =>
      ladoDe(partesDe(leerDoc, ctx.params.id), ctx.uid) !== null &&
      NOMBRE_FOTO.test(ctx.params.nombre) &&
      chatAbierto(leerDoc(`rideRequests/${ctx.params.id}`) ?? leerDoc(`trips/${ctx.params.id}`), ctx.ahoraMs, minutos) &&
      subidaJpegValida(ctx.despues, MAX_BYTES_FOTO_VIAJE),
  });

  backend.registrarFuncion('reportarChat', async (ctx) => {
    if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
    const { solicitudId, motivo, comentario } = ctx.datos;
    if (!esIdSeguro(solicitudId)) throw new ErrorBackend('invalid-argument', 'El pedido no es válido.');
    if (typeof motivo !== 'string' || motivo.trim() === '') {
      throw new ErrorBackend('invalid-argument', 'Elige el motivo del reporte.');
    }
    const partes = partesDe((r) => backend.documentos.datosDe(r), solicitudId);
    if (ladoDe(partes, ctx.uid) === null) throw new ErrorBackend('permission-denied', 'Ese chat no es tuyo.');
    const ruta = `chatReports/${solicitudId}/de/${ctx.uid}`;
    if (await backend.admin.datos(ruta)) return { yaReportado: true };
    await backend.admin.fijar(ruta, {
      solicitudId,
      uid: ctx.uid,
      motivo,
      comentario: typeof comentario === 'string' ? comentario : '',
      creadoEn: backend.ahora(),
    });
    return { yaReportado: false };
  });
}
