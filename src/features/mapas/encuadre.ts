import type { Coordenada } from '@/nucleo/puntos';

export interface Limites {
  readonly suroeste: Coordenada;
  readonly noreste: Coordenada;
}

/** Below this span (degrees) an axis is widened on both sides, so close points are not framed at street level. */
export const SPAN_MINIMO = 0.0015;

/** The bounds of a non-empty list of positions, each axis at least 2 × 0.0015 degrees wide when narrower. */
export function limites(posiciones: readonly Coordenada[]): Limites {
  if (posiciones.length === 0) throw new Error('limites necesita al menos una posición');
  let latMin = Infinity;
  let latMax = -Infinity;
  let lngMin = Infinity;
  let lngMax = -Infinity;
  for (const p of posiciones) {
    latMin = Math.min(latMin, p.lat);
    latMax = Math.max(latMax, p.lat);
    lngMin = Math.min(lngMin, p.lng);
    lngMax = Math.max(lngMax, p.lng);
  }
  if (latMax - latMin < SPAN_MINIMO) {
    latMax += SPAN_MINIMO;
    latMin -= SPAN_MINIMO;
  }
  if (lngMax - lngMin < SPAN_MINIMO) {
    lngMax += SPAN_MINIMO;
    lngMin -= SPAN_MINIMO;
  }
  return { suroeste: { lat: latMin, lng: lngMin }, noreste: { lat: latMax, lng: lngMax } };
}

/** The positions written to 4 decimals: the camera refits only when this text changes. */
export function claveEncuadre(posiciones: readonly Coordenada[]): string {
  return posiciones.map((p) => `${p.lat.toFixed(4)},${p.lng.toFixed(4)}`).join(';');
}
