import type { EnlacesPort } from './puerto';

// A page can hand these to the browser; navigation apps' own schemes open nothing there.
const ESQUEMAS_WEB = new Set(['http:', 'https:', 'tel:', 'mailto:']);

function esquemaDe(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

export interface VentanaEnlaces {
  open(url: string, destino: string, opciones: string): unknown;
}

function ventanaActual(): VentanaEnlaces | null {
  return (globalThis as { window?: VentanaEnlaces }).window ?? null;
}

/** The browser: web pages in a new tab, phone and mail links through the page. */
export class EnlacesWeb implements EnlacesPort {
  constructor(private readonly ventana: () => VentanaEnlaces | null = ventanaActual) {}

  async puedeAbrir(url: string): Promise<boolean> {
    const esquema = esquemaDe(url);
    return esquema !== null && ESQUEMAS_WEB.has(esquema) && this.ventana() !== null;
  }

  async abrir(url: string): Promise<void> {
    const ventana = this.ventana();
    if (!ventana || !(await this.puedeAbrir(url))) throw new Error('El navegador no abre ese enlace');
    // noopener: the opened page gets no handle on the app's window.
    ventana.open(url, '_blank', 'noopener');
  }
}
