import { MapaGoogle } from './MapaGoogle';
import type { MapaNativo } from './puerto';

/** The Android build draws Google Maps through react-native-maps. */
export function mapaDeCompilacion(): MapaNativo {
  return MapaGoogle;
}
