import { falloNativo, metodo, nativos } from '@/pruebas/firebaseNativo';
import type { AuthPort } from '../auth/puerto';
import { getApp } from '../sdk/app';
import { TEXTO_SIN_CONEXION } from '../../servidor/errores';
import { llamarFuncion } from '../../servidor/gateway';
import { razonesReportadas } from '@/pruebas/razonesReportadas';
import { funcionesDe } from './firebase';
import { ErrorFunciones } from './puerto';

// The shared implementation on the phone's SDK: its JS runs over a faked native module.
const llamarNativo = metodo(nativos.funciones, 'httpsCallable');
const funciones = funcionesDe(getApp());
const sinUsuario = { usuarioActual: () => null } as unknown as AuthPort;

beforeEach(() => llamarNativo.mockReset());

describe('callables on the phone SDK', () => {
  it('calls in the service region with the time-out in seconds and resolves with the data', async () => {
    llamarNativo.mockResolvedValueOnce({ data: { id: 's1' } });
    await expect(funciones.llamar('crearSolicitud', { precio: 12.5 }, { timeoutMs: 30_000 })).resolves.toEqual({ id: 's1' });
    expect(llamarNativo).toHaveBeenCalledWith('[DEFAULT]', 'southamerica-west1', null, -1, 'crearSolicitud', { data: { precio: 12.5 } }, { timeout: 30 });
  });

  it.each([
    // Android sends the SDK's enum names; a time-out arrives as UNAVAILABLE.
    ['NOT_FOUND', 'not-found'],
    ['FAILED_PRECONDITION', 'failed-precondition'],
    ['DEADLINE_EXCEEDED', 'deadline-exceeded'],
    ['UNAVAILABLE', 'unavailable'],
    ['UNAUTHENTICATED', 'unauthenticated'],
    ['algo-nuevo', 'unknown'],
  ])('a native %s failure has the bare code %s and the server message', async (nativo, codigo) => {
    llamarNativo.mockRejectedValueOnce(falloNativo(nativo, 'El pedido ya no existe.', { details: { motivo: 'x' } }));
    const error = await funciones.llamar('cancelarSolicitud', { id: 's1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorFunciones);
    expect([(error as ErrorFunciones).codigo, (error as ErrorFunciones).message]).toEqual([codigo, 'El pedido ya no existe.']);
  });

  describe('behind the gateway', () => {
    const razones = razonesReportadas();

    it.each([
      ['FAILED_PRECONDITION', '  Ya tienes un pedido activo.  ', 'Ya tienes un pedido activo.', []],
      ['UNAVAILABLE', 'Unable to resolve host', TEXTO_SIN_CONEXION, []],
      ['INTERNAL', 'INTERNAL', 'No pudimos enviar tu pedido.', ['crearSolicitud']],
    ])('a %s failure reaches the user as the gateway intends', async (nativo, servidor, mensaje, reportes) => {
      llamarNativo.mockRejectedValueOnce(falloNativo(nativo, servidor));
      await expect(
        llamarFuncion({ funciones, auth: sinUsuario }, 'crearSolicitud', {}, 'No pudimos enviar tu pedido.'),
      ).rejects.toMatchObject({ mensaje, sesionVencida: false });
      expect(razones).toEqual(reportes);
    });
  });
});
