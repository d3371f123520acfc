import { crearPlataformaMemoria, type OpcionesPlataformaMemoria, type PlataformaMemoria } from '../../src/plataforma/memoria';
import type { BackendLocal } from '../index';

/** Lets queued snapshots and answers arrive. */
export function drenar(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** A phone signed in as uid. */
export async function telefonoDe(
  backend: BackendLocal,
  uid: string,
  opciones: OpcionesPlataformaMemoria = {},
): Promise<PlataformaMemoria> {
  const p = crearPlataformaMemoria(backend, opciones);
  await p.auth.entrarConToken(backend.crearTokenPersonalizado(uid, `${uid}@correo.pe`));
  return p;
}

export function registro<T>(): { valores: T[]; errores: { codigo: string }[]; dato: (v: T) => void; error: (e: { codigo: string }) => void } {
  const valores: T[] = [];
  const errores: { codigo: string }[] = [];
  return { valores, errores, dato: (v) => valores.push(v), error: (e) => errores.push(e) };
}
