import type { IconoMarcador, IconosMapa } from '@/plataforma/mapa/puerto';

/** Pins are drawn on 102 px at a pixel ratio of 3: 34 logical pixels on screen. */
export const LADO_PUNTO = 34;

export function iconoPunto(color: number, letra: string): Promise<IconoMarcador> {
  return Promise.resolve({ clase: 'punto', color: color >>> 0, letra, lado: LADO_PUNTO });
}

/** A vehicle of `tamano` logical pixels. */
export function iconoVehiculo(color: number, tamano: number): Promise<IconoMarcador> {
  return Promise.resolve({ clase: 'vehiculo', color: color >>> 0, lado: tamano });
}

export const iconosVectoriales: IconosMapa = { iconoPunto, iconoVehiculo };

/** The icon key of a lettered point: "p", the letter, then the ARGB colour as a decimal number. */
export function claveIconoPunto(letra: string, color: number): string {
  return `p${letra}${color >>> 0}`;
}
