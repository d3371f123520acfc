import { mismaIntencion, type Intencion, type IntencionesPort } from './puerto';

/** A phone with a set of resolvable intents; records what was asked and launched. */
export class IntencionesMemoria implements IntencionesPort {
  readonly resolubles: Intencion[];
  readonly preguntadas: Intencion[] = [];
  readonly lanzadas: Intencion[] = [];
  /** Makes every call fail, like a platform error. */
  fallar = false;

  constructor(resolubles: readonly Intencion[] = []) {
    this.resolubles = [...resolubles];
  }

  async puedeResolver(intencion: Intencion): Promise<boolean> {
    if (this.fallar) throw new Error('el sistema no respondió');
    this.preguntadas.push(intencion);
    return this.resolubles.some((r) => mismaIntencion(r, intencion));
  }

  async lanzar(intencion: Intencion): Promise<void> {
    if (this.fallar) throw new Error('el sistema no respondió');
    if (!this.resolubles.some((r) => mismaIntencion(r, intencion))) throw new Error('ninguna actividad la atiende');
    this.lanzadas.push(intencion);
  }
}
