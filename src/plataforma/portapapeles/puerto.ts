/** The system clipboard: only putting a text on it. */
export interface PortapapelesPort {
  copiar(texto: string): Promise<void>;
}
