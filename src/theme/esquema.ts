// Material-style tonal palettes from a seed colour. Tone is CIELAB L*, so a tone keeps its lightness
// (and contrast against white or black) whatever the hue; chroma is cut back until the colour fits sRGB.

type Rgb = readonly [number, number, number];

const BLANCO_D65 = [95.047, 100, 108.883] as const;

function lineal(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

function gamma(v: number): number {
  const c = v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055;
  return c * 255;
}

function f(t: number): number {
  return t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116;
}

function fInv(t: number): number {
  const t3 = t * t * t;
  return t3 > 216 / 24389 ? t3 : (116 * t - 16) / (24389 / 27);
}

export function hexARgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', '').slice(-6), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function rgbAHex([r, g, b]: Rgb): string {
  const h = (c: number) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0');
  return `#${h(r)}${h(g)}${h(b)}`.toUpperCase();
}

/** Lightness, chroma and hue (degrees) of a colour. */
export function lch(hex: string): { l: number; c: number; h: number } {
  const [r, g, b] = hexARgb(hex).map(lineal);
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) * 100;
  const y = (0.2126 * r + 0.7152 * g + 0.0722 * b) * 100;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) * 100;
  const fx = f(x / BLANCO_D65[0]);
  const fy = f(y / BLANCO_D65[1]);
  const fz = f(z / BLANCO_D65[2]);
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  const h = ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360;
  return { l, c: Math.hypot(a, bb), h };
}

/** The colour at lightness l, chroma c and hue h, or null when it lies outside sRGB. */
function desdeLch(l: number, c: number, h: number): Rgb | null {
  const rad = (h * Math.PI) / 180;
  const fy = (l + 16) / 116;
  const fx = fy + (c * Math.cos(rad)) / 500;
  const fz = fy - (c * Math.sin(rad)) / 200;
  const x = (fInv(fx) * BLANCO_D65[0]) / 100;
  const y = (l > 8 ? fy * fy * fy : l / (24389 / 27)) * (BLANCO_D65[1] / 100);
  const z = (fInv(fz) * BLANCO_D65[2]) / 100;
  const lin = [
    3.2406 * x - 1.5372 * y - 0.4986 * z,
    -0.9689 * x + 1.8758 * y + 0.0415 * z,
    0.0557 * x - 0.204 * y + 1.057 * z,
  ];
  const eps = 1e-4;
  if (lin.some((v) => v < -eps || v > 1 + eps)) return null;
  return lin.map((v) => gamma(Math.min(1, Math.max(0, v)))) as unknown as Rgb;
}

/** The colour of tone `tono` (0 black … 100 white) with the given hue and as much of the chroma as fits. */
export function colorDeTono(tono: number, croma: number, hue: number): string {
  if (tono <= 0) return '#000000';
  if (tono >= 100) return '#FFFFFF';
  if (desdeLch(tono, croma, hue)) return rgbAHex(desdeLch(tono, croma, hue)!);
  let bajo = 0;
  let alto = croma;
  for (let i = 0; i < 24; i++) {
    const medio = (bajo + alto) / 2;
    if (desdeLch(tono, medio, hue)) bajo = medio;
    else alto = medio;
  }
  return rgbAHex(desdeLch(tono, bajo, hue) ?? [0, 0, 0]);
}

export type Paleta = (tono: number) => string;

export function paleta(croma: number, hue: number): Paleta {
  return (tono) => colorDeTono(tono, croma, hue);
}

export interface PaletasSemilla {
  primaria: Paleta;
  secundaria: Paleta;
  terciaria: Paleta;
  neutra: Paleta;
  neutraVariante: Paleta;
  error: Paleta;
}

/** The six palettes of a seed: the seed's hue in full, muted and shifted copies, and near-greys. */
export function paletasDe(semilla: string): PaletasSemilla {
  const { c, h } = lch(semilla);
  return {
    primaria: paleta(Math.max(48, c), h),
    secundaria: paleta(16, h),
    terciaria: paleta(24, (h + 60) % 360),
    neutra: paleta(4, h),
    neutraVariante: paleta(8, h),
    error: paleta(84, 25),
  };
}

/** `base` with `encima` laid over it at opacity `alfa`, as an opaque colour. */
export function mezclar(base: string, encima: string, alfa: number): string {
  const a = hexARgb(base);
  const b = hexARgb(encima);
  return rgbAHex([0, 1, 2].map((i) => a[i] * (1 - alfa) + b[i] * alfa) as unknown as Rgb);
}

export function conAlfa(hex: string, alfa: number): string {
  const [r, g, b] = hexARgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${alfa})`;
}

/** WCAG contrast ratio between two opaque colours. */
export function contraste(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = hexARgb(hex).map(lineal);
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}
