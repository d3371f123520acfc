import type { EnlacesPort } from './puerto';

/** A phone whose apps open the schemes listed; every opened link is kept in order. */
export class EnlacesMemoria implements EnlacesPort {
  readonly abiertos: string[] = [];
  /** Probing fails as a broken platform would. */
  fallarSondeo = false;

  constructor(readonly esquemas = new Set<string>(['https', 'tel'])) {}

  private abrible(url: string): boolean {
    const esquema = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
    return esquema !== undefined && this.esquemas.has(esquema);
  }

  async puedeAbrir(url: string): Promise<boolean> {
    if (this.fallarSondeo) throw new Error('sondeo roto');
    return this.abrible(url);
  }

  async abrir(url: string): Promise<void> {
    if (!this.abrible(url)) throw new Error(`Nada abre ${url}`);
    this.abiertos.push(url);
  }
}
