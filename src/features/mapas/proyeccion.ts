import type { Camara } from '@/plataforma/mapa/puerto';
import type { Coordenada } from '@/nucleo/puntos';

/** Web Mercator on 256-pixel tiles, so zoom levels mean what they mean on any web map. */
const TILE = 256;
const LAT_MAXIMA = 85.05112878;
export const ZOOM_MINIMO = 3;
export const ZOOM_MAXIMO = 20;

export interface Punto2D {
  readonly x: number;
  readonly y: number;
}

/** World coordinates at zoom 0 (0..256 on both axes). */
export function aMundo(c: Coordenada): Punto2D {
  const lat = Math.max(-LAT_MAXIMA, Math.min(LAT_MAXIMA, c.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((c.lng + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE,
  };
}

export function deMundo(p: Punto2D): Coordenada {
  const lng = (p.x / TILE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * p.y) / TILE;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

export function limitarZoom(zoom: number): number {
  return Math.max(ZOOM_MINIMO, Math.min(ZOOM_MAXIMO, zoom));
}

/** A projection of one camera onto a box of `ancho` × `alto` logical pixels. */
export class Proyeccion {
  private readonly escala: number;
  private readonly centro: Punto2D;

  constructor(
    camara: Camara,
    readonly ancho: number,
    readonly alto: number,
  ) {
    this.escala = 2 ** camara.zoom;
    this.centro = aMundo(camara.centro);
  }

  aPantalla(c: Coordenada): Punto2D {
    const m = aMundo(c);
    return {
      x: (m.x - this.centro.x) * this.escala + this.ancho / 2,
      y: (m.y - this.centro.y) * this.escala + this.alto / 2,
    };
  }

  dePantalla(p: Punto2D): Coordenada {
    return deMundo({
      x: this.centro.x + (p.x - this.ancho / 2) / this.escala,
      y: this.centro.y + (p.y - this.alto / 2) / this.escala,
    });
  }
}

/** The camera that shows the bounds inside the box with `relleno` pixels left free on every side. */
export function camaraParaLimites(
  suroeste: Coordenada,
  noreste: Coordenada,
  relleno: number,
  ancho: number,
  alto: number,
): Camara {
  const a = aMundo({ lat: noreste.lat, lng: suroeste.lng });
  const b = aMundo({ lat: suroeste.lat, lng: noreste.lng });
  const centro = deMundo({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  const libreX = Math.max(1, ancho - 2 * relleno);
  const libreY = Math.max(1, alto - 2 * relleno);
  const dx = Math.max(Math.abs(b.x - a.x), 1e-9);
  const dy = Math.max(Math.abs(b.y - a.y), 1e-9);
  const zoom = Math.log2(Math.min(libreX / dx, libreY / dy));
  return { centro, zoom: limitarZoom(zoom) };
}

/** The view's own centre for a camera target kept above `relleno` pixels at the bottom. */
export function vistaDe(c: Camara, relleno: number): Camara {
  if (relleno <= 0) return c;
  const w = aMundo(c.centro);
  return { centro: deMundo({ x: w.x, y: w.y + relleno / 2 / 2 ** c.zoom }), zoom: c.zoom };
}

/** The camera target of a view whose bottom `relleno` pixels are covered. */
export function objetivoDe(v: Camara, relleno: number): Camara {
  if (relleno <= 0) return v;
  const w = aMundo(v.centro);
  return { centro: deMundo({ x: w.x, y: w.y - relleno / 2 / 2 ** v.zoom }), zoom: v.zoom };
}

/** Metres covered by one logical pixel at a latitude and zoom. */
export function metrosPorPixel(lat: number, zoom: number): number {
  return (156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
}

const LARGOS_ESCALA = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000];

/** The longest round distance whose bar fits in `maxPixeles`, with its width and label. */
export function barraDeEscala(lat: number, zoom: number, maxPixeles: number): { pixeles: number; texto: string } {
  const mpp = metrosPorPixel(lat, zoom);
  let metros = LARGOS_ESCALA[0];
  for (const m of LARGOS_ESCALA) if (m / mpp <= maxPixeles) metros = m;
  return { pixeles: metros / mpp, texto: metros >= 1000 ? `${metros / 1000} km` : `${metros} m` };
}
