/*
 * Checks the alert calls on a local backend that has only their handlers installed. A shared block
 * runs once per name in `FUNCIONES_ALERTAS` and covers the answer, the call log, sign-in, bad ids
 * and forced failures; `clave` and `quien` fit the argument and the caller to each name. The later
 * blocks look at what `yaSalgo` writes and what `recordarLlegada` sends, and at who is refused.
 * Each test starts from a fresh backend where request s1 joins passenger p1 and driver c1.
 */
import { crearBackendLocal, ErrorBackend, MarcaTiempo, type BackendLocal } from '../motor/index';
import { FUNCIONES_ALERTAS, instalarAlertas } from './alertas';

let backend: BackendLocal;

/**
 * The calls don't agree on the argument's key: names ending in "Alerta" take `solicitudId`, the
 * others `id`.
 */
const clave = (nombre: string) => (nombre.endsWith('Alerta') ? 'solicitudId' : 'id');
const como = (uid: string | null) => ({ uid, email: null });
/** The side that makes each call on request s1: the driver reminds, the passenger does the rest. */
const quien = (nombre: string) => (nombre === 'recordarLlegada' ? 'c1' : 'p1');

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [instalarAlertas] });
  backend.fijarHora(1_700_000_000_000);
  await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'p1', conductorUid: 'c1', estado: 'en_el_punto' });
});

// A name added to the list gets these tests too, called as p1 with the key `clave` picks, so a
// call that belongs to the driver needs its own case in `quien`.
describe.each(FUNCIONES_ALERTAS)('%s', (nombre) => {
  it('records the call and answers a map', async () => {
    await expect(backend.ejecutarFuncion(como(quien(nombre)), nombre, { [clave(nombre)]: 's1' })).resolves.toEqual({});
    expect(backend.llamadasA(nombre)).toEqual([{ nombre, uid: quien(nombre), datos: { [clave(nombre)]: 's1' } }]);
  });

  it('refuses a caller who is not signed in', async () => {
    await expect(backend.ejecutarFuncion(como(null), nombre, { [clave(nombre)]: 's1' })).rejects.toMatchObject({
      codigo: 'unauthenticated',
    });
  });

  // The id becomes part of a document path: "s1/offers/o1" would point at an offer below the
  // request instead of a request. The number and the missing value check the type.
  it.each([[''], ['s1/offers/o1'], ['..'], ['__id__'], [42], [undefined]])('refuses the id %p', async (id) => {
    await expect(backend.ejecutarFuncion(como(quien(nombre)), nombre, { [clave(nombre)]: id })).rejects.toMatchObject({
      codigo: 'invalid-argument',
    });
  });

  it('fails on demand', async () => {
    backend.fallarFuncion(nombre, { codigo: 'unavailable', mensaje: 'caído' });
    // The rejection is caught as a value so both its class and its fields can be checked; if the
    // call succeeded, `fallo` would be a plain map and the class check would fail.
    const fallo = await backend.ejecutarFuncion(como(quien(nombre)), nombre, { [clave(nombre)]: 's1' }).catch((e) => e);
    expect(fallo).toBeInstanceOf(ErrorBackend);
    expect(fallo).toMatchObject({ codigo: 'unavailable', message: 'caído' });
  });
});

describe('yaSalgo', () => {
  it('marks that the passenger is coming out', async () => {
    await backend.ejecutarFuncion(como('p1'), 'yaSalgo', { id: 's1' });
    const datos = await backend.admin.datos('rideRequests/s1');
    // Exact equality works because `beforeEach` fixed the backend's hour to this same value.
    expect(datos?.pasajeroSale).toEqual(new MarcaTiempo(1_700_000_000_000));
  });

  it.each([
    ['another passenger', 'p2', 's1', 'permission-denied'],
    ['the driver', 'c1', 's1', 'permission-denied'],
    ['a request with no passenger', 'p1', 'huerfana', 'permission-denied'],
    ['a request that does not exist', 'p1', 'nada', 'not-found'],
  ])('refuses %s', async (_caso, uid, id, codigo) => {
    // Has no `pasajeroUid`, so even p1, the rightful passenger of s1, must not pass as its owner.
    await backend.admin.fijar('rideRequests/huerfana', { estado: 'en_el_punto' });
    await expect(backend.ejecutarFuncion(como(uid), 'yaSalgo', { id })).rejects.toMatchObject({ codigo });
    expect((await backend.admin.datos('rideRequests/s1'))?.pasajeroSale).toBeUndefined();
  });
});

describe('recordarLlegada', () => {
  it.each([
    ['the passenger', 'p1', 's1', 'permission-denied'],
    ['another driver', 'c2', 's1', 'permission-denied'],
    ['a request not yet assigned', 'c1', 'libre', 'permission-denied'],
    ['a request that does not exist', 'c1', 'nada', 'not-found'],
  ])('refuses %s and rings nobody', async (_caso, uid, id, codigo) => {
    // With a phone registered, an empty send list proves the refusal and not just the lack of a
    // device.
    await backend.admin.fijar('users/p1/dispositivos/tok-1', { token: 'tok-1' });
    // No `conductorUid` yet, so c1 has no claim on it.
    await backend.admin.fijar('rideRequests/libre', { pasajeroUid: 'p1', estado: 'buscando' });
    await expect(backend.ejecutarFuncion(como(uid), 'recordarLlegada', { id })).rejects.toMatchObject({ codigo });
    expect(backend.push.enviados).toEqual([]);
  });

  it("sends the arrival message to the passenger's phones", async () => {
    await backend.admin.fijar('users/p1/dispositivos/tok-1', { token: 'tok-1' });
    await backend.ejecutarFuncion(como('c1'), 'recordarLlegada', { id: 's1' });
    // One registered phone, so exactly one message.
    expect(backend.push.enviados).toHaveLength(1);
    expect(backend.push.enviados[0]).toMatchObject({
      uid: 'p1',
      token: 'tok-1',
      mensaje: { datos: { accion: 'llego', solicitudId: 's1', titulo: 'Tu conductor llegó' } },
    });
  });
});
