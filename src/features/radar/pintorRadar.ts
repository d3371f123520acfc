/** The radar's drawing for one animation value: pure geometry, drawn by `RadarPedidos`. */

export const CIAN = '#01CBFD';
export const ROSA = '#FF1D77';
export const AZUL_MARCA = '#252ABC';
export const AMARILLO = '#F2BE00';
export const MARINO = '#0B1470';

export const CICLO_RADAR_MS = 3_200;

const BLIPS: readonly [number, number][] = [
  [0.6, 0.78],
  [2.2, 0.52],
  [3.4, 0.86],
  [4.4, 0.4],
  [5.5, 0.66],
];

export interface Anillo {
  readonly r: number;
  readonly color: string;
  readonly opacidadRelleno: number;
  readonly opacidadBorde: number;
  readonly grosor: number;
}

export interface Blip {
  readonly x: number;
  readonly y: number;
  readonly d: number;
  readonly opacidadHalo: number;
  readonly opacidadPunto: number;
}

export interface DibujoRadar {
  readonly cx: number;
  readonly cy: number;
  readonly R: number;
  readonly base: string;
  readonly opacidadCentro: number;
  readonly anillos: readonly Anillo[];
  readonly blips: readonly Blip[];
  readonly pin: {
    readonly k: number;
    readonly px: number;
    readonly py: number;
    /** The drop outline as an SVG path. */
    readonly contorno: string;
    readonly sombra: { readonly cx: number; readonly cy: number; readonly rx: number; readonly ry: number };
    readonly grosor: number;
  };
}

export function pintorRadar(t: number, lado: number, oscuro: boolean): DibujoRadar {
  const cx = lado / 2;
  const cy = lado / 2;
  const R = lado / 2;
  const anillos: Anillo[] = [0, 1, 2, 3].map((i) => {
    const p = (t + i / 4) % 1;
    const q = 1 - p;
    const r = R * (0.16 + 0.84 * (1 - q ** 2.2));
    return {
      r,
      color: i % 2 === 0 ? ROSA : CIAN,
      opacidadRelleno: 0.07 * q ** 1.4,
      opacidadBorde: 0.75 * q ** 1.4,
      grosor: Math.max(1.2, (R / 40) * (1 - 0.6 * p)),
    };
  });
  const d = Math.max(2.5, R / 34);
  const blips = BLIPS.map(([angulo, fraccion]): Blip => {
    const h = Math.max(0, ...anillos.map((a) => Math.exp(-(((a.r - R * fraccion) / (0.07 * R)) ** 2))));
    return {
      x: cx + Math.cos(angulo) * R * fraccion,
      y: cy + Math.sin(angulo) * R * fraccion,
      d,
      opacidadHalo: 0.25 * h,
      opacidadPunto: 0.25 + 0.75 * h,
    };
  });
  const k = Math.max(5, 0.06 * R);
  const px = cx;
  const py = cy - 0.55 * k + 0.08 * k * Math.sin(2 * Math.PI * t);
  const tipY = py + 2.25 * k;
  const a = Math.acos(1 / 2.25);
  const inicio = a + Math.PI / 2;
  const fin = inicio + 2 * Math.PI - 2 * a;
  const punto = (ang: number) => `${px + k * Math.cos(ang)} ${py + k * Math.sin(ang)}`;
  // A sweep of more than half a turn, clockwise on screen: large-arc 1, sweep 1.
  const contorno = `M ${px} ${tipY} L ${punto(inicio)} A ${k} ${k} 0 1 1 ${punto(fin)} Z`;
  return {
    cx,
    cy,
    R,
    base: oscuro ? CIAN : AZUL_MARCA,
    opacidadCentro: oscuro ? 0.16 : 0.1,
    anillos,
    blips,
    pin: { k, px, py, contorno, sombra: { cx, cy: cy + 1.75 * k, rx: 0.65 * k, ry: 0.16 * k }, grosor: Math.max(1.5, k / 9) },
  };
}

/** The side: the given one, else the available width, else 300 when unbounded. */
export function ladoRadar(lado: number | undefined, ancho: number | undefined): number {
  if (lado !== undefined) return lado;
  return ancho !== undefined && Number.isFinite(ancho) && ancho > 0 ? ancho : 300;
}
