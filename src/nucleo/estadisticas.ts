import { esMapa } from '@/plataforma/mapaPlano';

/** A statistics map as stored by the backend (`stats`, `statsPasajero`, and their "today" maps). */
export type MapaEstadisticas = Readonly<Record<string, unknown>>;

const PERU_MS = 18_000_000;

/** A number that can take part in a sum; anything else counts as 0. */
function numero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The Peru day (UTC−5) of an instant as year-month-day. An invalid instant gives "" (no day matches it). */
export function diaPeruDe(instante: Date): string {
  const ms = instante.getTime() - PERU_MS;
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return d.toISOString().slice(0, 10);
}

/** Text-to-integer counts: non-numeric entries dropped, numbers truncated. */
function conteos(v: unknown): Map<string, number> {
  const m = new Map<string, number>();
  if (!esMapa(v)) return m;
  for (const [k, c] of Object.entries(v)) {
    if (typeof c === 'number' && Number.isFinite(c)) m.set(k, Math.trunc(c));
  }
  return m;
}

function restarConteos(total: unknown, hoy: unknown): Record<string, number> {
  const r = conteos(total);
  for (const [k, c] of conteos(hoy)) r.set(k, (r.get(k) ?? 0) - c);
  const salida: Record<string, number> = {};
  for (const [k, c] of r) if (c >= 1) salida[k] = c;
  return salida;
}

function diferencia(a: unknown, b: unknown): number {
  const d = numero(a) - numero(b);
  return d > 0 ? d : 0;
}

/**
 * The statistics the rated person may see now: today's ratings (when `hoy` counts the Peru day of
 * `ahora`) are taken out of the totals until the next Peru day. Never fails.
 */
export function statsVisibles(total: unknown, hoy: unknown, ahora: Date): MapaEstadisticas | null {
  if (!esMapa(total)) return null;
  // Another day's counts take nothing off; the totals are still read as counts (no NaN gets through).
  const deHoy: Record<string, unknown> = esMapa(hoy) && hoy.dia === diaPeruDe(ahora) ? hoy : {};
  return {
    ...total,
    n: diferencia(total.n, deHoy.n),
    sum: diferencia(total.sum, deHoy.sum),
    dist: restarConteos(total.dist, deHoy.dist),
    goodTags: restarConteos(total.goodTags, deHoy.goodTags),
    badTags: restarConteos(total.badTags, deHoy.badTags),
  };
}

function entero(v: unknown): number {
  return Math.trunc(numero(v));
}

function tags(v: unknown): Readonly<Record<string, number>> {
  return Object.freeze(Object.fromEntries(conteos(v)));
}

/** Rating statistics of a driver or a passenger. */
export class EstadisticasConductor {
  private constructor(
    readonly n: number,
    readonly sum: number,
    /** Stars (1 to 5) to number of ratings. */
    readonly dist: ReadonlyMap<number, number>,
    readonly goodTags: Readonly<Record<string, number>>,
    readonly badTags: Readonly<Record<string, number>>,
    readonly pendingComplaints: number,
  ) {
    Object.freeze(this);
  }

  static readonly cero = new EstadisticasConductor(0, 0, new Map(), Object.freeze({}), Object.freeze({}), 0);

  /** Missing keys take 0 or empty; entries that are not counts are skipped. Never fails. */
  static desde(mapa?: unknown): EstadisticasConductor {
    if (!esMapa(mapa)) return EstadisticasConductor.cero;
    const dist = new Map<number, number>();
    for (const [k, c] of conteos(mapa.dist)) {
      if (/^[1-5]$/.test(k)) dist.set(Number(k), c);
    }
    return new EstadisticasConductor(
      entero(mapa.n),
      numero(mapa.sum),
      dist,
      tags(mapa.goodTags),
      tags(mapa.badTags),
      entero(mapa.pendingComplaints),
    );
  }

  /** The average stars, only when there is at least one rating. */
  get media(): number | null {
    return this.n > 0 ? this.sum / this.n : null;
  }
}

/** True when the moment is absent (or not a real instant) or falls on the Peru day of `ahora`. */
export function esDeHoyEnPeru(momento: Date | null | undefined, ahora: Date): boolean {
  if (!momento || Number.isNaN(momento.getTime())) return true;
  return diaPeruDe(momento) === diaPeruDe(ahora);
}
