import { claveMapasWeb } from './ajustes';
import { crearMapaGoogleWeb } from './MapaGoogleWeb';
import { MapaSvg } from './MapaSvg';
import type { MapaNativo } from './puerto';

/** Google Maps when the build has a Maps key; without one (the local demo, the tests) the svg map. */
export function mapaDeCompilacion(): MapaNativo {
  const clave = claveMapasWeb();
  return clave ? crearMapaGoogleWeb(clave) : MapaSvg;
}
