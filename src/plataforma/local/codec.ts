import { MARCA_SERVIDOR, MarcaTiempo, type Datos } from '../documentos/puerto';

/**
 * Document values as plain JSON, so the same snapshots cross a socket or stay in the process:
 * a stored time is {"$mt": ms}, a server-time placeholder {"$sv": 1}, a non-finite number {"$num": "NaN"}.
 */
export type Plano = null | boolean | number | string | Plano[] | { [k: string]: Plano };

export class ErrorCodec extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorCodec';
  }
}

function esObjetoPlano(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Encodes a document value; undefined, functions and class instances are refused as the store would. */
export function codificar(v: unknown, campo = ''): Plano {
  if (v === null) return null;
  if (v === MARCA_SERVIDOR) return { $sv: 1 };
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v;
    case 'number':
      return Number.isFinite(v) ? v : { $num: String(v) };
    case 'object':
      break;
    default:
      throw new ErrorCodec(`Valor no admitido en el campo "${campo}": ${typeof v}`);
  }
  const o = v as object;
  if (o instanceof MarcaTiempo) return { $mt: o.ms };
  if (o instanceof Date) {
    const ms = o.getTime();
    if (Number.isNaN(ms)) throw new ErrorCodec(`Fecha no válida en el campo "${campo}"`);
    return { $mt: ms };
  }
  if (Array.isArray(o)) return o.map((x, i) => codificar(x, `${campo}[${i}]`));
  if (!esObjetoPlano(o)) throw new ErrorCodec(`Objeto no admitido en el campo "${campo}"`);
  const r: { [k: string]: Plano } = {};
  for (const [k, x] of Object.entries(o)) r[k] = codificar(x, campo ? `${campo}.${k}` : k);
  return r;
}

export function decodificar(p: unknown): unknown {
  if (p === null || typeof p !== 'object') return p;
  if (Array.isArray(p)) return p.map(decodificar);
  const o = p as Record<string, unknown>;
  const claves = Object.keys(o);
  if (claves.length === 1) {
    if (claves[0] === '$mt' && typeof o.$mt === 'number') return new MarcaTiempo(o.$mt);
    if (claves[0] === '$sv') return MARCA_SERVIDOR;
    if (claves[0] === '$num' && typeof o.$num === 'string') return Number(o.$num);
  }
  const r: Record<string, unknown> = {};
  for (const k of claves) r[k] = decodificar(o[k]);
  return r;
}

export function codificarDatos(d: Datos): { [k: string]: Plano } {
  return codificar(d) as { [k: string]: Plano };
}

export function decodificarDatos(p: unknown): Datos {
  const d = decodificar(p);
  return d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as Datos) : {};
}

/** A deep copy through the codec: what a listener gets can never alias the store. */
export function copiarDatos(d: Datos): Datos {
  return decodificarDatos(codificarDatos(d));
}
