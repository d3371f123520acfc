/** The location permission: granted, refused (the app may ask again) or refused for good. */
export type PermisoUbicacion = 'concedido' | 'denegado' | 'denegadoSiempre';

/** One fix as the location service reports it, unrounded. */
export interface PosicionGps {
  readonly lat: number;
  readonly lng: number;
  /** Accuracy radius in metres; null when the service gives none. */
  readonly precisionM: number | null;
}

/** Receives the positions of a stream, and its failures (the stream goes on after one). */
export interface OyentePosiciones {
  posicion(p: PosicionGps): void;
  error(e: unknown): void;
}

/** The phone's location service: one-shot positions and the stream that follows the phone. */
export interface UbicacionPort {
  /** Whether the location service is switched on. */
  servicioActivo(): Promise<boolean>;
  permiso(): Promise<PermisoUbicacion>;
  /** Shows the system's permission question and gives the answer. */
  pedirPermiso(): Promise<PermisoUbicacion>;
  /** The current position with the service's default settings; fails when it cannot get one. */
  posicionActual(): Promise<PosicionGps>;
  /**
   * Follows the phone's position: high accuracy, every 5 s, with no distance filter. On a phone
   * the stream runs as a foreground service with its ongoing notice, so it goes on in the
   * background; it stops when the last follower cancels.
   */
  seguir(oyente: OyentePosiciones): () => void;
  /**
   * Watches the phone's position while the app runs, without a notice of its own: high accuracy,
   * a fix each time the phone moved `distanciaM` metres (0: every fix), at the platform's own pace.
   * It neither checks nor asks for the permission.
   */
  observar(distanciaM: number, oyente: OyentePosiciones): () => void;
}

/** The ongoing notice of the foreground service that keeps the stream alive in the background. */
export const AVISO_SEGUIMIENTO = {
  titulo: 'Velarta: estás en línea',
  texto: 'Recibes pedidos cerca de ti. Entra a la app para ponerte fuera de línea.',
} as const;

/** Time between two positions of the stream. */
export const INTERVALO_SEGUIMIENTO_MS = 5000;
