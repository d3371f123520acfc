/**
 * Account suspension on the local backend: the central suspends a user (users/{uid}.estado and
 * .suspendido, and drivers/{uid}.suspended when the user drives) with or without an end, and
 * "levantarSuspension" lifts every suspension of the caller whose end has passed.
 */
import { MarcaTiempo, type Datos } from '../../src/plataforma/documentos/puerto';
import { ErrorBackend, type BackendLocal } from '../motor/index';

export interface Suspension {
  /** When it ends, in ms; null for no end. */
  readonly hastaMs: number | null;
  readonly motivo?: string;
}

/** What the central does: suspends the user, as a passenger and as a driver. */
export async function suspender(backend: BackendLocal, uid: string, s: Suspension): Promise<void> {
  const hasta = s.hastaMs === null ? null : new MarcaTiempo(s.hastaMs);
  const suspendido: Datos = { hasta };
  if (s.motivo !== undefined) suspendido.motivo = s.motivo;
  await backend.admin.actualizar(`users/${uid}`, { estado: 'suspendido', suspendido });
  if (await backend.admin.datos(`drivers/${uid}`)) {
    const suspended: Datos = { hasta };
    if (s.motivo !== undefined) suspended.reason = s.motivo;
    await backend.admin.actualizar(`drivers/${uid}`, { suspended });
  }
}

function vencida(v: unknown, ahoraMs: number): boolean {
  const hasta = (v as { hasta?: unknown } | null)?.hasta;
  return hasta instanceof MarcaTiempo && hasta.ms <= ahoraMs;
}

export function instalarSuspension(backend: BackendLocal): void {
  backend.registrarFuncion('levantarSuspension', async (ctx) => {
    if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
    const ahora = backend.ahoraMs();
    const perfil = await backend.admin.datos(`users/${ctx.uid}`);
    if (perfil?.estado === 'suspendido' && vencida(perfil.suspendido, ahora)) {
      await backend.admin.actualizar(`users/${ctx.uid}`, { estado: 'activo', suspendido: null });
    }
    const conductor = await backend.admin.datos(`drivers/${ctx.uid}`);
    if (conductor && vencida(conductor.suspended, ahora)) {
      await backend.admin.actualizar(`drivers/${ctx.uid}`, { suspended: null });
    }
    return {};
  });
}
