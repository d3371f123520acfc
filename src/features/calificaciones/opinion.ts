import { fechaDe } from '@/nucleo/lectores';
import { esMapa } from '@/plataforma/mapaPlano';
import { esDeHoyEnPeru } from '@/nucleo/estadisticas';

/** At most this many reviews are shown to the driver. */
export const MAX_OPINIONES_VISIBLES = 50;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

// A stored time out of the date range reads as no time, which keeps the review hidden.
function instante(v: unknown): Date | null {
  try {
    return fechaDe(v);
  } catch {
    return null;
  }
}

/** One review of a driver (`drivers/{uid}/reviews/{id}`), written only by the backend. */
export class Opinion {
  private constructor(
    readonly id: string,
    readonly stars: number,
    readonly tags: readonly string[],
    readonly comment: string,
    readonly pasajeroNombre: string,
    readonly createdAt: Date | null,
    /** The central hid the comment from the driver. */
    readonly hiddenFromDriver: boolean,
  ) {
    Object.freeze(this);
  }

  /** Missing or odd fields take their defaults; never fails. */
  static desde(id: string, datos: unknown): Opinion {
    const d = esMapa(datos) ? datos : {};
    const stars = typeof d.stars === 'number' && Number.isFinite(d.stars) ? Math.trunc(d.stars) + 0 : 0;
    const tags = Array.isArray(d.tags) ? d.tags.filter((t): t is string => typeof t === 'string') : [];
    return new Opinion(
      id,
      stars,
      Object.freeze(tags),
      texto(d.comment),
      texto(d.pasajeroNombre),
      instante(d.createdAt),
      d.hiddenFromDriver === true,
    );
  }
}

/**
 * The reviews the driver may see: those of earlier Peru days, in the given order, at most 50. A
 * review without a creation time counts as today's.
 */
export function soloHastaAyer(opiniones: readonly Opinion[], ahora: Date): Opinion[] {
  const visibles: Opinion[] = [];
  for (const o of opiniones) {
    if (esDeHoyEnPeru(o.createdAt, ahora)) continue;
    visibles.push(o);
    if (visibles.length === MAX_OPINIONES_VISIBLES) break;
  }
  return visibles;
}
