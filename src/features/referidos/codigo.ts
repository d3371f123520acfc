const FORMA_CODIGO = /^[A-Za-z]{4}[0-9]{4}$/;

export const EJEMPLO_CODIGO_INVITACION = 'BXKT5827';
export const MAX_CODIGO_INVITACION = 10;

/** Trimmed, without any white space, in capitals. */
export function normalizarCodigoInvitacion(texto: string): string {
  return texto.trim().replace(/\s+/g, '').toUpperCase();
}

/** The code is optional: a blank text is valid; otherwise four letters and four digits once normalised. */
export function codigoInvitacionValido(texto: string): boolean {
  if (texto.trim() === '') return true;
  return FORMA_CODIGO.test(normalizarCodigoInvitacion(texto));
}
