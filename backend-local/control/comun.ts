/**
 * What every test-control operation is made of. An operation reads its body with the readers below
 * (a body that does not fit answers 400 with the operation's `espera`), returns the answer's body,
 * or throws `no(estado, texto)`; anything else thrown answers 409 with its message.
 */
import type { BackendLocal } from '../motor/index';

export interface Peticion {
  cuerpo: Record<string, unknown>;
  consulta: URLSearchParams;
}

export interface Operacion {
  metodo: 'GET' | 'POST';
  /** The body it takes, as shown to a caller that sent something else. */
  espera?: string;
  hacer(backend: BackendLocal, p: Peticion): Promise<unknown> | unknown;
}

export type Operaciones = Record<string, Operacion>;

export class RespuestaControl extends Error {
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

export const no = (estado: number, mensaje: string): RespuestaControl => new RespuestaControl(estado, mensaje);

/** Thrown by the readers; the dispatcher answers 400 with the operation's `espera`. */
export class CuerpoInvalido extends Error {}

export function exigir(ok: boolean): void {
  if (!ok) throw new CuerpoInvalido();
}

/** A non-empty text of at most `max` characters. */
export function texto(v: unknown, max = 200): string {
  exigir(typeof v === 'string' && v !== '' && v.length <= max);
  return v as string;
}

/** Absent, or a text (possibly empty) of at most `max` characters. */
export function textoOpcional(v: unknown, max = 200): string | undefined {
  if (v === undefined) return undefined;
  exigir(typeof v === 'string' && v.length <= max);
  return v as string;
}

/** Absent, or a finite number. */
export function numeroOpcional(v: unknown): number | undefined {
  if (v === undefined) return undefined;
  exigir(typeof v === 'number' && Number.isFinite(v));
  return v as number;
}

/** An e-mail address as the walks give it. */
export const correo = (v: unknown): string => texto(v, 200);
