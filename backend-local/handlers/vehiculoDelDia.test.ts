/*
 * Runs offers, acceptances and group reads against an in-memory backend to pin which vehicle a
 * driver may work with and which request groups that opens. Before each test a fresh backend gets
 * two registered drivers, c1 and c2, their fleets and one open van request from p1, whose id stays
 * in pedidoVan. The tests then call the functions by name as a given uid and check either the
 * refusal code or the documents left behind. A driver must be registered, and a request must
 * exist, before an offer on it can be made.
 */
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { codigoDe, drenar, PEDIDO_TAXI, registro, telefonoDe } from '../pruebas/ayuda';
import { SimuladorConductor } from '../escenas/simulador';
import { instalarConductor } from './conductor';
import { instalarVehiculos } from './vehiculos';
import { instalarViaje } from './viaje';

const como = (uid: string) => ({ uid, email: null });
/**
 * An approved van that serves the van group only. The fleet entries below copy it and override
 * what differs, such as the plate and the status of van2.
 */
const VAN = { tipo: 'van', servicios: ['van'], placa: 'VAN-100', marca: 'Hyundai', modelo: 'Starex', color: 'Blanco', status: 'ok' };

let backend: BackendLocal;
let pedidoVan: string;

/** A passenger's request of that type; gives its id. */
async function pedir(pasajero: string, tipoVehiculo: string): Promise<string> {
  // The passenger's user record is written first, under the same uid that then makes the request.
  await backend.admin.fijar(`users/${pasajero}`, { nombre: 'Ana', celular: '976000111' });
  // tipoVehiculo and precio come after the spread, so they replace whatever PEDIDO_TAXI holds for
  // those two keys.
  const r = (await backend.ejecutarFuncion(como(pasajero), 'crearSolicitud', { ...PEDIDO_TAXI, tipoVehiculo, precio: 10 })) as { id: string };
  return r.id;
}

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor, instalarVehiculos] });
  // 15:00 UTC is 10:00 in Peru on 10 March 2026. With the clock fixed here, results do not depend
  // on the day the tests run.
  backend.fijarHora(Date.UTC(2026, 2, 10, 15));
  // A taxi driver today, with an approved van, a van still in review and a blocked mototaxi.
  await SimuladorConductor.registrar(backend, 'c1');
  await backend.admin.lote([
    { tipo: 'fijar', ruta: 'drivers/c1/vehicles/van1', datos: VAN },
    { tipo: 'fijar', ruta: 'drivers/c1/vehicles/van2', datos: { ...VAN, placa: 'VAN-200', status: 'pending' } },
    { tipo: 'fijar', ruta: 'drivers/c1/vehicles/moto', datos: { tipo: 'mototaxi', placa: '1234-AB', status: 'ok', bloqueo: { motivos: ['soat'] } } },
    { tipo: 'fijar', ruta: 'drivers/c2/vehicles/suya', datos: VAN },
  ]);
  await SimuladorConductor.registrar(backend, 'c2');
  pedidoVan = await pedir('p1', 'van');
});

describe('"ofertar" with another vehicle', () => {
  it('takes only an approved, unblocked vehicle of the caller that serves the request', async () => {
    const pedidoMoto = await pedir('p2', 'mototaxi');
    // Each row is a name, the request, the vehicleId sent and the expected code. The accepted
    // offer comes last, so every refusal is checked while c1 has no offer standing. "suya" exists
    // only under drivers/c2, so c1 gets the same not-found as for an id that does not exist.
    const casos: [string, string, unknown, string][] = [
      ['another driver\'s van', pedidoVan, 'suya', 'not-found'],
      ['a van still in review', pedidoVan, 'van2', 'failed-precondition'],
      ['a blocked mototaxi', pedidoMoto, 'moto', 'failed-precondition'],
      ['the van on a mototaxi request', pedidoMoto, 'van1', 'failed-precondition'],
      ['an id that is a path', pedidoVan, '../c2/vehicles/suya', 'invalid-argument'],
      ['an id that is no text', pedidoVan, 7, 'invalid-argument'],
      ['his approved van', pedidoVan, 'van1', 'ok'],
    ];
    for (const [caso, solicitudId, vehiculoId, codigo] of casos) {
      const r = await codigoDe(backend.ejecutarFuncion(como('c1'), 'ofertar', { solicitudId, monto: 10, llegaMin: 7, vehiculoId }));
      // The case name is compared along with the code, so a failure in the loop tells which row
      // broke.
      expect([caso, r]).toEqual([caso, codigo]);
    }
    expect(await backend.admin.datos(`rideRequests/${pedidoVan}/offers/c1`)).toMatchObject({
      vehiculoId: 'van1',
      vehiculo: { id: 'van1', placa: 'VAN-100', tipo: 'van' },
      llegaMin: 7,
      estado: 'enviada',
    });
  });

  it('makes the chosen vehicle the vehicle of the day; an offer with today\'s keeps it', async () => {
    await backend.ejecutarFuncion(como('c1'), 'ofertar', { solicitudId: pedidoVan, monto: 10, llegaMin: 7, vehiculoId: 'van1' });
    await backend.ejecutarFuncion(como('p1'), 'aceptarOferta', { solicitudId: pedidoVan, conductorUid: 'c1' });
    // Accepting, not only offering, comes before this check: vehiculoHoy and grupoHoy move from
    // the taxi to van1 and "van" together.
    expect(await backend.admin.datos('drivers/c1')).toMatchObject({ vehiculoHoy: { id: 'van1', placa: 'VAN-100', tipo: 'van' }, grupoHoy: 'van', viajeActivo: pedidoVan });
    expect((await backend.admin.datos(`rideRequests/${pedidoVan}`))?.conductor).toMatchObject({ vehiculo: { placa: 'VAN-100' } });

    const taxi = await pedir('p3', 'taxi');
    // Taken before the offer, which names no vehicle, so the comparison at the end covers the
    // whole vehiculoHoy and not just its plate.
    const antes = (await backend.admin.datos('drivers/c2'))?.vehiculoHoy;
    await backend.ejecutarFuncion(como('c2'), 'ofertar', { solicitudId: taxi, monto: 10, llegaMin: 3 });
    await backend.ejecutarFuncion(como('p3'), 'aceptarOferta', { solicitudId: taxi, conductorUid: 'c2' });
    expect((await backend.admin.datos('drivers/c2'))?.vehiculoHoy).toEqual(antes);
  });
});

describe('reading the open requests', () => {
  it('lets a driver list the groups of today and of his approved vehicles, and no others', async () => {
    // One request is opened per group under test. Without the motolineal one the refusal below
    // would not show, since a group with no requests reads as "leido" even when the driver does
    // not serve it.
    await pedir('p2', 'taxi');
    await pedir('p3', 'mototaxi');
    await pedir('p4', 'motolineal');
    const tel = await telefonoDe(backend, 'c1');
    // Subscribes, lets the pending work drain and unsubscribes. "leido" means that no error
    // arrived, not that documents did.
    const leer = async (grupo: string) => {
      const r = registro<unknown>();
      const parar = tel.documentos.escucharConsulta({ coleccion: 'solicitudesAbiertas', filtros: [{ campo: 'grupo', valor: grupo }] }, r.dato, r.error);
      await drenar();
      parar();
      return r.errores.length > 0 ? r.errores[0].codigo : 'leido';
    };
    // The mototaxi is approved though blocked: reading its group does not offer on it.
    expect({ taxi: await leer('taxi'), van: await leer('van'), mototaxi: await leer('mototaxi'), motolineal: await leer('motolineal') }).toEqual({
      taxi: 'leido',
      van: 'leido',
      mototaxi: 'leido',
      motolineal: 'permission-denied',
    });
    // An empty group tells nothing; a passenger without a driver record reads none.
    expect(await leer('carga_grande')).toBe('leido');
    // p1 has a users record but no drivers record, so gruposLegibles gives an empty set. The van
    // request from beforeEach is what there is to refuse.
    const pasajero = await telefonoDe(backend, 'p1');
    const r = registro<unknown>();
    pasajero.documentos.escucharConsulta({ coleccion: 'solicitudesAbiertas', filtros: [{ campo: 'grupo', valor: 'van' }] }, r.dato, r.error);
    await drenar();
    expect(r.errores.map((e) => e.codigo)).toEqual(['permission-denied']);
  });
});
