import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { ErrorFunciones, ESPERA_FUNCIONES_MS, REGION_FUNCIONES, type FuncionesPort } from './puerto';

/** The SDK reports "functions/not-found"; the gateway's code sets are bare. The server message is kept. */
export function errorFuncionesDe(e: unknown): ErrorFunciones {
  if (e instanceof ErrorFunciones) return e;
  const codigo = (e as { code?: unknown } | null)?.code;
  const mensaje = e instanceof Error ? e.message : String(e);
  if (typeof codigo !== 'string') return new ErrorFunciones('unknown', mensaje);
  return new ErrorFunciones(codigo.startsWith('functions/') ? codigo.slice('functions/'.length) : codigo, mensaje);
}

/** Callables of one app and region. */
export class FuncionesFirebase implements FuncionesPort {
  constructor(readonly functions: Functions) {}

  async llamar(nombre: string, datos: Record<string, unknown>, opciones: { timeoutMs?: number } = {}): Promise<unknown> {
    try {
      const llamable = httpsCallable(this.functions, nombre, { timeout: opciones.timeoutMs ?? ESPERA_FUNCIONES_MS });
      const respuesta = await llamable(datos);
      return respuesta.data;
    } catch (e) {
      throw errorFuncionesDe(e);
    }
  }
}

const creadas = new WeakMap<FirebaseApp, Map<string, FuncionesFirebase>>();

/** The callables client of an app in a region, created once and then reused. */
export function funcionesDe(app: FirebaseApp, region: string = REGION_FUNCIONES): FuncionesFirebase {
  let porRegion = creadas.get(app);
  if (!porRegion) {
    porRegion = new Map();
    creadas.set(app, porRegion);
  }
  let funciones = porRegion.get(region);
  if (!funciones) {
    funciones = new FuncionesFirebase(getFunctions(app, region));
    porRegion.set(region, funciones);
  }
  return funciones;
}
