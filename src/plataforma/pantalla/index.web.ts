import type { PantallaPort } from './puerto';

/** A browser cannot keep its page out of screenshots: nothing to do. */
export function crearPantalla(): PantallaPort {
  return { proteger: async () => undefined };
}
