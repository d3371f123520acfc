/*
 * Covers the suspension card, its time texts, the backend function that lifts a suspension and the
 * contact buttons. The card tests run on two clocks that move separately: jest's fake timers drive
 * the countdown on the phone, while `fijarHora` sets the time by which the backend judges whether
 * a suspension has ended. Counting the calls to `levantarSuspension` shows how often the card
 * really asked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarSuspension, suspender } from '../../../backend-local/handlers/suspension';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { WHATSAPP_CENTRAL } from '@/nucleo/config/predeterminados';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { plataformaProvider } from '@/plataforma';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { ContactoCentral, TarjetaSuspension, textoFalta, textoHasta } from './suspension';

/**
 * Common starting instant of the backend clock and the fake timers. Months count from zero in
 * `Date.UTC`, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);
let backend: BackendLocal;

beforeEach(async () => {
  // The clock behind the countdown is shared between tests, so it is reset before and after each
  // one; otherwise a clock started under one test's timers could reach the next.
  reiniciarRelojCompartido();
  backend = crearBackendLocal({ instalar: [instalarSuspension] });
  backend.fijarHora(T0);
  await backend.admin.fijar('users/p1', { nombre: 'Lucía', celular: '976000111' });
});
afterEach(() => {
  jest.useRealTimers();
  reiniciarRelojCompartido();
});

describe('textoFalta', () => {
  const S = 1000;
  // The rows sit on the unit boundaries: 3609 s is one hour and 9 s, so the zero minutes are still
  // printed, and from one day on the seconds are dropped, as with two days and 1 s.
  it.each([
    [-5 * S, '0 s'],
    [0, '0 s'],
    [8 * S, '8 s'],
    [65 * S, '1 min 5 s'],
    [3609 * S, '1 h 0 min 9 s'],
    [86_400 * S, '1 día 0 h 0 min'],
    [(2 * 86_400 + 1) * S, '2 días 0 h 0 min'],
    [(2 * 86_400 + 3 * 3600 + 5 * 60) * S, '2 días 3 h 5 min'],
  ])('%i ms is "%s"', (ms, texto) => expect(textoFalta(ms)).toBe(texto));

  it('textoHasta pads day, month, hour and minutes', () => {
    expect(textoHasta(new Date(2025, 2, 5, 7, 9))).toBe('05/03/2025 a las 07:09');
  });
});

/**
 * Mounts the card on a phone signed in as `p1`, the user whose suspension the backend would lift.
 */
async function tarjeta(hasta: Date | null, motivo: string | null = 'Cancelaciones seguidas') {
  const p = await telefonoDe(backend, 'p1');
  const store = createStore();
  store.set(plataformaProvider, p);
  await montarConTema(<TarjetaSuspension titulo="Tu cuenta está suspendida" aviso="No puedes pedir viajes." motivo={motivo} hasta={hasta} />, {
    store,
  });
}

describe('TarjetaSuspension', () => {
  it('counts down every second and, at zero, asks once to lift it; the backend lifts it', async () => {
    // Fake timers go in before mounting, so that the card's clock starts at T0 and ticks under the
    // test's control.
    jest.useFakeTimers({ now: T0 });
    await suspender(backend, 'p1', { hastaMs: T0 + 90_000 });
    await tarjeta(new Date(T0 + 90_000));
    expect(screen.getByText('Motivo: Cancelaciones seguidas')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    // 90 s less the one that passed leaves 89 s, shown as 1 min 29 s.
    expect(screen.getByTestId('cuenta-regresiva')).toHaveTextContent('1 min 29 s');
    // The backend's clock must reach the end before the card's countdown does, or the request
    // would come too early and lift nothing.
    backend.fijarHora(T0 + 90_000);
    await act(async () => jest.advanceTimersByTimeAsync(89_000));
    expect(screen.getByTestId('cuenta-regresiva')).toHaveTextContent('0 s');
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    // Five more ticks pass with the same `hasta`, so the card still counts as ended; only its
    // `pedido` flag holds back a second call.
    expect(backend.contarLlamadas('levantarSuspension')).toBe(1);
    expect(await backend.admin.datos('users/p1')).toMatchObject({ estado: 'activo', suspendido: null });
  });

  it('a card already past its end asks on its first draw; a refusal is asked again each second, never two at once', async () => {
    jest.useFakeTimers({ now: T0 });
    backend.fallarFuncion('levantarSuspension', { codigo: 'internal' });
    backend.latencia(1500);
    await tarjeta(new Date(T0 - 1000));
    await act(async () => jest.advanceTimersByTimeAsync(0));
    expect(backend.contarLlamadas('levantarSuspension')).toBe(1);
    // Each refusal takes 1.5 s: the next ask waits for it and for the next tick.
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    // One second in, the first call is still waiting for its reply, so this tick asks nothing.
    expect(backend.contarLlamadas('levantarSuspension')).toBe(1);
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    // The refusal arrived at 1.5 s and cleared the flag, but the new request waits for the tick at
    // 2 s.
    expect(backend.contarLlamadas('levantarSuspension')).toBe(2);
    backend.fallarFuncion('levantarSuspension', null);
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    const llamadas = backend.contarLlamadas('levantarSuspension');
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    // Once a call succeeds the flag stays set, so the count no longer grows.
    expect(backend.contarLlamadas('levantarSuspension')).toBe(llamadas);
  });

  it('without an end date says so and never calls; an empty reason shows no reason line', async () => {
    jest.useFakeTimers({ now: T0 });
    // With a null end the card has no remaining time and never counts as ended; the empty reason
    // is falsy and leaves its line out.
    await tarjeta(null, '');
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('suspension-sin-plazo')).toBeTruthy();
    expect(screen.queryByText(/^Motivo:/)).toBeNull();
    expect(backend.contarLlamadas('levantarSuspension')).toBe(0);
  });
});

describe('levantarSuspension on the local backend', () => {
  it('lifts only suspensions whose end has passed, for the passenger and the driver', async () => {
    await backend.admin.fijar('drivers/p1', { nombre: 'Lucía' });
    await suspender(backend, 'p1', { hastaMs: T0 + 60_000, motivo: 'x' });
    const p = await telefonoDe(backend, 'p1');
    await p.funciones.llamar('levantarSuspension', {});
    // Calling before the end does not fail; it simply leaves the suspension in place.
    expect((await backend.admin.datos('users/p1'))?.estado).toBe('suspendido');
    // The end instant itself already counts as passed.
    backend.fijarHora(T0 + 60_000);
    await p.funciones.llamar('levantarSuspension', {});
    expect((await backend.admin.datos('users/p1'))?.estado).toBe('activo');
    expect((await backend.admin.datos('drivers/p1'))?.suspended).toBeNull();
    // A suspension without an end is not lifted by this call, however late it comes.
    await suspender(backend, 'p1', { hastaMs: null });
    await p.funciones.llamar('levantarSuspension', {});
    expect((await backend.admin.datos('users/p1'))?.estado).toBe('suspendido');
  });
});

describe('ContactoCentral', () => {
  it('opens the built-in WhatsApp number with the message while the configuration has not loaded', async () => {
    // The promise never settles, so the configuration stays unloaded for the whole test.
    backend.registrarFuncion('obtenerTarifas', () => new Promise(() => undefined));
    const store = createStore();
    const enlaces = new EnlacesMemoria();
    store.set(plataformaProvider, await telefonoDe(backend, 'p1', { enlaces }));
    await montarConTema(<ContactoCentral mensaje="Hola, soy Lucía." />, { store });
    fireEvent.press(screen.getByTestId('contacto-whatsapp'));
    await act(async () => undefined);
    const enlace = new URL(enlaces.abiertos[0]);
    expect(enlace.pathname).toBe(`/${WHATSAPP_CENTRAL}`);
    // `searchParams` decodes the text, so the comparison is with the plain message.
    expect(enlace.searchParams.get('text')).toBe('Hola, soy Lucía.');
  });
});
