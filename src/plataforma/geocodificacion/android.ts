import * as Location from 'expo-location';
import type { GeocodificacionPort, LugarGeocodificado } from './puerto';

/** The phone's geocoder through expo-location, in the platform's default language. */
export class GeocodificacionExpo implements GeocodificacionPort {
  async inverso(lat: number, lng: number): Promise<readonly LugarGeocodificado[]> {
    const lugares = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
    return lugares.map((l) => ({
      calle: l.street,
      numero: l.streetNumber,
      linea: l.formattedAddress,
      barrio: l.district,
      ciudad: l.city,
    }));
  }
}
