import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../backend-local/motor';
import { drenar } from '../../backend-local/pruebas/ayuda';
import { CerrarSesion } from '@/features/auth/authRepository';
import { plataformaProvider } from '@/plataforma';
import { crearPlataformaMemoria } from '@/plataforma/memoria';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { avisosDeSesionProvider } from '@/raiz/avisosDeSesion';
import { RegistroAvisosFirebase } from './registroAvisos';

let backend: BackendLocal;

beforeEach(() => {
  backend = crearBackendLocal();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A phone whose app keeps the registration alive, as the root view does. */
function telefono(opciones: { token?: string | null; permiso?: boolean } = {}) {
  const p = crearPlataformaMemoria(backend, { tokenMensajeria: opciones.token ?? 'tok-1', permisoMensajeria: opciones.permiso });
  const store = createStore();
  store.set(plataformaProvider, p);
  const dejar = store.sub(avisosDeSesionProvider, () => undefined);
  const entrar = async (uid: string) => {
    await p.auth.entrarConToken(backend.crearTokenPersonalizado(uid));
    await drenar();
  };
  return { p, store, dejar, entrar };
}

describe('device token of the signed-in user', () => {
  it('a fresh install stores exactly one token document, shaped as the backend reads it', async () => {
    const t = telefono();
    await drenar();
    expect(t.p.mensajeria.permisosPedidos).toBe(0);
    await t.entrar('u1');
    expect(await backend.tokensDe('u1')).toEqual(['tok-1']);
    const doc = await backend.admin.datos('users/u1/dispositivos/tok-1');
    expect(doc).toEqual({ token: 'tok-1', plataforma: 'android', en: expect.any(MarcaTiempo) });
  });

  it('a refreshed token replaces the stored one; the one sign-out removes it and stops listening', async () => {
    const t = telefono();
    await t.entrar('u1');
    t.p.mensajeria.renovarToken('tok-2');
    await drenar();
    expect(await backend.tokensDe('u1')).toEqual(['tok-2']);
    await t.store.set(CerrarSesion);
    await drenar();
    expect(await backend.tokensDe('u1')).toEqual([]);
    t.p.mensajeria.renovarToken('tok-3');
    await drenar();
    expect(await backend.tokensDe('u1')).toEqual([]);
  });

  it('a change of user sends later tokens to the new user', async () => {
    const t = telefono();
    await t.entrar('u1');
    await t.store.set(CerrarSesion);
    await t.entrar('u2');
    t.p.mensajeria.renovarToken('tok-9');
    await drenar();
    expect([await backend.tokensDe('u1'), await backend.tokensDe('u2')]).toEqual([[], ['tok-9']]);
  });

  it('refused notifications store nothing and are not asked again for the same user', async () => {
    const t = telefono({ permiso: false });
    await t.entrar('u1');
    t.p.mensajeria.renovarToken('tok-2');
    await drenar();
    expect(await backend.tokensDe('u1')).toEqual([]);
    expect(t.p.mensajeria.permisosPedidos).toBe(1);
  });
});

describe('RegistroAvisosFirebase', () => {
  const mensajeria = (tokens: string[]) => ({
    pedirPermiso: async () => true,
    tokens: (cb: (t: string) => void) => {
      tokens.forEach(cb);
      return () => undefined;
    },
  });

  it('forgetting before any token deletes nothing; a failing delete is swallowed', async () => {
    const documentos = { fijar: jest.fn(async () => undefined), borrar: jest.fn(async () => undefined) };
    const r = new RegistroAvisosFirebase(mensajeria([]), documentos, () => undefined);
    await r.registrar('u1');
    await r.olvidar('u1');
    expect(documentos.borrar).not.toHaveBeenCalled();
    const falla = { fijar: jest.fn(async () => undefined), borrar: jest.fn(async () => Promise.reject(new Error('sin red'))) };
    const r2 = new RegistroAvisosFirebase(mensajeria(['t1']), falla, () => undefined);
    await r2.registrar('u1');
    await expect(r2.olvidar('u1')).resolves.toBeUndefined();
  });

  it('a token that is not one path segment is never written', async () => {
    const documentos = { fijar: jest.fn(async (_ruta: string, _datos: unknown) => undefined), borrar: jest.fn(async () => undefined) };
    const r = new RegistroAvisosFirebase(mensajeria(['../../x', 'a/b', 'bueno']), documentos, () => undefined);
    await r.registrar('u1');
    await drenar();
    expect(documentos.fijar.mock.calls.map((c) => c[0])).toEqual(['users/u1/dispositivos/bueno']);
  });

  it('a failing permission request gives false and logs', async () => {
    const log: string[] = [];
    const r = new RegistroAvisosFirebase(
      { pedirPermiso: async () => Promise.reject(new Error('x')), tokens: () => () => undefined },
      { fijar: jest.fn(), borrar: jest.fn() },
      (t) => log.push(t),
    );
    await expect(r.registrar('u1')).resolves.toBe(false);
    expect(log).toEqual(['No se pudo registrar el celular para avisos: Error: x']);
  });
});
