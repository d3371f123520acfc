import type { AuthPort, UsuarioAuth } from '../auth/puerto';
import type { Firestore } from '../sdk/firestore';
import { ConexionFirebase, ESPERA_CACHE_MS } from './firebase';

type Instantanea = { metadata: { fromCache: boolean } };
const oyentes: { ruta: string; conMetadatos: boolean; alDato: (s: Instantanea) => void; activo: boolean }[] = [];

jest.mock('../sdk/firestore', () => ({
  doc: (_db: unknown, ruta: string) => ({ ruta }),
  onSnapshot: (ref: { ruta: string }, opciones: { includeMetadataChanges?: boolean }, alDato: (s: Instantanea) => void) => {
    const o = { ruta: ref.ruta, conMetadatos: opciones.includeMetadataChanges === true, alDato, activo: true };
    oyentes.push(o);
    return () => {
      o.activo = false;
    };
  },
}));

function authCon(usuario: UsuarioAuth | null) {
  let cb: ((u: UsuarioAuth | null) => void) | null = null;
  const auth = {
    usuarioActual: () => usuario,
    alCambiar: (f: (u: UsuarioAuth | null) => void) => {
      cb = f;
      f(usuario);
      return () => (cb = null);
    },
  } as unknown as AuthPort;
  return { auth, cambiar: (u: UsuarioAuth | null) => cb?.(u) };
}

const activos = () => oyentes.filter((o) => o.activo);
const desde = (fromCache: boolean) => activos().forEach((o) => o.alDato({ metadata: { fromCache } }));

beforeEach(() => {
  oyentes.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the connection on the hosted store', () => {
  it('is down once snapshots stay on the cache for a while, and back with the first from the server', () => {
    const { auth } = authCon({ uid: 'u1', email: null });
    const c = new ConexionFirebase({} as Firestore, auth);
    const vistos: boolean[] = [];
    const dejar = c.escuchar((v) => vistos.push(v));
    expect(activos()).toEqual([expect.objectContaining({ ruta: 'users/u1', conMetadatos: true })]);

    // A cold start reads the cache first for a moment: no notice for that.
    desde(true);
    jest.advanceTimersByTime(ESPERA_CACHE_MS - 100);
    desde(false);
    jest.advanceTimersByTime(ESPERA_CACHE_MS);
    expect(vistos).toEqual([]);

    desde(true);
    jest.advanceTimersByTime(ESPERA_CACHE_MS);
    expect(c.conectado()).toBe(false);
    desde(false);
    expect(vistos).toEqual([false, true]);

    dejar();
    expect(activos()).toEqual([]);
  });

  it('listens only while watched and only with a session, following the signed-in user', () => {
    const { auth, cambiar } = authCon(null);
    const c = new ConexionFirebase({} as Firestore, auth);
    const dejar = c.escuchar(() => undefined);
    expect(activos()).toEqual([]);
    cambiar({ uid: 'u2', email: null });
    expect(activos().map((o) => o.ruta)).toEqual(['users/u2']);
    desde(true);
    jest.advanceTimersByTime(ESPERA_CACHE_MS);
    expect(c.conectado()).toBe(false);
    // Signing out ends the listener and what it said.
    cambiar(null);
    expect(activos()).toEqual([]);
    expect(c.conectado()).toBe(true);
    dejar();
  });
});
