import type { ImagenesPort, OpcionesFoto } from './puerto';

export type RespuestaFoto = { readonly foto: string } | { readonly cancelar: true } | { readonly fallo: unknown };

/** A camera and gallery that answer what the test lines up; with nothing lined up, the user cancels. */
export class ImagenesMemoria implements ImagenesPort {
  readonly pedidos: OpcionesFoto[] = [];
  private readonly respuestas: RespuestaFoto[] = [];

  responder(...respuestas: RespuestaFoto[]): this {
    this.respuestas.push(...respuestas);
    return this;
  }

  async elegir(opciones: OpcionesFoto): Promise<string | null> {
    this.pedidos.push(opciones);
    const r = this.respuestas.shift();
    if (!r || 'cancelar' in r) return null;
    if ('fallo' in r) throw r.fallo;
    return r.foto;
  }
}
