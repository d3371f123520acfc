/** Input rules shared by the sign-in, profile and request forms. Pure functions of a text. */

const CODIGO = /^[0-9]{6}$/;
const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const NOMBRE = /^\p{L}[\p{L}' .-]*$/u;
const CELULAR = /^9[0-9]{8}$/;

export const MAX_CORREO = 254;
export const MIN_NOMBRE = 3;
export const MAX_NOMBRE = 60;

/** Exactly six ASCII digits, nothing around them. */
export function codigoValido(texto: string): boolean {
  return CODIGO.test(texto);
}

/** One "@" with something before it and a dot with two or more characters after it; checked trimmed. */
export function correoValido(texto: string): boolean {
  const t = texto.trim();
  return t.length <= MAX_CORREO && CORREO.test(t);
}

/** Trimmed, with every run of white space turned into one space. */
export function limpiarNombre(texto: string): string {
  return texto.trim().replace(/\s+/g, ' ');
}

/** 3 to 60 characters once cleaned, starting with a letter of any script. */
export function nombreValido(texto: string): boolean {
  const n = limpiarNombre(texto);
  // Counted in code points, so a letter outside the basic plane counts once.
  const largo = [...n].length;
  return largo >= MIN_NOMBRE && largo <= MAX_NOMBRE && NOMBRE.test(n);
}

/** A Peruvian mobile number without the country code: nine digits starting with 9, untrimmed. */
export function celularValido(texto: string): boolean {
  return CELULAR.test(texto);
}

/** Nine characters are shown as "ddd ddd ddd"; anything else unchanged. */
export function formatoCelular(texto: string): string {
  if (texto.length !== 9) return texto;
  return `${texto.slice(0, 3)} ${texto.slice(3, 6)} ${texto.slice(6)}`;
}

/**
 * What the mobile field keeps of a typed or pasted text: the nine national digits. A pasted country
 * code ("+51", "0051", or "51" ahead of nine more digits) and the spaces or dashes around them go.
 */
export function digitosCelular(texto: string): string {
  const t = texto.trim();
  let d = soloDigitos(t, Infinity);
  if (/^(\+|00)\s*51/.test(t) || (d.length > 9 && d.startsWith('51'))) d = d.replace(/^(00)?51/, '');
  return d.slice(0, 9);
}

/** What a digits-only field keeps of a typed or pasted text: its ASCII digits, cut at `maximo`. */
export function soloDigitos(texto: string, maximo: number): string {
  return texto.replace(/[^0-9]/g, '').slice(0, maximo);
}
