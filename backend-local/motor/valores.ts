import { esMapa } from '../../src/plataforma/mapaPlano';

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

/**
 * A log that keeps only its latest entries, so a long-running served backend does not grow without end.
 * It stays a plain array for its readers; only its push drops the oldest entries.
 */
export function listaAcotada<T>(maximo: number): T[] {
  const lista: T[] = [];
  Object.defineProperty(lista, 'push', {
    enumerable: false,
    value: (...elementos: T[]): number => {
      Array.prototype.push.apply(lista, elementos);
      if (lista.length > maximo) lista.splice(0, lista.length - maximo);
      return lista.length;
    },
  });
  return lista;
}
