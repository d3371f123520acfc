import { MarcaTiempo } from '../src/plataforma/documentos/puerto';

/** A plain map as stored (a stored time is a value, not a map). */
export function esMapa(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof MarcaTiempo);
}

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
