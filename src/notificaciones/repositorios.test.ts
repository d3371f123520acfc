import { createStore } from 'jotai';
import { crearBackendLocal, ErrorBackend, type BackendLocal } from '../../backend-local/motor';
import { instalarAlertas } from '../../backend-local/handlers/alertas';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { ErrorFunciones, type FuncionesPort } from '@/plataforma/funciones/puerto';
import { ErrorServidor } from '@/servidor/errores';
import {
  AlertasFirebase,
  alertasRepositoryProvider,
  AvisosViajeFirebase,
  avisosViajeRepositoryProvider,
} from './repositorios';

let backend: BackendLocal;
let uid: string | null;

/** Callables straight to the in-process backend, with no gateway in between. */
const funciones: FuncionesPort = {
  async llamar(nombre, datos) {
    try {
      return await backend.ejecutarFuncion({ uid, email: null }, nombre, datos);
    } catch (e) {
      if (e instanceof ErrorBackend) throw new ErrorFunciones(e.codigo, e.message);
      throw e;
    }
  },
};

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [instalarAlertas] });
  uid = 'u1';
  await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'u1', conductorUid: 'c1' });
});

describe('AlertasFirebase', () => {
  it.each([
    ['pasar', 'pasarAlerta'],
    ['siguiente', 'siguienteAlerta'],
  ] as const)('%s calls %s with the request id', async (metodo, nombre) => {
    await new AlertasFirebase(funciones)[metodo]('s1');
    expect(backend.llamadasA(nombre)).toEqual([{ nombre, uid: 'u1', datos: { solicitudId: 's1' } }]);
  });

  it.each([
    ['pasar', 'pasarAlerta'],
    ['siguiente', 'siguienteAlerta'],
  ] as const)('%s only logs a failure', async (metodo, nombre) => {
    backend.fallarFuncion(nombre, { codigo: 'internal', mensaje: 'caído' });
    const log: string[] = [];
    await expect(new AlertasFirebase(funciones, (t) => log.push(t))[metodo]('s1')).resolves.toBeUndefined();
    expect(log).toEqual([`${nombre}: ErrorFunciones: caído`]);
  });
});

describe('AvisosViajeFirebase', () => {
  it('yaSalgo calls the backend, then clears the arrival notice', async () => {
    const cerrar = jest.fn(async () => undefined);
    await new AvisosViajeFirebase(funciones, cerrar).yaSalgo('s1');
    expect(backend.llamadasA('yaSalgo')).toEqual([{ nombre: 'yaSalgo', uid: 'u1', datos: { id: 's1' } }]);
    await Promise.resolve();
    await Promise.resolve();
    expect(cerrar).toHaveBeenCalledWith('s1');
  });

  it('yaSalgo passes the backend failure on as it came, and keeps the notice', async () => {
    backend.fallarFuncion('yaSalgo', { codigo: 'unavailable', mensaje: 'sin red' });
    const cerrar = jest.fn(async () => undefined);
    const fallo = await new AvisosViajeFirebase(funciones, cerrar).yaSalgo('s1').catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorFunciones);
    expect(fallo).not.toBeInstanceOf(ErrorServidor);
    expect(fallo).toMatchObject({ codigo: 'unavailable', message: 'sin red' });
    expect(cerrar).not.toHaveBeenCalled();
  });

  it('yaSalgo succeeds even when clearing the notice fails', async () => {
    const cerrar = jest.fn(async () => {
      throw new Error('sin avisos');
    });
    await expect(new AvisosViajeFirebase(funciones, cerrar).yaSalgo('s1')).resolves.toBeUndefined();
  });

  it('recordarLlegada calls the backend and only logs a failure', async () => {
    const log: string[] = [];
    const repo = new AvisosViajeFirebase(funciones, async () => undefined, (t) => log.push(t));
    uid = 'c1';
    await repo.recordarLlegada('s1');
    backend.fallarFuncion('recordarLlegada', { codigo: 'internal', mensaje: 'caído' });
    await expect(repo.recordarLlegada('s1')).resolves.toBeUndefined();
    expect(backend.llamadasA('recordarLlegada').map((l) => l.datos)).toEqual([{ id: 's1' }, { id: 's1' }]);
    expect(log).toEqual(['recordarLlegada: ErrorFunciones: caído']);
  });
});

it('the repositories of a store use that store\'s platform', async () => {
  const store = createStore();
  store.set(plataformaProvider, { funciones } as unknown as Plataforma);
  await store.get(alertasRepositoryProvider).siguiente('s1');
  uid = 'c1';
  await store.get(avisosViajeRepositoryProvider).recordarLlegada('s1');
  expect(backend.llamadas.map((l) => l.nombre)).toEqual(['siguienteAlerta', 'recordarLlegada']);
});
