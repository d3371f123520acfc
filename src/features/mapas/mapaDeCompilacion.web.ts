import { crearMapaGoogleWeb } from '@/plataforma/mapa/MapaGoogleWeb';
import { claveMapasWeb } from './ajustes';
import { MapaSvg } from './MapaSvg';
import type { MapaNativo } from '@/plataforma/mapa/puerto';

/** Google Maps when the build has a Maps key; without one (the local demo, the tests) the svg map. */
export function mapaDeCompilacion(): MapaNativo {
  const clave = claveMapasWeb();
  return clave ? crearMapaGoogleWeb(clave, MapaSvg) : MapaSvg;
}
