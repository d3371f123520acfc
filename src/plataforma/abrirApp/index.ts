import { AbrirAppAndroid, paqueteDeLaApp } from './android';
import type { AbrirAppPort } from './puerto';

export function crearAbrirApp(flavor: string): AbrirAppPort {
  return new AbrirAppAndroid(paqueteDeLaApp(flavor));
}
