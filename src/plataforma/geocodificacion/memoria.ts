import type { GeocodificacionPort, LugarGeocodificado } from './puerto';

/** A scripted geocoder: fixed places, an optional delay on timers, or a failure. */
export class GeocodificacionMemoria implements GeocodificacionPort {
  lugares: readonly LugarGeocodificado[] = [];
  demoraMs = 0;
  fallo: Error | null = null;
  readonly consultas: { lat: number; lng: number }[] = [];

  async inverso(lat: number, lng: number): Promise<readonly LugarGeocodificado[]> {
    this.consultas.push({ lat, lng });
    if (this.demoraMs > 0) await new Promise((r) => setTimeout(r, this.demoraMs));
    if (this.fallo) throw this.fallo;
    return this.lugares;
  }
}
