import { backendDeCompilacion } from '../../config/flavor';
import { sinGeocodificador, type GeocodificacionPort } from './puerto';
import { GeocodificacionCiudad } from './ciudad';

/** A browser has no geocoder: the local build answers from the city's own table, the hosted one knows none. */
export function crearGeocodificacion(): GeocodificacionPort {
  return backendDeCompilacion() === 'local' ? new GeocodificacionCiudad() : sinGeocodificador;
}
