import type { FirebaseApp } from '../sdk/app';
import { getFunctions, httpsCallable, type Functions } from '../sdk/functions';
import { ErrorFunciones, ESPERA_FUNCIONES_MS, REGION_FUNCIONES, type FuncionesPort } from './puerto';

// The SDK writes the HTTP status after the description: "Ya tienes un pedido activo. [400]".
const ESTADO_HTTP = /\s*\[(\d{1,3})\]$/;
// What the SDK writes when the server sent no message of its own.
const SIN_MENSAJE_DEL_SERVIDOR = /^(Unknown backend error status|Backend error status): \S*$/;

/**
 * The SDK reports "functions/not-found" and adds the HTTP status to the server's message; the
 * gateway's code sets are bare and the user reads only the server's own words, or none when it sent
 * none. A call that got no answer at all (status 0: the connection failed) is "unavailable".
 */
export function errorFuncionesDe(e: unknown): ErrorFunciones {
  if (e instanceof ErrorFunciones) return e;
  const code = (e as { code?: unknown } | null)?.code;
  let mensaje = e instanceof Error ? e.message : String(e);
  if (typeof code !== 'string') return new ErrorFunciones('unknown', mensaje);
  let codigo = code.startsWith('functions/') ? code.slice('functions/'.length) : code;
  const estado = ESTADO_HTTP.exec(mensaje);
  if (estado) {
    mensaje = mensaje.slice(0, estado.index);
    if (estado[1] === '0' && codigo === 'internal') codigo = 'unavailable';
    if (estado[1] === '0' || mensaje.trim() === codigo || SIN_MENSAJE_DEL_SERVIDOR.test(mensaje.trim())) mensaje = '';
  }
  return new ErrorFunciones(codigo, mensaje);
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
