/**
 * The notification id of a text: a 32-bit polynomial hash over its UTF-16 units (h = 31·h + c),
 * masked to 31 bits. It depends on nothing but the text, so every entry point computes the same
 * id and a notice shown in one can be cancelled from another.
 */
export function idDeTexto(texto: string): number {
  let h = 0;
  for (let i = 0; i < texto.length; i++) h = (Math.imul(h, 31) + texto.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}
