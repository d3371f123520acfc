/** The word of each star count, used by the form and the star tooltips. */
export const PALABRAS_ESTRELLAS: readonly string[] = ['', 'Muy malo', 'Malo', 'Regular', 'Bueno', 'Excelente'];

export const TEXTO_TOCA_ESTRELLAS = 'Toca las estrellas para calificar.';
export const TEXTO_ELIGE_MOTIVO = 'Elige al menos un motivo para poder enviar.';

export function palabraEstrellas(estrellas: number): string {
  return PALABRAS_ESTRELLAS[estrellas] ?? '';
}

export function tooltipEstrella(i: number): string {
  return `${i} de 5 estrellas: ${palabraEstrellas(i)}`;
}

/** Why the rating cannot be sent yet, or null when it can. */
export function revisarCalificacion(
  comentario: string,
  estrellas: number,
  minimo: number,
  elegidos: readonly string[],
  otroMotivo: string,
): string | null {
  if (estrellas < 1) return TEXTO_TOCA_ESTRELLAS;
  if (estrellas <= 2 && elegidos.length === 0) return TEXTO_ELIGE_MOTIVO;
  if (elegidos.includes(otroMotivo) && comentario.trim().length < minimo) {
    return `Elegiste «${otroMotivo}»: cuéntanos en el comentario qué pasó (${minimo} letras o más).`;
  }
  return null;
}

/** 1 to 3 stars ask for reasons, 4 and 5 offer praise. */
export function esBaja(estrellas: number): boolean {
  return estrellas <= 3;
}

/**
 * The chosen tags after a new star count: cleared on the first choice and when the count moves
 * across the line between reasons and praise, kept otherwise.
 */
export function tagsTrasElegir(anterior: number, nueva: number, elegidos: readonly string[]): readonly string[] {
  if (anterior < 1 || esBaja(anterior) !== esBaja(nueva)) return [];
  return elegidos;
}

export interface TextosEstrellas {
  readonly pregunta: string;
  readonly pista: string | null;
  readonly pistaComentario: string;
}

/** The question, the hint line and the comment hint of a chosen star count. */
export function textosDe(estrellas: number): TextosEstrellas {
  if (estrellas <= 2) {
    return {
      pregunta: '¿Qué salió mal?',
      pista: 'Elige al menos un motivo. La central revisará lo que pasó.',
      pistaComentario: 'Cuéntanos qué pasó. Con detalles la central puede actuar mejor.',
    };
  }
  if (estrellas === 3) {
    return {
      pregunta: '¿Qué se puede mejorar?',
      pista: 'Elige lo que quieras (opcional).',
      pistaComentario: 'Cuéntanos qué mejorarías (opcional)',
    };
  }
  if (estrellas === 4) {
    return { pregunta: '¿Qué te gustó?', pista: null, pistaComentario: '¿Qué faltó para las 5 estrellas? (opcional)' };
  }
  return { pregunta: '¡Qué bueno! ¿Qué te gustó?', pista: null, pistaComentario: '¿Quieres agregar algo más? (opcional)' };
}
