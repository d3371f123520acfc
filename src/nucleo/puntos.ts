/** A position in degrees. */
export interface Coordenada {
  readonly lat: number;
  readonly lng: number;
}

/** One lettered point of a trip on the map. `color` is a 32-bit ARGB value. */
export class PuntoMapa {
  constructor(
    readonly posicion: Coordenada,
    readonly letra: string,
    readonly color: number,
  ) {}
}

// Colours of the trip's points, shared by every builder of lettered points.
export const COLOR_RECOJO = 0xff149fd9;
export const COLOR_PARADA = 0xfff2a100;
export const COLOR_DESTINO = 0xffd9257d;

export const COLOR_CARRITO = 0xff3a3f55;
export const COLOR_CONDUCTOR = 0xff252abc;
export const COLOR_RUTA_CLARO = 0xff252abc;
export const COLOR_RUTA_OSCURO = 0xff5db8ff;

/** The default point of the map: the camera's fallback and the fallback centre of the service area. */
export const puntoPorDefecto: Coordenada = Object.freeze({ lat: -7.16378, lng: -78.50027 });

// The map port's colours are 32-bit ARGB; its drawings and the app's share one conversion.
export { colorCss } from '@/plataforma/mapa/color';

/** The same colour with another alpha (0..1). */
export function conAlfa(argb: number, alfa: number): number {
  return ((Math.round(alfa * 255) & 0xff) * 0x1000000 + ((argb >>> 0) & 0xffffff)) >>> 0;
}
