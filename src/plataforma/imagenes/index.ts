import { ImagenesExpo } from './expo';
import type { ImagenesPort } from './puerto';

/** The phone's camera and gallery. */
export function crearImagenes(): ImagenesPort {
  return new ImagenesExpo();
}
