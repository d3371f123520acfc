import { posicionConTope, puntoDe, type PuntoGps } from '@/features/mapas';
import { MARCA_SERVIDOR, type DocumentosPort } from '@/plataforma/documentos/puerto';
import { ErrorConCodigo } from '@/plataforma/errores';
import type { RelojPort } from '@/plataforma/reloj/puerto';
import type { OyentePosiciones, UbicacionPort } from '@/plataforma/ubicacion/puerto';
import { metrosEntreAcotado } from '@/nucleo/distancia';
import { esSegmento } from '@/nucleo/viaje/oferta';

export const TEXTOS_EN_LINEA = {
  gpsApagado: 'Tu GPS está apagado. Actívalo para ponerte en línea.',
  bloqueado: 'Bloqueaste el permiso de ubicación. Actívalo en Ajustes para ponerte en línea.',
  sinPermiso: 'Sin permiso de ubicación no puedes ponerte en línea.',
  sinUbicar: 'No pudimos ubicarte. Sal a un lugar abierto e inténtalo de nuevo.',
  sinConectar: 'No pudimos ponerte en línea. Revisa tu internet.',
  perdida: 'Perdimos tu ubicación. Revisa que el GPS esté prendido.',
  sinDesconectar: 'No pudimos ponerte fuera de línea. Revisa tu internet.',
} as const;

/** What locating the driver gave: exactly one of `error` and `punto`, and what the screen may offer. */
export interface ResultadoUbicarme {
  readonly abrirAjustes: boolean;
  readonly activarGps: boolean;
  readonly error: string | null;
  readonly punto: PuntoGps | null;
}

function fallo(error: string, flags: { abrirAjustes?: boolean; activarGps?: boolean } = {}): ResultadoUbicarme {
  return { abrirAjustes: flags.abrirAjustes ?? false, activarGps: flags.activarGps ?? false, error, punto: null };
}

export interface OyentePuntos {
  punto(p: PuntoGps): void;
  error(e: unknown): void;
}

/** The driver's GPS: a one-shot fix with the permission flow, and the stream behind the ongoing notice. */
export interface GpsConductor {
  ubicarme(): Promise<ResultadoUbicarme>;
  seguir(oyente: OyentePuntos): () => void;
}

export class GpsReal implements GpsConductor {
  constructor(private readonly ubicacion: UbicacionPort) {}

  async ubicarme(): Promise<ResultadoUbicarme> {
    try {
      if (!(await this.ubicacion.servicioActivo())) return fallo(TEXTOS_EN_LINEA.gpsApagado, { activarGps: true });
      let permiso = await this.ubicacion.permiso();
      if (permiso === 'denegado') permiso = await this.ubicacion.pedirPermiso();
      if (permiso === 'denegadoSiempre') return fallo(TEXTOS_EN_LINEA.bloqueado, { abrirAjustes: true });
      if (permiso !== 'concedido') return fallo(TEXTOS_EN_LINEA.sinPermiso);
      // A fix that never comes must not leave the driver stuck "connecting".
      const punto = puntoDe(await posicionConTope(this.ubicacion), true);
      if (!punto) return fallo(TEXTOS_EN_LINEA.sinUbicar);
      return { abrirAjustes: false, activarGps: false, error: null, punto };
    } catch {
      return fallo(TEXTOS_EN_LINEA.sinUbicar);
    }
  }

  seguir(oyente: OyentePuntos): () => void {
    const o: OyentePosiciones = {
      posicion: (p) => {
        const punto = puntoDe(p, true);
        if (punto) oyente.punto(punto);
      },
      error: (e) => oyente.error(e),
    };
    return this.ubicacion.seguir(o);
  }
}

function rutaUbicacion(uid: string): string {
  if (!esSegmento(uid)) throw new Error(`Uid inválido: ${JSON.stringify(uid)}`);
  return `ubicaciones/${uid}`;
}

/** The presence documents `ubicaciones/{uid}`: a driver is online exactly while theirs exists. */
export interface UbicacionesRepository {
  enLinea(uid: string, alDato: (enLinea: boolean) => void, alError: (e: unknown) => void): () => void;
  /** `crear` replaces the whole document; otherwise it updates it, which fails when it is gone. */
  guardar(uid: string, punto: PuntoGps, crear: boolean): Promise<void>;
  borrar(uid: string): Promise<void>;
}

export class UbicacionesFirebase implements UbicacionesRepository {
  constructor(private readonly documentos: DocumentosPort) {}

  enLinea(uid: string, alDato: (enLinea: boolean) => void, alError: (e: unknown) => void): () => void {
    let ruta: string;
    try {
      ruta = rutaUbicacion(uid);
    } catch (e) {
      alError(e);
      return () => undefined;
    }
    return this.documentos.escucharDoc(ruta, (f) => alDato(f.existe), alError);
  }

  guardar(uid: string, punto: PuntoGps, crear: boolean): Promise<void> {
    const datos = { lat: punto.lat, lng: punto.lng, precisionM: punto.precisionM, en: MARCA_SERVIDOR };
    const ruta = rutaUbicacion(uid);
    return crear ? this.documentos.fijar(ruta, datos) : this.documentos.actualizar(ruta, datos);
  }

  borrar(uid: string): Promise<void> {
    return this.documentos.borrar(rutaUbicacion(uid));
  }
}

/** The online state the driver screens show. */
export interface EstadoEnLinea {
  readonly punto: PuntoGps | null;
  readonly conectando: boolean;
  readonly error: string | null;
}

export const ESTADO_INICIAL_EN_LINEA: EstadoEnLinea = Object.freeze({ punto: null, conectando: false, error: null });

/** The throttle settings of presence writes. */
export interface AjustesPresencia {
  readonly cadaSeg: number;
  readonly cadaSegEnViaje: number;
  readonly metros: number;
}

/** Used while the configuration has not loaded. */
export const AJUSTES_PRESENCIA_PREDETERMINADOS: AjustesPresencia = { cadaSeg: 60, cadaSegEnViaje: 10, metros: 50 };

/** What the notifier reads of the app around it, each at the moment it needs it. */
export interface EntornoEnLinea {
  uid(): string | null;
  gps(): GpsConductor;
  ubicaciones(): UbicacionesRepository;
  reloj(): RelojPort;
  ajustes(): AjustesPresencia;
  /** The driver record as known now: whether there is a trip and a suspension; null when not loaded or missing. */
  conductor(): { readonly enViaje: boolean; readonly suspendido: boolean } | null;
  /** Called with every new state. */
  publicar(estado: EstadoEnLinea): void;
  /** Starts watching what `ajustes` and `conductor` read while following; gives the function that stops it. */
  vigilar(): () => void;
}

/**
 * Keeps the driver online: writes the presence on going online, follows the position stream while
 * the presence document exists, and rewrites the document when the driver moved far enough or the
 * interval passed. Every failure ends in the state's error text, never in an exception.
 */
export class EnLineaNotifier {
  private estado: EstadoEnLinea = ESTADO_INICIAL_EN_LINEA;
  private suscripcion: (() => void) | null = null;
  private dejarDeVigilar: (() => void) | null = null;
  private ultimoPunto: PuntoGps | null = null;
  private ultimaEscrituraMs: number | null = null;

  constructor(private readonly entorno: EntornoEnLinea) {}

  get actual(): EstadoEnLinea {
    return this.estado;
  }

  private fijar(estado: EstadoEnLinea): void {
    this.estado = estado;
    this.entorno.publicar(estado);
  }

  /** The presence document's existence, as `enLineaProvider` reports it (undefined: not known yet). */
  presencia(existe: boolean | undefined): void {
    if (existe === true) this.seguir();
    else if (existe === false) this.parar();
  }

  async conectar(): Promise<ResultadoUbicarme | null> {
    const uid = this.entorno.uid();
    if (uid === null || this.estado.conectando) return null;
    this.fijar({ punto: this.estado.punto, conectando: true, error: null });
    const r = await this.entorno.gps().ubicarme();
    if (!r.punto) {
      this.fijar({ punto: this.estado.punto, conectando: false, error: r.error });
      return r;
    }
    try {
      await this.entorno.ubicaciones().guardar(uid, r.punto, true);
    } catch {
      this.fijar({ punto: r.punto, conectando: false, error: TEXTOS_EN_LINEA.sinConectar });
      return null;
    }
    this.ultimoPunto = r.punto;
    this.ultimaEscrituraMs = this.entorno.reloj().ahoraMs();
    this.fijar({ punto: r.punto, conectando: false, error: null });
    this.seguir();
    return r;
  }

  async desconectar(): Promise<void> {
    const uid = this.entorno.uid();
    this.parar();
    this.fijar(ESTADO_INICIAL_EN_LINEA);
    if (uid === null) return;
    try {
      await this.entorno.ubicaciones().borrar(uid);
    } catch {
      this.fijar({ punto: null, conectando: false, error: TEXTOS_EN_LINEA.sinDesconectar });
    }
  }

  /** Ends following for good (the app session is over). */
  cerrar(): void {
    this.parar();
  }

  private seguir(): void {
    if (this.suscripcion) return;
    this.dejarDeVigilar = this.entorno.vigilar();
    this.suscripcion = this.entorno.gps().seguir({
      punto: (p) => this.alMoverse(p),
      error: () => this.fijar({ punto: this.estado.punto, conectando: false, error: TEXTOS_EN_LINEA.perdida }),
    });
  }

  private parar(): void {
    this.suscripcion?.();
    this.suscripcion = null;
    this.dejarDeVigilar?.();
    this.dejarDeVigilar = null;
    this.ultimoPunto = null;
    this.ultimaEscrituraMs = null;
  }

  private alMoverse(punto: PuntoGps): void {
    this.fijar({ punto, conectando: false, error: null });
    const uid = this.entorno.uid();
    if (uid === null) return;
    const ajustes = this.entorno.ajustes();
    const ultimo = this.ultimoPunto;
    const movido = !ultimo || metrosEntreAcotado(ultimo.lat, ultimo.lng, punto.lat, punto.lng) >= ajustes.metros;
    const conductor = this.entorno.conductor();
    const enViaje = conductor?.enViaje ?? false;
    if (!enViaje && conductor?.suspendido) {
      void this.desconectar();
      return;
    }
    const intervalo = enViaje ? ajustes.cadaSegEnViaje : ajustes.cadaSeg;
    const ahora = this.entorno.reloj().ahoraMs();
    const debido = this.ultimaEscrituraMs === null || Math.trunc((ahora - this.ultimaEscrituraMs) / 1000) >= intervalo;
    if (!movido && !debido) return;
    // Set before the write, so a slow write never lets the next fix write again for the same reason.
    this.ultimoPunto = punto;
    this.ultimaEscrituraMs = ahora;
    this.entorno
      .ubicaciones()
      .guardar(uid, punto, false)
      .catch((e: unknown) => {
        // The document is gone (the backend took the driver offline) or no longer ours: stop.
        if (e instanceof ErrorConCodigo && (e.codigo === 'not-found' || e.codigo === 'permission-denied')) this.parar();
      });
  }
}
