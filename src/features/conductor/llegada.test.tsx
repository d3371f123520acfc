/*
 * Tests how a driver's offer gets its arrival data and reaches the backend. datosDeLlegada runs
 * with a fake GPS and a mounted dialog layer, so the tests can walk its order: online position,
 * one fix within a time limit, then typed minutes. The dialog is checked for what it accepts, and
 * ofertarConLlegada then runs against a local backend, where both the stored offer and the message
 * are read back. Calls that may open the dialog are started without awaiting them, because they
 * settle only after the test has answered it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { datosDeLlegada, ESPERA_FIX_MS, minutosEscritos, ofertarConLlegada, type DatosLlegada } from './llegada';
import { conductorRepositoryProvider } from './proveedores';
import type { GpsConductor, ResultadoUbicarme } from './presencia';
import type { PuntoGps } from '@/features/mapas/ubicacion';

/**
 * On the same meridian as the pickup of request s1 and 0.01 degrees of latitude away. On a sphere
 * of radius 6371 km that is about 1112 m, the metrosAlRecojo expected below.
 */
const AQUI: PuntoGps = { lat: -7.16, lng: -78.5, precisionM: 8 } as PuntoGps;

/**
 * The returned object is the one that ubicarme counts on, so pedidos can be read after the call.
 */
function gpsQue(respuesta: 'fix' | 'sin' | 'nunca' | 'falla'): GpsConductor & { pedidos: number } {
  const g = {
    pedidos: 0,
    ubicarme(): Promise<ResultadoUbicarme> {
      g.pedidos += 1;
      // Never settles, so only the timer inside datosDeLlegada can end the wait.
      if (respuesta === 'nunca') return new Promise(() => undefined);
      if (respuesta === 'falla') return Promise.reject(new Error('sin sensor'));
      const punto = respuesta === 'fix' ? AQUI : null;
      return Promise.resolve({ punto, error: punto ? null : 'x', abrirAjustes: false, activarGps: false });
    },
    seguir: () => () => undefined,
  };
  return g;
}

describe('datosDeLlegada', () => {
  // The table switches to fake timers; the last test of this block needs the real ones back.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the online position, with no fix asked', AQUI, 'fix', null, { punto: { lat: -7.16, lng: -78.5 } }, 0],
    ['one fix when offline', null, 'fix', null, { punto: { lat: -7.16, lng: -78.5 } }, 1],
    ['the typed minutes when the fix has none', null, 'sin', '12', { minutos: 12 }, 1],
    ['the typed minutes when the fix fails', null, 'falla', '5', { minutos: 5 }, 1],
    ['the typed minutes after the fix times out', null, 'nunca', '60', { minutos: 60 }, 1],
    ['none when the dialog is cancelled', null, 'sin', 'cancelar', null, 1],
  ] as const)('%s', async (_caso, punto, gps, escrito, esperado, pedidos) => {
    // Set before datosDeLlegada starts, or its time limit would run on the real clock and the
    // advance below would not reach it.
    jest.useFakeTimers();
    const g = gpsQue(gps);
    const { capas } = await montarConTema(<></>);
    // The cancelled case expects null, so a third value is needed to tell "answered with none"
    // from "not answered yet".
    let resultado: DatosLlegada | null | 'pendiente' = 'pendiente';
    void datosDeLlegada({ punto, gps: g, capas, mostrada: () => true }).then((r) => (resultado = r));
    await act(async () => {
      // Fires the time limit for the GPS that never answers; in the other cases the fix has
      // already settled the race. Inside act, the dialog is rendered before it is queried.
      await jest.advanceTimersByTimeAsync(ESPERA_FIX_MS);
    });
    if (escrito === 'cancelar') fireEvent.press(screen.getByText('Cancelar'));
    else if (escrito !== null) {
      fireEvent.changeText(screen.getByTestId('minutos-llegada'), escrito);
      fireEvent.press(screen.getByTestId('enviar-minutos-llegada'));
    }
    await act(async () => {
      // Lets the dialog's answer pass through the promise chain into resultado.
      await jest.advanceTimersByTimeAsync(0);
    });
    // Also shows that only lat and lng are passed on: a leftover precisionM would break the
    // equality.
    expect(resultado).toEqual(esperado);
    expect(g.pedidos).toBe(pedidos);
  });

  // The GPS is still asked here; the check on mostrada comes after the fix and before the dialog,
  // so no layer is opened.
  it('asks nothing once the screen is gone', async () => {
    const { capas } = await montarConTema(<></>);
    expect(await datosDeLlegada({ punto: null, gps: gpsQue('sin'), capas, mostrada: () => false })).toBeNull();
    expect(capas.capas).toHaveLength(0);
  });
});

describe('minutes dialog', () => {
  // 1a5 must not be turned into 15, which would be within the range and enable the button.
  it.each([
    ['', false],
    ['0', false],
    ['61', false],
    ['60', true],
    ['1', true],
    ['1a5', false],
  ])('%j → enabled %s', async (texto, valido) => {
    const { capas } = await montarConTema(<></>);
    void datosDeLlegada({ punto: null, gps: gpsQue('sin'), capas, mostrada: () => true });
    await act(async () => undefined);
    // The hint shows from the start.
    expect(screen.getByText('Escribe de 1 a 60 minutos.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('minutos-llegada'), texto);
    expect(screen.getByTestId('enviar-minutos-llegada').props.accessibilityState?.disabled === true).toBe(!valido);
    // The hint and the button follow the same parsed value, so the hint is gone exactly when the
    // minutes can be sent.
    expect(screen.queryByText('Escribe de 1 a 60 minutos.') === null).toBe(valido);
  });

  // 007 has three digits and reads as 7; 61 has a valid form but exceeds the maximum; -1 and 2.5
  // fail because only digits are accepted.
  it('reads only whole minutes within the maximum', () => {
    expect([' 7 ', '007', '60', '61', '-1', '2.5', ''].map((t) => minutosEscritos(t, 60))).toEqual([7, 7, 60, null, null, null, null]);
  });
});

describe('ofertarConLlegada', () => {
  let backend: BackendLocal;
  // A new backend for each case, so an offer stored by one row cannot satisfy or spoil the next.
  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
    backend.fijarHora(Date.UTC(2026, 2, 1, 17));
    await SimuladorConductor.registrar(backend, 'c1');
    await backend.admin.fijar('users/p1', { nombre: 'Ana', solicitudActiva: 's1' });
    // Amounts are stored in soles while ofertarConLlegada takes céntimos: 1000 becomes a monto of
    // 10, 1100 becomes 11.
    await backend.admin.fijar('rideRequests/s1', {
      estado: 'buscando',
      pasajeroUid: 'p1',
      precio: 10,
      recojo: { lat: -7.17, lng: -78.5, etiqueta: 'Jr. Lima' },
    });
  });

  it.each([
    ['the position as the point', AQUI, null, 1000, { monto: 10, metrosAlRecojo: 1112 }, 'Enviaste tu oferta de S/ 10.00. Espera la respuesta del pasajero.'],
    ['the typed minutes', null, '7', 1100, { monto: 11, llegaMin: 7 }, 'Enviaste tu oferta de S/ 11.00. Espera la respuesta del pasajero.'],
    ['nothing when the dialog is cancelled', null, 'cancelar', 1100, null, null],
    ['the backend refusal', AQUI, null, 2500, null, 'Ese monto no es válido para este pedido.'],
  ] as const)('sends %s', async (_caso, punto, escrito, centimos, oferta, texto) => {
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'c1'));
    const { capas, mensajes } = await montarConTema(<></>, { store });
    const repo = store.get(conductorRepositoryProvider);
    const hecho = ofertarConLlegada({ punto, gps: gpsQue('sin'), capas, mostrada: () => true, repo, mensajes }, 's1', centimos);
    // Lets the empty fix resolve and the dialog open in the rows without a position.
    await act(async () => undefined);
    if (escrito === 'cancelar') fireEvent.press(screen.getByText('Cancelar'));
    else if (escrito !== null) {
      fireEvent.changeText(screen.getByTestId('minutos-llegada'), escrito);
      fireEvent.press(screen.getByTestId('enviar-minutos-llegada'));
    }
    await act(async () => {
      // Awaited only after the dialog is answered; any earlier, the rows that need the dialog
      // would wait forever.
      await hecho;
    });
    const guardada = await backend.admin.datos('rideRequests/s1/offers/c1');
    if (oferta) expect(guardada).toMatchObject(oferta);
    else expect(guardada).toBeNull();
    expect(mensajes.actual?.texto ?? null).toBe(texto);
  });
});
