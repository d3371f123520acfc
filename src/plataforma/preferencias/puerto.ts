/** Key-value preferences. Every call goes to the store: entry points share nothing else. */
export interface PreferenciasPort {
  leerTexto(clave: string): Promise<string | null>;
  escribirTexto(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
  /**
   * Calls `cb` when another holder of the same store (another tab of the browser) changes the key;
   * returns the function that stops it. Absent where nothing else shares the store.
   */
  observar?(clave: string, cb: () => void): () => void;
}
