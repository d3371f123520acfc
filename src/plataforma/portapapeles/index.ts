import * as Clipboard from 'expo-clipboard';
import type { PortapapelesPort } from './puerto';

/** expo-clipboard, on the phone and in the browser alike. */
export class PortapapelesExpo implements PortapapelesPort {
  async copiar(texto: string): Promise<void> {
    // The browser answers false when the page may not write the clipboard.
    const hecho = await Clipboard.setStringAsync(texto);
    if (hecho === false) throw new Error('El portapapeles no aceptó el texto');
  }
}

export function crearPortapapeles(): PortapapelesPort {
  return new PortapapelesExpo();
}
