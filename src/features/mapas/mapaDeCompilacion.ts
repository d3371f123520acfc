import { MapaSvg } from './MapaSvg';
import type { MapaNativo } from '@/plataforma/mapa/puerto';

/** The map this build draws with: here (tests and other platforms) the app's own svg map. */
export function mapaDeCompilacion(): MapaNativo {
  return MapaSvg;
}
