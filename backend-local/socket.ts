import type { CanalBackend, ErrorPlano, TipoError } from '../src/plataforma/local/canal';
import { planoDeError } from '../src/plataforma/local/canal';
import type { BackendLocal } from './index';

/**
 * The backend over one socket. The phone sends {id, op, args}; the answer is {id, ok, valor} or
 * {id, ok: false, error}; a listener opened by request id sends {sub: id, dato} or {sub: id, error}.
 */
export interface Conexion {
  enviar(texto: string): void;
}

const TIPO_DE_OP: Record<string, TipoError> = {
  entrarConToken: 'auth',
  idToken: 'auth',
  recargar: 'auth',
  salir: 'auth',
  leer: 'documentos',
  consultar: 'documentos',
  escribir: 'documentos',
  escucharDoc: 'documentos',
  escucharConsulta: 'documentos',
  llamar: 'funciones',
  subirArchivo: 'archivos',
  enlaceArchivo: 'archivos',
  borrarArchivo: 'archivos',
};

const PETICIONES = new Set([
  'entrarConToken',
  'idToken',
  'recargar',
  'salir',
  'leer',
  'consultar',
  'escribir',
  'llamar',
  'subirArchivo',
  'enlaceArchivo',
  'borrarArchivo',
]);

/** Listeners one connection may hold open; a phone uses a few dozen at most. */
export const MAX_OYENTES_POR_CONEXION = 200;

function esTexto(v: unknown): v is string {
  return typeof v === 'string';
}

function textoONulo(v: unknown): v is string | null {
  return v === null || typeof v === 'string';
}

/** Argument shapes checked before they reach the backend: a malformed message gets an error, never a crash. */
function argumentosValidos(op: string, a: unknown[]): boolean {
  switch (op) {
    case 'entrarConToken':
    case 'salir':
    case 'recargar':
      return esTexto(a[0]);
    case 'idToken':
      return esTexto(a[0]) && textoONulo(a[1]) && typeof a[2] === 'boolean';
    case 'leer':
    case 'enlaceArchivo':
    case 'borrarArchivo':
    case 'escucharDoc':
      return textoONulo(a[0]) && esTexto(a[1]);
    case 'consultar':
    case 'escucharConsulta':
      return textoONulo(a[0]) && typeof a[1] === 'object' && a[1] !== null && esTexto((a[1] as { coleccion?: unknown }).coleccion);
    case 'escribir':
      return textoONulo(a[0]) && Array.isArray(a[1]);
    case 'llamar':
      return textoONulo(a[0]) && esTexto(a[1]);
    case 'subirArchivo':
      return textoONulo(a[0]) && esTexto(a[1]) && esTexto(a[2]);
    case 'recibirPush':
      return esTexto(a[0]);
    default:
      return false;
  }
}

/** Serves one connection; returns what to call when it closes. */
export function atenderConexion(backend: BackendLocal, conexion: Conexion): { alMensaje(texto: string): void; cerrar(): void } {
  const canal: CanalBackend = backend.canal();
  const subs = new Map<number, () => void>();
  let abierta = true;

  const enviar = (m: unknown) => {
    if (abierta) conexion.enviar(JSON.stringify(m));
  };
  const fallo = (id: number, error: ErrorPlano) => enviar({ id, ok: false, error });

  function alMensaje(texto: string): void {
    let m: { id?: unknown; op?: unknown; args?: unknown };
    try {
      m = JSON.parse(texto) as typeof m;
    } catch {
      return;
    }
    if (typeof m !== 'object' || m === null || typeof m.id !== 'number' || !esTexto(m.op)) return;
    const id = m.id;
    const op = m.op;
    const args = Array.isArray(m.args) ? m.args : [];
    const tipo = TIPO_DE_OP[op] ?? 'documentos';

    // The phone's ping on a quiet connection.
    if (op === 'latido') {
      enviar({ id, ok: true, valor: null });
      return;
    }
    if (op === 'cancelar') {
      const sub = typeof args[0] === 'number' ? args[0] : -1;
      subs.get(sub)?.();
      subs.delete(sub);
      return;
    }
    if (!argumentosValidos(op, args)) {
      fallo(id, { tipo, codigo: 'invalid-argument', mensaje: `Petición no válida: ${op}` });
      return;
    }
    if (op === 'escucharDoc' || op === 'escucharConsulta' || op === 'recibirPush') {
      if (subs.has(id)) return;
      if (subs.size >= MAX_OYENTES_POR_CONEXION) {
        enviar({ sub: id, error: { tipo, codigo: 'resource-exhausted', mensaje: 'Too many listeners on this connection.' } });
        return;
      }
      const alDato = (dato: unknown) => enviar({ sub: id, dato });
      const alError = (error: ErrorPlano) => {
        subs.delete(id);
        enviar({ sub: id, error });
      };
      let cancelar: () => void;
      if (op === 'escucharDoc') cancelar = canal.escucharDoc(args[0] as string | null, args[1] as string, alDato, alError);
      else if (op === 'escucharConsulta') cancelar = canal.escucharConsulta(args[0] as string | null, args[1] as never, alDato, alError);
      else cancelar = canal.recibirPush(args[0] as string, alDato);
      subs.set(id, cancelar);
      return;
    }
    if (!PETICIONES.has(op)) return;
    const metodo = (canal as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
    metodo.apply(canal, args).then(
      (valor) => enviar({ id, ok: true, valor: valor === undefined ? null : valor }),
      (e: unknown) => fallo(id, planoDeError(e, tipo)),
    );
  }

  return {
    alMensaje,
    cerrar() {
      abierta = false;
      for (const c of subs.values()) c();
      subs.clear();
    },
  };
}
