import type { UbicacionPort } from './puerto';
import { UbicacionWeb } from './web';

/** The browser's geolocation. */
export function crearUbicacion(): UbicacionPort {
  return new UbicacionWeb();
}
