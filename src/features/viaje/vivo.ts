import type { PuntoGps } from '@/features/mapas';
import { fechaDe } from '@/nucleo/lectores';
import { MARCA_SERVIDOR, MarcaTiempo, type DocumentosPort } from '@/plataforma/documentos/puerto';
import type { UbicacionPort } from '@/plataforma/ubicacion/puerto';
import { esNumero, fallaLectura } from '@/nucleo/lectura';
import { metrosEntreAcotado } from '@/nucleo/distancia';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { flujoConPermiso, type AbrirGpsRecorrido } from './recorrido';
import type { Solicitud } from '@/nucleo/viaje/solicitud';

export type LadoVivo = 'pasajero' | 'conductor';

/** A live point as read: none when the document is missing or has no numeric coordinates. */
export interface PuntoPasajero {
  readonly lat: number;
  readonly lng: number;
  /** When the point was written, by the server's clock. */
  readonly en: Date | undefined;
}

/** `precisionM` must be a number and `en` a timestamp when present; otherwise the read fails. */
export function puntoVivoDe(datos: Record<string, unknown>): PuntoPasajero | null {
  const { lat, lng, precisionM, en } = datos;
  if (precisionM !== undefined && precisionM !== null && !esNumero(precisionM)) fallaLectura('vivo.precisionM', 'un número');
  if (en !== undefined && en !== null && !(en instanceof MarcaTiempo)) fallaLectura('vivo.en', 'una marca de tiempo');
  if (!esNumero(lat) || !esNumero(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng, en: en instanceof MarcaTiempo ? (fechaDe(en) ?? undefined) : undefined };
}

function rutaVivo(solicitudId: string, quien: LadoVivo): string {
  if (!esSegmento(solicitudId)) throw new Error(`Id de solicitud inválido: ${JSON.stringify(solicitudId)}`);
  return `rideRequests/${solicitudId}/vivo/${quien}`;
}

/** The live points of both sides during pick-up, written straight to the store. */
export interface PasajeroVivoRepository {
  guardar(solicitudId: string, punto: PuntoGps, quien: LadoVivo): Promise<void>;
  ver(
    solicitudId: string,
    alDato: (p: PuntoPasajero | null) => void,
    alError: (e: unknown) => void,
    quien?: LadoVivo,
  ): () => void;
}

export class PasajeroVivoFirebase implements PasajeroVivoRepository {
  constructor(private readonly documentos: DocumentosPort) {}

  async guardar(solicitudId: string, punto: PuntoGps, quien: LadoVivo): Promise<void> {
    await this.documentos.fijar(rutaVivo(solicitudId, quien), {
      lat: punto.lat,
      lng: punto.lng,
      precisionM: punto.precisionM,
      en: MARCA_SERVIDOR,
    });
  }

  ver(
    solicitudId: string,
    alDato: (p: PuntoPasajero | null) => void,
    alError: (e: unknown) => void,
    quien: LadoVivo = 'pasajero',
  ): () => void {
    let ruta: string;
    try {
      ruta = rutaVivo(solicitudId, quien);
    } catch (e) {
      alError(e);
      return () => undefined;
    }
    return this.documentos.escucharDoc(
      ruta,
      (f) => {
        let p: PuntoPasajero | null;
        try {
          p = f.existe ? puntoVivoDe(f.datos) : null;
        } catch (e) {
          return alError(e);
        }
        alDato(p);
      },
      alError,
    );
  }
}

/** The passenger shares their position while a driver comes, unless it is a delivery or a trip for someone else. */
export function compartePasajero(s: Solicitud): boolean {
  return (s.estado === 'asignado' || s.estado === 'en_el_punto') && s.envio === undefined && s.paraOtraPersona === undefined;
}

/** Free waiting seconds left after the driver's arrival; none without an arrival. Never negative. */
export function segundosDeEspera(llegada: Date | undefined | null, minutos: number, ahora: Date): number | null {
  if (!llegada) return null;
  return Math.max(0, minutos * 60 - Math.trunc((ahora.getTime() - llegada.getTime()) / 1000));
}

/** "3:05" from seconds: whole minutes, then the seconds with two digits. */
export function relojMinSeg(segundos: number): string {
  const s = Math.max(0, Math.trunc(segundos));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export type AbrirGpsCompartir = AbrirGpsRecorrido;

/** The sharing stream: fixes every 5 m of movement; the permission is asked once. */
export function gpsCompartirDe(ubicacion: UbicacionPort): AbrirGpsCompartir {
  return flujoConPermiso(ubicacion, { distanciaM: 5, preguntar: true });
}

export const METROS_ENTRE_ESCRITURAS = 20;
export const SEG_ENTRE_ESCRITURAS = 10;

/** Shares this phone's live point while it runs: a write every 20 m or 10 s at most. */
export function compartir(
  repo: PasajeroVivoRepository,
  solicitudId: string,
  quien: LadoVivo,
  abrirGps: AbrirGpsCompartir,
  ahoraMs: () => number,
): () => void {
  let ultimo: PuntoGps | null = null;
  let ultimaMs: number | null = null;
  return abrirGps((punto) => {
    const t = ahoraMs();
    const movido = !ultimo || metrosEntreAcotado(ultimo.lat, ultimo.lng, punto.lat, punto.lng) >= METROS_ENTRE_ESCRITURAS;
    const debido = ultimaMs === null || Math.trunc((t - ultimaMs) / 1000) >= SEG_ENTRE_ESCRITURAS;
    if (!movido && !debido) return;
    ultimo = punto;
    ultimaMs = t;
    repo.guardar(solicitudId, punto, quien).catch(() => undefined);
  });
}
