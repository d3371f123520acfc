/*
 * Exercises the session state against an in-memory backend and phone, without rendering any
 * screen. The helper `escena` prepares the backend, wires a fresh jotai store to a phone and
 * records each change of session state, plus the profile names seen along the way. Tests then sign
 * in, edit documents or break the listener, wait for the work to settle and compare the recorded
 * history, so a wrong state that shows only briefly also fails them. The last blocks check the
 * values kept for the sign-in screens and run `estadoDeSesion` alone, on hand-built stream values.
 */
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { perfiles } from '../../../backend-local/escenas/perfil';
import { drenar } from '../../../backend-local/pruebas/ayuda';
import { ultimoValor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { ErrorDocumentos } from '@/plataforma/documentos/puerto';
import { crearPlataformaMemoria, type PlataformaMemoria } from '@/plataforma/memoria';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { ErrorLectura } from '@/nucleo/lectores';
import type { Perfil } from './perfil';
import { CodigoEnviadoEn, codigoEnviadoEnProvider, CorreoIngreso, correoIngresoProvider, estadoDeSesion, estadoSesionProvider, perfilProvider, usuarioProvider } from './sesion';
import { type EstadoSesion } from '@/routing/redirigir';

interface Escena {
  backend: BackendLocal;
  telefono: PlataformaMemoria;
  store: ReturnType<typeof createStore>;
  /** Every session state seen, without repeats. */
  estados: EstadoSesion[];
  /** Every profile name seen while watching, or "-" for none. */
  nombres: string[];
  entrar(uid: string): Promise<void>;
}

/**
 * `preparar` runs before the phone exists, so documents and saved sessions are already there when
 * the store first reads. `telefonoDe` can be replaced to give the phone its own preferences.
 */
async function escena(preparar?: (backend: BackendLocal) => Promise<void> | void, telefonoDe = crearPlataformaMemoria): Promise<Escena> {
  const backend = crearBackendLocal();
  await preparar?.(backend);
  const telefono = telefonoDe(backend);
  const store = createStore();
  store.set(plataformaProvider, telefono);
  const estados: EstadoSesion[] = [];
  const nombres: string[] = [];
  const anotar = () => {
    const e = store.get(estadoSesionProvider);
    // Only neighbouring repeats are dropped; a state that comes back later is recorded again,
    // which is what makes the order checkable.
    if (estados[estados.length - 1] !== e) estados.push(e);
    // Names are noted only in the two states that rest on a profile result, so a "-" in the list
    // means the session really passed through `sinPerfil`.
    if (e === 'conPerfil' || e === 'sinPerfil') {
      const n = (ultimoValor(store.get(perfilProvider)) as Perfil | null)?.nombre ?? '-';
      if (nombres[nombres.length - 1] !== n) nombres.push(n);
    }
  };
  // `sub` does not call its listener on subscribing, so `anotar` is called once by hand; otherwise
  // the initial `cargando` would be missing.
  store.sub(estadoSesionProvider, anotar);
  anotar();
  await drenar();
  return {
    backend,
    telefono,
    store,
    estados,
    nombres,
    entrar: async (uid) => {
      await telefono.auth.entrarConToken(backend.crearTokenPersonalizado(uid, `${uid}@correo.pe`));
      await drenar();
    },
  };
}

describe('estadoSesionProvider', () => {
  it('goes through sign-in, profile creation, deletion and sign-out in order', async () => {
    const s = await escena();
    expect(s.estados).toEqual(['cargando', 'sinSesion']);

    await s.entrar('ana');
    // The second `cargando` comes from the uid changing from null to `ana`: a new profile stream
    // starts with no previous value and loads until the missing document is reported.
    expect(s.estados).toEqual(['cargando', 'sinSesion', 'cargando', 'sinPerfil']);

    await perfiles.fijar(s.backend, 'ana', { nombre: 'Ana' });
    await drenar();
    await perfiles.borrar(s.backend, 'ana');
    await drenar();
    await s.telefono.auth.salir();
    await drenar();
    // `slice(3)` skips the states up to the sign-in. No `cargando` appears between creation and
    // deletion because the uid, and so the stream, stays the same.
    expect(s.estados.slice(3)).toEqual(['sinPerfil', 'conPerfil', 'sinPerfil', 'sinSesion']);
  });

  it('a saved session with a profile starts loading, then shows the profile', async () => {
    // Both phones share these preferences: the first signs in and leaves its session there, the
    // second finds it. That is why `sinSesion` never appears.
    const preferencias = new PreferenciasMemoria();
    const s = await escena(
      async (backend) => {
        await perfiles.fijar(backend, 'ana', { nombre: 'Ana' });
        const antes = crearPlataformaMemoria(backend, { preferencias });
        await antes.auth.entrarConToken(backend.crearTokenPersonalizado('ana'));
      },
      (backend) => crearPlataformaMemoria(backend, { preferencias }),
    );
    expect(s.estados).toEqual(['cargando', 'conPerfil']);
  });

  it('signing in as another user never shows the previous profile nor passes through sinPerfil', async () => {
    const s = await escena(async (backend) => {
      await perfiles.fijar(backend, 'ana', { nombre: 'Ana' });
      await perfiles.fijar(backend, 'luis', { nombre: 'Luis' });
    });
    await s.entrar('ana');
    await s.telefono.auth.salir();
    await drenar();
    // Delayed replies keep the gap between the sign-in and Luis's profile open, so Ana's data or a
    // passing `sinPerfil` would be recorded if either were shown.
    s.backend.latencia(5);
    const entrada = s.entrar('luis');
    await entrada;
    // The wait in real time outlasts the 5 ms latency, which `entrar` alone may not cover.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.estados).toEqual(['cargando', 'sinSesion', 'cargando', 'conPerfil', 'sinSesion', 'cargando', 'conPerfil']);
    expect(s.nombres).toEqual(['Ana', 'Luis']);
  });

  it('a new sign-in event with the same uid neither restarts the profile stream nor shows cargando', async () => {
    const s = await escena((b) => perfiles.fijar(b, 'ana', { nombre: 'Ana' }));
    // The spy must be in place before the first sign-in, or that listener would not be counted.
    const escuchar = jest.spyOn(s.telefono.documentos, 'escucharDoc');
    await s.entrar('ana');
    const antes = usuarioDe(s);
    await s.entrar('ana');
    // The user object is a new one, yet its uid is an equal string, so `flujoActual` keeps the
    // stream it already has.
    expect(usuarioDe(s)).not.toBe(antes);
    expect(escuchar).toHaveBeenCalledTimes(1);
    expect(s.estados).toEqual(['cargando', 'sinSesion', 'cargando', 'conPerfil']);
  });

  it('a profile of the wrong shape is an error, even after an earlier value, and a fixed one reads again', async () => {
    const s = await escena((b) => perfiles.fijar(b, 'ana', { nombre: 'Ana' }));
    await s.entrar('ana');
    // Text where `identidad` must be a map makes `Perfil.desde` throw, and the error takes
    // precedence over the good value read before.
    await perfiles.actualizar(s.backend, 'ana', { identidad: '12345678' });
    await drenar();
    const v = s.store.get(perfilProvider);
    expect(v.estado).toBe('error');
    expect(v.estado === 'error' && v.error).toBeInstanceOf(ErrorLectura);
    expect(s.store.get(estadoSesionProvider)).toBe('error');
    // "Intentar otra vez" reads afresh: never the old profile in between.
    s.store.set(perfilProvider, 'reiniciar');
    expect(s.store.get(estadoSesionProvider)).toBe('cargando');
    await drenar();
    // The document is still malformed, so the fresh read ends in an error again.
    expect(s.estados.slice(-3)).toEqual(['error', 'cargando', 'error']);

    // No 'reiniciar' this time: the listener is still alive after a format error and delivers the
    // corrected document by itself.
    await perfiles.actualizar(s.backend, 'ana', { identidad: { dni: '12345678' } });
    await drenar();
    expect(s.estados.slice(-5)).toEqual(['conPerfil', 'error', 'cargando', 'error', 'conPerfil']);
    expect((ultimoValor(s.store.get(perfilProvider)) as Perfil).tieneDni).toBe(true);
  });

  it("a failed listener is an error until 'reiniciar' reads the profile again", async () => {
    const s = await escena((b) => perfiles.fijar(b, 'ana', { nombre: 'Ana' }));
    // Bound before the spy replaces the method, so `real` still reaches the port's own code with
    // the right `this`.
    const real = s.telefono.documentos.escucharDoc.bind(s.telefono.documentos);
    const escuchar = jest
      .spyOn(s.telefono.documentos, 'escucharDoc')
      .mockImplementationOnce((_ruta, _dato, alError) => {
        // Only the first listen fails, and it does so at once; later ones go through to `real`.
        alError(new ErrorDocumentos('permission-denied', 'Missing or insufficient permissions.'));
        return () => undefined;
      })
      .mockImplementation(real);
    await s.entrar('ana');
    expect(s.estados).toEqual(['cargando', 'sinSesion', 'cargando', 'error']);

    s.store.set(perfilProvider, 'reiniciar');
    expect(s.store.get(estadoSesionProvider)).toBe('cargando');
    await drenar();
    expect(s.estados.slice(-3)).toEqual(['error', 'cargando', 'conPerfil']);
    // Two calls in total: the one that failed and the one 'reiniciar' caused. The error alone does
    // not start another listen.
    expect(escuchar.mock.calls.map((c) => c[0])).toEqual(['users/ana', 'users/ana']);
  });

  it('another user cannot read the profile', async () => {
    const s = await escena((b) => perfiles.fijar(b, 'ana', { nombre: 'Ana' }));
    await s.entrar('luis');
    await expect(s.telefono.documentos.leer('users/ana')).rejects.toMatchObject({ codigo: 'permission-denied' });
    // A user's own missing document reads as not existing rather than as a refusal, which is what
    // lets the session tell `sinPerfil` from `error`.
    expect((await s.telefono.documentos.leer('users/luis')).existe).toBe(false);
  });
});

function usuarioDe(s: Escena) {
  return ultimoValor(s.store.get(usuarioProvider));
}

describe('values of the sign-in screens', () => {
  it('keep the trimmed e-mail and the send time while nothing watches them', async () => {
    const s = await escena();
    s.store.set(CorreoIngreso.fijar, '  ana@correo.pe \n');
    // `marcar` takes the time from the platform's clock, so fixing that clock makes the stored
    // date exact.
    jest.spyOn(s.telefono.reloj, 'ahoraMs').mockReturnValue(1_700_000_000_000);
    expect(s.store.get(codigoEnviadoEnProvider)).toBeNull();
    s.store.set(CodigoEnviadoEn.marcar);
    await drenar();
    expect(s.store.get(correoIngresoProvider)).toBe('ana@correo.pe');
    expect(s.store.get(codigoEnviadoEnProvider)).toEqual(new Date(1_700_000_000_000));
  });
});

describe('estadoDeSesion', () => {
  const ana = { uid: 'ana', email: null };
  const perfil = { nombre: 'Ana' } as Perfil;
  // Leaving out `previo` means there was no earlier value, while `c(null)` means the earlier value
  // was "nobody". `estadoDeSesion` answers `cargando` to the first and `sinSesion` to the second.
  const c = (previo?: unknown) =>
    previo === undefined ? ({ estado: 'cargando', hayPrevio: false } as const) : ({ estado: 'cargando', hayPrevio: true, previo } as const);
  const d = (dato: unknown) => ({ estado: 'dato', dato }) as const;
  const e = (previo?: unknown) =>
    previo === undefined
      ? ({ estado: 'error', error: new Error('x'), hayPrevio: false } as const)
      : ({ estado: 'error', error: new Error('x'), hayPrevio: true, previo } as const);

  // Columns are the case, the user value, the profile value and the expected state. Several rows
  // pair a user value that already decides the result with a profile that would give another one,
  // which pins the order of the checks.
  it.each<[string, unknown, unknown, EstadoSesion]>([
    ['user loading for the first time', c(), d(perfil), 'cargando'],
    ['nobody', d(null), e(), 'sinSesion'],
    ['user stream failed without a value', e(), d(perfil), 'sinSesion'],
    ['user stream failed after a user', e(ana), d(perfil), 'conPerfil'],
    ['user reloading keeps the last user', c(ana), d(null), 'sinPerfil'],
    ['user reloading after nobody', c(null), d(perfil), 'sinSesion'],
    ['profile error wins over an earlier value', d(ana), e(perfil), 'error'],
    ['profile loading for the first time', d(ana), c(), 'cargando'],
    ['profile reloading keeps the last profile', d(ana), c(perfil), 'conPerfil'],
    ['no profile document', d(ana), d(null), 'sinPerfil'],
    ['a profile', d(ana), d(perfil), 'conPerfil'],
  ])('%s', (_caso, usuario, p, esperado) => {
    expect(estadoDeSesion(usuario as never, () => p as never)).toBe(esperado);
  });

  // The profile comes as a function so that it can stay unread: both calls return before reaching
  // it, and so no profile is watched without a user.
  it('does not look at the profile while nobody is signed in', () => {
    const perfilLeido = jest.fn();
    estadoDeSesion(d(null) as never, perfilLeido);
    estadoDeSesion(c() as never, perfilLeido);
    expect(perfilLeido).not.toHaveBeenCalled();
  });
});
