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

/** What the phones' connections to one backend have moved, for the benchmark (read through the test control). */
export interface Contadores {
  /** Documents delivered: one per document read, per query result and per changed document of a listener. */
  docsLeidos: number;
  /** Writes sent by phones (each write of a batch counts). */
  docsEscritos: number;
  llamadas: number;
  bytesRecibidos: number;
  bytesEnviados: number;
  oyentesAbiertos: number;
  oyentesMaximo: number;
}

const contadores = new WeakMap<BackendLocal, Contadores>();

export function contadoresDe(backend: BackendLocal): Contadores {
  let c = contadores.get(backend);
  if (!c) {
    c = { docsLeidos: 0, docsEscritos: 0, llamadas: 0, bytesRecibidos: 0, bytesEnviados: 0, oyentesAbiertos: 0, oyentesMaximo: 0 };
    contadores.set(backend, c);
  }
  return c;
}

/** Zeroes what has moved; the peak of listeners starts again from those open now. */
export function reiniciarContadores(backend: BackendLocal): void {
  const c = contadoresDe(backend);
  Object.assign(c, { docsLeidos: 0, docsEscritos: 0, llamadas: 0, bytesRecibidos: 0, bytesEnviados: 0, oyentesMaximo: c.oyentesAbiertos });
}

function docsDe(valor: unknown): number {
  if (Array.isArray(valor)) return valor.length;
  const v = valor as { docs?: unknown; cambios?: unknown } | null;
  if (v && Array.isArray(v.cambios)) return v.cambios.length;
  if (v && Array.isArray(v.docs)) return v.docs.length;
  return 1;
}

/** Serves one connection; returns what to call when it closes. */
export function atenderConexion(backend: BackendLocal, conexion: Conexion): { alMensaje(texto: string): void; cerrar(): void } {
  const canal: CanalBackend = backend.canal();
  const subs = new Map<number, () => void>();
  const cuenta = contadoresDe(backend);
  let abierta = true;

  const enviar = (m: unknown) => {
    if (!abierta) return;
    const texto = JSON.stringify(m);
    cuenta.bytesEnviados += Buffer.byteLength(texto);
    conexion.enviar(texto);
  };
  const abrirSub = (id: number, cancelar: () => void) => {
    subs.set(id, cancelar);
    cuenta.oyentesAbiertos++;
    cuenta.oyentesMaximo = Math.max(cuenta.oyentesMaximo, cuenta.oyentesAbiertos);
  };
  const cerrarSub = (id: number) => {
    if (subs.delete(id)) cuenta.oyentesAbiertos--;
  };
  const fallo = (id: number, error: ErrorPlano) => enviar({ id, ok: false, error });

  function alMensaje(texto: string): void {
    cuenta.bytesRecibidos += Buffer.byteLength(texto);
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
      cerrarSub(sub);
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
      const alDato = (dato: unknown) => {
        if (op !== 'recibirPush') cuenta.docsLeidos += docsDe(dato);
        enviar({ sub: id, dato });
      };
      let fallado = false;
      const alError = (error: ErrorPlano) => {
        fallado = true;
        cerrarSub(id);
        enviar({ sub: id, error });
      };
      let cancelar: () => void;
      if (op === 'escucharDoc') cancelar = canal.escucharDoc(args[0] as string | null, args[1] as string, alDato, alError);
      else if (op === 'escucharConsulta') cancelar = canal.escucharConsulta(args[0] as string | null, args[1] as never, alDato, alError);
      else cancelar = canal.recibirPush(args[0] as string, alDato);
      // An error may have come before the listener was kept.
      if (!fallado) abrirSub(id, cancelar);
      return;
    }
    if (!PETICIONES.has(op)) return;
    if (op === 'escribir') cuenta.docsEscritos += (args[1] as unknown[]).length;
    if (op === 'llamar') cuenta.llamadas++;
    const metodo = (canal as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
    metodo.apply(canal, args).then(
      (valor) => {
        if (op === 'leer' || op === 'consultar') cuenta.docsLeidos += docsDe(valor);
        enviar({ id, ok: true, valor: valor === undefined ? null : valor });
      },
      (e: unknown) => fallo(id, planoDeError(e, tipo)),
    );
  }

  return {
    alMensaje,
    cerrar() {
      abierta = false;
      for (const c of subs.values()) c();
      cuenta.oyentesAbiertos -= subs.size;
      subs.clear();
    },
  };
}
