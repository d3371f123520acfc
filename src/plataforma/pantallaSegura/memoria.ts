import type { PantallaSeguraPort } from './puerto';

/** The keys blocking captures right now. */
export class PantallaSeguraMemoria implements PantallaSeguraPort {
  readonly claves = new Set<string>();

  async bloquear(clave: string): Promise<void> {
    this.claves.add(clave);
  }

  async liberar(clave: string): Promise<void> {
    this.claves.delete(clave);
  }
}
