/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
import { WebSocket, WebSocketServer } from 'ws';
import type { UsuarioAuth } from '../src/plataforma/auth/puerto';
import type { FotoDoc } from '../src/plataforma/documentos/puerto';
import { crearCanalWebSocket, type CanalWebSocket, type SocketMinimo } from '../src/plataforma/local/websocket';
import { crearPlataformaMemoria, type PlataformaMemoria } from '../src/plataforma/memoria';
import { TEXTO_SIN_CONEXION } from '../src/servidor/errores';
import { llamarFuncion } from '../src/servidor/gateway';
import { reemplazarReportarError } from '../src/servidor/reportes';
import { crearBackendLocal, type BackendLocal } from './motor/index';
import { iniciarServidor, type ServidorLocal } from './servidor';

/**
 * Puts phones with real sockets on a served backend and takes the server away beneath them, to
 * check what calls, writes, listeners and the session do until it returns. Each test starts a
 * server on a free port, and a restart reuses that port because the channels keep dialling the
 * same address. The backend object lives apart from its server: restarting with the same one keeps
 * documents and sessions, restarting with a new one forgets them. Channels opened along the way
 * collect in a shared list, which the teardown closes before the server.
 */
const fabrica = (u: string) => new WebSocket(u) as unknown as SocketMinimo;
let servidor: ServidorLocal;
let puerto: number;
const canales: CanalWebSocket[] = [];

/**
 * Any signed-in caller may read and write under notas, so a permission error here would point to a
 * lost session. The uid that eco returns shows whether a call after a reconnection still carries
 * that session.
 */
function nuevoBackend(): BackendLocal {
  const b = crearBackendLocal();
  b.registrarFuncion('eco', ({ uid }) => ({ uid }));
  b.reglas.agregar({ patron: 'notas/{id}', leer: ({ uid }) => uid !== null, escribir: ({ uid }) => uid !== null });
  return b;
}

/**
 * Retries come every 20 ms to keep the tests short. Adding the channel to canales is what gets it
 * closed in afterEach.
 */
function telefono(silencioMs = 0): PlataformaMemoria {
  const canal = crearCanalWebSocket(`ws://127.0.0.1:${puerto}/ws`, fabrica, { esperaMs: () => 20, silencioMs });
  canales.push(canal);
  return crearPlataformaMemoria(canal);
}

/**
 * Polls every 10 ms instead of sleeping a fixed time. The condition is checked before the
 * deadline, so one that already holds returns without waiting, and one that never comes fails with
 * its own message.
 */
async function hasta(condicion: () => boolean, ms = 3000): Promise<void> {
  const fin = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > fin) throw new Error('no llegó a tiempo');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Whether the promise settles within a few milliseconds. */
async function enSeguida(p: Promise<unknown>): Promise<unknown> {
  // Both outcomes become a plain object, { v } or { e }, so a rejection can be compared with
  // toEqual once its time has been checked.
  const t0 = Date.now();
  const r = await p.then(
    (v) => ({ v }),
    (e: unknown) => ({ e }),
  );
  expect(Date.now() - t0).toBeLessThan(100);
  return r;
}

beforeEach(async () => {
  servidor = await iniciarServidor({ puerto: 0, dist: __dirname, backend: nuevoBackend() });
  // The system picks the port when asked for 0, so the real number is read back here for the
  // phones and for reiniciar.
  puerto = Number(new URL(servidor.url).port);
  reemplazarReportarError(() => undefined);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its channels, so the next test starts with none.
  for (const c of canales.splice(0)) c.cerrar();
  await servidor.cerrar();
  reemplazarReportarError(null);
});

async function reiniciar(backend: BackendLocal): Promise<void> {
  // The old server has to release the port before the new one can listen on it. Assigning the
  // result to servidor lets afterEach close the one that is running.
  await servidor.cerrar();
  servidor = await iniciarServidor({ puerto, dist: __dirname, backend });
}

describe('a phone on the served backend when the server goes away and comes back', () => {
  it('fails calls at once while down, holds its writes, and resubscribes every live listener', async () => {
    const backend = servidor.backend;
    const p = telefono();
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
    const vistos: unknown[] = [];
    const errores: string[] = [];
    p.documentos.escucharDoc('notas/a', (f: FotoDoc) => vistos.push(f.existe ? f.datos : null), (e) => errores.push(e.codigo));
    await hasta(() => vistos.length === 1);

    await servidor.cerrar();
    // The phone learns of the loss on its own, a little after the server has closed, so the
    // offline checks wait for that moment.
    await hasta(() => !(p.canal as CanalWebSocket).conectado);
    // A callable answers at once with the hosted SDK's offline code, and the gateway says why.
    expect(await enSeguida(p.funciones.llamar('eco', {}))).toEqual({ e: expect.objectContaining({ codigo: 'unavailable' }) });
    expect(await enSeguida(llamarFuncion(p, 'eco', {}, 'No pudimos.'))).toEqual({
      e: expect.objectContaining({ mensaje: TEXTO_SIN_CONEXION }),
    });
    // A direct write waits on the phone, shown as pending, as the hosted store's does.
    let escrito = false;
    // Not awaited, because the write cannot finish while the server is down and the test would
    // hang here.
    void p.documentos.fijar('notas/b', { texto: 'sin red' }).then(() => (escrito = true));
    await hasta(() => p.documentos.pendientes === 1);
    // Goes straight into the backend object, so the phone can learn of this change only by
    // subscribing again.
    await backend.admin.fijar('notas/a', { texto: 'mientras tanto' });

    await reiniciar(backend);
    await hasta(() => escrito && vistos.length === 2);
    expect(vistos).toEqual([null, { texto: 'mientras tanto' }]);
    expect(errores).toEqual([]);
    expect(await backend.admin.datos('notas/b')).toEqual({ texto: 'sin red' });
    await expect(p.funciones.llamar('eco', {})).resolves.toEqual({ uid: 'u1' });
  });

  it('tells the connection state as it goes and comes back; a listener opened meanwhile starts from what was seen', async () => {
    const backend = servidor.backend;
    await backend.admin.fijar('notas/a', { texto: 'antes' });
    const p = telefono();
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
    const estados: boolean[] = [];
    // This listener hears changes, not the current state: estados stays empty until the server
    // closes, and its first entry is false.
    p.conexion.escuchar((c) => estados.push(c));
    const primero: unknown[] = [];
    p.documentos.escucharDoc('notas/a', (f) => primero.push(f.datos), () => undefined);
    await hasta(() => primero.length === 1);
    expect(p.conexion.conectado()).toBe(true);

    await servidor.cerrar();
    await hasta(() => estados.length === 1);
    expect(p.conexion.conectado()).toBe(false);
    // Offline, a new listener of a document seen before gets it at once (as from the hosted SDK's cache),
    // and one of a document never seen waits rather than fails or reads as missing.
    const segundo: unknown[] = [];
    const nunca: unknown[] = [];
    const errores: string[] = [];
    p.documentos.escucharDoc('notas/a', (f) => segundo.push(f.datos), (e) => errores.push(e.codigo));
    p.documentos.escucharDoc('notas/z', (f) => nunca.push(f.existe), (e) => errores.push(e.codigo));
    await hasta(() => segundo.length === 1);
    expect(segundo).toEqual([{ texto: 'antes' }]);

    await backend.admin.fijar('notas/a', { texto: 'después' });
    await reiniciar(backend);
    await hasta(() => estados.length === 2 && segundo.length === 2 && nunca.length === 1);
    expect(estados).toEqual([false, true]);
    expect(segundo).toEqual([{ texto: 'antes' }, { texto: 'después' }]);
    // Only the server can tell that notas/z does not exist, so this false arrives after the
    // restart.
    expect(nunca).toEqual([false]);
    expect(errores).toEqual([]);
  });

  it('signs out when the backend that comes back no longer knows the session', async () => {
    const p = telefono();
    await p.auth.entrarConToken(servidor.backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
    const usuarios: (UsuarioAuth | null)[] = [];
    p.auth.alCambiar((u) => usuarios.push(u));
    const errores: string[] = [];
    p.documentos.escucharDoc('notas/a', () => undefined, (e) => errores.push(e.codigo));
    // The signed-in user is delivered first, so a second entry can only be a change of session.
    await hasta(() => usuarios.length === 1);

    const nuevo = nuevoBackend();
    await reiniciar(nuevo);
    await hasta(() => usuarios.length === 2);
    expect(usuarios).toEqual([{ uid: 'u1', email: 'ana@correo.pe' }, null]);
    // Signed out, the listener of the old session does not turn into an error the app would show.
    await new Promise((r) => setTimeout(r, 50));
    expect(errores).toEqual([]);
    await p.auth.entrarConToken(nuevo.crearTokenPersonalizado('u1', 'ana@correo.pe'));
    await expect(p.funciones.llamar('eco', {})).resolves.toEqual({ uid: 'u1' });
  });

  it('keeps trying with a wait while the server stays down', async () => {
    const intentos: number[] = [];
    await servidor.cerrar();
    const canal = crearCanalWebSocket(`ws://127.0.0.1:${puerto}/ws`, fabrica, {
      // n counts the attempts from 0. Recording it shows that the count goes on rising through
      // repeated failures.
      esperaMs: (n) => {
        intentos.push(n);
        return 20;
      },
      silencioMs: 0,
    });
    canales.push(canal);
    const p = crearPlataformaMemoria(canal);
    // Retries go on while this polls, so there may be more than three entries and only the first
    // three are compared.
    await hasta(() => intentos.length >= 3);
    expect(intentos.slice(0, 3)).toEqual([0, 1, 2]);
    servidor = await iniciarServidor({ puerto, dist: __dirname, backend: nuevoBackend() });
    await hasta(() => canal.conectado);
    await expect(p.funciones.llamar('eco', {})).resolves.toEqual({ uid: null });
  });
});

describe('a connection that goes silent', () => {
  it('is taken as lost after the quiet time, and calls fail at once instead of waiting', async () => {
    // Frees the port, so that the mute server can take the address the phone dials.
    await servidor.cerrar();
    // Accepts the socket and never answers, like a backend that hangs.
    const mudo = new WebSocketServer({ host: '127.0.0.1', port: puerto });
    try {
      const p = telefono(200);
      const llamada = p.funciones.llamar('eco', {});
      await expect(llamada).rejects.toMatchObject({ codigo: 'unavailable' });
      // The limit of 100 ms in enSeguida is below the quiet time of 200 ms, so this passes only if
      // the call does not wait out a second silence.
      expect(await enSeguida(p.funciones.llamar('eco', {}))).toEqual({ e: expect.objectContaining({ codigo: 'unavailable' }) });
    } finally {
      for (const c of canales.splice(0)) c.cerrar();
      // Closing a WebSocketServer does not end the sockets it has accepted, and its callback waits
      // for them, so they are terminated first.
      for (const c of mudo.clients) c.terminate();
      await new Promise((r) => mudo.close(r));
    }
    // afterEach closes servidor, so a running server has to be back in its place.
    servidor = await iniciarServidor({ puerto, dist: __dirname, backend: nuevoBackend() });
  });
});

describe('the served socket', () => {
  it('answers the phone ping on a quiet connection', async () => {
    const ws = new WebSocket(servidor.urlSocket);
    await new Promise((r) => ws.on('open', r));
    const respuesta = new Promise<string>((r) => ws.once('message', (d) => r(String(d))));
    // A ping carries no session token, and its answer comes back under the same id.
    ws.send(JSON.stringify({ id: 7, op: 'latido', args: [] }));
    expect(JSON.parse(await respuesta)).toEqual({ id: 7, ok: true, valor: null });
    ws.close();
  });
});
