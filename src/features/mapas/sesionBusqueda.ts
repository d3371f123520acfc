import { fuenteSegura, type FuenteSegura } from '@/plataforma/azar';

const DIGITOS = '0123456789abcdef';
const LARGO_SESION = 24;

/**
 * A search-session token: 24 lower-case hexadecimal digits. Each digit is the low half of a secure
 * random byte, which is uniform over 0..15 because 256 is a multiple of 16.
 */
export function nuevaSesionBusqueda(fuente: FuenteSegura = fuenteSegura): string {
  const bytes = new Uint8Array(LARGO_SESION);
  fuente(bytes);
  let token = '';
  for (const b of bytes) token += DIGITOS[b & 15];
  return token;
}
