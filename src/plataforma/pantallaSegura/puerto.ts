/** Keeps screenshots and screen recordings out while something private is on screen. */
export interface PantallaSeguraPort {
  /** Each holder blocks under its own key; captures come back once every key is released. */
  bloquear(clave: string): Promise<void>;
  liberar(clave: string): Promise<void>;
}
