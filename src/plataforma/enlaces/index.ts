import { EnlacesNativo } from './nativo';
import type { EnlacesPort } from './puerto';

export function crearEnlaces(): EnlacesPort {
  return new EnlacesNativo();
}
