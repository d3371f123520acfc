import { UbicacionWeb, type NavegadorUbicacion } from './web';

type Estado = 'granted' | 'denied' | 'prompt';

/** A browser whose permission moves to `tras` once the page asks for a position. */
function navegador(estado: Estado | null, respuesta: { tras: Estado; error?: number }): NavegadorUbicacion {
  let actual = estado;
  return {
    permissions:
      estado === null
        ? undefined
        : { query: async () => ({ state: actual as Estado }) },
    geolocation: {
      getCurrentPosition(exito, error) {
        actual = respuesta.tras;
        if (respuesta.error !== undefined) error?.({ code: respuesta.error, message: 'no' });
        else exito({ coords: { latitude: -7.15, longitude: -78.51, accuracy: 20 } });
      },
    },
  };
}

describe('UbicacionWeb', () => {
  it.each<[Estado | null, string]>([
    ['granted', 'concedido'],
    ['prompt', 'denegado'],
    ['denied', 'denegadoSiempre'],
    [null, 'denegado'],
  ])('reads the permission %p as %p', async (estado, esperado) => {
    const n = navegador(estado, { tras: 'granted' });
    await expect(new UbicacionWeb(() => n).permiso()).resolves.toBe(esperado);
  });

  it.each<[string, { tras: Estado; error?: number }, string]>([
    ['allows', { tras: 'granted' }, 'concedido'],
    ['refuses', { tras: 'denied', error: 1 }, 'denegadoSiempre'],
    ['dismisses the question', { tras: 'prompt', error: 1 }, 'denegado'],
    ['allows but no fix comes', { tras: 'granted', error: 3 }, 'concedido'],
  ])('asks by requesting a position: the user %s', async (_caso, respuesta, esperado) => {
    const n = navegador('prompt', respuesta);
    await expect(new UbicacionWeb(() => n).pedirPermiso()).resolves.toBe(esperado);
  });

  it('gives the fix with its accuracy, and a service off without geolocation', async () => {
    const n = navegador('granted', { tras: 'granted' });
    const web = new UbicacionWeb(() => n);
    await expect(web.posicionActual()).resolves.toEqual({ lat: -7.15, lng: -78.51, precisionM: 20 });
    const sinGeo = new UbicacionWeb(() => ({}));
    await expect(sinGeo.servicioActivo()).resolves.toBe(false);
    await expect(sinGeo.posicionActual()).rejects.toThrow();
  });
});

describe('UbicacionWeb.seguir', () => {
  it('watches with high accuracy, hands on each fix and failure, and clears the watch once', () => {
    let exito: ((p: { coords: { latitude: number; longitude: number; accuracy: number | null } }) => void) | null = null;
    let fallo: ((e: { code: number; message: string }) => void) | undefined;
    const opciones: unknown[] = [];
    const clear = jest.fn();
    const n: NavegadorUbicacion = {
      geolocation: {
        getCurrentPosition: () => undefined,
        watchPosition: (ok, error, o) => {
          exito = ok;
          fallo = error;
          opciones.push(o);
          return 7;
        },
        clearWatch: clear,
      },
    };
    const posiciones: unknown[] = [];
    const errores: unknown[] = [];
    const parar = new UbicacionWeb(() => n).seguir({ posicion: (p) => posiciones.push(p), error: (e) => errores.push(e) });
    expect(opciones[0]).toMatchObject({ enableHighAccuracy: true });
    exito!({ coords: { latitude: -7.1, longitude: -78.4, accuracy: null } });
    exito!({ coords: { latitude: Number.NaN, longitude: -78.4, accuracy: 3 } });
    fallo?.({ code: 2, message: 'sin señal' });
    expect(posiciones).toEqual([{ lat: -7.1, lng: -78.4, precisionM: null }]);
    expect(errores).toHaveLength(1);
    parar();
    parar();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledWith(7);
  });

  it('fails at once in a browser without a watch', () => {
    const errores: unknown[] = [];
    new UbicacionWeb(() => ({})).seguir({ posicion: () => undefined, error: (e) => errores.push(e) })();
    expect(errores).toHaveLength(1);
  });
});

describe('UbicacionWeb while its own watch runs', () => {
  it('takes a fix the watch got a moment ago for the one-shot position, and watches without a cached fix', async () => {
    const pedidas: unknown[] = [];
    const vistas: unknown[] = [];
    const n: NavegadorUbicacion = {
      geolocation: {
        getCurrentPosition: (ok, _e, o) => {
          pedidas.push(o);
          ok({ coords: { latitude: -7.15, longitude: -78.51, accuracy: 9 } });
        },
        watchPosition: (_ok, _e, o) => {
          vistas.push(o);
          return 1;
        },
        clearWatch: () => undefined,
      },
    };
    const web = new UbicacionWeb(() => n);
    const parar = web.observar(5, { posicion: () => undefined, error: () => undefined });
    await web.posicionActual();
    expect(pedidas).toEqual([{ maximumAge: 5000 }]);
    expect(vistas).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    parar();
  });
});
