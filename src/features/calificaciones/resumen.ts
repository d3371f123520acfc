import { redondearMitadLejos } from '@/nucleo/lectura';
import type { EstadisticasConductor } from '@/nucleo/estadisticas';
import type { Opinion } from './opinion';

/** The average written with one decimal ("4.5"), or null without ratings. */
export function mediaConUnDecimal(stats: EstadisticasConductor): string | null {
  const media = stats.media;
  if (media === null) return null;
  // On the tenths, so that 4.45 gives 4.5 whatever its binary form.
  return (redondearMitadLejos(Number((media * 10).toPrecision(12))) / 10).toFixed(1);
}

/** How many stars the average fills: the nearest whole number, halves away from zero. */
export function estrellasDeMedia(stats: EstadisticasConductor): number {
  const media = stats.media;
  return media === null ? 0 : redondearMitadLejos(Number(media.toPrecision(12)));
}

/** The subtitle of the driver's menu row. */
export function subtituloFilaConductor(stats: EstadisticasConductor): string {
  const media = mediaConUnDecimal(stats);
  return media === null ? 'Aún no hay calificaciones' : `${media} de 5 · ${stats.n} calificaciones`;
}

export const TEXTO_PASAJERO_SIN_CALIFICACIONES = 'Aún no te califican. Los conductores te califican al terminar cada viaje.';

/** The subtitle of the passenger's menu row: singular at one rating. */
export function subtituloFilaPasajero(stats: EstadisticasConductor): string {
  const media = mediaConUnDecimal(stats);
  if (media === null) return TEXTO_PASAJERO_SIN_CALIFICACIONES;
  return `${media} de 5 · ${stats.n} ${stats.n === 1 ? 'calificación' : 'calificaciones'}`;
}

export type FiltroOpiniones = 'todos' | 'texto' | 'bajas';

export const FILTROS_OPINIONES: readonly { readonly id: FiltroOpiniones; readonly etiqueta: string }[] = [
  { id: 'todos', etiqueta: 'Todos' },
  { id: 'texto', etiqueta: 'Con comentario' },
  { id: 'bajas', etiqueta: 'Bajas (1 a 3)' },
];

/** Whether a review passes a filter; a hidden review counts as one with a comment. */
export function pasaFiltro(o: Opinion, filtro: FiltroOpiniones): boolean {
  switch (filtro) {
    case 'todos':
      return true;
    case 'texto':
      return o.hiddenFromDriver || o.comment.trim() !== '';
    case 'bajas':
      return o.stars <= 3;
  }
}

/** Tag counts from the most frequent down. */
export function tagsOrdenados(tags: Readonly<Record<string, number>>): [string, number][] {
  return Object.entries(tags).sort((a, b) => b[1] - a[1]);
}

/** The share of ratings with this many stars, 0 to 1. */
export function parteDeEstrellas(stats: EstadisticasConductor, estrellas: number): number {
  return stats.n > 0 ? Math.min(1, (stats.dist.get(estrellas) ?? 0) / stats.n) : 0;
}
