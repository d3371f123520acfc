import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { codigoPendiente, instalarAuth, uidDeCorreo } from '../../../backend-local/handlers/auth';
import { fijarPlataforma, plataformaProvider } from '@/plataforma';
import { crearPlataformaMemoria, type PlataformaMemoria } from '@/plataforma/memoria';
import { ErrorServidor } from '@/servidor/errores';
import {
  AuthRepositoryBackend,
  authRepositoryProvider,
  ESPERA_OLVIDO_MS,
  olvidoAlSalirProvider,
  TEXTO_ERROR_SESION,
  TEXTO_ERROR_VERIFICAR,
  type OlvidoAlSalir,
} from './authRepository';

let backend: BackendLocal;
let p: PlataformaMemoria;

beforeEach(() => {
  backend = crearBackendLocal({ instalar: [(b) => instalarAuth(b, { avisarCodigo: () => undefined })] });
  p = crearPlataformaMemoria(backend);
  fijarPlataforma(p);
});

afterEach(() => {
  fijarPlataforma(null);
  jest.useRealTimers();
});

async function errorDe(promesa: Promise<unknown>): Promise<unknown> {
  return promesa.then(
    () => {
      throw new Error('no falló');
    },
    (e: unknown) => e,
  );
}

describe('sign-in', () => {
  it('sends the trimmed address, then signs in with the code', async () => {
    const repo = new AuthRepositoryBackend(p);
    await repo.enviarCodigo('  ana@correo.pe ');
    expect(backend.llamadasA('enviarCodigo').map((l) => l.datos)).toEqual([{ correo: 'ana@correo.pe' }]);
    await repo.verificarCodigo(' ana@correo.pe', codigoPendiente(backend, 'ana@correo.pe')!);
    expect(p.auth.usuarioActual()).toEqual({ uid: uidDeCorreo('ana@correo.pe'), email: 'ana@correo.pe' });
  });

  it("shows the backend's message for a wrong code and stays signed out", async () => {
    const repo = new AuthRepositoryBackend(p);
    await repo.enviarCodigo('ana@correo.pe');
    const malo = codigoPendiente(backend, 'ana@correo.pe') === '000000' ? '111111' : '000000';
    const e = await errorDe(repo.verificarCodigo('ana@correo.pe', malo));
    expect(e).toBeInstanceOf(ErrorServidor);
    expect((e as ErrorServidor).mensaje).toMatch(/^El código no es correcto/);
    expect(p.auth.usuarioActual()).toBeNull();
  });

  it.each([
    ['no token', {}],
    ['a number as token', { token: 42 }],
    ['an empty token', { token: '' }],
  ])('an answer with %s ends as the caller\'s error text, reported without the answer', async (_caso, valor) => {
    backend.forzarResultado('verificarCodigo', { valor });
    const e = await errorDe(new AuthRepositoryBackend(p).verificarCodigo('ana@correo.pe', '123456'));
    expect(e).toBeInstanceOf(ErrorServidor);
    expect((e as ErrorServidor).mensaje).toBe(TEXTO_ERROR_VERIFICAR);
    expect(p.reportes.razones()).toEqual(['verificarCodigo']);
    expect(p.auth.usuarioActual()).toBeNull();
  });

  it('a token the sign-in refuses is reported as the custom-token sign-in', async () => {
    backend.forzarResultado('verificarCodigo', { valor: { token: 'no-emitido' } });
    const e = await errorDe(new AuthRepositoryBackend(p).verificarCodigo('ana@correo.pe', '123456'));
    expect((e as ErrorServidor).mensaje).toBe(TEXTO_ERROR_SESION);
    expect(p.reportes.razones()).toEqual(['signInWithCustomToken']);
  });
});

describe('completarPerfil', () => {
  const base = { aceptaTerminos: true, aceptaUbicacion: true, celular: '987654321', nombre: 'Ana Quispe' };

  it.each([
    ['with a code', 'BXKT5827', ['codigoInvitacion', 'nombre', 'celular', 'aceptaTerminos', 'aceptaUbicacion']],
    ['with none', null, ['nombre', 'celular', 'aceptaTerminos', 'aceptaUbicacion']],
    ['with an empty code', '', ['nombre', 'celular', 'aceptaTerminos', 'aceptaUbicacion']],
  ])('sends the payload keys in order %s', async (_caso, codigoInvitacion, claves) => {
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
    await backend.admin.fijar('codigosReferido/BXKT5827', { uid: 'amiga' });
    await new AuthRepositoryBackend(p).completarPerfil({ ...base, codigoInvitacion });
    const [llamada] = backend.llamadasA('completarPerfil');
    expect(Object.keys(llamada.datos)).toEqual(claves);
    expect(llamada.uid).toBe('u1');
    expect(await backend.admin.datos('users/u1')).toMatchObject({ nombre: 'Ana Quispe', celular: '987654321' });
  });
});

describe('cerrarSesion', () => {
  async function entrar() {
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
  }

  it('forgets the device for the leaving uid first, then signs out', async () => {
    await entrar();
    const pasos: string[] = [];
    const olvido: OlvidoAlSalir = {
      olvidar: async (uid) => {
        pasos.push(`olvidar ${uid} con sesión ${p.auth.usuarioActual()?.uid ?? 'ninguna'}`);
      },
    };
    const store = createStore();
    store.set(plataformaProvider, p);
    store.set(olvidoAlSalirProvider, olvido);
    await store.get(authRepositoryProvider).cerrarSesion();
    expect(pasos).toEqual(['olvidar u1 con sesión u1']);
    expect(p.auth.usuarioActual()).toBeNull();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('sin red'))],
    ['throws at once', () => {
      throw new Error('roto');
    }],
  ])('signs out even when forgetting %s', async (_caso, olvidar) => {
    await entrar();
    await new AuthRepositoryBackend(p, { olvidar } as OlvidoAlSalir).cerrarSesion();
    expect(p.auth.usuarioActual()).toBeNull();
  });

  it('does not wait for ever on a clean-up that never ends', async () => {
    await entrar();
    jest.useFakeTimers();
    const salida = new AuthRepositoryBackend(p, { olvidar: () => new Promise<void>(() => undefined) }).cerrarSesion();
    await jest.advanceTimersByTimeAsync(ESPERA_OLVIDO_MS);
    await salida;
    expect(p.auth.usuarioActual()).toBeNull();
  });

  it('skips the clean-up when nobody is signed in', async () => {
    const olvidar = jest.fn(async () => undefined);
    await new AuthRepositoryBackend(p, { olvidar }).cerrarSesion();
    expect(olvidar).not.toHaveBeenCalled();
  });
});
