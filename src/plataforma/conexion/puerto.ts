/** Whether this phone reaches the backend now, as its platform knows it. */
export interface ConexionPort {
  /** True while it is not known to be down. */
  conectado(): boolean;
  /** Calls back on every change; returns the way to stop. */
  escuchar(alCambiar: (conectado: boolean) => void): () => void;
}
