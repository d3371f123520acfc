import type { AbrirAppPort } from './puerto';

/** Counts the times the app was brought to the front; `fallar` makes it fail. */
export class AbrirAppMemoria implements AbrirAppPort {
  veces = 0;
  fallar = false;

  async alFrente(): Promise<void> {
    if (this.fallar) throw new Error('no se pudo lanzar la actividad');
    this.veces += 1;
  }
}
