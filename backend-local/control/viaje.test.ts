import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { liberarViajeActivo, liberarViajesDe, pasoConductor, viajeSimulado } from './viaje';
import { uidDeCorreo } from '../handlers/auth';
import { INSTALADORES } from '../handlers/instaladores';
import { PEDIDO_TAXI } from '../pruebas/ayuda';
import { SimuladorConductor } from '../escenas/simulador';

const CORREO = 'ana@correo.pe';
let backend: BackendLocal;
const uid = uidDeCorreo(CORREO);

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [...INSTALADORES] });
  await backend.admin.fijar(`users/${uid}`, { nombre: 'Ana', celular: '976000111' });
});

describe('simulated trips of the test control', () => {
  it('runs a parcel through its steps to the summary, the code given by the simulated courier', async () => {
    const { solicitudId } = await viajeSimulado(backend, CORREO, true);
    for (const paso of ['foto', 'llegar', 'iniciar', 'finalizar']) await pasoConductor(backend, solicitudId, paso);
    expect(await backend.admin.datos(`rideRequests/${solicitudId}`)).toMatchObject({
      estado: 'finalizado',
      envioFoto: `envios/${solicitudId}/recojo.jpg`,
    });
    expect(backend.archivos.leer(`envios/${solicitudId}/recojo.jpg`)?.tipo).toBe('image/jpeg');
    expect((await backend.admin.datos(`users/${uid}`))?.resumenPendiente).toBe(solicitudId);
    await expect(pasoConductor(backend, 'otro', 'llegar')).rejects.toMatchObject({ codigo: 'not-found' });
  });

  it('ends a trip a test left open so that the passenger can ask again', async () => {
    const { solicitudId } = await viajeSimulado(backend, CORREO, false);
    await expect(viajeSimulado(backend, CORREO, false)).rejects.toMatchObject({ codigo: 'failed-precondition' });
    const conductor = (await backend.admin.datos(`rideRequests/${solicitudId}`))?.conductorUid as string;
    await liberarViajeActivo(backend, uid);
    expect((await backend.admin.datos(`rideRequests/${solicitudId}`))?.estado).toBe('cancelado');
    expect((await backend.admin.datos(`drivers/${conductor}`))?.viajeActivo).toBeNull();
    await expect(viajeSimulado(backend, CORREO, false)).resolves.toMatchObject({ solicitudId: expect.any(String) });
  });

  it('frees a driver left on a trip, which also frees its passenger, and one whose trip no longer points back', async () => {
    const { solicitudId } = await viajeSimulado(backend, CORREO, false);
    const conductor = (await backend.admin.datos(`rideRequests/${solicitudId}`))?.conductorUid as string;
    await liberarViajesDe(backend, conductor);
    expect((await backend.admin.datos(`rideRequests/${solicitudId}`))?.estado).toBe('cancelado');
    expect((await backend.admin.datos(`users/${uid}`))?.solicitudActiva).toBeNull();
    expect((await backend.admin.datos(`drivers/${conductor}`))?.viajeActivo).toBeNull();

    await backend.admin.actualizar(`drivers/${conductor}`, { viajeActivo: 'huerfano' });
    await liberarViajesDe(backend, conductor);
    expect((await backend.admin.datos(`drivers/${conductor}`))?.viajeActivo).toBeNull();
  });

  it('takes a search it ends off the drivers\' board', async () => {
    const { id } = (await backend.ejecutarFuncion({ uid, email: CORREO }, 'crearSolicitud', PEDIDO_TAXI)) as { id: string };
    expect(await backend.admin.datos(`solicitudesAbiertas/${id}`)).not.toBeNull();
    await liberarViajesDe(backend, uid);
    expect((await backend.admin.datos(`rideRequests/${id}`))?.estado).toBe('cancelado');
    expect(await backend.admin.datos(`solicitudesAbiertas/${id}`)).toBeNull();
  });

  it('an errand asks for paid waiting at the shop, and the driver a passenger took can be driven and cancel', async () => {
    const { solicitudId } = await viajeSimulado(backend, CORREO, true, true);
    await expect(pasoConductor(backend, solicitudId, 'extra')).rejects.toMatchObject({ codigo: 'failed-precondition' });
    await pasoConductor(backend, solicitudId, 'llegar');
    await pasoConductor(backend, solicitudId, 'extra', 3);
    expect((await backend.admin.datos(`rideRequests/${solicitudId}`))?.extraEspera).toEqual({ monto: 3, estado: 'pedido' });
    await pasoConductor(backend, solicitudId, 'cancelar');
    expect((await backend.admin.datos(`rideRequests/${solicitudId}`))?.estado).toBe('cancelado');

    // A trip of a driver the test control did not make (one of the demo's, say): found through the request.
    const chofer = await SimuladorConductor.registrar(backend, 'demo1');
    const pasajero = { uid, email: CORREO };
    const { id: otro } = (await backend.ejecutarFuncion(pasajero, 'crearSolicitud', PEDIDO_TAXI)) as { id: string };
    await chofer.ofertar(otro);
    await backend.ejecutarFuncion(pasajero, 'aceptarOferta', { solicitudId: otro, conductorUid: 'demo1' });
    await pasoConductor(backend, otro, 'llegar');
    expect((await backend.admin.datos(`rideRequests/${otro}`))?.estado).toBe('en_el_punto');
  });
});
