import type { Tamano } from './LienzoMapa';
import type { Camara } from '@/plataforma/mapa/puerto';

/** What the gestures need of the map's camera. */
export interface CamaraMovil {
  actual(): Camara;
  tamano(): Tamano | null;
  /** Pixels covered at the bottom of the view. */
  relleno(): number;
  fijar(c: Camara): void;
  /** Stops a running fly-to. */
  detener(): void;
  empezar(): void;
  terminar(): void;
}
