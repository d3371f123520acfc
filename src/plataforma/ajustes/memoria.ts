import type { AjustesPort } from './puerto';

/** Records which settings page was asked for. */
export class AjustesMemoria implements AjustesPort {
  readonly abiertos: ('ubicacion' | 'app')[] = [];

  async abrirUbicacion(): Promise<void> {
    this.abiertos.push('ubicacion');
  }

  async abrirApp(): Promise<void> {
    this.abiertos.push('app');
  }
}
