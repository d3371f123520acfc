import { esNumero, redondearMitadLejos } from './lectura';
import { dosDigitos } from './formatos';

/** Soles to cents: the product computed in floating point, rounded half away from zero. */
export function centimos(soles: unknown): number {
  if (!esNumero(soles)) throw new TypeError(`No es un monto en soles: ${String(soles)}`);
  return redondearMitadLejos(soles * 100);
}

/**
 * Soles to cents, rounding halves away from zero on the decimal value as written: 1.005 is 101, where
 * `centimos` gives 100 (1.005 * 100 is 100.4999… in floating point).
 */
export function centimosDecimales(soles: number): number {
  const abs = Math.abs(soles);
  const texto = String(abs);
  // Shifting the decimal point in the text keeps the written digits.
  const desplazado = texto.includes('e') ? abs * 100 : Number(`${texto}e2`);
  return Math.sign(soles) * Math.round(desplazado) + 0;
}

// No balance or price of this size exists; a larger stored number is a broken document.
export const TOPE_CENTIMOS = 1_000_000_000;

/** Cents kept between -TOPE_CENTIMOS and TOPE_CENTIMOS. */
export function acotarCentimos(c: number): number {
  return Math.min(Math.max(c, -TOPE_CENTIMOS), TOPE_CENTIMOS);
}

/** Cents to "S/ 12.30"; a negative amount as "-S/ 1.50". No thousands separator. */
export function solesDe(c: number): string {
  const abs = redondearMitadLejos(Math.abs(c));
  const texto = `S/ ${Math.floor(abs / 100)}.${dosDigitos(abs % 100)}`;
  return c < 0 && abs > 0 ? `-${texto}` : texto;
}

/**
 * One edit of an amount field, taken whole or refused whole: at most `max` characters, digits only or
 * with "." and "," too. Stripping what does not fit would make another amount of it (2.50 into 250).
 */
export function textoMonto(anterior: string, nuevo: string, max: number, decimales = true): string {
  const patron = decimales ? /^[0-9.,]*$/ : /^[0-9]*$/;
  return nuevo.length <= max && patron.test(nuevo) ? nuevo : anterior;
}

const PATRON_PRECIO = /^[0-9]{1,4}(\.[0-9]{0,2})?$/;

/** A price typed by a user, in cents, or nothing when it is not one. */
export function centimosEscritos(texto: string): number | null {
  const limpio = texto.trim().replace(/,/g, '.');
  if (!PATRON_PRECIO.test(limpio)) return null;
  const [entera, decimales = ''] = limpio.split('.');
  return Number(entera) * 100 + Number(decimales.padEnd(2, '0'));
}

/** The text that rejects an amount off the configured step, or nothing. */
export function errorPasoMonto(c: number, paso: number): string | null {
  if (paso > 1 && ((c % paso) + paso) % paso !== 0) {
    return `Escribe montos de ${paso} en ${paso} céntimos, por ejemplo S/ 9.10 o S/ 9.20.`;
  }
  return null;
}
