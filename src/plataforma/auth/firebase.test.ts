import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { TEXTO_SESION_VENCIDA, TEXTO_SIN_CONEXION } from '../../servidor/errores';
import { llamarFuncion } from '../../servidor/gateway';
import { razonesReportadas } from '@/pruebas/razonesReportadas';
import { AuthFirebase, errorAuthDe } from './firebase';
import { ErrorAuth, esSesionInvalida } from './puerto';

// These run the shared implementation on the web SDK; the phone's SDK has tests of its own.
jest.mock('../sdk/auth', () => require('firebase/auth'));

describe('errorAuthDe', () => {
  it.each([
    ['auth/user-disabled', 'Firebase: Error (auth/user-disabled).', 'user-disabled', true],
    ['auth/user-token-expired', 'Firebase: Error (auth/user-token-expired).', 'user-token-expired', true],
    ['auth/invalid-refresh-token', 'Firebase: Error (auth/invalid-refresh-token).', 'invalid-refresh-token', true],
    ['auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).', 'network-request-failed', false],
    ['auth/internal-error', 'TOKEN_EXPIRED', 'internal-error', true],
    ['user-not-found', '', 'user-not-found', true],
  ])('%s gives the bare code %s', (code, mensaje, codigo, invalida) => {
    const error = errorAuthDe(new FirebaseError(code, mensaje));
    expect(error).toBeInstanceOf(ErrorAuth);
    expect(error.codigo).toBe(codigo);
    expect(error.message).toBe(mensaje);
    expect(esSesionInvalida(error)).toBe(invalida);
  });

  it('gives "unknown" for a failure without a code', () => {
    expect(errorAuthDe(new TypeError('x'))).toMatchObject({ codigo: 'unknown', message: 'x' });
  });
});

function authFalsa(fallo: unknown) {
  const signOut = jest.fn(async () => undefined);
  const auth = {
    currentUser: { uid: 'u1', email: null, getIdToken: jest.fn(async () => Promise.reject(fallo)) },
    signOut,
  } as unknown as Auth;
  return { auth, signOut };
}

describe('AuthFirebase behind the gateway session check', () => {
  const razones = razonesReportadas();

  it.each([
    ['auth/user-token-expired', TEXTO_SESION_VENCIDA, true, 1, ['sesion-invalida']],
    ['auth/network-request-failed', TEXTO_SIN_CONEXION, false, 0, []],
    ['auth/internal-error', 'No pudimos enviar tu pedido.', false, 0, ['crearSolicitud']],
  ])('a token failure %s ends the call as the user should see it', async (code, mensaje, vencida, salidas, reportes) => {
    const { auth, signOut } = authFalsa(new FirebaseError(code, `Firebase: Error (${code}).`));
    const funciones = { llamar: jest.fn(async () => ({})) };

    await expect(
      llamarFuncion({ funciones, auth: new AuthFirebase(auth) }, 'crearSolicitud', {}, 'No pudimos enviar tu pedido.'),
    ).rejects.toMatchObject({ mensaje, sesionVencida: vencida });
    expect(funciones.llamar).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledTimes(salidas);
    expect(razones).toEqual(reportes);
  });

  it('maps the signed-in user, with no e-mail as null', () => {
    const { auth } = authFalsa(null);
    expect(new AuthFirebase(auth).usuarioActual()).toEqual({ uid: 'u1', email: null });
  });
});
