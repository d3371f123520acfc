import type { EnlacesPort } from './puerto';
import { EnlacesWeb } from './web';

export function crearEnlaces(): EnlacesPort {
  return new EnlacesWeb();
}
