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

/** A CSS colour from a 32-bit ARGB value. */
export function colorCss(argb: number): string {
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a >= 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** The same colour with another alpha (0..1). */
export function conAlfa(argb: number, alfa: number): number {
  return ((Math.round(alfa * 255) & 0xff) * 0x1000000 + ((argb >>> 0) & 0xffffff)) >>> 0;
}
