import { UbicacionExpo } from './android';
import type { UbicacionPort } from './puerto';

/** The phone's location service. */
export function crearUbicacion(): UbicacionPort {
  return new UbicacionExpo();
}
