import type { AuthMemoria } from '../auth/memoria';
import type { CanalBackend } from '../local/canal';
import { ErrorFunciones, type FuncionesPort } from './puerto';

/** Callable data as the client SDK sends it: undefined becomes null, times become their ISO text. */
export function aJson(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v)) return v.map(aJson);
  if (typeof v === 'object') {
    const r: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) r[k] = aJson(x);
    return r;
  }
  return null;
}

export class FuncionesMemoria implements FuncionesPort {
  constructor(
    private readonly canal: CanalBackend,
    private readonly auth: AuthMemoria,
  ) {}

  llamar(nombre: string, datos: Record<string, unknown>, opciones: { timeoutMs?: number } = {}): Promise<unknown> {
    const llamada = this.auth.conToken((t) => this.canal.llamar(t, nombre, aJson(datos)));
    const ms = opciones.timeoutMs;
    if (ms === undefined || !(ms > 0)) return llamada;
    return new Promise((resolver, rechazar) => {
      const t = setTimeout(() => rechazar(new ErrorFunciones('deadline-exceeded', 'deadline-exceeded')), ms);
      llamada.then(
        (r) => {
          clearTimeout(t);
          resolver(r);
        },
        (e: unknown) => {
          clearTimeout(t);
          rechazar(e);
        },
      );
    });
  }
}
