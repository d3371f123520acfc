import { constantesDe, emitirNativo, falloNativo, metodo, nativos } from '@/pruebas/firebaseNativo';
import { revisarSesionGuardada } from '../../bootstrap';
import { razonesReportadas } from '@/pruebas/razonesReportadas';
import { getApp } from '../sdk/app';
import { getAuth } from '../sdk/auth';
import { AuthFirebase } from './firebase';
import { ErrorAuth, type UsuarioAuth } from './puerto';

// The shared implementation on the phone's SDK: its JS runs over a faked native module, which
// keeps the session itself (the user saved by the last run is there when the module starts).
const USUARIO = { uid: 'u1', email: 'ana@velarta.pe', providerData: [], metadata: {} };
constantesDe(nativos.auth).APP_USER['[DEFAULT]'] = USUARIO;
const auth = new AuthFirebase(getAuth(getApp()));
const estado = (user: unknown) => emitirNativo('auth_state_changed', { user });

describe('auth on the phone SDK', () => {
  const razones = razonesReportadas();

  it('has the saved user at start, and is ready once the native SDK has answered', async () => {
    expect(auth.usuarioActual()).toEqual({ uid: 'u1', email: 'ana@velarta.pe' });
    let listo = false;
    const espera = auth.listo().then(() => {
      listo = true;
    });
    await Promise.resolve();
    expect(listo).toBe(false);
    estado(USUARIO);
    await espera;
    expect(listo).toBe(true);
  });

  it('delivers the current user, then every sign-in and sign-out, and nothing once removed', async () => {
    const vistos: (UsuarioAuth | null)[] = [];
    const dejar = auth.alCambiar((u) => vistos.push(u));
    await Promise.resolve();
    estado(null);
    estado({ ...USUARIO, uid: 'u2', email: null });
    dejar();
    estado(null);
    expect(vistos).toEqual([{ uid: 'u1', email: 'ana@velarta.pe' }, null, { uid: 'u2', email: null }]);
  });

  it('a listener removed before the current user arrives gets nothing', async () => {
    const vistos: unknown[] = [];
    auth.alCambiar((u) => vistos.push(u))();
    await Promise.resolve();
    await Promise.resolve();
    expect(vistos).toEqual([]);
  });

  it('signs in with a custom token and gives the ID token of the user', async () => {
    metodo(nativos.auth, 'signInWithCustomToken').mockResolvedValueOnce({ user: { ...USUARIO, uid: 'u3' }, additionalUserInfo: {} });
    await expect(auth.entrarConToken('tok-personalizado')).resolves.toEqual({ uid: 'u3', email: 'ana@velarta.pe' });
    expect(metodo(nativos.auth, 'signInWithCustomToken')).toHaveBeenCalledWith('[DEFAULT]', 'tok-personalizado');

    metodo(nativos.auth, 'getIdToken').mockResolvedValueOnce('id-token');
    await expect(auth.obtenerIdToken(true)).resolves.toBe('id-token');
    expect(metodo(nativos.auth, 'getIdToken')).toHaveBeenLastCalledWith('[DEFAULT]', true);
  });

  it('a saved session the backend disabled is reported and signed out; no network keeps it', async () => {
    estado(USUARIO);
    metodo(nativos.auth, 'reload').mockRejectedValueOnce(falloNativo('network-request-failed', 'A network error has occurred.'));
    await revisarSesionGuardada(auth);
    expect(metodo(nativos.auth, 'signOut')).not.toHaveBeenCalled();

    metodo(nativos.auth, 'reload').mockRejectedValueOnce(falloNativo('user-disabled', 'The user account has been disabled.'));
    await revisarSesionGuardada(auth);
    expect(razones).toEqual(['sesion-guardada-invalida']);
    expect(metodo(nativos.auth, 'signOut')).toHaveBeenCalledTimes(1);
  });

  it('without a user, asking for a token fails with an auth error and no native call', async () => {
    metodo(nativos.auth, 'getIdToken').mockClear();
    estado(null);
    const error = await auth.obtenerIdToken().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorAuth);
    expect((error as ErrorAuth).codigo).toBe('null-user');
    expect(metodo(nativos.auth, 'getIdToken')).not.toHaveBeenCalled();
  });
});
