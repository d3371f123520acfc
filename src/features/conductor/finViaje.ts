import { metrosEntre } from '@/nucleo/distancia';
import type { Punto, Solicitud } from '@/nucleo/viaje/solicitud';

/** After the question fires, it stays quiet for a day; after "Todavía no", for five minutes. */
export const SILENCIO_TRAS_AVISO_SEG = 86_400;
export const SILENCIO_TRAS_POSPONER_SEG = 300;
export const RECORDAR_LLEGADA_SEG = 15;

/** The reminder's period: a positive whole number of seconds, else the usual 15 (0 would call without pause). */
export function periodoRecordatorio(seg: number): number {
  return Number.isSafeInteger(seg) && seg > 0 ? seg : RECORDAR_LLEGADA_SEG;
}

/**
 * Decides, point by point, when the driver has evidently reached the end of the trip: still near
 * it for a while, or driving away after having been there. A round trip is armed by reaching its
 * waypoint (the destination) first; a plain trip by having once been well away from its end.
 */
export class DetectorFinViaje {
  private pasoPorIntermedio = false;
  private seAlejo = false;
  private llegoEnMs: number | null = null;
  private silencioHastaMs: number | null = null;

  constructor(
    private readonly objetivo: Punto,
    private readonly intermedio: Punto | null,
    private readonly cerca: number,
    private readonly lejos: number,
    private readonly quietoSeg: number,
    private readonly distancia: (lat1: number, lng1: number, lat2: number, lng2: number) => number = metrosEntre,
  ) {}

  /** The detector of a trip, or null when a point it needs is missing. */
  static de(s: Solicitud, cerca: number, lejos: number, quietoSeg: number): DetectorFinViaje | null {
    const objetivo = s.idaYVuelta ? s.recojo : s.destino;
    if (!objetivo || !s.destino) return null;
    return new DetectorFinViaje(objetivo, s.idaYVuelta ? s.destino : null, cerca, lejos, quietoSeg);
  }

  /** True when the question is to be asked now. */
  punto(ahora: Date, lat: number, lng: number): boolean {
    if (this.intermedio && !this.pasoPorIntermedio) {
      if (this.distancia(lat, lng, this.intermedio.lat, this.intermedio.lng) <= this.cerca) this.pasoPorIntermedio = true;
      return false;
    }
    const d = this.distancia(lat, lng, this.objetivo.lat, this.objetivo.lng);
    if (d > 2 * this.cerca) this.seAlejo = true;
    if (!this.seAlejo && !this.intermedio) return false;
    const ms = ahora.getTime();
    if (d <= this.cerca && this.llegoEnMs === null) this.llegoEnMs = ms;
    if (this.llegoEnMs === null) return false;
    if (d < this.lejos) {
      if (d > this.cerca) return false;
      if (Math.trunc((ms - this.llegoEnMs) / 1000) < this.quietoSeg) return false;
    }
    if (this.silencioHastaMs !== null && ms < this.silencioHastaMs) return false;
    this.silencioHastaMs = ms + SILENCIO_TRAS_AVISO_SEG * 1000;
    return true;
  }

  /** "Todavía no": quiet for five minutes from now. */
  posponer(ahora: Date): Date {
    this.silencioHastaMs = ahora.getTime() + SILENCIO_TRAS_POSPONER_SEG * 1000;
    return new Date(this.silencioHastaMs);
  }
}
