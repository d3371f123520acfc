import { esCoordenada } from '@/nucleo/lectura';
import { Lugar } from '@/nucleo/tipos';

/** The ten slots after Casa and Trabajo, in order. */
export const RANURAS_OTRO = Array.from({ length: 10 }, (_, i) => `otro${i + 1}`);

/** Every slot a saved place can take. */
export const RANURAS = ['casa', 'trabajo', ...RANURAS_OTRO];

const PREFIJO_SIN_DIRECCION = 'Mi ubicación del';

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** One of the passenger's saved places; its id is the slot. */
export class LugarGuardado {
  constructor(
    readonly id: string,
    /** The passenger's own name for it; the driver never sees it. */
    readonly nombre: string,
    /** The address the driver sees. */
    readonly detalle: string,
    readonly lat: number,
    readonly lng: number,
    /** False when the document holds no usable position: the place must be pointed again before use. */
    readonly tienePunto: boolean = true,
  ) {}

  /**
   * A document of `users/{uid}/lugares`; a missing or mistyped text takes "". Coordinates that are
   * missing, not numbers or out of range give a place without a point (0, 0 and `tienePunto` false).
   */
  static desde(id: string, datos: unknown): LugarGuardado {
    const d = typeof datos === 'object' && datos !== null ? (datos as Record<string, unknown>) : {};
    const punto = esCoordenada(d.lat, d.lng);
    return new LugarGuardado(
      id,
      texto(d.nombre),
      texto(d.detalle),
      punto ? (d.lat as number) : 0,
      punto ? (d.lng as number) : 0,
      punto,
    );
  }

  /** False for a too-short address and for the label of a bare position, which a driver cannot use. */
  get tieneDireccion(): boolean {
    return this.detalle.trim().length >= 3 && !this.detalle.startsWith(PREFIJO_SIN_DIRECCION);
  }

  /** The place as a trip point; none without a usable position. */
  get comoLugar(): Lugar | null {
    if (!this.tienePunto) return null;
    return new Lugar(`g:${this.id}`, this.nombre, this.lat, this.lng, this.tieneDireccion ? this.detalle : undefined);
  }
}

/** Sort key of a slot: casa 0, trabajo 1, otroN N+1; any other id also 1. */
export function ordenarLugares(id: string): number {
  if (id === 'casa') return 0;
  if (id === 'trabajo') return 1;
  const i = RANURAS_OTRO.indexOf(id);
  return i >= 0 ? i + 2 : 1;
}

/** A copy sorted by slot, lowest first; equal keys keep their order. */
export function enOrdenDeRanura<T extends { readonly id: string }>(lugares: readonly T[]): T[] {
  return [...lugares].sort((a, b) => ordenarLugares(a.id) - ordenarLugares(b.id));
}

/** The first "otro" slot no place uses, or null when all ten are taken. */
export function idLibreLugar(lugares: readonly { readonly id: string }[]): string | null {
  const usados = new Set(lugares.map((l) => l.id));
  return RANURAS_OTRO.find((id) => !usados.has(id)) ?? null;
}

/** Trimmed, with every run of white space made one blank. */
export function limpiarEspacios(t: string): string {
  return t.trim().replace(/\s+/g, ' ');
}

export const TEXTO_FALTA_NOMBRE = 'Escribe un nombre (por ejemplo: Casa de mi mamá).';
export const TEXTO_FALTA_PUNTO = 'Elige dónde es: tu ubicación actual o un punto en el mapa.';
export const TEXTO_FALTA_DIRECCION = 'Escribe la dirección (calle y número) para que el conductor llegue.';

/** The editor's checks before saving, in order: the place to store, or the text that says what is missing. */
export function revisarLugar(
  id: string,
  campos: { nombre: string; direccion: string; punto: { lat: number; lng: number } | null },
): { lugar: LugarGuardado } | { error: string } {
  const nombre = limpiarEspacios(campos.nombre);
  if (nombre === '') return { error: TEXTO_FALTA_NOMBRE };
  if (!campos.punto) return { error: TEXTO_FALTA_PUNTO };
  const direccion = limpiarEspacios(campos.direccion);
  if (direccion.length < 5) return { error: TEXTO_FALTA_DIRECCION };
  return { lugar: new LugarGuardado(id, nombre, direccion, campos.punto.lat, campos.punto.lng) };
}
