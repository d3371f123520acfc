import { Conductor } from '../../src/nucleo/conductor/conductor';
import { acreditarRecarga, fijarAvisosDocs, subirPrecio, suspender } from './central';
import { instalarConductor } from '../handlers/conductor';
import { instalarViaje } from '../handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { SimuladorConductor } from './simulador';

const T0 = Date.UTC(2026, 2, 1, 17);
let backend: BackendLocal;
beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
  backend.fijarHora(T0);
  await SimuladorConductor.registrar(backend, 'c1', { saldo: 1.5 });
  await SimuladorConductor.registrar(backend, 'c2');
});

const leer = async (uid: string, ruta: string, filtro: string) =>
  backend.documentos.consultar({ coleccion: ruta, filtros: [{ campo: 'conductorUid', valor: filtro }] }, { admin: false, uid, email: null });

describe('central operations', () => {
  it('credits a top-up as a movement and the balance; each driver reads only their own movements', async () => {
    const id = await acreditarRecarga(backend, 'c1', 20);
    expect((await backend.admin.datos('drivers/c1'))?.saldo).toBe(21.5);
    expect(await backend.admin.datos(`walletMovements/${id}`)).toMatchObject({ conductorUid: 'c1', tipo: 'recarga', monto: 20 });
    await expect(acreditarRecarga(backend, 'c1', -5)).rejects.toMatchObject({ codigo: 'invalid-argument' });
    await expect(acreditarRecarga(backend, '../x', 5)).rejects.toMatchObject({ codigo: 'not-found' });

    await expect(leer('c1', 'walletMovements', 'c1')).resolves.toHaveLength(1);
    await expect(leer('c2', 'walletMovements', 'c2')).resolves.toHaveLength(0);
    await expect(leer('c2', 'walletMovements', 'c1')).rejects.toBeTruthy();
  });

  it('suspends and lifts, sets the notices and raises an open price', async () => {
    await suspender(backend, 'c1', { reason: 'SOAT vencido', porVencimiento: true });
    expect(Conductor.desde(await backend.admin.datos('drivers/c1'), new Date())).toMatchObject({ suspendido: true, suspensionPorVencimiento: true });
    await suspender(backend, 'c1', null);
    expect(Conductor.desde(await backend.admin.datos('drivers/c1'), new Date()).suspendido).toBe(false);

    await fijarAvisosDocs(backend, 'c1', [{ doc: 'soat', texto: 'Tu SOAT vence pronto' }]);
    expect((await backend.admin.datos('drivers/c1'))?.avisosDocs).toHaveLength(1);

    await backend.admin.fijar('solicitudesAbiertas/s1', { precio: 10 });
    await backend.admin.fijar('rideRequests/s1', { precio: 10 });
    await subirPrecio(backend, 's1', 10.1);
    expect((await backend.admin.datos('solicitudesAbiertas/s1'))?.precio).toBe(10.1);
    await expect(subirPrecio(backend, 's9', 12)).rejects.toMatchObject({ codigo: 'not-found' });
  });
});
