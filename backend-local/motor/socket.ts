import type { CanalBackend, ErrorPlano, TipoError } from '../../src/plataforma/local/canal';
import { planoDeError } from '../../src/plataforma/local/canal';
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
  /** Of those, writes of a driver's presence document `ubicaciones/{uid}`. */
  escriturasPresencia: number;
  llamadas: number;
  bytesRecibidos: number;
  bytesEnviados: number;
  oyentesAbiertos: number;
  oyentesMaximo: number;
}

const nuevos = (): Contadores => ({
  docsLeidos: 0,
  docsEscritos: 0,
  escriturasPresencia: 0,
  llamadas: 0,
  bytesRecibidos: 0,
  bytesEnviados: 0,
  oyentesAbiertos: 0,
  oyentesMaximo: 0,
});

/** Users whose own counts are kept; past it the least recently seen one is dropped. */
export const MAX_USUARIOS_CONTADOS = 500;

interface Cuentas {
  total: Contadores;
  /** By the uid of the session the connection's messages carry (the sign-in itself counts to nobody). */
  porUsuario: Map<string, Contadores>;
}

const cuentas = new WeakMap<BackendLocal, Cuentas>();

function cuentasDe(backend: BackendLocal): Cuentas {
  let c = cuentas.get(backend);
  if (!c) {
    c = { total: nuevos(), porUsuario: new Map() };
    cuentas.set(backend, c);
  }
  return c;
}

/** All connections together, or only those of one user (zeros for a user never seen). */
export function contadoresDe(backend: BackendLocal, uid?: string): Contadores {
  const c = cuentasDe(backend);
  if (uid === undefined) return c.total;
  return c.porUsuario.get(uid) ?? nuevos();
}

function deUsuario(backend: BackendLocal, uid: string): Contadores {
  const { porUsuario } = cuentasDe(backend);
  let c = porUsuario.get(uid);
  if (c) {
    // Kept in the order last seen, so the bound drops users gone long ago.
    porUsuario.delete(uid);
  } else {
    c = nuevos();
    if (porUsuario.size >= MAX_USUARIOS_CONTADOS) porUsuario.delete(porUsuario.keys().next().value as string);
  }
  porUsuario.set(uid, c);
  return c;
}

/** Zeroes what has moved; the peak of listeners starts again from those open now. */
export function reiniciarContadores(backend: BackendLocal): void {
  const c = cuentasDe(backend);
  for (const x of [c.total, ...c.porUsuario.values()]) {
    Object.assign(x, { ...nuevos(), oyentesAbiertos: x.oyentesAbiertos, oyentesMaximo: x.oyentesAbiertos });
  }
}

function docsDe(valor: unknown): number {
  if (Array.isArray(valor)) return valor.length;
  const v = valor as { docs?: unknown; cambios?: unknown } | null;
  if (v && Array.isArray(v.cambios)) return v.cambios.length;
  if (v && Array.isArray(v.docs)) return v.docs.length;
  return 1;
}

/** Serves one connection; returns what to call when it closes. */
/** Ops whose first argument is the session's ID token (the others carry a refresh or push token). */
const CON_ID_TOKEN = new Set(['leer', 'consultar', 'escribir', 'escucharDoc', 'escucharConsulta', 'llamar', 'subirArchivo', 'enlaceArchivo', 'borrarArchivo']);

const esPresencia = (e: unknown): boolean => {
  const ruta = (e as { ruta?: unknown } | null)?.ruta;
  return typeof ruta === 'string' && /^ubicaciones\/[^/]+$/.test(ruta);
};

/** Serves one connection; returns what to call when it closes. */
export function atenderConexion(backend: BackendLocal, conexion: Conexion): { alMensaje(texto: string): void; cerrar(): void } {
  const canal: CanalBackend = backend.canal();
  // Each listener counts to the user whose session opened it.
  const subs = new Map<number, { cancelar: () => void; uid: string | null }>();
  const total = contadoresDe(backend);
  let abierta = true;
  // The user of the connection: the one of the last valid ID token it sent.
  let uid: string | null = null;
  let tokenVisto: string | null = null;

  /** Adds to the total and to that user's own counts. */
  const contar = (de: string | null, fn: (c: Contadores) => void) => {
    fn(total);
    if (de !== null) fn(deUsuario(backend, de));
  };
  const enviar = (m: unknown, de: string | null = uid) => {
    if (!abierta) return;
    const texto = JSON.stringify(m);
    contar(de, (c) => (c.bytesEnviados += Buffer.byteLength(texto)));
    conexion.enviar(texto);
  };
  const abrirSub = (id: number, cancelar: () => void) => {
    subs.set(id, { cancelar, uid });
    contar(uid, (c) => {
      c.oyentesAbiertos++;
      c.oyentesMaximo = Math.max(c.oyentesMaximo, c.oyentesAbiertos);
    });
  };
  const cerrarSub = (id: number) => {
    const sub = subs.get(id);
    if (!sub) return;
    subs.delete(id);
    contar(sub.uid, (c) => (c.oyentesAbiertos = Math.max(0, c.oyentesAbiertos - 1)));
  };
  const fallo = (id: number, error: ErrorPlano) => enviar({ id, ok: false, error });

  function alMensaje(texto: string): void {
    const bytes = Buffer.byteLength(texto);
    let m: { id?: unknown; op?: unknown; args?: unknown };
    try {
      m = JSON.parse(texto) as typeof m;
    } catch {
      contar(uid, (c) => (c.bytesRecibidos += bytes));
      return;
    }
    const args = typeof m === 'object' && m !== null && Array.isArray(m.args) ? m.args : [];
    if (typeof m?.op === 'string' && CON_ID_TOKEN.has(m.op) && typeof args[0] === 'string' && args[0] !== tokenVisto) {
      tokenVisto = args[0];
      try {
        uid = backend.auth.verificar(args[0])?.uid ?? uid;
      } catch {
        // A stale token: the call fails on its own; the connection keeps its user.
      }
    }
    contar(uid, (c) => (c.bytesRecibidos += bytes));
    if (typeof m !== 'object' || m === null || typeof m.id !== 'number' || !esTexto(m.op)) return;
    const id = m.id;
    const op = m.op;
    const tipo = TIPO_DE_OP[op] ?? 'documentos';

    // The phone's ping on a quiet connection.
    if (op === 'latido') {
      enviar({ id, ok: true, valor: null });
      return;
    }
    if (op === 'cancelar') {
      const sub = typeof args[0] === 'number' ? args[0] : -1;
      subs.get(sub)?.cancelar();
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
      const de = uid;
      const alDato = (dato: unknown) => {
        if (op !== 'recibirPush') contar(de, (c) => (c.docsLeidos += docsDe(dato)));
        enviar({ sub: id, dato }, de);
      };
      let fallado = false;
      const alError = (error: ErrorPlano) => {
        fallado = true;
        cerrarSub(id);
        enviar({ sub: id, error }, de);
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
    const de = uid;
    if (op === 'escribir') {
      const escrituras = args[1] as unknown[];
      contar(de, (c) => {
        c.docsEscritos += escrituras.length;
        c.escriturasPresencia += escrituras.filter(esPresencia).length;
      });
    }
    if (op === 'llamar') contar(de, (c) => c.llamadas++);
    const metodo = (canal as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
    metodo.apply(canal, args).then(
      (valor) => {
        if (op === 'leer' || op === 'consultar') contar(de, (c) => (c.docsLeidos += docsDe(valor)));
        enviar({ id, ok: true, valor: valor === undefined ? null : valor }, de);
      },
      (e: unknown) => enviar({ id, ok: false, error: planoDeError(e, tipo) }, de),
    );
  }

  return {
    alMensaje,
    cerrar() {
      abierta = false;
      for (const id of [...subs.keys()]) {
        subs.get(id)?.cancelar();
        cerrarSub(id);
      }
    },
  };
}
