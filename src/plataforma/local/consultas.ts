import { MarcaTiempo, type Consulta, type Datos } from '../documentos/puerto';

/** Reads a field by its dotted path ("a.b"); undefined when any step is missing. */
export function leerCampo(datos: Datos, campo: string): unknown {
  let actual: unknown = datos;
  for (const parte of campo.split('.')) {
    if (actual === null || typeof actual !== 'object' || Array.isArray(actual) || actual instanceof MarcaTiempo) {
      return undefined;
    }
    actual = (actual as Record<string, unknown>)[parte];
  }
  return actual;
}

function rango(v: unknown): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof MarcaTiempo) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Orders values across types the way the hosted store does: null, booleans, numbers, times, texts, lists, maps. */
export function compararValores(a: unknown, b: unknown): number {
  const ra = rango(a);
  const rb = rango(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return (a as MarcaTiempo).ms - (b as MarcaTiempo).ms;
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compararValores(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compararValores(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export function valoresIguales(a: unknown, b: unknown): boolean {
  // A missing field equals nothing stored, not even an empty map.
  if (a === undefined || b === undefined) return a === b;
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  return rango(a) === rango(b) && compararValores(a, b) === 0;
}

export interface DocConsultable {
  readonly id: string;
  readonly datos: Datos;
}

/**
 * Filters, orders and limits documents of one collection as the hosted store does: a document without an
 * ordered field is left out, and ties fall back to the document id in the direction of the last order.
 */
export function resolverConsulta<T extends DocConsultable>(consulta: Consulta, docs: Iterable<T>): T[] {
  const filtros = consulta.filtros ?? [];
  const orden = consulta.orden ?? [];
  const r: T[] = [];
  for (const d of docs) {
    if (!filtros.every((f) => valoresIguales(leerCampo(d.datos, f.campo), f.valor))) continue;
    if (!orden.every((o) => leerCampo(d.datos, o.campo) !== undefined)) continue;
    r.push(d);
  }
  const ultimaDesc = orden.length > 0 && orden[orden.length - 1].direccion === 'desc';
  r.sort((a, b) => {
    for (const o of orden) {
      const c = compararValores(leerCampo(a.datos, o.campo), leerCampo(b.datos, o.campo));
      if (c !== 0) return o.direccion === 'desc' ? -c : c;
    }
    const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    return ultimaDesc ? -c : c;
  });
  if (consulta.limite !== undefined && consulta.limite >= 0) return r.slice(0, consulta.limite);
  return r;
}

/** "users/u1/lugares/x" → the parent collection "users/u1/lugares" and the id "x". */
export function partirRuta(ruta: string): { coleccion: string; id: string } {
  const i = ruta.lastIndexOf('/');
  return { coleccion: ruta.slice(0, i), id: ruta.slice(i + 1) };
}

function segmentosValidos(ruta: string): string[] | null {
  if (typeof ruta !== 'string' || ruta === '') return null;
  const partes = ruta.split('/');
  if (partes.some((p) => p === '' || p === '.' || p === '..')) return null;
  return partes;
}

export function esRutaDocumento(ruta: string): boolean {
  const p = segmentosValidos(ruta);
  return p !== null && p.length % 2 === 0;
}

export function esRutaColeccion(ruta: string): boolean {
  const p = segmentosValidos(ruta);
  return p !== null && p.length % 2 === 1;
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the hosted store makes them. */
/** Random text for secrets (tokens): only from the platform's cryptographic source, never a guessable one. */
export function aleatorioSeguro(largo = 32): string {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (!c?.getRandomValues) throw new Error('Sin fuente aleatoria segura');
  const bytes = new Uint8Array(largo);
  c.getRandomValues(bytes);
  let r = '';
  let i = 0;
  // 248 is the largest multiple of 62 under 256: dropping the rest keeps every character equally likely.
  while (r.length < largo) {
    if (i === bytes.length) {
      c.getRandomValues(bytes);
      i = 0;
    }
    const b = bytes[i++];
    if (b < 248) r += ALFABETO[b % ALFABETO.length];
  }
  return r;
}

export function idAleatorio(largo = 20): string {
  const bytes = new Uint8Array(largo);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < largo; i++) bytes[i] = Math.floor(Math.random() * 256);
  let r = '';
  for (let i = 0; i < largo; i++) r += ALFABETO[bytes[i] % ALFABETO.length];
  return r;
}
