/*
 * Runs the report function of a local backend through its success, repeat and refusal paths. A
 * fresh backend with two simulated drivers, one passenger and one open request is built before
 * each test, so no report carries over. Calls go in through como, refusals are reduced to their
 * code by codigoDe, and stored documents are checked through the admin side. The last test reads
 * as a phone instead, where the access rules apply.
 */
import { telefonoDe } from '../pruebas/ayuda';
import { crearBackendLocal, ErrorBackend, type BackendLocal } from '../motor/index';
import { SimuladorConductor } from '../escenas/simulador';
import { instalarReportesPedido } from './reportesPedido';

function como(backend: BackendLocal, uid: string, datos: Record<string, unknown>) {
  return backend.ejecutarFuncion({ uid, email: null }, 'reportarPedido', datos);
}

/**
 * Turns a rejection into a string the table can compare. Success gives 'ok', so a call that should
 * have been refused fails the comparison instead of passing unnoticed.
 */
async function codigoDe(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (e instanceof ErrorBackend) return e.codigo;
    return String(e);
  }
}

describe('reportarPedido on the local backend', () => {
  let backend: BackendLocal;
  const datos = { solicitudId: 's1', motivo: 'Pedido sospechoso', comentario: '' };

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [instalarReportesPedido] });
    await SimuladorConductor.registrar(backend, 'c1');
    await SimuladorConductor.registrar(backend, 'c2');
    await backend.admin.fijar('users/p1', { nombre: 'Ana' });
    // The passenger gets no drivers document, which is what makes p1's own report end in
    // permission-denied.
    await backend.admin.fijar('rideRequests/s1', { estado: 'buscando', pasajeroUid: 'p1', precio: 10 });
    await backend.admin.fijar('solicitudesAbiertas/s1', { pasajeroNombre: 'Ana', precio: 10 });
  });

  it('keeps one report per driver and request, and answers a repeat as already reported', async () => {
    expect(await como(backend, 'c1', datos)).toEqual({ yaReportado: false });
    // The reason differs from the first call so that the stored report, checked below, shows
    // whether a repeat overwrote it.
    expect(await como(backend, 'c1', { ...datos, motivo: 'Otro motivo', comentario: 'Otra vez lo mismo' })).toEqual({ yaReportado: true });
    expect(await como(backend, 'c2', datos)).toEqual({ yaReportado: false });
    expect(await backend.admin.datos('reportesPedido/s1_c1')).toMatchObject({ conductorUid: 'c1', motivo: 'Pedido sospechoso' });
    // A repeat still answers once the request has left the board.
    await backend.admin.borrar('solicitudesAbiertas/s1');
    // This holds because the handler looks for an existing report before it checks the board; in
    // the opposite order the repeat would end in not-found.
    expect(await como(backend, 'c1', datos)).toEqual({ yaReportado: true });
  });

  it.each([
    ['a passenger', 'p1', datos, 'permission-denied'],
    ['a request no longer open', 'c1', { ...datos, solicitudId: 's9' }, 'not-found'],
    ['an id with a path in it', 'c1', { ...datos, solicitudId: '../users' }, 'invalid-argument'],
    ['no reason', 'c1', { ...datos, motivo: '  ' }, 'invalid-argument'],
    ['a comment over 300 characters', 'c1', { ...datos, comentario: 'x'.repeat(301) }, 'invalid-argument'],
  ])('refuses %s', async (_caso, uid, d, codigo) => {
    expect(await codigoDe(como(backend, uid, d))).toBe(codigo);
    // A refusal must also leave nothing behind: one stored report would make the collection
    // appear.
    expect(await backend.admin.colecciones()).not.toContain('reportesPedido');
  });

  it('no phone reads the reports, not even the driver who made them', async () => {
    await como(backend, 'c1', datos);
    const telefono = await telefonoDe(backend, 'c1');
    await expect(telefono.documentos.leer('reportesPedido/s1_c1')).rejects.toMatchObject({ codigo: 'permission-denied' });
  });
});
