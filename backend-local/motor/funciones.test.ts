/*
 * Exercises callables from the caller's side: what a handler receives, what the log keeps, and how
 * failures and raw results come out. Each test gets a new backend whose eco handler returns its
 * caller and data, so an answer shows what reached the handler. The first group calls mostly from
 * in-memory phones on that backend; the second goes through llamarFuncion, which turns failures
 * into errors for the caller.
 */
import { ErrorFunciones } from '../../src/plataforma/funciones/puerto';
import { fijarPlataforma } from '../../src/plataforma';
import { ErrorServidor } from '../../src/servidor/errores';
import { llamarFuncion } from '../../src/servidor/gateway';
import { reemplazarReportarError } from '../../src/servidor/reportes';
import { crearPlataformaMemoria } from '../../src/plataforma/memoria';
import { crearBackendLocal, ErrorBackend, MAX_LLAMADAS_REGISTRADAS, type BackendLocal } from './index';
import { telefonoDe } from '../pruebas/ayuda';

let backend: BackendLocal;
beforeEach(() => {
  backend = crearBackendLocal();
  backend.registrarFuncion('eco', ({ uid, email, datos }) => ({ uid, email, datos }));
});

describe('callables', () => {
  it('run with the caller and the data, and log every call', async () => {
    const p = await telefonoDe(backend, 'u1');
    const anonimo = crearPlataformaMemoria(backend);
    // The JSON copy in ejecutarFuncion would drop an undefined field, so falta has to become null
    // before it gets there.
    expect(await p.funciones.llamar('eco', { a: 1, falta: undefined, lista: [1, 'x'] })).toEqual({
      uid: 'u1',
      email: 'u1@correo.pe',
      datos: { a: 1, falta: null, lista: [1, 'x'] },
    });
    expect(await anonimo.funciones.llamar('eco', {})).toEqual({ uid: null, email: null, datos: {} });
    // ejecutarFuncion logs its input before the handler runs, so both calls appear in order, the
    // anonymous one with a null uid.
    expect(backend.llamadas).toEqual([
      { nombre: 'eco', uid: 'u1', datos: { a: 1, falta: null, lista: [1, 'x'] } },
      { nombre: 'eco', uid: null, datos: {} },
    ]);
    expect(backend.contarLlamadas('eco')).toBe(2);
  });

  it('keep only the latest calls in the log, and none when the log is off', async () => {
    // 1,005 direct calls numbered 0 to 1004: the log drops 0 to 4, so its last entry is 1004.
    for (let i = 0; i < MAX_LLAMADAS_REGISTRADAS + 5; i++) await backend.ejecutarFuncion({ uid: null, email: null }, 'eco', { i });
    expect(backend.llamadas).toHaveLength(MAX_LLAMADAS_REGISTRADAS);
    expect(backend.llamadas[backend.llamadas.length - 1].datos).toEqual({ i: MAX_LLAMADAS_REGISTRADAS + 4 });

    // The log of pushes sent is bounded the same way.
    for (let i = 0; i < MAX_LLAMADAS_REGISTRADAS + 5; i++) backend.push.enviar('u1', ['t1'], { datos: { i: String(i) } });
    expect(backend.push.enviados).toHaveLength(MAX_LLAMADAS_REGISTRADAS);
    expect(backend.push.enviados[0].mensaje.datos).toEqual({ i: '5' });

    const sinRegistro = crearBackendLocal({ registrarLlamadas: false });
    sinRegistro.registrarFuncion('eco', () => ({}));
    await sinRegistro.ejecutarFuncion({ uid: null, email: null }, 'eco', {});
    expect(sinRegistro.llamadas).toEqual([]);
  });

  // An undefined result becomes {} and records no error, while a text fails the map check and
  // leaves the single entry in erroresInternos.
  it('always answer a map: a handler that returns nothing answers {}', async () => {
    backend.registrarFuncion('nada', () => undefined);
    backend.registrarFuncion('texto', () => 'hola');
    const p = await telefonoDe(backend, 'u1');
    expect(await p.funciones.llamar('nada', {})).toEqual({});
    await expect(p.funciones.llamar('texto', {})).rejects.toEqual(new ErrorFunciones('internal', 'INTERNAL'));
    expect(backend.erroresInternos).toHaveLength(1);
  });

  const falla = (codigo: string, mensaje: string) => () => {
    throw new ErrorBackend(codigo, mensaje);
  };
  // An ErrorBackend is rethrown as it is, spaces around the message included; another exception is
  // hidden behind INTERNAL; the null handler leaves noExiste unregistered, which gives NOT_FOUND.
  it.each([
    ['a handler failure', 'f', falla('failed-precondition', '  Ya tienes un viaje activo. '), 'failed-precondition', '  Ya tienes un viaje activo. '],
    ['a bug in a handler', 'f', () => { throw new TypeError('x is undefined'); }, 'internal', 'INTERNAL'],
    ['an unknown callable', 'noExiste', null, 'not-found', 'NOT_FOUND'],
  ])('%s reaches the phone with its bare code and message unchanged', async (_n, nombre, manejador, codigo, mensaje) => {
    if (manejador) backend.registrarFuncion(nombre, manejador);
    const p = await telefonoDe(backend, 'u1');
    await expect(p.funciones.llamar(nombre, {})).rejects.toEqual(new ErrorFunciones(codigo, mensaje));
  });

  it('an injected failure lasts until cleared', async () => {
    const p = await telefonoDe(backend, 'u1');
    backend.fallarFuncion('eco', { codigo: 'unavailable', mensaje: 'UNAVAILABLE' });
    await expect(p.funciones.llamar('eco', {})).rejects.toEqual(new ErrorFunciones('unavailable', 'UNAVAILABLE'));
    await expect(p.funciones.llamar('eco', {})).rejects.toMatchObject({ codigo: 'unavailable' });
    // A call is logged before the injected failure is looked up, so both failed calls count.
    expect(backend.contarLlamadas('eco')).toBe(2);
    backend.fallarFuncion('eco', null);
    await expect(p.funciones.llamar('eco', {})).resolves.toMatchObject({ uid: 'u1' });
  });

  it('a call that outlasts its time-out fails with "deadline-exceeded"', async () => {
    jest.useFakeTimers();
    try {
      backend.latencia(5_000);
      const p = await telefonoDe(backend, 'u1');
      const llamada = p.funciones.llamar('eco', {}, { timeoutMs: 1_000 });
      // No await separates the call from this step, so the time-out must already be armed; it
      // fires at 1,000 ms, well before the 5,000 ms delay ends.
      jest.advanceTimersByTime(1_000);
      await expect(llamada).rejects.toMatchObject({ codigo: 'deadline-exceeded' });
      // Moves the clock to 6,000 ms, so the backend's delay also ends while the fake timers are
      // still in place.
      jest.advanceTimersByTime(5_000);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('through the gateway', () => {
  // These two settings live outside the backend, so the new backend in beforeEach does not reset
  // them.
  afterEach(() => {
    fijarPlataforma(null);
    reemplazarReportarError(null);
  });

  // A forced value skips the handler and the map check in ejecutarFuncion, so a result that is not
  // a map really arrives at the gateway.
  it.each([
    ['null', null],
    ['a text', 'hola'],
    ['a list', [1]],
  ])('a forced %s result becomes the caller text and one report', async (_n, valor) => {
    const p = await telefonoDe(backend, 'u1');
    fijarPlataforma(p);
    const razones: string[] = [];
    reemplazarReportarError((_e, _s, razon) => razones.push(razon));
    backend.forzarResultado('eco', { valor });
    await expect(llamarFuncion(p, 'eco', {}, 'No pudimos.')).rejects.toEqual(
      new ErrorServidor('No pudimos.'),
    );
    expect(razones).toEqual(['eco']);
    backend.forzarResultado('eco', null);
    await expect(llamarFuncion(p, 'eco', {}, 'No pudimos.')).resolves.toMatchObject({
      uid: 'u1',
    });
  });

  it('a disabled account gets the expired-session text and is signed out', async () => {
    const p = await telefonoDe(backend, 'u1');
    fijarPlataforma(p);
    reemplazarReportarError(() => undefined);
    // Disabled after sign-in, so the phone still holds a session when it calls.
    backend.auth.deshabilitar('u1');
    await expect(llamarFuncion(p, 'eco', {}, 'No pudimos.')).rejects.toMatchObject({
      sesionVencida: true,
    });
    expect(p.auth.usuarioActual()).toBeNull();
    // ejecutarFuncion logs before it can fail, so an empty count means the call was turned away
    // earlier.
    expect(backend.contarLlamadas('eco')).toBe(0);
  });
});
