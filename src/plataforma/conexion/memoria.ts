import type { ConexionPort } from './puerto';

/** The connection as a channel reports it (the served backend's socket), or as a test sets it. */
export class ConexionMemoria implements ConexionPort {
  private valor = true;
  private readonly oyentes = new Set<(conectado: boolean) => void>();

  conectado(): boolean {
    return this.valor;
  }

  escuchar(alCambiar: (conectado: boolean) => void): () => void {
    this.oyentes.add(alCambiar);
    return () => {
      this.oyentes.delete(alCambiar);
    };
  }

  fijar(conectado: boolean): void {
    if (conectado === this.valor) return;
    this.valor = conectado;
    for (const o of [...this.oyentes]) o(conectado);
  }
}
