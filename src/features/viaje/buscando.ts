import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import type { Oferta } from '@/nucleo/viaje/oferta';
import { minutosLlegada } from '@/nucleo/viaje/ruta';

/** Seconds between alert turns before the configuration has loaded. */
export const ALERTA_SEG_SIN_CONFIG = 15;
/** The configured default, also used when the configured period makes no sense. */
export const ALERTA_SEG_POR_DEFECTO = 25;
/** The longest countdown window an offer card shows. */
export const VENTANA_MAX_SEG = 600;

/** The pace of alert turns: the configured one, the default when it is below a second. */
export function periodoAlertasSeg(cfg: ConfigTarifas | undefined): number {
  if (!cfg) return ALERTA_SEG_SIN_CONFIG;
  return Number.isFinite(cfg.alertaSeg) && cfg.alertaSeg >= 1 ? cfg.alertaSeg : ALERTA_SEG_POR_DEFECTO;
}

/** Minutes until the driver reaches the pickup: the driver's own estimate, else one from the distance. */
export function estimadoLlegada(oferta: Oferta, cfg: ConfigTarifas | undefined): number | undefined {
  if (oferta.llegaMin !== undefined) return oferta.llegaMin;
  if (oferta.metrosAlRecojo !== undefined && cfg) return minutosLlegada(cfg, oferta.metrosAlRecojo);
  return undefined;
}

/**
 * Which estimates earn the "fastest" mark: those equal to the smallest, once there are two or more
 * estimates and they are not all the same.
 */
export function marcasMasRapido(estimados: readonly (number | undefined)[]): boolean[] {
  const hay = estimados.filter((e): e is number => e !== undefined);
  if (hay.length < 2) return estimados.map(() => false);
  const minimo = Math.min(...hay);
  if (hay.every((e) => e === minimo)) return estimados.map(() => false);
  return estimados.map((e) => e === minimo);
}

/** The length of an offer's countdown bar in seconds: from its creation to its deadline, 1 to 600. */
export function ventanaOfertaSeg(oferta: Oferta): number {
  // An offer read without its creation time starts at the epoch, which gives the longest window.
  const seg = Math.trunc((oferta.vencePasajero.getTime() - oferta.creadaEn.getTime()) / 1000);
  return Math.min(VENTANA_MAX_SEG, Math.max(1, seg));
}

export const OTRO_MOTIVO = 'Otro motivo';

/** Whether the cancel dialog may send: a reason, and for "Otro motivo" a comment of 3 letters or more. */
export function cancelarListo(motivo: string | null, comentario: string): boolean {
  if (motivo === null) return false;
  return motivo !== OTRO_MOTIVO || comentario.trim().length >= 3;
}

/** The hint under the reasons, or nothing once the dialog may send. */
export function faltaParaCancelar(motivo: string | null, comentario: string): string | null {
  if (motivo === null) return 'Elige un motivo para poder cancelar.';
  return cancelarListo(motivo, comentario) ? null : 'Escribe el motivo (3 letras o más).';
}
