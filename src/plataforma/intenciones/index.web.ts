import type { IntencionesPort } from './puerto';

/** A browser has no Android intents: nothing resolves. */
export function crearIntenciones(): IntencionesPort {
  return {
    async puedeResolver() {
      return false;
    },
    async lanzar() {
      throw new Error('El navegador no abre apps del celular');
    },
  };
}
