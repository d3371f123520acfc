/** A photo taken during a trip (pickup proof, chat) of this many bytes or more is refused before any upload. */
export const MAX_BYTES_FOTO_VIAJE = 1_048_576;
/** A document photo (registration, identity, vehicle papers) of this many bytes or more is refused before any upload. */
export const MAX_BYTES_FOTO_DOCUMENTO = 5_242_880;

/** The decoded size of a base64 text. */
export function bytesDeBase64(base64: string): number {
  const relleno = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - relleno;
}
