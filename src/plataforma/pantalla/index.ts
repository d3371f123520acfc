import { PantallaNativa } from './nativo';
import type { PantallaPort } from './puerto';

export function crearPantalla(): PantallaPort {
  return new PantallaNativa();
}
