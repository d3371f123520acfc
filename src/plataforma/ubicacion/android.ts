import * as Location from 'expo-location';
import type { PermisoUbicacion, PosicionGps, UbicacionPort } from './puerto';

function permisoDe(r: Location.LocationPermissionResponse): PermisoUbicacion {
  if (r.granted) return 'concedido';
  return r.canAskAgain ? 'denegado' : 'denegadoSiempre';
}

/** The phone's location service through expo-location. */
export class UbicacionExpo implements UbicacionPort {
  servicioActivo(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async permiso(): Promise<PermisoUbicacion> {
    return permisoDe(await Location.getForegroundPermissionsAsync());
  }

  async pedirPermiso(): Promise<PermisoUbicacion> {
    return permisoDe(await Location.requestForegroundPermissionsAsync());
  }

  async posicionActual(): Promise<PosicionGps> {
    const { coords } = await Location.getCurrentPositionAsync();
    return { lat: coords.latitude, lng: coords.longitude, precisionM: coords.accuracy ?? null };
  }
}
