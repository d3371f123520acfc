import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { AuthPort } from '../auth/puerto';
import { llamarFuncion } from '../../servidor/gateway';
import { reemplazarReportarError } from '../../servidor/reportes';
import { TEXTO_SIN_CONEXION } from '../../servidor/errores';
import { errorFuncionesDe, FuncionesFirebase, funcionesDe } from './firebase';
import { ErrorFunciones } from './puerto';

jest.mock('firebase/functions', () => ({
  ...jest.requireActual('firebase/functions'),
  httpsCallable: jest.fn(),
}));
const llamableFalso = jest.mocked(httpsCallable);

const sinUsuario = { usuarioActual: () => null } as unknown as AuthPort;

function fallaCon(code: string, mensaje: string) {
  llamableFalso.mockReturnValue((async () => Promise.reject(new FirebaseError(code, mensaje))) as never);
}

describe('errorFuncionesDe', () => {
  it.each([
    ['functions/not-found', 'not-found'],
    ['functions/deadline-exceeded', 'deadline-exceeded'],
    ['internal', 'internal'],
  ])('%s gives %s and keeps the server message', (code, codigo) => {
    const error = errorFuncionesDe(new FirebaseError(code, 'El pedido ya no existe.'));
    expect(error).toBeInstanceOf(ErrorFunciones);
    expect([error.codigo, error.message]).toEqual([codigo, 'El pedido ya no existe.']);
  });
});

describe('FuncionesFirebase', () => {
  const razones: string[] = [];
  beforeEach(() => {
    razones.length = 0;
    reemplazarReportarError((_e, _p, razon) => razones.push(razon));
    llamableFalso.mockReset();
  });
  afterEach(() => reemplazarReportarError(null));

  const funciones = new FuncionesFirebase({} as never);

  it.each([
    ['functions/failed-precondition', '  Ya tienes un pedido activo.  ', 'Ya tienes un pedido activo.', []],
    ['functions/permission-denied', 'PERMISSION_DENIED', 'No pudimos enviar tu pedido.', []],
    ['functions/deadline-exceeded', 'deadline-exceeded', TEXTO_SIN_CONEXION, ['crearSolicitud']],
    ['functions/internal', 'Algo pasó en el servidor.', 'No pudimos enviar tu pedido.', ['crearSolicitud']],
  ])('a %s failure reaches the user as the gateway intends', async (code, servidor, mensaje, reportes) => {
    fallaCon(code, servidor);
    await expect(
      llamarFuncion(funciones, 'crearSolicitud', {}, 'No pudimos enviar tu pedido.', { auth: sinUsuario }),
    ).rejects.toMatchObject({ mensaje, sesionVencida: false });
    expect(razones).toEqual(reportes);
  });

  it('calls by name with the time-out and resolves with the data', async () => {
    const llamable = jest.fn(async () => ({ data: { id: 's1' } }));
    llamableFalso.mockReturnValue(llamable as never);
    await expect(funciones.llamar('crearSolicitud', { precio: 12.5 }, { timeoutMs: 60_000 })).resolves.toEqual({ id: 's1' });
    expect(llamableFalso).toHaveBeenCalledWith(expect.anything(), 'crearSolicitud', { timeout: 60_000 });
    expect(llamable).toHaveBeenCalledWith({ precio: 12.5 });
  });
});

describe('funcionesDe', () => {
  it('creates the client once per app and region', async () => {
    const app = initializeApp({ projectId: 'demo-velarta', apiKey: 'demo', appId: 'demo' }, 'funciones-prueba');
    const f = funcionesDe(app);
    expect(funcionesDe(app, 'southamerica-west1')).toBe(f);
    expect(funcionesDe(app, 'us-central1')).not.toBe(f);
    expect(f.functions).toBe(getFunctions(app, 'southamerica-west1'));
    expect(f.functions.region).toBe('southamerica-west1');
    await deleteApp(app);
  });
});
