import type { PreferenciasPort } from './puerto';

/** Preferences kept in a map; `fallar` makes every call fail, as a broken store would. */
export class PreferenciasMemoria implements PreferenciasPort {
  readonly valores = new Map<string, string>();
  fallar = false;

  private revisar(): void {
    if (this.fallar) throw new Error('preferencias no disponibles');
  }
  async leerTexto(clave: string): Promise<string | null> {
    this.revisar();
    return this.valores.get(clave) ?? null;
  }
  async escribirTexto(clave: string, valor: string): Promise<void> {
    this.revisar();
    this.valores.set(clave, valor);
  }
  async borrar(clave: string): Promise<void> {
    this.revisar();
    this.valores.delete(clave);
  }
}
