import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { esMapa } from '@/plataforma/mapaPlano';
import { ErrorLectura } from './lectura';

export { ErrorLectura };

// The range of a JavaScript date; `new Date(x)` outside it silently gives an invalid date.
const MAX_FECHA_MS = 8.64e15;

function fechaDeMs(ms: number, origen: string): Date {
  if (!(Math.abs(ms) <= MAX_FECHA_MS)) throw new ErrorLectura(`Fecha fuera de rango: ${origen}`);
  return new Date(ms);
}

/**
 * A stored date: a timestamp, an integer of epoch milliseconds or a date; anything else (text,
 * real numbers, null) gives null. An integer or timestamp outside the date range fails.
 */
export function fechaDe(valor: unknown): Date | null {
  if (valor instanceof MarcaTiempo) return fechaDeMs(valor.ms, 'marca de tiempo');
  if (typeof valor === 'number') return Number.isInteger(valor) ? fechaDeMs(valor, String(valor)) : null;
  if (valor instanceof Date) return valor;
  return null;
}

export interface CalifPasajero {
  readonly media: number;
  readonly n: number;
}

function numeroOpcional(m: Record<string, unknown>, clave: string): number | null {
  const v = m[clave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new ErrorLectura(`"${clave}" de la calificación no es un número`);
  return v;
}

/** A passenger's rating from a map {n, media}, or null when there is none yet or it is out of range. */
export function califPasajeroDe(valor: unknown): CalifPasajero | null {
  if (!esMapa(valor)) return null;
  const n = Math.trunc(numeroOpcional(valor, 'n') ?? 0);
  const media = numeroOpcional(valor, 'media');
  // Stars run from 0 to 5; NaN, the infinities and counts no phone can add up are no rating.
  if (media === null || !(media >= 0 && media <= 5) || !Number.isSafeInteger(n)) return null;
  return n > 0 ? { media, n } : null;
}
