import {
  errorDePlano,
  type CanalBackend,
  type Cancelar,
  type ConsultaPlana,
  type DocPlano,
  type ErrorPlano,
  type MensajePlano,
  type ObservadorConexion,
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

export interface OpcionesCanalWebSocket {
  /** The wait before reconnection attempt n (from 0). */
  readonly esperaMs?: (intento: number) => number;
  /** A connection silent for this long is taken as lost (a ping goes out at half of it); 0 turns it off. */
  readonly silencioMs?: number;
}

interface Peticion {
  tipo: TipoError;
  resolver(v: unknown): void;
  rechazar(e: unknown): void;
}

interface Suscripcion {
  tipo: TipoError;
  op: string;
  args: unknown[];
  alDato(v: unknown): void;
  alError(e: ErrorPlano): void;
}

const SIN_CONEXION: Record<TipoError, string> = {
  auth: 'network-request-failed',
  documentos: 'unavailable',
  funciones: 'unavailable',
  archivos: 'retry-limit-exceeded',
};

/** Listeners that carry the session's ID token as their first argument. */
const OYENTES_CON_SESION = new Set(['escucharDoc', 'escucharConsulta']);

function errorSinConexion(tipo: TipoError): ErrorPlano {
  return { tipo, codigo: SIN_CONEXION[tipo], mensaje: 'No hay conexión con el servidor local.' };
}

/** Half a second, doubling up to ten. */
export function esperaReconexionMs(intento: number): number {
  return Math.min(10_000, 500 * 2 ** Math.min(intento, 5));
}

function sinRetener<T>(t: T): T {
  (t as { unref?: () => void }).unref?.();
  return t;
}

export interface CanalWebSocket extends CanalBackend {
  /** Whether the socket is open now. */
  readonly conectado: boolean;
  cerrar(): void;
}

type Estado = 'primera' | 'abierto' | 'caido' | 'cerrado';

/**
 * The phone's channel to the served backend: one socket, requests by id, listeners as subscriptions.
 * A lost socket comes back by itself with a growing wait; while it is down every request fails at once
 * with the code the hosted SDK gives offline, and listeners wait to be opened again on the new socket.
 */
export function crearCanalWebSocket(
  url: string,
  fabrica?: FabricaSocket,
  opciones: OpcionesCanalWebSocket = {},
): CanalWebSocket {
  const crear: FabricaSocket =
    fabrica ?? ((u) => new (globalThis as unknown as { WebSocket: new (u: string) => SocketMinimo }).WebSocket(u));
  const esperaMs = opciones.esperaMs ?? esperaReconexionMs;
  const silencioMs = opciones.silencioMs ?? 15_000;
  let siguiente = 1;
  let estado: Estado = 'primera';
  let socket!: SocketMinimo;
  let intentos = 0;
  let ultimoMensajeMs = Date.now();
  let intentoDesdeMs = Date.now();
  let reintento: ReturnType<typeof setTimeout> | null = null;
  let latido: ReturnType<typeof setInterval> | null = null;
  let observador: ObservadorConexion | null = null;
  /** Requests written before the first connection opened. */
  const cola: string[] = [];
  const peticiones = new Map<number, Peticion>();
  const subs = new Map<number, Suscripcion>();

  const escribir = (m: unknown) => socket.send(JSON.stringify(m));

  function abrirSuscripcion(id: number, s: Suscripcion, sesion: string | null | undefined): void {
    let args = s.args;
    if (sesion !== undefined && OYENTES_CON_SESION.has(s.op) && typeof args[0] === 'string') {
      // A listener of a session that ended stays quiet until its owner cancels it.
      if (sesion === null) return;
      args = [sesion, ...args.slice(1)];
      s.args = args;
    }
    escribir({ id, op: s.op, args });
  }

  function conectar(): void {
    const este = crear(url);
    socket = este;
    este.onopen = () => {
      if (este === socket && estado !== 'cerrado') void alAbrir();
    };
    este.onmessage = (ev) => {
      if (este === socket) alMensaje(ev);
    };
    este.onclose = () => {
      if (este !== socket) return;
      if (estado === 'caido') {
        // A reconnection attempt that failed: wait longer and try again.
        este.onopen = este.onmessage = este.onclose = este.onerror = null;
        programarReintento();
      } else alCaer();
    };
    este.onerror = este.onclose;
  }

  async function alAbrir(): Promise<void> {
    const volvio = estado === 'caido';
    ultimoMensajeMs = Date.now();
    if (volvio && observador) {
      // Nothing but the session check goes out before the session is known to be good.
      estado = 'abierto';
      const este = socket;
      try {
        await observador.vuelta();
      } catch {
        // The session stays as it was.
      }
      if (este !== socket || estado !== 'abierto') return;
    }
    estado = 'abierto';
    intentos = 0;
    for (const t of cola.splice(0)) socket.send(t);
    const sesion = volvio && observador ? observador.idToken() : undefined;
    for (const [id, s] of subs) abrirSuscripcion(id, s, sesion);
    if (volvio) observador?.reanudada();
  }

  function alMensaje(ev: { data: unknown }): void {
    ultimoMensajeMs = Date.now();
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
  }

  function fallarPendientes(): void {
    cola.length = 0;
    const pendientes = [...peticiones.values()];
    peticiones.clear();
    for (const p of pendientes) p.rechazar(errorDePlano(errorSinConexion(p.tipo)));
  }

  function alCaer(): void {
    if (estado === 'cerrado' || estado === 'caido') return;
    estado = 'caido';
    const anterior = socket;
    anterior.onopen = anterior.onmessage = anterior.onclose = anterior.onerror = null;
    try {
      anterior.close();
    } catch {
      // already closed
    }
    fallarPendientes();
    observador?.caida();
    programarReintento();
  }

  function programarReintento(ms = esperaMs(intentos)): void {
    if (reintento !== null || estado !== 'caido') return;
    intentos++;
    reintento = sinRetener(
      setTimeout(() => {
        reintento = null;
        if (estado !== 'caido') return;
        intentoDesdeMs = Date.now();
        conectar();
      }, ms),
    );
  }

  function vigilar(): void {
    if (!(silencioMs > 0)) return;
    latido = sinRetener(
      setInterval(() => {
        // A socket that neither opens nor fails counts as failed.
        const conectando = Date.now() - intentoDesdeMs >= silencioMs;
        if (estado === 'primera' && conectando) alCaer();
        if (estado === 'caido' && reintento === null && conectando) {
          socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
          socket.close();
          programarReintento();
        }
        if (estado !== 'abierto') return;
        const callado = Date.now() - ultimoMensajeMs;
        if (callado >= silencioMs) alCaer();
        else if (callado >= silencioMs / 2) escribir({ id: siguiente++, op: 'latido', args: [] });
      }, Math.max(50, silencioMs / 4)),
    );
  }

  // The browser knows first when the network goes: fail at once, and try again as soon as it is back.
  const ventana = globalThis as unknown as {
    addEventListener?: (tipo: string, fn: () => void) => void;
    removeEventListener?: (tipo: string, fn: () => void) => void;
  };
  const sinRed = () => alCaer();
  const conRed = () => {
    if (estado !== 'caido') return;
    if (reintento !== null) clearTimeout(reintento);
    reintento = null;
    intentos = 0;
    programarReintento(0);
  };
  ventana.addEventListener?.('offline', sinRed);
  ventana.addEventListener?.('online', conRed);

  conectar();
  vigilar();

  function pedir<T>(tipo: TipoError, op: string, args: unknown[]): Promise<T> {
    if (estado === 'caido' || estado === 'cerrado') return Promise.reject(errorDePlano(errorSinConexion(tipo)));
    const id = siguiente++;
    return new Promise<T>((resolver, rechazar) => {
      peticiones.set(id, { tipo, resolver: resolver as (v: unknown) => void, rechazar });
      const t = JSON.stringify({ id, op, args });
      if (estado === 'abierto') socket.send(t);
      else cola.push(t);
    });
  }

  function suscribir<T>(
    tipo: TipoError,
    op: string,
    args: unknown[],
    alDato: (v: T) => void,
    alError: (e: ErrorPlano) => void,
  ): Cancelar {
    if (estado === 'cerrado') {
      void Promise.resolve().then(() => alError(errorSinConexion(tipo)));
      return () => undefined;
    }
    const id = siguiente++;
    const s: Suscripcion = { tipo, op, args, alDato: alDato as (v: unknown) => void, alError };
    subs.set(id, s);
    // Down, it waits for the next socket, as a hosted listener waits for the network.
    if (estado === 'abierto') abrirSuscripcion(id, s, undefined);
    return () => {
      if (!subs.delete(id)) return;
      if (estado === 'abierto') escribir({ id: siguiente++, op: 'cancelar', args: [id] });
    };
  }

  return {
    get conectado() {
      return estado === 'abierto';
    },
    observarConexion(o) {
      observador = o;
    },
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
    borrarArchivo: (idToken, ruta) => pedir('archivos', 'borrarArchivo', [idToken, ruta]),
    recibirPush: (token, alMensaje) =>
      suscribir<MensajePlano>('documentos', 'recibirPush', [token], alMensaje, () => undefined),
    cerrar() {
      if (estado === 'cerrado') return;
      estado = 'cerrado';
      if (reintento !== null) clearTimeout(reintento);
      if (latido !== null) clearInterval(latido);
      ventana.removeEventListener?.('offline', sinRed);
      ventana.removeEventListener?.('online', conRed);
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      socket.close();
      fallarPendientes();
      const quedan = [...subs.values()];
      subs.clear();
      for (const s of quedan) s.alError(errorSinConexion(s.tipo));
    },
  };
}
