import { metodo, nativos } from '@/pruebas/firebaseNativo';
import { capturarErroresGlobales, reportarFatal } from '../../bootstrap';
import { fijarPlataforma, type Plataforma } from '../index';
import { ErrorFunciones } from '../funciones/puerto';
import { ReportesCrashlytics } from './crashlytics';

// Reports on the phone's SDK: its JS runs over a faked native module. React Native's handler of
// uncaught errors is the global ErrorUtils, which jest does not have.
type Manejador = (error: unknown, fatal?: boolean) => void;
const manejadores: Manejador[] = [];
Object.assign(globalThis, {
  ErrorUtils: {
    getGlobalHandler: () => manejadores[manejadores.length - 1] ?? (() => undefined),
    setGlobalHandler: (m: Manejador) => manejadores.push(m),
  },
});

const reportes = new ReportesCrashlytics();
const registrarNativo = metodo(nativos.crashlytics, 'recordErrorPromise');
const atributo = metodo(nativos.crashlytics, 'setAttribute');
const MARCA_FATAL = 'com.firebase.crashlytics.reactnative.fatal';

async function hasta(condicion: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condicion(); i++) await new Promise((r) => setTimeout(r, 0));
}

function conDatosPrivados(): Error {
  return Object.assign(new ErrorFunciones('internal', 'falló'), { datos: { codigo: '482913' }, token: 'tk-secreto' });
}

const todoLoEnviado = () => JSON.stringify(Object.values(nativos.crashlytics).map((m) => (jest.isMockFunction(m) ? m.mock.calls : null)));

beforeEach(() => jest.clearAllMocks());

describe('crash reports on the phone SDK', () => {
  it('turns collection on or off and sets the custom key', async () => {
    await reportes.activarRecoleccion(false);
    await reportes.activarRecoleccion(true);
    await reportes.fijarClave('ambiente', 'dev');
    expect(metodo(nativos.crashlytics, 'setCrashlyticsCollectionEnabled').mock.calls).toEqual([[false], [true]]);
    expect(atributo).toHaveBeenCalledWith('ambiente', 'dev');
  });

  it('sends a non-fatal report with its reason and what names the error, never its fields', async () => {
    await reportes.registrar({ error: conDatosPrivados(), pila: null, razon: 'crearSolicitud', fatal: false });
    await hasta(() => registrarNativo.mock.calls.length > 0);
    const [enviado] = registrarNativo.mock.lastCall ?? [];
    expect(enviado).toMatchObject({ message: 'ErrorFunciones [internal]: falló', isUnhandledRejection: false });
    expect(enviado.frames[0]).toMatchObject({ file: 'crearSolicitud' });
    expect(metodo(nativos.crashlytics, 'log')).toHaveBeenCalledWith('crearSolicitud');
    expect(atributo).not.toHaveBeenCalledWith(MARCA_FATAL, expect.anything());
    expect(todoLoEnviado()).not.toMatch(/482913|tk-secreto/);
  });

  it('a thrown value that is not an error is sent by its type only', async () => {
    await reportes.registrar({ error: { token: 'tk-secreto' }, pila: null, razon: null, fatal: false });
    await hasta(() => registrarNativo.mock.calls.length > 0);
    expect(registrarNativo.mock.lastCall?.[0]).toMatchObject({ message: 'valor lanzado de tipo object' });
    expect(todoLoEnviado()).not.toMatch(/tk-secreto/);
  });

  it('an uncaught error reaches Crashlytics as fatal, without its payload, and the app keeps running', async () => {
    fijarPlataforma({ reportes } as unknown as Plataforma);
    try {
      // The SDK put its own handler in place when it started; start-up puts the app's over it.
      const delSdk = manejadores.length;
      capturarErroresGlobales(reportarFatal);
      expect(manejadores.length).toBe(delSdk + 1);

      manejadores[manejadores.length - 1](conDatosPrivados(), true);
      await hasta(() => registrarNativo.mock.calls.length > 0);

      expect(atributo).toHaveBeenCalledWith(MARCA_FATAL, expect.stringMatching(/^\d+$/));
      expect(registrarNativo.mock.lastCall?.[0]).toMatchObject({ message: 'ErrorFunciones [internal]: falló' });
      expect(metodo(nativos.crashlytics, 'crashWithStackPromise')).not.toHaveBeenCalled();
      expect(metodo(nativos.crashlytics, 'crash')).not.toHaveBeenCalled();
      expect(todoLoEnviado()).not.toMatch(/482913|tk-secreto/);
    } finally {
      fijarPlataforma(null);
    }
  });
});
