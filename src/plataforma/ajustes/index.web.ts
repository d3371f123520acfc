import type { AjustesPort } from './puerto';

/** A page cannot open the browser's settings: the buttons do nothing. */
export function crearAjustes(): AjustesPort {
  return {
    async abrirUbicacion() {},
    async abrirApp() {},
  };
}
