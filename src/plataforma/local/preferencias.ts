import type { PreferenciasPort } from '../preferencias/puerto';

interface AlmacenTexto {
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

/** Preferences in the browser's localStorage, so a reload keeps them (the session among them). */
export class PreferenciasNavegador implements PreferenciasPort {
  constructor(
    private readonly prefijo = 'velarta:',
    private readonly almacen: AlmacenTexto = (globalThis as unknown as { localStorage: AlmacenTexto }).localStorage,
  ) {}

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
