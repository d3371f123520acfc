import type { PantallaPort } from './puerto';

/** Records every call in order; `fallar` makes each call fail as a missing platform handler would. */
export class PantallaMemoria implements PantallaPort {
  readonly llamadas: boolean[] = [];
  fallar = false;

  async proteger(activa: boolean): Promise<void> {
    this.llamadas.push(activa);
    if (this.fallar) throw new Error('MissingPluginException: proteger');
  }
}
