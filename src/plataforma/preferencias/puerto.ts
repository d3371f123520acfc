/** Key-value preferences. Every call goes to the store: entry points share nothing else. */
export interface PreferenciasPort {
  leerTexto(clave: string): Promise<string | null>;
  escribirTexto(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}
