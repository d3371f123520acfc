import { hashTexto } from '@/nucleo/formatos';

/**
 * The notification id of a text: a 32-bit polynomial hash over its UTF-16 units (h = 31·h + c),
 * masked to 31 bits. It depends on nothing but the text, so every entry point computes the same
 * id and a notice shown in one can be cancelled from another.
 */
export function idDeTexto(texto: string): number {
  return hashTexto(texto) & 0x7fffffff;
}
