import type { PantallaSeguraPort } from './puerto';

/** The keys blocking captures right now. */
export class PantallaSeguraMemoria implements PantallaSeguraPort {
  readonly claves = new Set<string>();
  /** Every call in order: true for a block, false for a release. */
  readonly llamadas: boolean[] = [];
  /** Each call fails as a platform without the handler would. */
  fallar = false;

  async bloquear(clave: string): Promise<void> {
    this.llamadas.push(true);
    if (this.fallar) throw new Error('Sin manejador de captura');
    this.claves.add(clave);
  }

  async liberar(clave: string): Promise<void> {
    this.llamadas.push(false);
    if (this.fallar) throw new Error('Sin manejador de captura');
    this.claves.delete(clave);
  }
}
