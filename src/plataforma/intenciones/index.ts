import { IntencionesAndroid } from './android';
import type { IntencionesPort } from './puerto';

export function crearIntenciones(): IntencionesPort {
  return new IntencionesAndroid();
}
