/** A string-keyed map as the backend sends and stores it. */
export type Mapa = Record<string, unknown>;

/**
 * A plain map: not a list, a date, a stored time or any other object with its own class (those carry
 * meaning a map reader must not take apart).
 */
export function esMapa(v: unknown): v is Mapa {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A stored value read as text: a text as it is, another value as JavaScript writes it, or '' when it has no text at all. */
export function aTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
}
