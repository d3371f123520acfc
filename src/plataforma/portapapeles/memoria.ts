import type { PortapapelesPort } from './puerto';

/** A clipboard that keeps every copied text in order. */
export class PortapapelesMemoria implements PortapapelesPort {
  readonly copiados: string[] = [];
  /** The next copies fail, as a browser that refuses the page. */
  fallar = false;

  async copiar(texto: string): Promise<void> {
    if (this.fallar) throw new Error('portapapeles no disponible');
    this.copiados.push(texto);
  }
}
