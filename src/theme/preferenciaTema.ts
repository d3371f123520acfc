import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';
import { temaDeNombre, type TemaPantalla } from './temaPantalla';

export const CLAVE_TEMA_PANTALLA = 'tema_pantalla';

/** The stored screen-theme choice. */
export class PreferenciaTema {
  constructor(private readonly preferencias: PreferenciasPort) {}

  /** An absent or unknown stored name reads as `celular`; a failing store fails the read. */
  async leer(): Promise<TemaPantalla> {
    return temaDeNombre(await this.preferencias.leerTexto(CLAVE_TEMA_PANTALLA)) ?? 'celular';
  }

  async guardar(tema: TemaPantalla): Promise<void> {
    await this.preferencias.escribirTexto(CLAVE_TEMA_PANTALLA, tema);
  }
}
