import type { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import type { EstadisticasConductor } from '@/nucleo/estadisticas';

export const NIVELES_CONDUCTOR = ['nuevo', 'enRiesgo', 'revisar', 'bueno', 'excelente'] as const;
export type NivelConductor = (typeof NIVELES_CONDUCTOR)[number];

const ETIQUETAS: Readonly<Record<NivelConductor, string>> = {
  nuevo: 'Nuevo',
  enRiesgo: 'En riesgo',
  revisar: 'Revisar',
  bueno: 'Bueno',
  excelente: 'Excelente',
};

export const NivelConductor = {
  valores: NIVELES_CONDUCTOR,
  etiqueta: (n: NivelConductor): string => ETIQUETAS[n],
};

/**
 * The driver's level from the visible statistics. Without any rating there is no average, so a
 * configured minimum of 0 still gives `nuevo` rather than dividing by zero.
 */
export function nivelConductor(stats: EstadisticasConductor, config: ConfigCalificaciones): NivelConductor {
  if (stats.n < config.minimoCalificaciones || stats.n <= 0) return 'nuevo';
  const media = stats.sum / stats.n;
  if (media < config.enRiesgo) return 'enRiesgo';
  if (stats.pendingComplaints > 0 || media < config.revisar) return 'revisar';
  if (media >= config.excelente) return 'excelente';
  return 'bueno';
}
