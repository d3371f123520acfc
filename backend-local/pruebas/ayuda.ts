import { crearPlataformaMemoria, type OpcionesPlataformaMemoria, type PlataformaMemoria } from '../../src/plataforma/memoria';
import { ErrorFunciones, type FuncionesPort } from '../../src/plataforma/funciones/puerto';
import { ErrorConCodigo } from '../../src/plataforma/errores';
import { ErrorBackend, type BackendLocal } from '../motor/index';

/** Lets queued snapshots and answers arrive. */
export function drenar(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** "ok", or the code a call failed with (any other failure as its text). */
export async function codigoDe(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (e instanceof ErrorBackend || e instanceof ErrorConCodigo) return e.codigo;
    return String(e);
  }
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

/** Callables straight to the in-process backend as the caller `uid()` names, with no gateway in between. */
export function funcionesDirectas(backend: BackendLocal, uid: () => string | null): FuncionesPort {
  return {
    async llamar(nombre, datos) {
      try {
        return await backend.ejecutarFuncion({ uid: uid(), email: null }, nombre, datos);
      } catch (e) {
        if (e instanceof ErrorBackend) throw new ErrorFunciones(e.codigo, e.message);
        throw e;
      }
    },
  };
}

/** A taxi request as the form sends it. */
export const PEDIDO_TAXI = {
  tipoVehiculo: 'taxi',
  recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
  destinoId: 'plaza-armas',
  details: { passengers: 1, pet: false, load: 'none', rack: false, helper: false, note: '' },
  pago: 'efectivo',
  paraOtraPersona: null,
  precio: 12.5,
  envio: null,
  paradas: [] as unknown[],
  idaYVuelta: false,
};

/** A base64 text of exactly n bytes (at least 3) that starts as a JPEG does. */
export function fotoJpeg(n = 30): string {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(Math.max(0, n - 3), 7)]).toString('base64');
}
