import {
  errorDePlano,
  type CanalBackend,
  type Cancelar,
  type ConsultaPlana,
  type DocPlano,
  type ErrorPlano,
  type MensajePlano,
  type TipoError,
} from './canal';

/** The part of a browser WebSocket the channel uses (the `ws` package's client fits too). */
export interface SocketMinimo {
  readonly readyState: number;
  send(texto: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type FabricaSocket = (url: string) => SocketMinimo;

interface Peticion {
  tipo: TipoError;
  resolver(v: unknown): void;
  rechazar(e: unknown): void;
}

interface Suscripcion {
  tipo: TipoError;
  alDato(v: unknown): void;
  alError(e: ErrorPlano): void;
}

const SIN_CONEXION: Record<TipoError, string> = {
  auth: 'network-request-failed',
  documentos: 'unavailable',
  funciones: 'unavailable',
  archivos: 'retry-limit-exceeded',
};

function errorSinConexion(tipo: TipoError): ErrorPlano {
  return { tipo, codigo: SIN_CONEXION[tipo], mensaje: 'No hay conexión con el servidor local.' };
}

export interface CanalWebSocket extends CanalBackend {
  cerrar(): void;
}

/** The phone's channel to the served backend: one socket, requests by id, listeners as subscriptions. */
export function crearCanalWebSocket(url: string, fabrica?: FabricaSocket): CanalWebSocket {
  const crear: FabricaSocket =
    fabrica ?? ((u) => new (globalThis as unknown as { WebSocket: new (u: string) => SocketMinimo }).WebSocket(u));
  const socket = crear(url);
  let siguiente = 1;
  let abierto = false;
  let cerrado = false;
  const cola: string[] = [];
  const peticiones = new Map<number, Peticion>();
  const subs = new Map<number, Suscripcion>();

  const mandar = (m: unknown) => {
    const t = JSON.stringify(m);
    if (abierto) socket.send(t);
    else cola.push(t);
  };

  socket.onopen = () => {
    abierto = true;
    for (const t of cola.splice(0)) socket.send(t);
  };
  socket.onmessage = (ev) => {
    let m: { id?: number; ok?: boolean; valor?: unknown; error?: ErrorPlano; sub?: number; dato?: unknown };
    try {
      m = JSON.parse(String(ev.data)) as typeof m;
    } catch {
      return;
    }
    if (typeof m.sub === 'number') {
      const s = subs.get(m.sub);
      if (!s) return;
      if (m.error) {
        subs.delete(m.sub);
        s.alError(m.error);
      } else s.alDato(m.dato);
      return;
    }
    if (typeof m.id !== 'number') return;
    const p = peticiones.get(m.id);
    if (!p) return;
    peticiones.delete(m.id);
    if (m.ok) p.resolver(m.valor);
    else p.rechazar(errorDePlano(m.error ?? { tipo: p.tipo, codigo: 'internal', mensaje: 'INTERNAL' }));
  };
  const alCerrar = () => {
    if (cerrado) return;
    cerrado = true;
    abierto = false;
    for (const p of peticiones.values()) p.rechazar(errorDePlano(errorSinConexion(p.tipo)));
    peticiones.clear();
    for (const s of subs.values()) s.alError(errorSinConexion(s.tipo));
    subs.clear();
  };
  socket.onclose = alCerrar;
  socket.onerror = alCerrar;

  function pedir<T>(tipo: TipoError, op: string, args: unknown[]): Promise<T> {
    if (cerrado) return Promise.reject(errorDePlano(errorSinConexion(tipo)));
    const id = siguiente++;
    return new Promise<T>((resolver, rechazar) => {
      peticiones.set(id, { tipo, resolver: resolver as (v: unknown) => void, rechazar });
      mandar({ id, op, args });
    });
  }

  function suscribir<T>(
    tipo: TipoError,
    op: string,
    args: unknown[],
    alDato: (v: T) => void,
    alError: (e: ErrorPlano) => void,
  ): Cancelar {
    if (cerrado) {
      void Promise.resolve().then(() => alError(errorSinConexion(tipo)));
      return () => undefined;
    }
    const id = siguiente++;
    subs.set(id, { tipo, alDato: alDato as (v: unknown) => void, alError });
    mandar({ id, op, args });
    return () => {
      if (!subs.delete(id)) return;
      if (!cerrado) mandar({ id: siguiente++, op: 'cancelar', args: [id] });
    };
  }

  return {
    entrarConToken: (token) => pedir('auth', 'entrarConToken', [token]),
    idToken: (refresco, idActual, forzar) => pedir('auth', 'idToken', [refresco, idActual, forzar]),
    recargar: (refresco) => pedir('auth', 'recargar', [refresco]),
    salir: (refresco) => pedir('auth', 'salir', [refresco]),
    leer: (idToken, ruta) => pedir<DocPlano>('documentos', 'leer', [idToken, ruta]),
    consultar: (idToken, consulta) => pedir<DocPlano[]>('documentos', 'consultar', [idToken, consulta]),
    escucharDoc: (idToken, ruta, alDato, alError) =>
      suscribir<DocPlano>('documentos', 'escucharDoc', [idToken, ruta], alDato, alError),
    escucharConsulta: (idToken, consulta, alDato, alError) =>
      suscribir<ConsultaPlana>('documentos', 'escucharConsulta', [idToken, consulta], alDato, alError),
    escribir: (idToken, escrituras) => pedir('documentos', 'escribir', [idToken, escrituras]),
    llamar: (idToken, nombre, datos) => pedir('funciones', 'llamar', [idToken, nombre, datos]),
    subirArchivo: (idToken, ruta, base64) => pedir('archivos', 'subirArchivo', [idToken, ruta, base64]),
    enlaceArchivo: (idToken, ruta) => pedir('archivos', 'enlaceArchivo', [idToken, ruta]),
    recibirPush: (token, alMensaje) =>
      suscribir<MensajePlano>('documentos', 'recibirPush', [token], alMensaje, () => undefined),
    cerrar() {
      socket.close();
      alCerrar();
    },
  };
}
