/**
 * What the central does by hand to a driver's balance, account and requests, for tests and the
 * demo: credit a paid top-up or correct a balance, suspend or lift a suspension, set the document
 * notices, raise the price of an open request, close the open requests of a group.
 */
import type { Datos, Escritura } from '../../src/plataforma/documentos/puerto';
import { ErrorBackend, type BackendLocal } from '../motor/index';
import { esIdSeguro } from '../handlers/alertas';
import { idNuevo } from '../handlers/viaje';

type Documento = Record<string, unknown>;

async function conductorDe(backend: BackendLocal, uid: string): Promise<Documento> {
  const c = esIdSeguro(uid) ? await backend.admin.datos(`drivers/${uid}`) : null;
  if (!c) throw new ErrorBackend('not-found', 'Ese conductor no existe.');
  return c;
}

function solesValidos(v: number): number {
  if (!Number.isFinite(v) || v <= 0 || v > 10_000) throw new ErrorBackend('invalid-argument', 'Monto fuera de rango.');
  return Math.round(v * 100) / 100;
}

/** One movement and the balance it leaves, in one write. */
async function moverSaldo(backend: BackendLocal, uid: string, tipo: string, monto: number, motivo: string): Promise<string> {
  const c = await conductorDe(backend, uid);
  const saldo = typeof c.saldo === 'number' && Number.isFinite(c.saldo) ? c.saldo : 0;
  const id = idNuevo();
  const escrituras: Escritura[] = [
    { tipo: 'fijar', ruta: `walletMovements/${id}`, datos: { conductorUid: uid, tipo, monto, motivo, creadoEn: backend.ahora() } },
    { tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { saldo: Math.round((saldo + monto) * 100) / 100 } },
  ];
  await backend.admin.lote(escrituras);
  return id;
}

/** Credits a top-up: the movement and the new balance in one write. */
export async function acreditarRecarga(backend: BackendLocal, uid: string, soles: number): Promise<string> {
  return moverSaldo(backend, uid, 'recarga', solesValidos(soles), 'Recarga por la central');
}

/** The central's correction of a balance, either way (a debit is negative). */
export async function ajustarSaldo(backend: BackendLocal, uid: string, soles: number, motivo: string): Promise<string> {
  const monto = Math.sign(soles) * solesValidos(Math.abs(soles));
  return moverSaldo(backend, uid, 'ajuste', monto, motivo);
}

/** Suspends the driver (with a reason, for expired documents or not), or lifts it with null. */
export async function suspender(
  backend: BackendLocal,
  uid: string,
  suspension: { reason?: string; porVencimiento?: boolean } | null,
): Promise<void> {
  const c = await conductorDe(backend, uid);
  if (suspension) {
    await backend.admin.actualizar(`drivers/${uid}`, { suspended: { ...suspension } });
    return;
  }
  // The field goes away: a driver record reads a present `suspended` as suspended.
  const { suspended: _quitado, ...resto } = c;
  await backend.admin.fijar(`drivers/${uid}`, resto as Datos);
}

export async function fijarAvisosDocs(backend: BackendLocal, uid: string, avisos: readonly Documento[]): Promise<void> {
  await conductorDe(backend, uid);
  await backend.admin.actualizar(`drivers/${uid}`, { avisosDocs: avisos.map((a) => ({ ...a })) });
}

/** The passenger raised the price of a request still open. */
export async function subirPrecio(backend: BackendLocal, solicitudId: string, soles: number): Promise<void> {
  const precio = solesValidos(soles);
  const abierta = esIdSeguro(solicitudId) ? await backend.admin.datos(`solicitudesAbiertas/${solicitudId}`) : null;
  if (!abierta) throw new ErrorBackend('not-found', 'Ese pedido no está abierto.');
  await backend.admin.lote([
    { tipo: 'actualizar', ruta: `solicitudesAbiertas/${solicitudId}`, datos: { precio } },
    { tipo: 'actualizar', ruta: `rideRequests/${solicitudId}`, datos: { precio } },
  ]);
}

/** More than any test leaves open; the rest waits for the next call. */
const MAX_CIERRES = 200;

/**
 * Cancels the open requests of a group as their passengers would (offers freed, the passengers'
 * trip cleared); one with no passenger left is only taken off the board. Gives how many went.
 */
export async function cerrarPedidosAbiertos(backend: BackendLocal, grupo: string): Promise<number> {
  const abiertas = await backend.admin.consultar({ coleccion: 'solicitudesAbiertas', filtros: [{ campo: 'grupo', valor: grupo }] });
  const lote = abiertas.slice(0, MAX_CIERRES);
  for (const { id } of lote) {
    const pasajero = (await backend.admin.datos(`rideRequests/${id}`))?.pasajeroUid;
    const cancelado =
      typeof pasajero === 'string' &&
      (await backend
        .ejecutarFuncion({ uid: pasajero, email: null }, 'cancelarSolicitud', { id, motivo: 'Ya no lo necesito', comentario: '' })
        .then(() => true)
        .catch(() => false));
    if (!cancelado) await backend.admin.borrar(`solicitudesAbiertas/${id}`);
  }
  return lote.length;
}
