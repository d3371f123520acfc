import type { OyentePosiciones, PermisoUbicacion, PosicionGps, UbicacionPort } from './puerto';

export type OperacionUbicacion = 'servicioActivo' | 'permiso' | 'pedirPermiso' | 'posicionActual' | 'seguir' | 'observar';

/** A scripted location service for tests and for a phone without one. */
export class UbicacionMemoria implements UbicacionPort {
  servicio = true;
  permisoActual: PermisoUbicacion = 'concedido';
  /** What the user answers when asked; becomes the current permission. */
  respuestaPermiso: PermisoUbicacion = 'concedido';
  /** The fix given, or an error to fail with. */
  posicion: PosicionGps | Error = { lat: -7.16378, lng: -78.50027, precisionM: 12 };
  /** Operations that throw, as a broken service would. */
  readonly fallar = new Set<OperacionUbicacion>();
  vecesPedido = 0;
  vecesPosicion = 0;
  /** Who follows the stream now; the scripted foreground service runs while this is not empty. */
  readonly seguidores = new Set<OyentePosiciones>();
  vecesSeguir = 0;
  /** The watches without a notice, with the distance each asked for. */
  readonly observadores = new Map<OyentePosiciones, number>();

  private revisar(op: OperacionUbicacion): void {
    if (this.fallar.has(op)) throw new Error(`ubicacion: ${op} falló`);
  }

  async servicioActivo(): Promise<boolean> {
    this.revisar('servicioActivo');
    return this.servicio;
  }

  async permiso(): Promise<PermisoUbicacion> {
    this.revisar('permiso');
    return this.permisoActual;
  }

  async pedirPermiso(): Promise<PermisoUbicacion> {
    this.revisar('pedirPermiso');
    this.vecesPedido += 1;
    this.permisoActual = this.respuestaPermiso;
    return this.permisoActual;
  }

  async posicionActual(): Promise<PosicionGps> {
    this.revisar('posicionActual');
    this.vecesPosicion += 1;
    if (this.posicion instanceof Error) throw this.posicion;
    return this.posicion;
  }

  seguir(oyente: OyentePosiciones): () => void {
    this.vecesSeguir += 1;
    if (this.fallar.has('seguir')) {
      oyente.error(new Error('ubicacion: seguir falló'));
      return () => undefined;
    }
    this.seguidores.add(oyente);
    return () => {
      this.seguidores.delete(oyente);
    };
  }

  observar(distanciaM: number, oyente: OyentePosiciones): () => void {
    if (this.fallar.has('observar')) {
      oyente.error(new Error('ubicacion: observar falló'));
      return () => undefined;
    }
    this.observadores.set(oyente, distanciaM);
    return () => {
      this.observadores.delete(oyente);
    };
  }

  /** Whether the stream runs (on a phone: its foreground service and notice). */
  get siguiendo(): boolean {
    return this.seguidores.size > 0;
  }

  /** The phone moves: every follower gets the fix. */
  mover(p: PosicionGps): void {
    for (const o of [...this.seguidores, ...this.observadores.keys()]) o.posicion(p);
  }

  /** The stream reports a failure (GPS off, signal lost); it goes on. */
  fallarSeguimiento(e: unknown = new Error('sin señal de GPS')): void {
    for (const o of [...this.seguidores, ...this.observadores.keys()]) o.error(e);
  }
}
