import { puntoDe, type PuntoGps } from '@/features/mapas';
import { despues } from '@/estado/temporizador';
import { MARCA_SERVIDOR, type DocumentosPort } from '@/plataforma/documentos/puerto';
import type { FuncionesPort } from '@/plataforma/funciones/puerto';
import type { UbicacionPort } from '@/plataforma/ubicacion/puerto';
import type { Grabacion } from '@/nucleo/viaje/grabacion';
import { esSegmento } from '@/nucleo/viaje/oferta';

export type RespuestaEncuesta = 'igual' | 'no' | 'ahora_no';

/** Track points, the close of a recording and the survey answer; both callables bypass the gateway. */
export interface RecorridoRepository {
  guardarPunto(solicitudId: string, quien: string, punto: PuntoGps): Promise<void>;
  cerrar(solicitudId: string): Promise<void>;
  responderEncuesta(solicitudId: string, respuesta: RespuestaEncuesta): Promise<void>;
}

function segmento(valor: string, que: string): string {
  if (!esSegmento(valor)) throw new Error(`${que} inválido: ${JSON.stringify(valor)}`);
  return valor;
}

export class RecorridoFirebase implements RecorridoRepository {
  constructor(
    private readonly documentos: DocumentosPort,
    private readonly funciones: FuncionesPort,
  ) {}

  async guardarPunto(solicitudId: string, quien: string, punto: PuntoGps): Promise<void> {
    // Both ids come from the profile document: each must stay one path segment.
    const ruta = `trips/${segmento(solicitudId, 'Id de solicitud')}/track/${segmento(quien, 'Recorrido')}/points`;
    await this.documentos.fijar(`${ruta}/${this.documentos.nuevoId()}`, {
      lat: punto.lat,
      lng: punto.lng,
      precisionM: punto.precisionM,
      en: MARCA_SERVIDOR,
    });
  }

  async cerrar(solicitudId: string): Promise<void> {
    await this.funciones.llamar('cerrarRecorrido', { solicitudId });
  }

  async responderEncuesta(solicitudId: string, respuesta: RespuestaEncuesta): Promise<void> {
    await this.funciones.llamar('responderEncuestaCancelacion', { solicitudId, respuesta });
  }
}

/** Opens a position stream; gives the function that closes it. */
export type AbrirGpsRecorrido = (alPunto: (p: PuntoGps) => void) => () => void;

/**
 * A watch of the phone's position that yields nothing when the location service is off or the
 * permission is missing (asked once only when `preguntar`); fixes unrounded, errors ignored.
 */
export function flujoConPermiso(ubicacion: UbicacionPort, opciones: { distanciaM: number; preguntar: boolean }): AbrirGpsRecorrido {
  return (alPunto) => {
    let cerrado = false;
    let cerrar: (() => void) | null = null;
    void (async () => {
      try {
        if (!(await ubicacion.servicioActivo())) return;
        let permiso = await ubicacion.permiso();
        if (permiso === 'denegado' && opciones.preguntar) permiso = await ubicacion.pedirPermiso();
        if (permiso !== 'concedido') return;
      } catch {
        return;
      }
      if (cerrado) return;
      cerrar = ubicacion.observar(opciones.distanciaM, {
        posicion: (p) => {
          const punto = puntoDe(p, false);
          if (punto && !cerrado) alPunto(punto);
        },
        error: () => undefined,
      });
    })();
    return () => {
      cerrado = true;
      cerrar?.();
    };
  };
}

/** The recording stream: every fix at the platform's pace; it never asks for the permission. */
export function gpsRecorridoDe(ubicacion: UbicacionPort): AbrirGpsRecorrido {
  return flujoConPermiso(ubicacion, { distanciaM: 0, preguntar: false });
}

export const MIN_ENTRE_PUNTOS_SEG = 10;
export const MARGEN_CIERRE_MS = 2000;
export const REVISION_CIERRE_MS = 60_000;

/**
 * One recording order at work: points at most every 10 s until `hasta`, then "cerrarRecorrido"
 * once, retried by the minute check while it fails. `detener` ends it all.
 */
export function grabar(orden: Grabacion, repo: RecorridoRepository, ahora: () => Date, abrirGps: AbrirGpsRecorrido): () => void {
  let ultimoMs: number | null = null;
  let cerrando = false;
  const vigente = (t: Date) => orden.hasta === null || t.getTime() < orden.hasta.getTime();

  const cerrarGps = abrirGps((punto) => {
    const t = ahora();
    if (!vigente(t)) return;
    if (ultimoMs !== null && Math.trunc((t.getTime() - ultimoMs) / 1000) < MIN_ENTRE_PUNTOS_SEG) return;
    // Taken before the write, so a slow write never doubles the rate.
    ultimoMs = t.getTime();
    repo.guardarPunto(orden.solicitudId, orden.quien, punto).catch(() => undefined);
  });

  const cerrar = () => {
    if (cerrando) return;
    cerrando = true;
    repo.cerrar(orden.solicitudId).catch(() => {
      cerrando = false;
    });
  };

  const cancelar: (() => void)[] = [cerrarGps];
  if (orden.hasta !== null) {
    const hasta = orden.hasta;
    const falta = hasta.getTime() - ahora().getTime();
    cancelar.push(despues(falta > 0 ? falta + MARGEN_CIERRE_MS : 0, cerrar));
    const revision = setInterval(() => {
      if (!vigente(ahora())) cerrar();
    }, REVISION_CIERRE_MS);
    cancelar.push(() => clearInterval(revision));
  }
  return () => cancelar.forEach((c) => c());
}
