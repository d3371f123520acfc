/**
 * SOS alerts on the local backend: "enviarSos" creates sosAlerts/{id}, "cancelarSos" records that
 * it was sent without meaning to, and only the alert's owner may write its position into it. The
 * central marks an alert seen with `vistaEn` (marcarSosVista).
 */
import { idAleatorio } from '../../src/plataforma/local/consultas';
import { MarcaTiempo, type Datos } from '../../src/plataforma/documentos/puerto';
import { ErrorBackend, type BackendLocal } from '../motor/index';
import { esIdSeguro } from './alertas';

/** Alerts one user may raise in a window, so a stuck button cannot flood the central. */
export const MAX_SOS_POR_VENTANA = 5;
/**
 * 600,000 ms, counted back from each new alert rather than in fixed blocks. An alert exactly that
 * old no longer counts, since the comparison is strict.
 */
export const VENTANA_SOS_MS = 10 * 60_000;
const MODOS = new Set(['conductor', 'pasajero']);
/**
 * Kept in alphabetical order because the sorted keys of a position are joined and compared with
 * this list as text. A key added out of order would make every position fail.
 */
const CLAVES_UBICACION = ['en', 'lat', 'lng', 'precisionM'];

/**
 * The finite check matters for the range tests: NaN > 90 is false, so NaN would otherwise pass as
 * a latitude.
 */
const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Accepts a position only with exactly the four keys, so precisionM must be present even when it
 * is null. A missing or an extra key fails before any value is looked at.
 */
function ubicacionValida(v: unknown, ahoraMs: number): boolean {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const u = v as Datos;
  if (Object.keys(u).sort().join() !== CLAVES_UBICACION.join()) return false;
  if (!esNumero(u.lat) || !esNumero(u.lng) || Math.abs(u.lat) > 90 || Math.abs(u.lng) > 180) return false;
  if (u.precisionM !== null && !(Number.isInteger(u.precisionM) && (u.precisionM as number) >= 0)) return false;
  // The time must equal the rule's own clock to the millisecond, so a position stamped earlier or
  // later is refused.
  return u.en instanceof MarcaTiempo && u.en.ms === ahoraMs;
}

/** The central has seen the alert. */
export async function marcarSosVista(backend: BackendLocal, id: string): Promise<void> {
  await backend.admin.actualizar(`sosAlerts/${id}`, { vistaEn: backend.ahora() });
}

/** The user's alerts, newest first. */
export async function alertasDe(backend: BackendLocal, uid: string): Promise<{ id: string; datos: Datos }[]> {
  // Reads the whole collection and filters in memory. An alert without creadoEn counts as time 0
  // and sorts last.
  const todas = await backend.admin.consultar('sosAlerts');
  return todas
    .filter((d) => d.datos.uid === uid)
    .map((d) => ({ id: d.id, datos: d.datos }))
    .sort((a, b) => ((b.datos.creadoEn as MarcaTiempo)?.ms ?? 0) - ((a.datos.creadoEn as MarcaTiempo)?.ms ?? 0));
}

export function instalarSos(backend: BackendLocal): void {
  backend.reglas.agregar({
    patron: 'sosAlerts/{id}',
    leer: (ctx) => ctx.uid !== null && ctx.antes?.uid === ctx.uid,
    // The owner updates the position alone; the alert itself is made and changed by the callables.
    escribir: (ctx) => {
      // A null before is a creation and a null after is a deletion; both are refused here.
      // Ownership is judged on the stored document, not on what the write claims.
      if (ctx.uid === null || ctx.antes === null || ctx.despues === null || ctx.antes.uid !== ctx.uid) return false;
      // Keys from both sides are needed: the old ones catch a removed field, the new ones an added
      // field. Since uid is compared too, an owner cannot hand the alert to someone else.
      const claves = new Set([...Object.keys(ctx.antes), ...Object.keys(ctx.despues)]);
      for (const k of claves) {
        if (k === 'ubicacion') continue;
        if (JSON.stringify(ctx.antes[k]) !== JSON.stringify(ctx.despues[k])) return false;
      }
      // Checked even when the position did not change, so a write that removes it, or repeats one
      // with an old time, is refused.
      return ubicacionValida(ctx.despues.ubicacion, ctx.ahoraMs);
    },
  });

  backend.registrarFuncion('enviarSos', async (ctx) => {
    if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
    const { solicitudId, modo, lat, lng, precisionM } = ctx.datos;
    if (solicitudId !== undefined && !esIdSeguro(solicitudId)) throw new ErrorBackend('invalid-argument', 'El viaje no es válido.');
    if (typeof modo !== 'string' || !MODOS.has(modo)) throw new ErrorBackend('invalid-argument', 'Falta el modo.');
    // One coordinate is enough to require both: lat -7 without lng is refused. With neither, the
    // alert is still stored, just without ubicacion, so a phone with no position can ask for help.
    const conPunto = lat !== undefined || lng !== undefined;
    if (conPunto && (!esNumero(lat) || !esNumero(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)) {
      throw new ErrorBackend('invalid-argument', 'La ubicación no es válida.');
    }
    const ahora = backend.ahoraMs();
    // Cancelled alerts still count, because alertasDe does not filter them out. With five inside
    // the window the sixth call is refused; one without creadoEn falls outside it.
    const recientes = (await alertasDe(backend, ctx.uid)).filter(
      (a) => ahora - ((a.datos.creadoEn as MarcaTiempo)?.ms ?? 0) < VENTANA_SOS_MS,
    );
    if (recientes.length >= MAX_SOS_POR_VENTANA) {
      throw new ErrorBackend('resource-exhausted', 'Ya avisamos a la central. Llama al 105.');
    }
    const id = idAleatorio(20);
    const alerta: Datos = { uid: ctx.uid, modo, solicitudId: solicitudId ?? null, creadoEn: backend.ahora(), vistaEn: null };
    if (conPunto) {
      // A precision that is not a whole number, such as 12.5, becomes null instead of stopping the
      // alert. The key is written either way, as the position rule expects it.
      alerta.ubicacion = {
        lat,
        lng,
        precisionM: Number.isInteger(precisionM) ? precisionM : null,
        en: backend.ahora(),
      };
    }
    await backend.admin.fijar(`sosAlerts/${id}`, alerta);
    return { id };
  });

  backend.registrarFuncion('cancelarSos', async (ctx) => {
    if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
    const { id } = ctx.datos;
    if (!esIdSeguro(id)) throw new ErrorBackend('invalid-argument', 'La alerta no es válida.');
    const alerta = await backend.admin.datos(`sosAlerts/${id}`);
    // A missing alert and someone else's give the same answer, so the caller cannot learn which
    // ids exist.
    if (!alerta || alerta.uid !== ctx.uid) throw new ErrorBackend('not-found', 'No encontramos esa alerta.');
    // The alert is kept and only marked, so its position and vistaEn remain readable.
    await backend.admin.actualizar(`sosAlerts/${id}`, { sinQuerer: true, sinQuererEn: backend.ahora() });
    return {};
  });
}
