/**
 * A driver's report of a passenger from the request board. Only a driver, who may read the open
 * requests, reports one that is still open; a repeat by the same driver is answered, not stored again.
 *
 *   reportesPedido/{solicitudId}_{uid}   the report; no phone reads it (the central does)
 */
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../motor/index';
import { idDe, llamante } from './viaje';

const MAX_TEXTO = 300;

function texto(datos: Record<string, unknown>, clave: string, requerido: boolean): string {
  const v = datos[clave] ?? '';
  if (typeof v !== 'string' || v.length > MAX_TEXTO || (requerido && v.trim() === '')) {
    throw new ErrorBackend('invalid-argument', 'Revisa lo que escribiste.');
  }
  return v;
}

async function reportarPedido(ctx: ContextoFuncion) {
  const uid = llamante(ctx);
  const { backend } = ctx;
  const id = idDe(ctx.datos, 'solicitudId');
  const motivo = texto(ctx.datos, 'motivo', true);
  const comentario = texto(ctx.datos, 'comentario', false);
  if (!(await backend.admin.datos(`drivers/${uid}`))) throw new ErrorBackend('permission-denied', 'Solo los conductores reportan pedidos.');
  const ruta = `reportesPedido/${id}_${uid}`;
  if (await backend.admin.datos(ruta)) return { yaReportado: true };
  if (!(await backend.admin.datos(`solicitudesAbiertas/${id}`))) throw new ErrorBackend('not-found', 'Ese pedido ya no está disponible.');
  await backend.admin.fijar(ruta, { solicitudId: id, conductorUid: uid, motivo, comentario, en: backend.ahora() });
  return { yaReportado: false };
}

export function instalarReportesPedido(backend: BackendLocal): void {
  backend.registrarFuncion('reportarPedido', reportarPedido);
}
