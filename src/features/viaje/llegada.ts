import { COLOR_DESTINO, COLOR_PARADA, COLOR_RECOJO, PuntoMapa, type Coordenada } from '@/nucleo/puntos';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { letraPunto, minutosLlegada } from '@/nucleo/viaje/ruta';
import type { LlegadaInfo, Solicitud } from '@/nucleo/viaje/solicitud';
import { relojMinSeg } from './vivo';

/** Where the driver stands against the promise to reach the pickup. */
export interface EstadoLlegada {
  /** Whole seconds to the deadline, truncated; negative once it has passed. */
  readonly quedanSeg: number;
  /** Minutes late, rounded up; 0 while on time. */
  readonly tardeMin: number;
  readonly totalSeg: number;
  /** The share of the promised time still left, 0 to 1. */
  readonly fraccion: number;
}

export function estadoLlegada(llegada: LlegadaInfo | undefined, ahora: Date): EstadoLlegada | null {
  if (!llegada?.limite) return null;
  const quedanSeg = Math.trunc((llegada.limite.getTime() - ahora.getTime()) / 1000) + 0;
  const tardeMin = quedanSeg < 0 ? Math.ceil(-quedanSeg / 60) : 0;
  const totalSeg = llegada.minutos * 60;
  const fraccion = totalSeg < 1 ? 0 : Math.min(1, Math.max(0, quedanSeg / totalSeg));
  return { quedanSeg, tardeMin, totalSeg, fraccion };
}

/** "2:05" from seconds; negative counts as 0. */
export const reloj = relojMinSeg;

const FRESCURA_ESTIMADO_MIN = 3;

/** The minutes still to go: the server's estimate while under 3 minutes old, else from the distance. */
export function minutosQueFaltan(
  ahora: Date,
  cfg: ConfigTarifas | null | undefined,
  llegada: LlegadaInfo | undefined,
  metros: number | null | undefined,
): number | null {
  if (llegada?.estimadoMin !== undefined && llegada.estimadoEn) {
    const edadMin = Math.trunc((ahora.getTime() - llegada.estimadoEn.getTime()) / 60_000);
    if (edadMin < FRESCURA_ESTIMADO_MIN) return llegada.estimadoMin;
  }
  if (metros !== null && metros !== undefined && cfg) return minutosLlegada(cfg, metros);
  return null;
}

export function mensajeVoyTarde(minutos: number | null | undefined): string {
  if (minutos === null || minutos === undefined || minutos < 1) return 'Voy un poco tarde, ya estoy cerca. Por favor, espéreme.';
  return `Voy un poco tarde, llego en ${minutos} min. Por favor, espéreme.`;
}

/** Lettered points of a route: the pickup "A", the stops from "B", the destination after the last stop. */
export function puntosLetrados(
  recojo: Coordenada | null | undefined,
  paradas: readonly Coordenada[],
  destino: Coordenada | null | undefined,
): PuntoMapa[] {
  const puntos: PuntoMapa[] = [];
  if (recojo) puntos.push(new PuntoMapa({ lat: recojo.lat, lng: recojo.lng }, 'A', COLOR_RECOJO));
  paradas.forEach((p, i) => puntos.push(new PuntoMapa({ lat: p.lat, lng: p.lng }, letraPunto(i + 1), COLOR_PARADA)));
  if (destino) puntos.push(new PuntoMapa({ lat: destino.lat, lng: destino.lng }, letraPunto(paradas.length + 1), COLOR_DESTINO));
  return puntos;
}

/** The trip's lettered points: the pickup "A", the stops, then the destination. */
export function puntosDelViaje(s: Solicitud): PuntoMapa[] {
  return puntosLetrados(s.recojo, s.paradas, s.destino);
}

/** The route text the trip map draws: the approach while the driver comes, else the trip's own route. */
export function rutaDelMapa(s: Solicitud): string | undefined {
  return s.estado === 'asignado' ? s.llegada?.polilinea : s.polilinea;
}
