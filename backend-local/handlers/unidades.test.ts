/*
 * Checks how a driver's services map to groups and how nearby drivers are counted for a passenger.
 * Presence and driver documents are written separately by the admin side, then the question is
 * asked through a phone, as the app would. The clock is fixed at T0, so a presence is fresh or
 * stale by an exact margin.
 */
import { MarcaTiempo } from '../../src/plataforma/documentos/puerto';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { telefonoDe } from '../pruebas/ayuda';
import { gruposHoyDe, instalarUnidades, VIGENCIA_PRESENCIA_MS } from './unidades';

const T0 = 1_700_000_000_000;
const PLAZA = { lat: -7.15703, lng: -78.51746 };
let backend: BackendLocal;

/**
 * A driver needs both documents to be counted: the first gives place and time, the second the
 * services. The time defaults to T0, the backend's current hour, so the presence is fresh unless a
 * test says otherwise.
 */
async function enLinea(uid: string, lat: number, lng: number, conductor: Record<string, unknown>, enMs = T0) {
  await backend.admin.fijar(`ubicaciones/${uid}`, { lat, lng, precisionM: 5, en: new MarcaTiempo(enMs) });
  await backend.admin.fijar(`drivers/${uid}`, conductor);
}

beforeEach(() => {
  backend = crearBackendLocal({ instalar: [instalarUnidades] });
  backend.fijarHora(T0);
});

describe('gruposHoyDe', () => {
  // In the first row taxi comes from both grupoHoy and the services but appears once. In the
  // second, camioneta and furgon share one group and bus adds none. Malformed or null data gives
  // an empty list rather than an error.
  it.each([
    [{ grupoHoy: 'taxi', vehiculoHoy: { servicios: ['taxi', 'camioneta'] } }, ['taxi', 'carga_grande']],
    [{ vehiculoHoy: { servicios: ['camioneta', 'furgon', 'bus'] } }, ['carga_grande']],
    [{ vehiculoHoy: 'x' }, []],
    [null, []],
  ])('%j gives %j', (conductor, grupos) => {
    expect(gruposHoyDe(conductor)).toEqual(grupos);
  });
});

describe('unidadesCerca', () => {
  it('counts online drivers of the group within the radius, nearest first, without stale or far ones', async () => {
    const taxi = { vehiculoHoy: { servicios: ['taxi'] } };
    // About 4.8 km south of PLAZA, beyond the radius. The next two are roughly 10 m and 430 m
    // away, so they give the expected order.
    await enLinea('lejos', -7.2, -78.51746, taxi);
    await enLinea('cerca', -7.1571, -78.5175, taxi);
    await enLinea('medio', -7.16, -78.52, taxi);
    await enLinea('moto', -7.1571, -78.5175, { vehiculoHoy: { servicios: ['mototaxi'] } });
    // One millisecond past the limit, at the same spot as the nearest taxi, so only its age can
    // exclude it.
    await enLinea('dormido', -7.1571, -78.5175, taxi, T0 - VIGENCIA_PRESENCIA_MS - 1);
    await backend.admin.fijar('drivers/sinPresencia', taxi);
    const tel = await telefonoDe(backend, 'p1');
    const r = await tel.funciones.llamar('unidadesCerca', { tipoVehiculo: 'taxi', ...PLAZA });
    // The exact match also shows that a point carries coordinates alone, with no driver id.
    expect(r).toEqual({ cantidad: 2, puntos: [{ lat: -7.1571, lng: -78.5175 }, { lat: -7.16, lng: -78.52 }] });
  });

  it('does not count the caller, and answers zero when nobody is near', async () => {
    // Close to PLAZA, fresh and offering the service asked for, so only being the caller keeps c1
    // out of the count.
    await enLinea('c1', -7.1571, -78.5175, { vehiculoHoy: { servicios: ['motolineal'] } });
    const tel = await telefonoDe(backend, 'c1');
    expect(await tel.funciones.llamar('unidadesCerca', { tipoVehiculo: 'motolineal', ...PLAZA })).toEqual({ cantidad: 0, puntos: [] });
  });

  // The rows cover a vehicle type the function does not accept, a coordinate that is not a number,
  // and a latitude just over 90.
  it.each([
    [{ tipoVehiculo: 'bus', ...PLAZA }],
    [{ tipoVehiculo: 'taxi', lat: 'x', lng: 1 }],
    [{ tipoVehiculo: 'taxi', lat: 91, lng: 1 }],
  ])('refuses %j', async (datos) => {
    const tel = await telefonoDe(backend, 'p1');
    await expect(tel.funciones.llamar('unidadesCerca', datos)).rejects.toMatchObject({ codigo: 'invalid-argument' });
  });
});
