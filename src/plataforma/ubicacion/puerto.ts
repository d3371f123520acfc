/** The location permission: granted, refused (the app may ask again) or refused for good. */
export type PermisoUbicacion = 'concedido' | 'denegado' | 'denegadoSiempre';

/** One fix as the location service reports it, unrounded. */
export interface PosicionGps {
  readonly lat: number;
  readonly lng: number;
  /** Accuracy radius in metres; null when the service gives none. */
  readonly precisionM: number | null;
}

/** The phone's location service, as far as one-shot positions need it. */
export interface UbicacionPort {
  /** Whether the location service is switched on. */
  servicioActivo(): Promise<boolean>;
  permiso(): Promise<PermisoUbicacion>;
  /** Shows the system's permission question and gives the answer. */
  pedirPermiso(): Promise<PermisoUbicacion>;
  /** The current position with the service's default settings; fails when it cannot get one. */
  posicionActual(): Promise<PosicionGps>;
}
