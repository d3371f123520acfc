import { crearBackendLocal, type BackendLocal } from './index';
import { liberarViajeActivo, pasoConductor, viajeSimulado } from './controlViaje';
import { uidDeCorreo } from './handlers/auth';
import { INSTALADORES } from './instaladores';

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
});
