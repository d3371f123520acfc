import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import type { PantallaSeguraPort } from './puerto';

export function crearPantallaSegura(): PantallaSeguraPort {
  return {
    bloquear: (clave) => preventScreenCaptureAsync(clave),
    liberar: (clave) => allowScreenCaptureAsync(clave),
  };
}
