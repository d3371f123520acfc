import { redondearMitadLejos } from './lectura';
import type { Coordenada } from './puntos';

export type { Coordenada };

/** A coordinate rounded to 5 decimals, halves away from zero (every Peruvian coordinate is negative). */
export function redondearCoord(x: number): number {
  return redondearMitadLejos(x * 100000) / 100000;
}

const RAD = 3.141592653589793 / 180;
const DIAMETRO_TIERRA_M = 12742000;

function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const s1 = Math.sin(dLat / 2);
  const s2 = Math.sin(dLng / 2);
  return s1 * s1 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * s2 * s2;
}

/** Great-circle distance in metres, the arc-sine argument used as computed (fare rules). */
export function metrosEntre(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return Math.asin(Math.sqrt(haversine(lat1, lng1, lat2, lng2))) * DIAMETRO_TIERRA_M;
}

/** The same distance with the arc-sine argument capped at 1, so near-antipodal points never give NaN. */
export function metrosEntreAcotado(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return Math.asin(Math.min(Math.sqrt(haversine(lat1, lng1, lat2, lng2)), 1)) * DIAMETRO_TIERRA_M;
}

/** "3.4 km" from tenths of a kilometre. */
export function textoKm(kmDecimas: number): string {
  return `${(kmDecimas / 10).toFixed(1)} km`;
}

/** "a 990 m" below a kilometre (tens of metres, at least 10), else "a 1.5 km". */
export function textoDistancia(metros: number): string {
  if (metros < 1000) return `a ${Math.max(10, Math.round(metros / 10) * 10)} m`;
  return `a ${(metros / 1000).toFixed(1)} km`;
}
