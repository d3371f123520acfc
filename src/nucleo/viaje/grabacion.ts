import { fechaDe } from '@/nucleo/lectores';
import { esMapa } from '@/plataforma/mapaPlano';

function mismaFecha(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

function textoO(v: unknown, porDefecto: string): string {
  return typeof v === 'string' ? v : porDefecto;
}

/** A route-recording order the backend wrote into the profile (`grabando`). */
export class Grabacion {
  constructor(
    readonly solicitudId: string,
    /** The track's name; used only as a path segment. */
    readonly quien: string,
    /** When recording ends; null means until the order is withdrawn. */
    readonly hasta: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Null unless the value is a map with text `solicitudId` and `quien`. */
  static desde(valor: unknown): Grabacion | null {
    if (!esMapa(valor)) return null;
    const { solicitudId, quien } = valor;
    if (typeof solicitudId !== 'string' || typeof quien !== 'string') return null;
    return new Grabacion(solicitudId, quien, fechaDe(valor.hasta));
  }

  /** Same order: a change of any field starts a new recording. */
  igual(otra: Grabacion | null | undefined): boolean {
    return (
      !!otra &&
      otra.solicitudId === this.solicitudId &&
      otra.quien === this.quien &&
      mismaFecha(otra.hasta, this.hasta)
    );
  }

  /** A text that is equal exactly when the orders are equal. */
  get clave(): string {
    return JSON.stringify([this.solicitudId, this.quien, this.hasta?.getTime() ?? null]);
  }
}

/** A cancellation survey waiting for the passenger (`encuestaCancelacion`). */
export class EncuestaCancelacion {
  constructor(
    readonly solicitudId: string,
    readonly conductorNombre: string,
    readonly placa: string,
    /** From when the card may be shown; null means at once. */
    readonly desde: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Null unless the value is a map with a text `solicitudId`. */
  static deMapa(valor: unknown): EncuestaCancelacion | null {
    if (!esMapa(valor) || typeof valor.solicitudId !== 'string') return null;
    return new EncuestaCancelacion(
      valor.solicitudId,
      textoO(valor.conductorNombre, ''),
      textoO(valor.placa, ''),
      fechaDe(valor.desde),
    );
  }
}
