import { esMapa } from '../src/servidor/mapa';

export function esCoordenada(v: unknown): v is { lat: number; lng: number } {
  return (
    esMapa(v) &&
    typeof v.lat === 'number' &&
    typeof v.lng === 'number' &&
    Number.isFinite(v.lat) &&
    Number.isFinite(v.lng) &&
    Math.abs(v.lat) <= 90 &&
    Math.abs(v.lng) <= 180
  );
}
