import polyline from '@mapbox/polyline';
import type { Coordenada } from '@/nucleo/puntos';

/** The text up to the end of its last complete pair of values (a value ends on a character below "_"). */
function paresCompletos(texto: string): string {
  let fin = 0;
  let valores = 0;
  for (let i = 0; i < texto.length; i++) {
    if (texto.charCodeAt(i) - 63 < 32 && ++valores % 2 === 0) fin = i + 1;
  }
  return texto.slice(0, fin);
}

/**
 * Decodes an encoded polyline (precision 5). A pair cut short at the end is dropped, latitudes are
 * kept to the poles and longitudes wrapped into -180..180; a point the text makes non-finite is
 * left out.
 */
export function decodificarPolilinea(texto: string): Coordenada[] {
  const puntos: Coordenada[] = [];
  for (const [lat, lng] of polyline.decode(paresCompletos(texto))) {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    puntos.push({ lat: Math.min(90, Math.max(-90, lat)), lng: envolverLongitud(lng) });
  }
  return puntos;
}

/** Into -180..180, with 180 itself read as -180. */
function envolverLongitud(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}
