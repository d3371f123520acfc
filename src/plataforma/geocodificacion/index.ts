import { GeocodificacionExpo } from './android';
import type { GeocodificacionPort } from './puerto';

/** The phone's reverse geocoder. */
export function crearGeocodificacion(): GeocodificacionPort {
  return new GeocodificacionExpo();
}
