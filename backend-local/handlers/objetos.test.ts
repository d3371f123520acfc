/*
 * Runs the lost-object handlers on a fresh in-memory setup before each test, with the clock placed
 * by hand, so time limits are checked to the second. Calls go through the registered functions as
 * a chosen user, while trips and profiles are written directly with admin rights. One finished
 * trip, t1, with passenger p1 and driver c1, is the shared starting point. Later groups report on
 * it first, then test the answers, the closing and who may read the notice.
 */
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../motor/index';
import { telefonoDe } from '../pruebas/ayuda';
import { instalarLugares } from './lugares';
import { cerrarObjeto, instalarObjetos } from './objetos';

const FIN = Date.UTC(2026, 2, 10, 15, 0, 0);
const HORA = 3_600_000;
const como = (uid: string | null) => ({ uid, email: null });

let backend: BackendLocal;
const llamar = (uid: string | null, nombre: string, datos: Record<string, unknown>) => backend.ejecutarFuncion(como(uid), nombre, datos);
/**
 * The default text has outer spaces on purpose: the stored notice must hold "Mochila azul". The
 * arguments are unknown so that cases can send invalid ones.
 */
const reportar = (uid: string | null = 'p1', que: unknown = ' Mochila azul ', solicitudId: unknown = 't1') =>
  llamar(uid, 'reportarObjeto', { solicitudId, que });

/**
 * campos is spread last, so a case can override any default, including with null.
 */
async function viaje(id: string, campos: Record<string, unknown>): Promise<void> {
  await backend.admin.fijar(`trips/${id}`, {
    estado: 'finalizado',
    pasajeroUid: 'p1',
    conductorUid: 'c1',
    pasajeroNombre: 'Ana',
    finalizadoEn: new MarcaTiempo(FIN),
    vehiclePlate: 'ABC-123',
    ...campos,
  });
}

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [instalarLugares, (b) => instalarObjetos(b)] });
  // Exactly 72 hours after the end, the last moment allowed: the handler refuses only when the
  // elapsed time is greater than the limit.
  backend.fijarHora(FIN + 72 * HORA);
  await backend.admin.fijar('users/p1', { nombre: 'Ana Torres', celular: '976000111' });
  await backend.admin.fijar('users/c1', { nombre: 'Luis', celular: '965432187' });
  await viaje('t1', {});
});

describe('reportarObjeto', () => {
  it('makes the one notice of the trip with both phones and the plate, up to exactly the end of the window', async () => {
    await expect(reportar()).resolves.toEqual({});
    expect(await backend.admin.datos('objetosOlvidados/t1')).toMatchObject({
      que: 'Mochila azul',
      estado: 'reportado',
      conductorUid: 'c1',
      pasajeroUid: 'p1',
      pasajeroNombre: 'Ana',
      pasajeroCelular: '976000111',
      conductorCelular: '965432187',
      placa: 'ABC-123',
    });
    await expect(reportar()).rejects.toMatchObject({ codigo: 'already-exists' });
  });

  it('two reports at once make one notice', async () => {
    // Neither call is awaited before the other starts. The handler checks and fills its
    // in-progress set with no await between, so one call gets through and the other meets either
    // the set or the stored notice. Sorting the statuses avoids depending on which one wins.
    const r = await Promise.allSettled([reportar(), reportar('p1', 'Otra cosa')]);
    expect(r.map((x) => x.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((r.find((x) => x.status === 'rejected') as PromiseRejectedResult).reason).toMatchObject({ codigo: 'already-exists' });
  });

  // Each attempt is a function, so it runs inside its test, after beforeEach has built the
  // backend.
  it.each([
    ['someone else', async () => reportar('c1'), 'permission-denied'],
    ['signed out', async () => reportar(null), 'unauthenticated'],
    ['a path for an id', async () => reportar('p1', 'Mochila', 't1/../x'), 'invalid-argument'],
    ['too short once trimmed', async () => reportar('p1', '  ab  '), 'invalid-argument'],
    ['longer than allowed', async () => reportar('p1', 'x'.repeat(201)), 'invalid-argument'],
    [
      'a second past the window',
      async () => {
        // 259,201,000 ms have passed against a limit of 259,200,000.
        backend.fijarHora(FIN + 72 * HORA + 1000);
        return reportar();
      },
      'failed-precondition',
    ],
    [
      'a trip cancelled before any driver',
      async () => {
        // The cancel time is still within the window, so the missing driver alone causes the
        // refusal.
        await viaje('t1', { estado: 'cancelado', conductorUid: null, finalizadoEn: null, canceladoEn: new MarcaTiempo(FIN) });
        return reportar();
      },
      'failed-precondition',
    ],
    [
      'a trip with no end',
      async () => {
        await viaje('t1', { finalizadoEn: null });
        return reportar();
      },
      'failed-precondition',
    ],
  ])('refuses %s', async (_caso, intento, codigo) => {
    await expect(intento()).rejects.toMatchObject({ codigo });
    expect(await backend.admin.datos('objetosOlvidados/t1')).toBeNull();
  });

  it('counts a cancelled trip with a driver from its cancel', async () => {
    // With finalizadoEn null the handler falls back to canceladoEn. The cancel is at hour 1 and
    // the clock at hour 73, so exactly 72 hours count; measured from FIN it would be 73 and
    // refused.
    await viaje('t1', { estado: 'cancelado', finalizadoEn: null, canceladoEn: new MarcaTiempo(FIN + HORA) });
    backend.fijarHora(FIN + 73 * HORA);
    await expect(reportar()).resolves.toEqual({});
  });
});

describe('answers and the end of a notice', () => {
  beforeEach(async () => {
    await reportar();
  });

  it('the driver answers and the notice stays open; the passenger gets it back', async () => {
    await expect(llamar('p1', 'responderObjeto', { solicitudId: 't1', respuesta: 'encontrado' })).rejects.toMatchObject({
      codigo: 'permission-denied',
    });
    await expect(llamar('c1', 'responderObjeto', { solicitudId: 't1', respuesta: 'tal vez' })).rejects.toMatchObject({
      codigo: 'invalid-argument',
    });
    await llamar('c1', 'responderObjeto', { solicitudId: 't1', respuesta: 'encontrado' });
    // The answer goes into its own field and leaves estado alone, which is why the passenger can
    // still confirm the return below.
    expect(await backend.admin.datos('objetosOlvidados/t1')).toMatchObject({ estado: 'reportado', respuesta: 'encontrado' });
    await expect(llamar('c1', 'recibiObjeto', { solicitudId: 't1' })).rejects.toMatchObject({ codigo: 'permission-denied' });
    await llamar('p1', 'recibiObjeto', { solicitudId: 't1' });
    expect(await backend.admin.datos('objetosOlvidados/t1')).toMatchObject({ estado: 'devuelto' });
    await expect(llamar('c1', 'responderObjeto', { solicitudId: 't1', respuesta: 'no_esta' })).rejects.toMatchObject({
      codigo: 'failed-precondition',
    });
  });

  it('the central closes it with its words; nothing is answered after that', async () => {
    await cerrarObjeto(backend, 't1', '  Lo dejamos en la oficina ');
    expect(await backend.admin.datos('objetosOlvidados/t1')).toMatchObject({ estado: 'cerrado', resultado: 'Lo dejamos en la oficina' });
    await expect(llamar('p1', 'recibiObjeto', { solicitudId: 't1' })).rejects.toMatchObject({ codigo: 'failed-precondition' });
    await expect(cerrarObjeto(backend, 'nada', null)).rejects.toMatchObject({ codigo: 'not-found' });
  });
});

describe('who reads a notice', () => {
  beforeEach(async () => {
    await reportar();
    await viaje('t2', { pasajeroUid: 'p2', conductorUid: 'c2' });
    // A second open notice with other people: c2 is a real driver yet must not read t1, and a
    // query by state alone would also match this one.
    await backend.admin.fijar('objetosOlvidados/t2', { que: 'Llaves', estado: 'reportado', conductorUid: 'c2', pasajeroUid: 'p2' });
  });

  it('its passenger and its driver, nobody else', async () => {
    for (const [uid, puede] of [
      ['p1', true],
      ['c1', true],
      ['c2', false],
    ] as const) {
      const p = await telefonoDe(backend, uid);
      const leer = p.documentos.leer('objetosOlvidados/t1');
      if (puede) await expect(leer).resolves.toMatchObject({ existe: true });
      else await expect(leer).rejects.toMatchObject({ codigo: 'permission-denied' });
    }
  });

  it("the driver's query must be filtered on himself", async () => {
    const p = await telefonoDe(backend, 'c1');
    const propia = await p.documentos.consultar({
      coleccion: 'objetosOlvidados',
      filtros: [
        { campo: 'conductorUid', valor: 'c1' },
        { campo: 'estado', valor: 'reportado' },
      ],
    });
    expect(propia.docs.map((d) => d.id)).toEqual(['t1']);
    // Without the conductorUid filter the whole query is refused, not cut down to the driver's own
    // notices.
    await expect(
      p.documentos.consultar({ coleccion: 'objetosOlvidados', filtros: [{ campo: 'estado', valor: 'reportado' }] }),
    ).rejects.toMatchObject({ codigo: 'permission-denied' });
  });
});
