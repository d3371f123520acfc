/*
 * Drives simulated phones against an in-memory backend to pin down how sessions and tokens behave
 * from sign-in to sign-out. A phone trades a one-use custom token for a session, then holds an ID
 * token that it renews through the backend and presents with its requests. Tests break one side,
 * by disabling the account, injecting a failure or moving the clock, and check the code the phone
 * reports. Phones built on the same `preferencias` act as one device across a restart, while
 * phones that share only the backend are separate devices.
 */
import { ErrorAuth, type UsuarioAuth } from '../../src/plataforma/auth/puerto';
import { crearPlataformaMemoria } from '../../src/plataforma/memoria';
import { PreferenciasMemoria } from '../../src/plataforma/preferencias/memoria';
import { crearPlataformaLocal } from '../../src/plataforma/local';
import type { SocketMinimo } from '../../src/plataforma/local/websocket';
import { VIDA_ID_TOKEN_MS, VIDA_TOKEN_PERSONALIZADO_MS } from './auth';
import { crearBackendLocal, type BackendLocal } from './index';
import { drenar, telefonoDe } from '../pruebas/ayuda';

let backend: BackendLocal;
beforeEach(() => {
  backend = crearBackendLocal();
});

describe('sign-in by custom token', () => {
  it('signs in, delivers the current user first and then each change', async () => {
    const p = crearPlataformaMemoria(backend);
    const vistos: (UsuarioAuth | null)[] = [];
    p.auth.alCambiar((u) => vistos.push(u));
    await p.auth.listo();
    // Lets the initial null reach the listener before sign-in starts; the expected list below
    // begins with that null.
    await drenar();
    const u = await p.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
    await p.auth.salir();
    expect(u).toEqual({ uid: 'u1', email: 'ana@correo.pe' });
    expect(vistos).toEqual([null, { uid: 'u1', email: 'ana@correo.pe' }, null]);
    expect(p.auth.usuarioActual()).toBeNull();
  });

  it('refuses a token the backend never made', async () => {
    const p = crearPlataformaMemoria(backend);
    await expect(p.auth.entrarConToken('inventado')).rejects.toMatchObject({ codigo: 'invalid-custom-token' });
    expect(p.auth.usuarioActual()).toBeNull();
  });

  it('keeps the session on the phone: after a restart the user shows once listo() resolves', async () => {
    const preferencias = new PreferenciasMemoria();
    const antes = await telefonoDe(backend, 'u1', { preferencias });
    await backend.admin.fijar('users/u1', { nombre: 'Ana' });
    // A second platform over the same `preferencias` plays the restarted app, finding the session
    // that the first one saved there.
    const despues = crearPlataformaMemoria(backend, { preferencias });
    const primero: (UsuarioAuth | null)[] = [];
    despues.auth.alCambiar((u) => primero.push(u));
    expect(despues.auth.usuarioActual()).toBeNull();
    await despues.auth.listo();
    expect(despues.auth.usuarioActual()).toEqual({ uid: 'u1', email: 'u1@correo.pe' });
    await drenar();
    // The listener was added before `listo()` resolved, yet its first value is the restored user
    // and not a passing null, which an app could take for a signed-out phone.
    expect(primero).toEqual([{ uid: 'u1', email: 'u1@correo.pe' }]);
    expect((await despues.documentos.leer('users/u1')).datos).toEqual({ nombre: 'Ana' });
    await antes.auth.salir();
  });

  it('a signed-out phone restarts signed out, and a broken saved session reads as none', async () => {
    const preferencias = new PreferenciasMemoria();
    const p = await telefonoDe(backend, 'u1', { preferencias });
    await p.auth.salir();
    const otra = crearPlataformaMemoria(backend, { preferencias });
    await otra.auth.listo();
    expect(otra.auth.usuarioActual()).toBeNull();
    // Overwrites the saved session with text that is not valid JSON; startup has to finish signed
    // out instead of failing.
    preferencias.valores.set('auth.sesion', '{roto');
    const rota = crearPlataformaMemoria(backend, { preferencias });
    await rota.auth.listo();
    expect(rota.auth.usuarioActual()).toBeNull();
  });
});

describe('token refresh and reload', () => {
  it.each([
    ['disabled account', (b: BackendLocal) => b.auth.deshabilitar('u1'), 'user-disabled'],
    ['deleted account', (b: BackendLocal) => b.auth.borrar('u1'), 'user-not-found'],
  ])('%s: token and reload fail with the bare code', async (_n, romper, codigo) => {
    const p = await telefonoDe(backend, 'u1');
    // Proves the session worked before the account is broken, so the failures that follow come
    // from `romper` alone.
    await expect(p.auth.obtenerIdToken()).resolves.toEqual(expect.any(String));
    romper(backend);
    await expect(p.auth.obtenerIdToken(true)).rejects.toMatchObject({ name: 'ErrorAuth', codigo });
    // Once the account is refused, an unforced request fails as well: the phone does not fall back
    // on the token it obtained earlier.
    await expect(p.auth.obtenerIdToken(false)).rejects.toMatchObject({ codigo });
    await expect(p.auth.recargar()).rejects.toMatchObject({ codigo });
  });

  it('a disabled account cannot sign in again', async () => {
    backend.auth.crearUsuario('u1', 'a@b.pe');
    backend.auth.deshabilitar('u1');
    const p = crearPlataformaMemoria(backend);
    // Making the token for a disabled account succeeds; the refusal comes only when a phone tries
    // to sign in with it.
    await expect(p.auth.entrarConToken(backend.crearTokenPersonalizado('u1'))).rejects.toMatchObject({
      codigo: 'user-disabled',
    });
  });

  // Each row gives the injected failure, the code the phone must show and its message. The last
  // row has a message but no code, so it must surface as 'internal-error' with the text kept.
  it.each([
    [{ codigo: 'user-token-expired' }, 'user-token-expired', ''],
    [{ codigo: 'invalid-refresh-token' }, 'invalid-refresh-token', ''],
    [{ codigo: 'network-request-failed' }, 'network-request-failed', ''],
    [{ mensaje: 'TOKEN_EXPIRED' }, 'internal-error', 'TOKEN_EXPIRED'],
  ])('injected failure %o reaches the phone as code %s, message %s', async (fallo, codigo, mensaje) => {
    const p = await telefonoDe(backend, 'u1');
    // The count of 2 is used up by the next token request and the reload, so the third call
    // succeeds without clearing anything.
    backend.auth.fallarToken(fallo, 2);
    await expect(p.auth.obtenerIdToken()).rejects.toEqual(new ErrorAuth(codigo, mensaje));
    await expect(p.auth.recargar()).rejects.toMatchObject({ codigo, message: mensaje });
    await expect(p.auth.obtenerIdToken()).resolves.toEqual(expect.any(String));
  });

  it('an injected failure without a count lasts until cleared', async () => {
    const p = await telefonoDe(backend, 'u1');
    backend.auth.fallarToken({ codigo: 'network-request-failed' });
    for (let i = 0; i < 3; i++) await expect(p.auth.obtenerIdToken()).rejects.toMatchObject({ codigo: 'network-request-failed' });
    backend.auth.fallarToken(null);
    await expect(p.auth.recargar()).resolves.toBeUndefined();
  });

  it('keeps the ID token unless forced, and a signed-out session no longer refreshes', async () => {
    const p = await telefonoDe(backend, 'u1');
    const t1 = await p.auth.obtenerIdToken();
    expect(await p.auth.obtenerIdToken()).toBe(t1);
    const t2 = await p.auth.obtenerIdToken(true);
    expect(t2).not.toBe(t1);
    await p.auth.salir();
    await expect(p.auth.obtenerIdToken()).rejects.toBeInstanceOf(ErrorAuth);
  });
});

describe('token lifetimes', () => {
  const T0 = Date.UTC(2026, 0, 15, 17);
  // Only the clock and ordinary timers are faked. The three queueing functions stay real so that
  // work scheduled through them still runs while time stands still.
  beforeEach(() => jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('gives an ID token an hour; the phone renews it on its own before it ends', async () => {
    const p = await telefonoDe(backend, 'u1');
    await backend.admin.fijar('users/u1', { nombre: 'Ana' });
    const primero = p.auth.idTokenActual()!;
    // The raw channel takes the token as an argument, so an old token can be presented without the
    // phone renewing it first.
    const canal = backend.canal();
    jest.setSystemTime(T0 + 56 * 60_000);
    // Within the last minutes of its life the phone asks for a new one before the request.
    expect((await p.documentos.leer('users/u1')).datos).toEqual({ nombre: 'Ana' });
    const segundo = p.auth.idTokenActual()!;
    expect(segundo).not.toBe(primero);
    // The first token ended at minute 60. The second was issued at minute 56, so it still has most
    // of its hour left.
    jest.setSystemTime(T0 + 61 * 60_000);
    await expect(canal.leer(primero, 'users/u1')).rejects.toMatchObject({ codigo: 'unauthenticated' });
    await expect(canal.leer(segundo, 'users/u1')).resolves.toMatchObject({ existe: true });
    // A phone that slept past the end of its token renews it too, for listeners as for reads.
    jest.setSystemTime(T0 + 3 * 60 * 60_000);
    const vistos: unknown[] = [];
    const errores: string[] = [];
    p.documentos.escucharDoc('users/u1', (f) => vistos.push(f.datos), (e) => errores.push(e.codigo));
    // Pending promise steps get a few turns first, then advancing by zero fires any faked timer
    // already due, letting the renewal and the listener's first value arrive.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect([vistos, errores]).toEqual([[{ nombre: 'Ana' }], []]);
    // The code is 'not-found' and not 'unauthenticated', so the call got past the token check and
    // failed on the function's name.
    await expect(p.funciones.llamar('noExiste', {})).rejects.toMatchObject({ codigo: 'not-found' });
  });

  it('stops the ID tokens of a session when it signs out', async () => {
    const p = await telefonoDe(backend, 'u1');
    const otro = await telefonoDe(backend, 'u1');
    // Taken before signing out and presented afterwards with the clock unmoved, so its refusal
    // comes from the sign-out and not from age.
    const token = p.auth.idTokenActual()!;
    await p.auth.salir();
    await expect(backend.canal().leer(token, 'users/u1')).rejects.toMatchObject({ codigo: 'unauthenticated' });
    // Another phone of the same account keeps its own session.
    await expect(otro.documentos.leer('users/u1')).resolves.toMatchObject({ existe: false });
  });

  it('takes a sign-in token once, and only for a few minutes', async () => {
    const token = backend.crearTokenPersonalizado('u1');
    await crearPlataformaMemoria(backend).auth.entrarConToken(token);
    // No time has passed since the first use, so this refusal is for reuse; the `tarde` token
    // below is unused and fails on age alone, one millisecond past its life.
    await expect(crearPlataformaMemoria(backend).auth.entrarConToken(token)).rejects.toMatchObject({ codigo: 'invalid-custom-token' });
    const tarde = backend.crearTokenPersonalizado('u1');
    jest.setSystemTime(T0 + VIDA_TOKEN_PERSONALIZADO_MS + 1);
    await expect(crearPlataformaMemoria(backend).auth.entrarConToken(tarde)).rejects.toMatchObject({ codigo: 'invalid-custom-token' });
  });

  it('forgets expired ID tokens instead of keeping every one it ever gave', async () => {
    const p = await telefonoDe(backend, 'u1');
    // Each step moves the clock by a whole token life, so an unforced request has to renew. The
    // 300 steps issue far more than 130 tokens; the bound lets some expired ones linger but fails
    // if none are dropped.
    for (let h = 1; h <= 300; h++) {
      jest.setSystemTime(T0 + h * VIDA_ID_TOKEN_MS);
      await p.auth.obtenerIdToken(false);
    }
    expect(backend.auth.idTokensGuardados).toBeLessThan(130);
  });
});

describe('device tokens', () => {
  it('come from the cryptographic source, never from Math.random', async () => {
    // The spy still calls the real function and only records its use, so any path that draws on
    // `Math.random` shows up below.
    const azar = jest.spyOn(Math, 'random');
    const guardado = new Map<string, string>();
    const g = globalThis as { localStorage?: unknown };
    // A Map-backed `localStorage` lets the local platform save its device token here and lets the
    // test read back what was stored.
    g.localStorage = { getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => guardado.set(k, v) };
    try {
      const tokens = [crearPlataformaMemoria(backend), crearPlataformaMemoria(backend)].map((p) => p.mensajeria.tokenActual()!);
      const web = crearPlataformaLocal('ws://127.0.0.1:1/ws', () => socketMudo()).mensajeria.tokenActual()!;
      expect(azar).not.toHaveBeenCalled();
      expect(tokens[0]).not.toBe(tokens[1]);
      expect(web).toMatch(/^web_[A-Za-z0-9]{32}$/);
      expect(guardado.get('velarta:mensajeria.token')).toBe(web);
    } finally {
      // Both globals are restored even when an assertion fails, so the spy and the fake storage do
      // not leak into later tests.
      azar.mockRestore();
      delete g.localStorage;
    }
  });
});

/**
 * A socket that stays in the connecting state (0) and never fires a handler. The device token must
 * therefore be available without any answer from a server.
 */
function socketMudo(): SocketMinimo {
  return { readyState: 0, send: () => undefined, close: () => undefined, onopen: null, onmessage: null, onclose: null, onerror: null };
}
