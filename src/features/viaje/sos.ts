import { atom } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, type AtomoFlujo } from '@/estado/flujo';
import { enlaceWhatsApp } from '@/nucleo/whatsapp';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { MARCA_SERVIDOR } from '@/plataforma/documentos/puerto';
import { llamarFuncion } from '@/servidor/gateway';
import type { ConfigSos } from '@/nucleo/config/sos';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { GpsOk, type ResultadoGps, ubicacionProvider } from '@/features/mapas';
import { fuenteRelojProvider } from '@/nucleo/reloj';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { TipoVehiculo } from '@/nucleo/tipos';

export const TEXTO_ERROR_SOS = 'No se pudo avisar a la central. Llama al 105.';
export const TEXTO_ERROR_CANCELAR_SOS = 'No se pudo avisar que fue sin querer.';
/** Position updates never come closer than this, whatever the configuration says. */
export const MIN_CADA_SEG = 2;

/** A quick position fix. */
export interface PuntoSos {
  readonly lat: number;
  readonly lng: number;
  readonly precisionM: number | null;
}

export type ModoSos = 'conductor' | 'pasajero';

/** The last alert sent since the app started. */
export class SosActivo {
  constructor(
    readonly id: string,
    /** The request it was sent from, or "" without a trip. */
    readonly idViaje: string,
    readonly desde: Date,
    readonly sinQuerer: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The emergency alerts on the backend. */
export interface SosRepository {
  enviar(solicitudId: string | null, punto: PuntoSos | null, modo: ModoSos): Promise<string>;
  cancelar(id: string): Promise<void>;
  actualizarUbicacion(id: string, punto: PuntoSos): Promise<void>;
  /** Whether the central has seen the alert, live. */
  vista(id: string, alDato: (vista: boolean) => void, alError: (e: unknown) => void): () => void;
}

function rutaAlerta(id: string): string {
  if (!esSegmento(id)) throw new Error(`Id de alerta inválido: ${JSON.stringify(id)}`);
  return `sosAlerts/${id}`;
}

export class SosFirebase implements SosRepository {
  constructor(private readonly p: Plataforma) {}

  async enviar(solicitudId: string | null, punto: PuntoSos | null, modo: ModoSos): Promise<string> {
    const datos: Record<string, unknown> = {};
    if (solicitudId !== null) datos.solicitudId = solicitudId;
    datos.modo = modo;
    if (punto) {
      datos.lat = punto.lat;
      datos.lng = punto.lng;
      datos.precisionM = punto.precisionM;
    }
    const r = await llamarFuncion(this.p, 'enviarSos', datos, TEXTO_ERROR_SOS);
    // The id becomes a document path: anything but one path segment is no answer.
    if (typeof r.id !== 'string' || !esSegmento(r.id)) throw new Error('enviarSos no devolvió un id');
    return r.id;
  }

  async cancelar(id: string): Promise<void> {
    await llamarFuncion(this.p, 'cancelarSos', { id }, TEXTO_ERROR_CANCELAR_SOS);
  }

  async actualizarUbicacion(id: string, punto: PuntoSos): Promise<void> {
    await this.p.documentos.actualizar(rutaAlerta(id), {
      ubicacion: { lat: punto.lat, lng: punto.lng, precisionM: punto.precisionM, en: MARCA_SERVIDOR },
    });
  }

  vista(id: string, alDato: (vista: boolean) => void, alError: (e: unknown) => void): () => void {
    let ruta: string;
    try {
      ruta = rutaAlerta(id);
    } catch (e) {
      alError(e);
      return () => undefined;
    }
    return this.p.documentos.escucharDoc(
      ruta,
      (foto) => alDato(foto.existe && foto.datos.vistaEn !== undefined && foto.datos.vistaEn !== null),
      alError,
    );
  }
}

/** The one SOS repository of the app instance. */
export const sosRepositoryProvider = atom<SosRepository>((get) => new SosFirebase(get(plataformaProvider)));

/**
 * The phone's position within `esperaMs`, or null. The wait does not stop the position request,
 * whose late answer is dropped.
 */
export function puntoRapido(gps: () => Promise<ResultadoGps>, esperaMs = 2000): Promise<PuntoSos | null> {
  return new Promise((resolver) => {
    const t = setTimeout(() => resolver(null), esperaMs);
    gps().then(
      (r) => {
        clearTimeout(t);
        const ok = r instanceof GpsOk && Number.isFinite(r.recojo.lat) && Number.isFinite(r.recojo.lng);
        resolver(ok ? { lat: r.recojo.lat, lng: r.recojo.lng, precisionM: r.recojo.precisionM ?? null } : null);
      },
      () => {
        clearTimeout(t);
        resolver(null);
      },
    );
  });
}

/** "Mi ubicación ahora: " and a map link of the position. */
export function lineaUbicacion(p: PuntoSos): string {
  return `Mi ubicación ahora: https://maps.google.com/?q=${String(p.lat)},${String(p.lng)}`;
}

/** What the user shares by WhatsApp from a trip. */
export function textoCompartirViaje(s: Solicitud, punto: PuntoSos | null, conductor: boolean): string {
  const lineas = [conductor ? 'Estoy haciendo un viaje de Velarta.' : 'Estoy en un viaje de Velarta.'];
  if (!conductor && s.conductor) {
    const v = s.conductor.vehiculo;
    lineas.push(
      `Conductor: ${s.conductor.nombre}, ${TipoVehiculo.datos(v.tipo).etiqueta.toLowerCase()} ${v.descripcion}, placa ${v.placa}.`,
    );
  }
  if (conductor) {
    lineas.push(`Pasajero: ${s.pasajeroNombre}${s.pasajeroCelular ? `, celular ${s.pasajeroCelular}` : ''}.`);
  }
  lineas.push(`Recojo: ${s.recojoEtiqueta}. Destino: ${s.destinoEtiqueta}.`);
  if (punto) lineas.push(lineaUbicacion(punto));
  return lineas.join('\n');
}

/** The WhatsApp share link of a text, with no phone number. */
export function enlaceCompartir(texto: string): string {
  return enlaceWhatsApp('', texto);
}

const sosEstado = atom<SosActivo | null>(null);
// One position timer per app instance, outside any screen: it outlives the sheet.
const temporizadorSos = atom(() => ({ id: null as ReturnType<typeof setInterval> | null }));

/** The last alert sent since the app started, or null. */
export const sosProvider = atom((get) => get(sosEstado));

export type OrdenSos =
  | { readonly tipo: 'enviar'; readonly idViaje: string; readonly cfg: ConfigSos; readonly modo: ModoSos }
  | { readonly tipo: 'sinQuerer' };

/**
 * Sends an alert (then keeps writing the position into it every `cadaSeg` seconds for `minutos`
 * minutes) or tells the central it was sent without meaning to. Failures reach the caller.
 */
export const sosNotifierProvider = atom(null, async (get, set, orden: OrdenSos): Promise<void> => {
  const repo = get(sosRepositoryProvider);
  if (orden.tipo === 'sinQuerer') {
    const actual = get(sosEstado);
    if (!actual) return;
    await repo.cancelar(actual.id);
    // The timer goes on: the central still gets the position until the end time.
    if (get(sosEstado) === actual) set(sosEstado, new SosActivo(actual.id, actual.idViaje, actual.desde, true));
    return;
  }
  const gps = get(ubicacionProvider);
  const reloj = get(fuenteRelojProvider);
  const punto = await puntoRapido(gps);
  const id = await repo.enviar(orden.idViaje === '' ? null : orden.idViaje, punto, orden.modo);
  const alerta = new SosActivo(id, orden.idViaje, new Date(reloj.ahoraMs()), false);
  set(sosEstado, alerta);

  const caja = get(temporizadorSos);
  if (caja.id !== null) clearInterval(caja.id);
  const cadaSeg = Math.max(MIN_CADA_SEG, orden.cfg.cadaSeg);
  const fin = reloj.ahoraMs() + orden.cfg.minutos * 60_000;
  const parar = () => {
    if (caja.id === intervalo) {
      clearInterval(intervalo);
      caja.id = null;
    }
  };
  const intervalo = setInterval(() => {
    if (reloj.ahoraMs() > fin || get(sosEstado) === null) {
      parar();
      return;
    }
    void puntoRapido(gps, (cadaSeg - 1) * 1000).then((p) => {
      if (p) repo.actualizarUbicacion(id, p).catch(() => undefined);
    });
  }, cadaSeg * 1000);
  caja.id = intervalo;
});

/** Whether the central has seen the alert, live; one value per alert id while watched. */
export const vistaSosProvider: (id: string) => AtomoFlujo<boolean> = familiaPorId((id) =>
  atomDeFlujo<SosRepository, boolean>({
    clave: (get) => get(sosRepositoryProvider),
    suscribir: (repo, emisor) => repo.vista(id, (v) => emisor.dato(v), (e) => emisor.error(e)),
  }),
);
