import { esMapa, type Mapa } from '@/plataforma/mapaPlano';

/** A document or configuration value of the wrong kind where one must be right. */
export class ErrorLectura extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorLectura';
  }
}

export function fallaLectura(ruta: string, esperado: string): never {
  throw new ErrorLectura(`${ruta}: se esperaba ${esperado}`);
}

/** A finite number; NaN and the infinities never come from a document, so they count as the wrong kind. */
export function esNumero(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The most a document's amount may hold, in soles; beyond it the amount is nonsense and reads as absent. */
export const MAX_SOLES = 10_000_000;

/** An amount in soles a document may hold: finite and within ±MAX_SOLES. */
export function esSoles(v: unknown): v is number {
  return esNumero(v) && Math.abs(v) <= MAX_SOLES;
}

/** A price, tip, bonus or fee a document may hold: an amount in soles that is not negative. */
export function esImporte(v: unknown): v is number {
  return esSoles(v) && v >= 0;
}

/** A latitude and a longitude in their ranges; anything else is no position. */
export function esCoordenada(lat: unknown, lng: unknown): boolean {
  return esNumero(lat) && esNumero(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** Truncation towards zero without the -0 that Math.trunc gives for small negatives. */
export function entero(x: number): number {
  return Math.trunc(x) + 0;
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
export function redondearMitadLejos(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

function unir(ruta: string, clave: string): string {
  return ruta === '' ? clave : `${ruta}.${clave}`;
}

/**
 * Typed reading of one map with its key path for error texts. Each reader takes an optional
 * default: without it the key is required; with it a missing key or null gives the default.
 * A present value of the wrong kind is always an error.
 */
export class Lector {
  constructor(
    readonly datos: Mapa,
    readonly ruta: string = '',
  ) {}

  /** The map itself must be a map. */
  static de(valor: unknown, ruta: string): Lector {
    if (!esMapa(valor)) fallaLectura(ruta || 'documento', 'un mapa');
    return new Lector(valor, ruta);
  }

  /** A map, or an empty one for a missing or null value (an optional container). */
  static deOpcional(valor: unknown, ruta: string): Lector {
    if (valor === undefined || valor === null) return new Lector({}, ruta);
    return Lector.de(valor, ruta);
  }

  rutaDe(clave: string): string {
    return unir(this.ruta, clave);
  }

  /** The value, or undefined when missing or null. */
  valor(clave: string): unknown {
    const v = this.datos[clave];
    return v === null ? undefined : v;
  }

  tiene(clave: string): boolean {
    return this.valor(clave) !== undefined;
  }

  private presente<T>(clave: string, defecto: T | undefined): unknown {
    const v = this.valor(clave);
    if (v === undefined && defecto === undefined) fallaLectura(this.rutaDe(clave), 'un valor');
    return v;
  }

  numero(clave: string, defecto?: number): number {
    const v = this.presente(clave, defecto);
    if (v === undefined) return defecto as number;
    if (!esNumero(v)) fallaLectura(this.rutaDe(clave), 'un número');
    return v;
  }

  entero(clave: string, defecto?: number): number {
    const v = this.presente(clave, defecto);
    if (v === undefined) return defecto as number;
    return entero(this.numero(clave));
  }

  /** An amount that fails `valido` reads as absent: the default, or a failure when required. */
  private monto(clave: string, defecto: number | undefined, valido: (soles: number) => boolean, enCentimos: boolean): number {
    const v = this.presente(clave, defecto);
    if (v === undefined) return defecto as number;
    const soles = this.numero(clave);
    if (valido(soles)) return enCentimos ? redondearMitadLejos(soles * 100) : soles + 0;
    if (defecto === undefined) fallaLectura(this.rutaDe(clave), 'un monto en soles');
    return defecto;
  }

  private montoOpcional(clave: string, valido: (soles: number) => boolean): number | undefined {
    if (!this.tiene(clave)) return undefined;
    const soles = this.numero(clave);
    return valido(soles) ? soles + 0 : undefined;
  }

  /** Soles; an amount beyond ±MAX_SOLES reads as absent (the default, or a failure when required). */
  soles(clave: string, defecto?: number): number {
    return this.monto(clave, defecto, esSoles, false);
  }

  /** Soles, or undefined when missing, null or beyond ±MAX_SOLES; another kind fails. */
  solesOpcional(clave: string): number | undefined {
    return this.montoOpcional(clave, esSoles);
  }

  /** Soles in the document, cents in the record; the default is already in cents. */
  centimos(clave: string, defecto?: number): number {
    return this.monto(clave, defecto, esSoles, true);
  }

  /** A price, tip, bonus or fee in soles: as `soles`, and a negative amount reads as absent too. */
  importe(clave: string, defecto?: number): number {
    return this.monto(clave, defecto, esImporte, false);
  }

  importeOpcional(clave: string): number | undefined {
    return this.montoOpcional(clave, esImporte);
  }

  /** A price, tip, bonus or fee in cents (soles in the document); a negative amount reads as absent. */
  centimosImporte(clave: string, defecto?: number): number {
    return this.monto(clave, defecto, esImporte, true);
  }

  texto(clave: string, defecto?: string): string {
    const v = this.presente(clave, defecto);
    if (v === undefined) return defecto as string;
    if (typeof v !== 'string') fallaLectura(this.rutaDe(clave), 'un texto');
    return v;
  }

  /** A text, or undefined when missing or null. */
  textoOpcional(clave: string): string | undefined {
    const v = this.valor(clave);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') fallaLectura(this.rutaDe(clave), 'un texto');
    return v;
  }

  lista(clave: string, defecto?: readonly unknown[]): readonly unknown[] {
    const v = this.presente(clave, defecto);
    if (v === undefined) return defecto as readonly unknown[];
    if (!Array.isArray(v)) fallaLectura(this.rutaDe(clave), 'una lista');
    return v;
  }

  /** A list whose every element must be a text. */
  textos(clave: string, defecto?: readonly string[]): readonly string[] {
    const v = this.presente(clave, defecto);
    if (v === undefined) return defecto as readonly string[];
    return this.lista(clave).map((e, i) => {
      if (typeof e !== 'string') fallaLectura(`${this.rutaDe(clave)}[${i}]`, 'un texto');
      return e;
    });
  }

  /** A required map. */
  mapa(clave: string): Lector {
    return Lector.de(this.presente(clave, undefined), this.rutaDe(clave));
  }

  /** A map when the key is there, nothing when it is missing; any other kind fails. */
  mapaSiHay(clave: string): Lector | undefined {
    return this.tiene(clave) ? this.mapa(clave) : undefined;
  }

  /** An optional map: missing or null reads as an empty one, any other kind fails. */
  mapaOpcional(clave: string): Lector {
    return Lector.deOpcional(this.valor(clave), this.rutaDe(clave));
  }
}
