import type { PantallaSeguraPort } from './puerto';

/** A page cannot stop the browser's own screenshots. */
export function crearPantallaSegura(): PantallaSeguraPort {
  return { bloquear: async () => undefined, liberar: async () => undefined };
}
