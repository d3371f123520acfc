import type { AbrirAppPort } from './puerto';

/** In a browser the page is the app: bringing it to the front is focusing its window. */
export function crearAbrirApp(_flavor: string): AbrirAppPort {
  return {
    async alFrente() {
      (globalThis as { focus?: () => void }).focus?.();
    },
  };
}
