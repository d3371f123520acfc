import type { PreferenciasPort } from '../preferencias/puerto';

interface AlmacenTexto {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

interface Ventana {
  addEventListener(tipo: 'storage', cb: (e: { key: string | null }) => void): void;
  removeEventListener(tipo: 'storage', cb: (e: { key: string | null }) => void): void;
}

/**
 * Preferences in the browser's localStorage, so a reload keeps them (the session among them). The
 * tabs of one browser share them, and each hears the others' changes through the storage event.
 */
export class PreferenciasNavegador implements PreferenciasPort {
  constructor(
    private readonly prefijo = 'velarta:',
    private readonly almacen: AlmacenTexto = (globalThis as unknown as { localStorage: AlmacenTexto }).localStorage,
    private readonly ventana: Ventana | undefined = (globalThis as unknown as { addEventListener?: unknown })
      .addEventListener
      ? (globalThis as unknown as Ventana)
      : undefined,
  ) {}

  observar(clave: string, cb: () => void): () => void {
    const ventana = this.ventana;
    if (!ventana) return () => undefined;
    // A null key is the whole store cleared.
    const oyente = (e: { key: string | null }) => {
      if (e.key === null || e.key === this.prefijo + clave) cb();
    };
    ventana.addEventListener('storage', oyente);
    return () => ventana.removeEventListener('storage', oyente);
  }

  async leerTexto(clave: string): Promise<string | null> {
    return this.almacen.getItem(this.prefijo + clave);
  }
  async escribirTexto(clave: string, valor: string): Promise<void> {
    this.almacen.setItem(this.prefijo + clave, valor);
  }
  async borrar(clave: string): Promise<void> {
    this.almacen.removeItem(this.prefijo + clave);
  }
}
