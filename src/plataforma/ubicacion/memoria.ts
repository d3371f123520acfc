import type { PermisoUbicacion, PosicionGps, UbicacionPort } from './puerto';

export type OperacionUbicacion = 'servicioActivo' | 'permiso' | 'pedirPermiso' | 'posicionActual';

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
}
