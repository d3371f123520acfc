import { MARCA_SERVIDOR, MarcaTiempo, type Datos, type Escritura } from '../documentos/puerto';
import { esMapa } from '../mapaPlano';

/** Replaces every server-time placeholder with the given value (the server's time, or null while pending). */
export function resolverMarcas(v: unknown, marca: MarcaTiempo | null): unknown {
  if (v === MARCA_SERVIDOR) return marca;
  if (Array.isArray(v)) return v.map((x) => resolverMarcas(x, marca));
  if (esMapa(v)) {
    const r: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) r[k] = resolverMarcas(x, marca);
    return r;
  }
  return v;
}

function combinar(base: Record<string, unknown>, nuevos: Record<string, unknown>): Record<string, unknown> {
  const r: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(nuevos)) {
    r[k] = esMapa(v) && esMapa(r[k]) ? combinar(r[k] as Record<string, unknown>, v) : v;
  }
  return r;
}

function fijarEnRuta(base: Record<string, unknown>, partes: string[], valor: unknown): Record<string, unknown> {
  const [primera, ...resto] = partes;
  const r = { ...base };
  if (resto.length === 0) r[primera] = valor;
  else r[primera] = fijarEnRuta(esMapa(r[primera]) ? (r[primera] as Record<string, unknown>) : {}, resto, valor);
  return r;
}

export class ErrorEscritura extends Error {
  constructor(
    readonly codigo: string,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/**
 * The document after one write, or null when it is deleted. `antes` is null for a missing document;
 * an update of a missing document fails with "not-found". Dotted keys in an update are field paths.
 */
export function aplicarEscritura(antes: Datos | null, e: Escritura, marca: MarcaTiempo | null): Datos | null {
  switch (e.tipo) {
    case 'borrar':
      return null;
    case 'fijar': {
      const nuevos = resolverMarcas(e.datos, marca) as Datos;
      return e.combinar && antes ? combinar(antes, nuevos) : nuevos;
    }
    case 'actualizar': {
      if (!antes) throw new ErrorEscritura('not-found', `No existe el documento ${e.ruta}`);
      let r: Record<string, unknown> = antes;
      for (const [campo, v] of Object.entries(e.datos)) {
        r = fijarEnRuta(r, campo.split('.'), resolverMarcas(v, marca));
      }
      return r;
    }
  }
}
