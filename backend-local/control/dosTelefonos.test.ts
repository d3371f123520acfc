/*
 * Runs dejarLibres and mensajeroNuevo against an in-memory backend, with one passenger and one
 * driver seeded anew before each test. The helper pedir brings that pair to a request with a
 * waiting offer; a test either accepts the offer or leaves it waiting, then frees both sides and
 * reads the documents back through the admin. The fixtures have to come first, because the two
 * uids derived from e-mails are the keys of the documents seeded there.
 */
import { Conductor } from '../../src/nucleo/conductor/conductor';
import { uidDeCorreo } from '../handlers/auth';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { INSTALADORES } from '../handlers/instaladores';
import { sembrarConductor } from '../escenas/demo';
import { efectoOfertar } from '../handlers/pasosConductor';
import { PEDIDO_TAXI } from '../pruebas/ayuda';
import { dejarLibres, mensajeroNuevo } from './dosTelefonos';

const PASAJERA = uidDeCorreo('ana@correo.pe');
const CONDUCTOR = uidDeCorreo('jorge@correo.pe');
// The same taxi as the other backend tests, at the price the offer below counters.
const PEDIDO = { ...PEDIDO_TAXI, precio: 8 };

let backend: BackendLocal;
const como = (uid: string) => ({ uid, email: null });
const datos = (ruta: string) => backend.admin.datos(ruta);

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [...INSTALADORES] });
  await backend.admin.fijar(`users/${PASAJERA}`, { nombre: 'Ana', celular: '976000111' });
  await sembrarConductor(backend, CONDUCTOR, backend.ahoraMs(), 'jorge@correo.pe');
  // Without this document the later check that the driver's presence is null would pass even if
  // dejarLibres removed nothing.
  await backend.admin.fijar(`ubicaciones/${CONDUCTOR}`, { lat: -7.157, lng: -78.517, en: backend.ahora() });
});

/**
 * Leaves one taxi request at 8 with a waiting offer of 9 from the driver, and returns the
 * request's id. Both tests start from this state.
 */
async function pedir(): Promise<string> {
  const { id } = (await backend.ejecutarFuncion(como(PASAJERA), 'crearSolicitud', PEDIDO)) as { id: string };
  await efectoOfertar(backend, CONDUCTOR, { solicitudId: id, monto: 9, llegaMin: 5 });
  return id;
}

describe('leaving the two phones free between walks', () => {
  it('cancels a trip half-way and clears both sides, the driver offline', async () => {
    const id = await pedir();
    await backend.ejecutarFuncion(como(PASAJERA), 'aceptarOferta', { solicitudId: id, conductorUid: CONDUCTOR });
    expect((await datos(`drivers/${CONDUCTOR}`))?.viajeActivo).toBe(id);
    // Written by hand because this walk never finishes a trip; it gives dejarLibres a pending
    // summary to clear.
    await backend.admin.actualizar(`users/${PASAJERA}`, { resumenPendiente: 'otroViaje' });

    await dejarLibres(backend, PASAJERA, CONDUCTOR);
    expect(await datos(`rideRequests/${id}`)).toMatchObject({ estado: 'cancelado', cancelBy: 'central' });
    // Only resumenPendiente is in dejarLibres's own batch; solicitudActiva is cleared by the
    // release calls it makes before that.
    expect(await datos(`users/${PASAJERA}`)).toMatchObject({ solicitudActiva: null, resumenPendiente: null });
    expect(await datos(`drivers/${CONDUCTOR}`)).toMatchObject({ viajeActivo: null, activeOfferId: null });
    expect(await datos(`ubicaciones/${CONDUCTOR}`)).toBeNull();
    // Free again: the same two can start the next walk.
    await expect(pedir()).resolves.toEqual(expect.any(String));
  });

  it('releases an offer still waiting and leaves finished trips as they are', async () => {
    const id = await pedir();
    // activeOfferId holds the request's id: the offer document lies under that request, keyed by
    // the driver's uid.
    expect((await datos(`drivers/${CONDUCTOR}`))?.activeOfferId).toBe(id);
    await dejarLibres(backend, PASAJERA, CONDUCTOR);
    expect(await datos(`rideRequests/${id}/offers/${CONDUCTOR}`)).toMatchObject({ estado: 'liberada' });
    expect((await datos(`drivers/${CONDUCTOR}`))?.activeOfferId).toBeNull();

    // Points the driver at a trip that is already over, so the second call meets a finished trip
    // and must not turn it into a cancelled one.
    await backend.admin.actualizar(`drivers/${CONDUCTOR}`, { viajeActivo: id });
    await backend.admin.actualizar(`rideRequests/${id}`, { estado: 'finalizado' });
    await dejarLibres(backend, PASAJERA, CONDUCTOR);
    expect((await datos(`rideRequests/${id}`))?.estado).toBe('finalizado');
    // Unknown addresses change nothing and do not fail.
    await expect(dejarLibres(backend, uidDeCorreo('nadie@correo.pe'), uidDeCorreo('otro@correo.pe'))).resolves.toBeUndefined();
  });

  it('makes a motorbike courier, who serves parcels and not taxi rides', async () => {
    const { placa } = await mensajeroNuevo(backend, 'moto@correo.pe');
    const c = Conductor.desde((await datos(`drivers/${uidDeCorreo('moto@correo.pe')}`))!, new Date(backend.ahoraMs()));
    expect(c.gruposHoy).toEqual(['motolineal']);
    expect(c.vehiculoHoy?.placa).toBe(placa);
  });
});
