/*
 * Follows alerts from a passenger's request to the pushes drivers receive, using the real alert
 * and trip handlers on a local backend with a fixed clock. Drivers are seeded directly as
 * documents, requests are created through the callable, and the pushes recorded by the backend are
 * the evidence. That record grows during a test, so each expected list covers all turns so far, in
 * sending order. The order of seeding and creating matters, because creating a request already
 * hands out the first turn.
 */
import { AlertaPedido } from '../../src/notificaciones/alertaPedido';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../motor/index';
import { PEDIDO_TAXI } from '../pruebas/ayuda';
import { instalarAlertas } from './alertas';
import { PRESENCIA_VIGENTE_MS } from './turnos';
import { instalarViaje } from './viaje';

/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);
const como = (uid: string | null) => ({ uid, email: null });
const CERCA = { lat: -7.1640, lng: -78.5005 };
const LEJOS = { lat: -7.1700, lng: -78.5100 };

let backend: BackendLocal;

const PEDIDO = { ...PEDIDO_TAXI, paradas: [{ lat: -7.16, lng: -78.51, etiqueta: 'Jr. Junín' }] };

/**
 * A null punto writes no presence, which is how a driver is offline here. The presence takes the
 * backend's current time, so it starts fresh, and extra is spread last so it can replace grupoHoy.
 */
async function conductor(uid: string, punto: { lat: number; lng: number } | null, extra: Record<string, unknown> = {}) {
  await backend.admin.fijar(`drivers/${uid}`, { nombre: uid, grupoHoy: 'taxi', ...extra });
  await backend.admin.fijar(`users/${uid}/dispositivos/tok-${uid}`, { token: `tok-${uid}` });
  if (punto) await backend.admin.fijar(`ubicaciones/${uid}`, { ...punto, precisionM: 5, en: backend.ahora() });
}

const crear = async () => ((await backend.ejecutarFuncion(como('p1'), 'crearSolicitud', PEDIDO)) as { id: string }).id;
const alertados = () => backend.push.enviados.map((e) => e.uid);

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [instalarAlertas, (b) => instalarViaje(b)] });
  // With the clock held still, creadoMs can be compared exactly and a presence can be placed one
  // millisecond past its limit.
  backend.fijarHora(AHORA);
  await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
});

describe('alert turns', () => {
  it('a new request alerts the free online drivers of its group, nearest first, with data the app reads back', async () => {
    // The far driver is seeded before the near one, so the expected order has to come from sorting
    // by distance. The drivers after them each break one condition: presence, group, active trip,
    // pending offer or suspension.
    await conductor('lejos', LEJOS);
    await conductor('cerca', CERCA);
    await conductor('offline', null);
    await conductor('moto', CERCA, { grupoHoy: 'moto' });
    await conductor('ocupado', CERCA, { viajeActivo: 'otro' });
    await conductor('ofertando', CERCA, { activeOfferId: 'otro' });
    await conductor('suspendido', CERCA, { suspended: { reason: 'x' } });
    // With a five-minute limit this presence is 300,001 ms old. One of exactly 300,000 ms would
    // still count, as only a greater age is dropped.
    await backend.admin.fijar('ubicaciones/viejo', { ...CERCA, en: new MarcaTiempo(AHORA - PRESENCIA_VIGENTE_MS - 1) });
    await backend.admin.fijar('drivers/viejo', { grupoHoy: 'taxi' });
    const id = await crear();
    expect(alertados()).toEqual(['cerca', 'lejos']);
    const [primero] = backend.push.enviados;
    expect(primero.token).toBe('tok-cerca');
    expect(primero.mensaje.notificacion).toBeNull();
    // Parses the pushed strings with the app's own reader, so a renamed or reformatted field on
    // either side fails here. The price, for example, travels as "12.50" and must come back as
    // 12.5.
    const alerta = AlertaPedido.desde(primero.mensaje.datos, { recibidoMs: AHORA });
    expect(alerta).toMatchObject({
      solicitudId: id,
      precio: 12.5,
      recojo: 'Av. Atahualpa 345',
      destino: 'Plaza de Armas',
      paradas: ['Jr. Junín'],
      pasajero: 'Ana',
      vehiculo: 'taxi',
      pago: 'efectivo',
      segundos: 20,
      yo: CERCA,
      creadoMs: AHORA,
    });
    expect(alerta.metros).toBeGreaterThan(0);
    expect(primero.mensaje.datos.tipo).toBe('pedidos');
  });

  it('next turns reach only drivers who have not heard of it; a driver who passed is never alerted again', async () => {
    await conductor('c1', CERCA);
    const id = await crear();
    await backend.ejecutarFuncion(como('c1'), 'pasarAlerta', { solicitudId: id });
    // Added after the first turn, so only the next one can reach c2. The second call then finds
    // both drivers already recorded under the request and sends nothing.
    await conductor('c2', LEJOS);
    await backend.ejecutarFuncion(como('p1'), 'siguienteAlerta', { solicitudId: id });
    await backend.ejecutarFuncion(como('p1'), 'siguienteAlerta', { solicitudId: id });
    expect(alertados()).toEqual(['c1', 'c2']);
  });

  it('only the passenger of a request can ask for its next turn, and only while it is open', async () => {
    const id = await crear();
    // Seeded after creation, so c1 has heard nothing and would qualify for a turn. The empty lists
    // below therefore come from the refusals, not from a lack of drivers.
    await conductor('c1', CERCA);
    await backend.ejecutarFuncion(como('c1'), 'siguienteAlerta', { solicitudId: id });
    expect(alertados()).toEqual([]);
    // Only the open copy is removed; the rideRequests document stays, and a turn needs both.
    await backend.admin.borrar(`solicitudesAbiertas/${id}`);
    await backend.ejecutarFuncion(como('p1'), 'siguienteAlerta', { solicitudId: id });
    expect(alertados()).toEqual([]);
  });
});
