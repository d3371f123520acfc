import { INTERVALO_SEGUIMIENTO_MS, type OyentePosiciones, type PermisoUbicacion, type PosicionGps, type UbicacionPort } from './puerto';

interface Coordenadas {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

interface ErrorPosicion {
  readonly code: number;
  readonly message: string;
}

export interface GeolocalizacionNavegador {
  getCurrentPosition(
    exito: (p: { readonly coords: Coordenadas }) => void,
    error?: (e: ErrorPosicion) => void,
    opciones?: Record<string, unknown>,
  ): void;
  watchPosition?(
    exito: (p: { readonly coords: Coordenadas }) => void,
    error?: (e: ErrorPosicion) => void,
    opciones?: Record<string, unknown>,
  ): number;
  clearWatch?(id: number): void;
}

export interface PermisosNavegador {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: 'granted' | 'denied' | 'prompt' }>;
}

/** What the page's navigator offers; missing members mean the browser lacks them. */
export interface NavegadorUbicacion {
  readonly geolocation?: GeolocalizacionNavegador;
  readonly permissions?: PermisosNavegador;
}

const PERMISO_DENEGADO = 1;

export class ErrorPosicionWeb extends Error {
  override name = 'ErrorPosicionWeb';
  constructor(
    readonly codigo: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

function posicionDe(coords: Coordenadas): PosicionGps {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    precisionM: typeof coords.accuracy === 'number' ? coords.accuracy : null,
  };
}

function navegadorActual(): NavegadorUbicacion {
  return ((globalThis as { navigator?: NavegadorUbicacion }).navigator ?? {}) as NavegadorUbicacion;
}

/**
 * The browser's geolocation. A browser remembers a refusal for the site, so "denied" counts as for
 * good; asking is requesting a position, which is what makes the browser show its question.
 */
export class UbicacionWeb implements UbicacionPort {
  constructor(private readonly navegador: () => NavegadorUbicacion = navegadorActual) {}

  async servicioActivo(): Promise<boolean> {
    return this.navegador().geolocation !== undefined;
  }

  async permiso(): Promise<PermisoUbicacion> {
    const permisos = this.navegador().permissions;
    if (!permisos) return 'denegado';
    try {
      const { state } = await permisos.query({ name: 'geolocation' });
      if (state === 'granted') return 'concedido';
      return state === 'denied' ? 'denegadoSiempre' : 'denegado';
    } catch {
      // Browsers without the permission query: only a position request can tell.
      return 'denegado';
    }
  }

  async pedirPermiso(): Promise<PermisoUbicacion> {
    try {
      await this.posicionActual();
      return 'concedido';
    } catch (e) {
      if (e instanceof ErrorPosicionWeb && e.codigo === PERMISO_DENEGADO) {
        const ahora = await this.permiso();
        return ahora === 'concedido' ? 'denegadoSiempre' : ahora;
      }
      // Any other failure happened after the browser let the page ask.
      return 'concedido';
    }
  }

  posicionActual(): Promise<PosicionGps> {
    const geo = this.navegador().geolocation;
    if (!geo) return Promise.reject(new ErrorPosicionWeb(2, 'El navegador no da la ubicación'));
    return new Promise((resolver, rechazar) => {
      // A fix the page's own watch got a moment ago is current enough; without it a browser that
      // is already watching may hold the request until the phone moves.
      geo.getCurrentPosition(
        ({ coords }) => resolver(posicionDe(coords)),
        (e) => rechazar(new ErrorPosicionWeb(e.code, e.message)),
        { maximumAge: INTERVALO_SEGUIMIENTO_MS },
      );
    });
  }

  /** The browser's own watch; a page in the background may get no positions, as browsers do. */
  seguir(oyente: OyentePosiciones): () => void {
    return this.mirar({ enableHighAccuracy: true, maximumAge: INTERVALO_SEGUIMIENTO_MS }, oyente);
  }

  // The browser has no distance filter; its own pace is the one a page gets.
  observar(_distanciaM: number, oyente: OyentePosiciones): () => void {
    return this.mirar({ enableHighAccuracy: true, maximumAge: 0 }, oyente);
  }

  private mirar(opciones: Record<string, unknown>, oyente: OyentePosiciones): () => void {
    const geo = this.navegador().geolocation;
    if (!geo?.watchPosition) {
      oyente.error(new ErrorPosicionWeb(2, 'El navegador no sigue la ubicación'));
      return () => undefined;
    }
    const id = geo.watchPosition(
      ({ coords }) => {
        const p = posicionDe(coords);
        if (Number.isFinite(p.lat) && Number.isFinite(p.lng)) oyente.posicion(p);
      },
      (e) => oyente.error(new ErrorPosicionWeb(e.code, e.message)),
      opciones,
    );
    let activo = true;
    return () => {
      if (!activo) return;
      activo = false;
      geo.clearWatch?.(id);
    };
  }
}
