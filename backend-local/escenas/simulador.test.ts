/*
 * Checks how an offer's deadline plays out on a local backend: it expires on time, can be cut
 * short while it waits, and leaves the offer alone once it was sent again or taken. Two clocks are
 * in play, Jest's fake timers and the hour set with `fijarHora`, and the tests move both to reach
 * a deadline. `SimuladorConductor` acts as driver c1, passenger p1 accepts through
 * `ejecutarFuncion`, and the outcome is read back from the stored documents.
 */
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { instalarViaje } from '../handlers/viaje';
import { acortarOferta } from '../handlers/pasosConductor';
import { SimuladorConductor } from './simulador';

const T0 = Date.UTC(2026, 2, 10, 15, 0, 0);
let backend: BackendLocal;

beforeEach(async () => {
  // Set before the backend is built, so whatever it schedules waits for the fake clock.
  jest.useFakeTimers({ now: T0 });
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b)] });
  backend.fijarHora(T0);
  await backend.admin.fijar('users/p1', { nombre: 'Ana' });
  await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'p1', tipoVehiculo: 'taxi', precio: 9.5 });
});

afterEach(() => jest.useRealTimers());

const oferta = async () => backend.admin.datos('rideRequests/s1/offers/c1');

describe('simulated offers', () => {
  it('expire at their deadline: "vencida", the driver free again, and no longer taken', async () => {
    const chofer = await SimuladorConductor.registrar(backend, 'c1');
    await chofer.ofertar('s1', { vigenciaSeg: 5 });
    expect((await oferta())?.vencePasajeroMs).toBe(T0 + 5_000);
    // Holds the request's id, not the id of the offer document, which is the driver's uid.
    expect((await backend.admin.datos('drivers/c1'))?.activeOfferId).toBe('s1');

    await jest.advanceTimersByTimeAsync(4_999);
    expect((await oferta())?.estado).toBe('enviada');
    // The hour moves first, so the timer work at 4,999 + 1 = 5,000 ms finds the deadline reached.
    backend.fijarHora(T0 + 5_000);
    await jest.advanceTimersByTimeAsync(1);
    expect((await oferta())?.estado).toBe('vencida');
    expect((await backend.admin.datos('drivers/c1'))?.activeOfferId).toBeNull();
    await expect(
      backend.ejecutarFuncion({ uid: 'p1', email: null }, 'aceptarOferta', { solicitudId: 's1', conductorUid: 'c1' }),
    ).rejects.toMatchObject({ codigo: 'failed-precondition' });
  });

  it('a shortened offer runs out at its new deadline on both sides; only a waiting one is shortened', async () => {
    const chofer = await SimuladorConductor.registrar(backend, 'c1');
    // False here because c1 has sent nothing yet; the last call below is false because the offer
    // has already expired.
    expect(await acortarOferta(backend, 's1', 'c1', 2)).toBe(false);
    await chofer.ofertar('s1');
    expect(await acortarOferta(backend, 's1', 'c1', 2)).toBe(true);
    expect(await oferta()).toMatchObject({ estado: 'enviada', vencePasajeroMs: T0 + 2_000, venceConductorMs: T0 + 2_000 });
    backend.fijarHora(T0 + 2_000);
    await jest.advanceTimersByTimeAsync(2_000);
    expect((await oferta())?.estado).toBe('vencida');
    expect((await backend.admin.datos('drivers/c1'))?.activeOfferId).toBeNull();
    expect(await acortarOferta(backend, 's1', 'c1', 2)).toBe(false);
  });

  it('leave alone an offer that was taken or sent again before the old deadline', async () => {
    const chofer = await SimuladorConductor.registrar(backend, 'c1');
    await chofer.ofertar('s1', { vigenciaSeg: 5 });
    backend.fijarHora(T0 + 3_000);
    await chofer.ofertar('s1', { vigenciaSeg: 30 });
    // This passes the first deadline, T0 + 5 s, but the second offer, sent at T0 + 3 s for 30 s,
    // runs until T0 + 33 s.
    await jest.advanceTimersByTimeAsync(5_000);
    expect((await oferta())?.estado).toBe('enviada');

    await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'aceptarOferta', { solicitudId: 's1', conductorUid: 'c1' });
    // Past T0 + 33 s as well: the second deadline must not undo the acceptance or free the driver.
    backend.fijarHora(T0 + 40_000);
    await jest.advanceTimersByTimeAsync(40_000);
    expect((await backend.admin.datos('rideRequests/s1'))?.estado).toBe('asignado');
    expect((await backend.admin.datos('drivers/c1'))?.viajeActivo).toBe('s1');
    expect((await oferta())?.estado).toBe('aceptada');
  });
});
