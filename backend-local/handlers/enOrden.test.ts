/*
 * Sends calls that compete for the same request, driver or user without waiting between them, and
 * checks that one takes effect and the rest are refused or do nothing. Each test builds its state
 * with ordinary calls, fires the rivals together through `juntas`, and then reads the documents to
 * see that no driver or request is left half changed. The final test covers the opposite case,
 * calls on different keys, and that no lock remains held.
 */
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { PEDIDO_TAXI } from '../pruebas/ayuda';
import { SimuladorConductor } from '../escenas/simulador';
import { instalarConductor } from './conductor';
import { instalarViaje } from './viaje';

/**
 * A fixed clock, set on the backend before each test, keeps the results independent of the real
 * time.
 */
const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);
const como = (uid: string) => ({ uid, email: null });

let backend: BackendLocal;
const llamar = (uid: string, nombre: string, datos: Record<string, unknown>) =>
  backend.ejecutarFuncion(como(uid), nombre, datos);

/** Every promise settled: the values of those that succeeded and the texts of those that failed. */
async function juntas(llamadas: Promise<unknown>[]): Promise<{ bien: unknown[]; errores: string[] }> {
  // Promise.allSettled never rejects and keeps the order of the calls, so one refused call does
  // not hide the results of the others.
  const r = await Promise.allSettled(llamadas);
  return {
    bien: r.flatMap((x) => (x.status === 'fulfilled' ? [x.value] : [])),
    errores: r.flatMap((x) => (x.status === 'rejected' ? [(x.reason as Error).message] : [])),
  };
}

/**
 * Creates the request as p1, then registers each driver and has them offer one after another. The
 * setup is sequential, so only the calls under test compete.
 */
async function pedidoConOfertas(...conductores: string[]): Promise<string> {
  const { id } = (await llamar('p1', 'crearSolicitud', PEDIDO_TAXI)) as { id: string };
  for (const uid of conductores) await (await SimuladorConductor.registrar(backend, uid)).ofertar(id);
  return id;
}

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
  backend.fijarHora(AHORA);
  await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111', identidad: { dni: '45678912' } });
});

describe('changes to one request sent at once', () => {
  it('gives the request to one driver only; the other accept is refused and leaves nobody stuck', async () => {
    const id = await pedidoConOfertas('c1', 'c2');
    // `map` starts both accepts before either is awaited; that overlap is what the test is about.
    const r = await juntas(['c1', 'c2'].map((c) => llamar('p1', 'aceptarOferta', { solicitudId: id, conductorUid: c })));
    expect(r.bien).toHaveLength(1);
    expect(r.errores).toEqual(['Este pedido ya no está buscando conductor.']);
    const elegido = (await backend.admin.datos(`rideRequests/${id}`))?.conductorUid;
    const activos = await Promise.all(['c1', 'c2'].map(async (c) => (await backend.admin.datos(`drivers/${c}`))?.viajeActivo ?? null));
    // The winner is read from the request, not assumed. If c1 was chosen the expected list is [id,
    // null], so a loser left with `viajeActivo` fails the test.
    expect(activos).toEqual(['c1', 'c2'].map((c) => (c === elegido ? id : null)));
  });

  it('makes one request of five sent together; the others are refused', async () => {
    // The callback runs once per element and so makes five separate calls: one succeeds and four
    // are refused.
    const r = await juntas(Array.from({ length: 5 }, () => llamar('p1', 'crearSolicitud', PEDIDO_TAXI)));
    expect(r.bien).toHaveLength(1);
    expect(r.errores).toEqual(Array(4).fill('Ya tienes un pedido en curso.'));
    // Both collections are counted, because a refused call could otherwise leave a document behind
    // in one of them.
    expect(await backend.admin.consultar('solicitudesAbiertas')).toHaveLength(1);
    expect(await backend.admin.consultar('rideRequests')).toHaveLength(1);
  });

  it('never leaves a driver on a request cancelled at the moment it was accepted', async () => {
    const id = await pedidoConOfertas('c1');
    // The elements are evaluated in order, so the cancel is sent first; swapping them would change
    // which call is refused.
    const r = await juntas([
      llamar('p1', 'cancelarSolicitud', { id, motivo: 'Demora' }),
      llamar('p1', 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' }),
    ]);
    // The cancel goes first; the accept then finds the request closed.
    expect(r.errores).toEqual(['Este pedido ya no está buscando conductor.']);
    expect((await backend.admin.datos(`rideRequests/${id}`))?.estado).toBe('cancelado');
    expect((await backend.admin.datos('drivers/c1'))?.viajeActivo ?? null).toBeNull();
  });

  it.each<[string, (id: string) => Promise<unknown>, string]>([
    ['arrival', (id) => llamar('c1', 'avanzarViaje', { solicitudId: id, paso: 'llegue' }), 'El viaje no está en ese paso.'],
    ['the driver cancelling', (id) => llamar('c1', 'cancelarViajeConductor', { solicitudId: id, motivo: 'Choque' }), 'El viaje no está en ese paso.'],
  ])('runs one of two %s calls; the second is refused', async (_, paso, mensaje) => {
    const id = await pedidoConOfertas('c1');
    await llamar('p1', 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' });
    // The same step is called twice with the same id. The first moves the trip on, and the second
    // no longer finds it at the step it needs.
    const r = await juntas([paso(id), paso(id)]);
    expect(r.bien).toHaveLength(1);
    expect(r.errores).toEqual([mensaje]);
  });

  it('gives the welcome bonuses once to two claims at once', async () => {
    const r = await juntas([llamar('p1', 'reclamarBonosBienvenida', {}), llamar('p1', 'reclamarBonosBienvenida', {})]);
    // Here the second claim is not an error: it succeeds with 0 given. `arrayContaining` accepts
    // the two results in either order.
    expect(r.bien).toEqual(expect.arrayContaining([{ dados: 10 }, { dados: 0 }]));
    const lotes = ((await backend.admin.datos('users/p1'))?.bonos as { lotes: unknown[] }).lotes;
    // The stored batches are counted as well, since the returned numbers alone would not show a
    // bonus saved twice.
    expect(lotes).toHaveLength(1);
  });

  it('lets calls on different requests run side by side and frees every key', async () => {
    await backend.admin.fijar('users/p2', { nombre: 'Rosa', celular: '976000222' });
    const r = await juntas([llamar('p1', 'crearSolicitud', PEDIDO_TAXI), llamar('p2', 'crearSolicitud', PEDIDO_TAXI)]);
    expect(r.bien).toHaveLength(2);
    // A key left held after its call ended would keep this count above 0.
    expect(backend.cerrojos.ocupadas).toBe(0);
  });
});
