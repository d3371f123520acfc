import { ErrorConCodigo } from '../errores';
/** A callable failure with the bare code ("not-found", not "functions/not-found") and the server's message. */
export class ErrorFunciones extends ErrorConCodigo {
  override name = 'ErrorFunciones';
}

export const REGION_FUNCIONES = 'southamerica-west1';
export const ESPERA_FUNCIONES_MS = 60_000;

export interface FuncionesPort {
  /** Calls the callable and resolves with its `data`, whatever shape it has. Fails with ErrorFunciones. */
  llamar(nombre: string, datos: Record<string, unknown>, opciones?: { timeoutMs?: number }): Promise<unknown>;
}
