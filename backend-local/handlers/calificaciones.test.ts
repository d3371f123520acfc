/*
 * Exercises the two rating callables on a local backend whose clock is fixed. A test seeds a
 * request in some state, sends a rating as a given uid and reads the stored documents back, so the
 * answer and the writes are both checked. Driver c1, passenger p1 and request sol1 are shared by
 * the cases, and the expected totals are the seeded numbers plus the ratings sent. Refusals are
 * matched on the codigo of the error, not on its text.
 */
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../motor/index';
import { instalarCalificaciones } from './calificaciones';
import { instalarLugares } from './lugares';

// 10:00 in Peru on 2026-03-10.
const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);
/**
 * Has to stay the Peru day of AHORA: the handler takes the day from the backend clock and compares
 * it with dia, so the two constants change together.
 */
const HOY = '2026-03-10';
const como = (uid: string | null) => ({ uid, email: null });
const ID = 'sol1';

let backend: BackendLocal;
const datos = (ruta: string) => backend.admin.datos(ruta);

/**
 * Sends a rating that is valid by default: five stars, no tags, no comment. The extras are spread
 * last, so a case can replace one field, even solicitudId, and leave the rest acceptable.
 */
function calificar(nombre: string, uid: string | null, extra: Record<string, unknown> = {}) {
  return backend.ejecutarFuncion(como(uid), nombre, { solicitudId: ID, stars: 5, tags: [], comment: '', ...extra });
}

/**
 * Writes the request only. No trips record is seeded, so the one read afterwards was created by
 * the rating's merging write.
 */
async function pedido(campos: Record<string, unknown>): Promise<void> {
  await backend.admin.fijar(`rideRequests/${ID}`, { pasajeroUid: 'p1', conductorUid: 'c1', pasajeroNombre: 'Ana', ...campos });
}

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [instalarLugares, (b) => instalarCalificaciones(b)] });
  backend.fijarHora(AHORA);
  // resumenPendiente names the request under test, which is the condition for the driver rating to
  // clear it.
  await backend.admin.fijar('users/p1', { nombre: 'Ana Torres Vega', resumenPendiente: ID, statsPasajero: { n: 2, sum: 9 } });
  await backend.admin.fijar('drivers/c1', {
    nombre: 'Luis',
    stats: { n: 10, sum: 45, dist: { '5': 8, '4': 1, '1': 1 }, goodTags: { Amable: 3 }, pendingComplaints: 0 },
    statsHoy: { dia: '2026-03-09', n: 4, sum: 20, dist: { '5': 4 }, goodTags: { Amable: 2 } },
  });
});

describe('calificarConductor', () => {
  it('counts the rating in the totals and in a fresh today map, stores the review and closes the summary once', async () => {
    await pedido({ estado: 'finalizado' });
    // Four stars is the lowest rating that counts under goodTags. From the seed, n goes from 10 to
    // 11, sum from 45 to 49, dist['4'] from 1 to 2 and Amable from 3 to 4, while Puntual starts at
    // 1.
    const r = await calificar('calificarConductor', 'p1', { stars: 4, tags: ['Puntual', 'Amable'], comment: '  Muy bien  ' });
    expect(r).toEqual({ queja: false });

    const c = await datos('drivers/c1');
    expect(c?.stats).toEqual({
      n: 11,
      sum: 49,
      dist: { '5': 8, '4': 2, '1': 1 },
      goodTags: { Amable: 4, Puntual: 1 },
      pendingComplaints: 0,
    });
    // Yesterday's map starts over: nothing of it is merged into today's.
    expect(c?.statsHoy).toEqual({ dia: HOY, n: 1, sum: 4, dist: { '4': 1 }, goodTags: { Puntual: 1, Amable: 1 } });

    // The name is the first word of the profile's 'Ana Torres Vega'; the request's pasajeroNombre
    // is used only when the profile has none.
    const resenas = await backend.admin.consultar('drivers/c1/reviews');
    expect(resenas.map((d) => d.datos)).toEqual([
      {
        stars: 4,
        tags: ['Puntual', 'Amable'],
        comment: 'Muy bien',
        pasajeroNombre: 'Ana',
        createdAt: new MarcaTiempo(AHORA),
        hiddenFromDriver: false,
        solicitudId: ID,
      },
    ]);
    expect((await datos(`rideRequests/${ID}`))?.calificacionAlConductor).toBe(4);
    expect((await datos(`trips/${ID}`))?.calificacionAlConductor).toBe(4);
    expect((await datos('users/p1'))?.resumenPendiente).toBeNull();

    // The stars that the first call left on the request are what refuses this one.
    await expect(calificar('calificarConductor', 'p1')).rejects.toMatchObject({ codigo: 'already-exists' });
    expect((await datos('drivers/c1'))?.stats).toMatchObject({ n: 11 });
  });

  it('answers queja for a grave reason and counts a pending complaint; the same day map keeps counting', async () => {
    await pedido({ estado: 'finalizado' });
    // Gives the day map today's date, so the rating adds to it (1 + 1 ratings, 5 + 1 stars)
    // instead of starting over.
    await backend.admin.actualizar('drivers/c1', { statsHoy: { dia: HOY, n: 1, sum: 5, dist: { '5': 1 } } });
    const r = await calificar('calificarConductor', 'p1', { stars: 1, tags: ['Llegó tarde', 'Manejó ebrio'] });
    expect(r).toEqual({ queja: true });
    const c = await datos('drivers/c1');
    expect(c?.stats).toMatchObject({ n: 11, sum: 46, pendingComplaints: 1, badTags: { 'Llegó tarde': 1, 'Manejó ebrio': 1 } });
    // The exact match also requires pendingComplaints to be absent: sumarHoy passes false for the
    // complaint, so only the all-time map counts it.
    expect(c?.statsHoy).toEqual({ dia: HOY, n: 2, sum: 6, dist: { '5': 1, '1': 1 }, badTags: { 'Llegó tarde': 1, 'Manejó ebrio': 1 } });
  });

  it('a double submit rates once: the second call finds the first', async () => {
    await pedido({ estado: 'finalizado' });
    // Both calls start before either is awaited. The lock on solicitudId makes the second read the
    // request after the first has written its stars; without it both could find the field missing
    // and count.
    const dos = await Promise.allSettled([calificar('calificarConductor', 'p1'), calificar('calificarConductor', 'p1')]);
    expect(dos.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((await datos('drivers/c1'))?.stats).toMatchObject({ n: 11 });
    expect(await backend.admin.consultar('drivers/c1/reviews')).toHaveLength(1);
  });

  // Columns: case name, state of the request, caller, fields that replace the valid ones, expected
  // code. A row breaks a single condition, so the code tells which check refused.
  it.each<[string, Record<string, unknown>, string | null, Record<string, unknown>, string]>([
    ['nobody signed in', { estado: 'finalizado' }, null, {}, 'unauthenticated'],
    ['the driver of the trip', { estado: 'finalizado' }, 'c1', {}, 'permission-denied'],
    ['another passenger', { estado: 'finalizado' }, 'p2', {}, 'permission-denied'],
    ['a trip still on its way', { estado: 'en_curso' }, 'p1', {}, 'failed-precondition'],
    ['a trip the driver cancelled', { estado: 'cancelado', cancelBy: 'conductor', cancelStage: 'en_el_punto' }, 'p1', {}, 'failed-precondition'],
    ['a trip cancelled before the pickup', { estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'asignado' }, 'p1', {}, 'failed-precondition'],
    ['no stars', { estado: 'finalizado' }, 'p1', { stars: 0 }, 'invalid-argument'],
    ['half a star', { estado: 'finalizado' }, 'p1', { stars: 4.5 }, 'invalid-argument'],
    ['six stars', { estado: 'finalizado' }, 'p1', { stars: 6 }, 'invalid-argument'],
    ['a tag no list offers', { estado: 'finalizado' }, 'p1', { tags: ['x'.repeat(5000)] }, 'invalid-argument'],
    ['a comment over the limit', { estado: 'finalizado' }, 'p1', { comment: 'a'.repeat(301) }, 'invalid-argument'],
    ['a request id that is a path', { estado: 'finalizado' }, 'p1', { solicitudId: '../users/p1' }, 'invalid-argument'],
  ])('refuses %s', async (_caso, estado, uid, extra, codigo) => {
    await pedido(estado);
    await expect(calificar('calificarConductor', uid, extra)).rejects.toMatchObject({ codigo });
    expect((await datos('drivers/c1'))?.stats).toMatchObject({ n: 10 });
  });

  it('lets the passenger rate after cancelling with the driver at the pickup', async () => {
    // Among cancelled trips only this combination can be rated: cancelled by the passenger, at the
    // en_el_punto stage. The table above holds the near misses.
    await pedido({ estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'en_el_punto' });
    await expect(calificar('calificarConductor', 'p1', { stars: 3 })).resolves.toEqual({ queja: false });
  });
});

describe('calificarPasajero', () => {
  it('only the assigned driver rates, once, after a cancel at the pickup too', async () => {
    await pedido({ estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'en_el_punto' });
    await expect(calificar('calificarPasajero', 'p1')).rejects.toMatchObject({ codigo: 'permission-denied' });
    await calificar('calificarPasajero', 'c1', { stars: 2, tags: ['Me hizo ir por las puras'], comment: 'No salió' });

    const p = await datos('users/p1');
    // The seed { n: 2, sum: 9 } has no dist or badTags, so both start empty, and two stars land in
    // badTags.
    expect(p?.statsPasajero).toEqual({ n: 3, sum: 11, dist: { '2': 1 }, badTags: { 'Me hizo ir por las puras': 1 } });
    expect(p?.statsPasajeroHoy).toEqual({ dia: HOY, n: 1, sum: 2, dist: { '2': 1 }, badTags: { 'Me hizo ir por las puras': 1 } });
    expect((await datos(`rideRequests/${ID}`))?.calificacionAlPasajero).toBe(2);
    expect((await datos(`trips/${ID}`))?.calificacionAlPasajero).toBe(2);
    // The passenger's summary is the passenger's own to close.
    expect(p?.resumenPendiente).toBe(ID);

    await expect(calificar('calificarPasajero', 'c1')).rejects.toMatchObject({ codigo: 'already-exists' });
  });

  it('takes the passenger tags, not the ones passengers give drivers, and the shorter comment limit', async () => {
    await pedido({ estado: 'finalizado' });
    await expect(calificar('calificarPasajero', 'c1', { tags: ['Manejó ebrio'] })).rejects.toMatchObject({ codigo: 'invalid-argument' });
    await expect(calificar('calificarPasajero', 'c1', { comment: 'a'.repeat(201) })).rejects.toMatchObject({ codigo: 'invalid-argument' });
    // 200 characters pass where 201 were refused, which pins the limit as inclusive. The two
    // refusals stored no stars, so this still counts as the first rating.
    await expect(calificar('calificarPasajero', 'c1', { stars: 5, tags: ['Puntual'], comment: 'a'.repeat(200) })).resolves.toEqual({});
  });
});
