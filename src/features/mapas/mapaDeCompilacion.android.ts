import { MapaGoogle } from '@/plataforma/mapa/MapaGoogle';
import type { MapaNativo } from '@/plataforma/mapa/puerto';

/** The Android build draws Google Maps through react-native-maps. */
export function mapaDeCompilacion(): MapaNativo {
  return MapaGoogle;
}
