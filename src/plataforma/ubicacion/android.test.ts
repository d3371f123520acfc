import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { flujoPosiciones, OPCIONES_SEGUIMIENTO, TAREA_POSICIONES, UbicacionExpo } from './android';
import type { OyentePosiciones, PosicionGps } from './puerto';

// The task executor is captured where expo-task-manager keeps it; expo-location's background
// calls are a small mock of their documented behaviour that remembers the registered task.
jest.mock('expo-task-manager', () => ({ ...jest.requireActual('expo-task-manager'), defineTask: jest.fn() }));
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const nativo = Location as unknown as Record<'startLocationUpdatesAsync' | 'stopLocationUpdatesAsync' | 'hasStartedLocationUpdatesAsync', jest.Mock>;
const registradas = new Set<string>();

function tarea(): (cuerpo: TaskManager.TaskManagerTaskBody<unknown>) => Promise<unknown> {
  const llamada = (TaskManager.defineTask as jest.Mock).mock.calls.find(([nombre]) => nombre === TAREA_POSICIONES);
  if (!llamada) throw new Error('tarea sin definir');
  return llamada[1];
}

function entregar(cuerpo: { data?: unknown; error?: unknown }) {
  return tarea()({ data: cuerpo.data ?? {}, error: (cuerpo.error ?? null) as never, executionInfo: { eventId: '1', taskName: TAREA_POSICIONES } });
}

function fijo(lat: number, lng: number, accuracy: number | null = 8) {
  return { timestamp: 0, coords: { latitude: lat, longitude: lng, accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null } };
}

function oyente(): OyentePosiciones & { posiciones: PosicionGps[]; errores: unknown[] } {
  const posiciones: PosicionGps[] = [];
  const errores: unknown[] = [];
  return { posiciones, errores, posicion: (p) => posiciones.push(p), error: (e) => errores.push(e) };
}

beforeEach(() => {
  registradas.clear();
  nativo.startLocationUpdatesAsync.mockReset().mockImplementation(async (nombre: string) => {
    registradas.add(nombre);
  });
  nativo.stopLocationUpdatesAsync.mockReset().mockImplementation(async (nombre: string) => {
    registradas.delete(nombre);
  });
  nativo.hasStartedLocationUpdatesAsync.mockReset().mockImplementation(async (nombre: string) => registradas.has(nombre));
});

describe('UbicacionExpo.seguir', () => {
  it('runs the foreground service with its notice while someone follows, and stops it after the last', async () => {
    const gps = new UbicacionExpo();
    const a = oyente();
    const b = oyente();
    const pararA = gps.seguir(a);
    const pararB = gps.seguir(b);
    await flujoPosiciones.listo();
    expect(nativo.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    const [nombre, opciones] = nativo.startLocationUpdatesAsync.mock.calls[0];
    expect(nombre).toBe(TAREA_POSICIONES);
    expect(opciones).toEqual(OPCIONES_SEGUIMIENTO);
    expect(opciones).toMatchObject({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
      timeInterval: 5000,
      foregroundService: {
        notificationTitle: 'Velarta: estás en línea',
        notificationBody: 'Recibes pedidos cerca de ti. Entra a la app para ponerte fuera de línea.',
      },
    });

    await entregar({ data: { locations: [fijo(-7.16, -78.5, 12), fijo(Number.NaN, 1), fijo(-7.17, -78.51, null)] } });
    expect(a.posiciones).toEqual([
      { lat: -7.16, lng: -78.5, precisionM: 12 },
      { lat: -7.17, lng: -78.51, precisionM: null },
    ]);
    expect(b.posiciones).toEqual(a.posiciones);

    pararA();
    await flujoPosiciones.listo();
    expect(nativo.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    pararB();
    pararB();
    await flujoPosiciones.listo();
    expect(nativo.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(registradas.size).toBe(0);
  });

  it('a stop right after the start still ends the service, in order', async () => {
    const parar = new UbicacionExpo().seguir(oyente());
    parar();
    await flujoPosiciones.listo();
    // Nobody followed by the time the start would run: it never starts.
    expect(nativo.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(registradas.size).toBe(0);
  });

  it('reports a refused start and a task error to the followers, and goes on', async () => {
    nativo.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('Not authorized to use background location services'));
    const a = oyente();
    const parar = new UbicacionExpo().seguir(a);
    await flujoPosiciones.listo();
    expect(a.errores).toHaveLength(1);
    await entregar({ error: { code: 0, message: 'Location provider is unavailable' } });
    expect(a.errores).toHaveLength(2);
    await entregar({ data: { locations: [fijo(-7.1, -78.4)] } });
    expect(a.posiciones).toHaveLength(1);
    parar();
    await flujoPosiciones.listo();
  });

  it('a background run that nobody follows ends the service left over from before', async () => {
    registradas.add(TAREA_POSICIONES);
    await entregar({ data: { locations: [fijo(-7.1, -78.4)] } });
    await flujoPosiciones.listo();
    expect(nativo.stopLocationUpdatesAsync).toHaveBeenCalledWith(TAREA_POSICIONES);
  });
});

describe('UbicacionExpo.observar', () => {
  it('watches with high accuracy and its distance, hands on usable fixes and removes the watch', async () => {
    const remove = jest.fn();
    let alFix: (l: unknown) => void = () => undefined;
    const watch = (Location.watchPositionAsync as jest.Mock).mockReset().mockImplementation(async (_o, cb) => {
      alFix = cb;
      return { remove };
    });
    const o = oyente();
    const parar = new UbicacionExpo().observar(5, o);
    await Promise.resolve();
    expect(watch.mock.calls[0][0]).toEqual({ accuracy: Location.Accuracy.High, distanceInterval: 5 });
    alFix(fijo(-7.1, -78.5, 4));
    alFix(fijo(NaN, -78.5));
    expect(o.posiciones).toEqual([{ lat: -7.1, lng: -78.5, precisionM: 4 }]);
    parar();
    expect(remove).toHaveBeenCalledTimes(1);
    alFix(fijo(-7.2, -78.5));
    expect(o.posiciones).toHaveLength(1);
  });

  it('a watch closed before it started is removed as soon as it starts', async () => {
    const remove = jest.fn();
    (Location.watchPositionAsync as jest.Mock).mockReset().mockResolvedValue({ remove });
    new UbicacionExpo().observar(0, oyente())();
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
