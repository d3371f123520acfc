/** A new set with `v` added; the given one stays as it was. */
export function conElemento<T>(s: ReadonlySet<T>, v: T): Set<T> {
  return new Set(s).add(v);
}

/** A new set without `v`; the given one stays as it was. */
export function sinElemento<T>(s: ReadonlySet<T>, v: T): Set<T> {
  const n = new Set(s);
  n.delete(v);
  return n;
}
