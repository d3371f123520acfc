/*
 * Runs the trip callables and the access rules of the trip documents against a local backend that
 * is rebuilt for each test with a fixed clock. A test calls a function by name as some uid, then
 * reads the documents back to check what was written or left alone. The shared variable backend
 * links the helpers, so they must look it up when called. The trip tests build up state in order:
 * the passenger creates a request, simulated drivers offer, the passenger accepts one, and the
 * driver arrives. The last group reads and writes as a signed-in client instead, to check who may
 * reach each document.
 */
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../motor/index';
import { drenar, PEDIDO_TAXI, telefonoDe } from '../pruebas/ayuda';
import { configTarifasCiudad } from '../fixtures/tarifas';
import { SimuladorConductor } from '../escenas/simulador';
import { BONOS_BIENVENIDA, ESTADO_BUSCANDO, instalarViaje } from './viaje';

/**
 * Months count from zero, so this is 15:00 UTC on 10 March 2026. Expiry times, arrival limits and
 * the day of a cancellation are all worked out from it.
 */
const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);
/**
 * The caller's identity as a callable receives it; a null uid stands for nobody signed in.
 */
const como = (uid: string | null) => ({ uid, email: null });

/**
 * Replaced before each test, and once more inside the test that brings its own configuration.
 */
let backend: BackendLocal;

const PEDIDO = PEDIDO_TAXI;

/**
 * The purchase matters in two places: with pagaCompra set to motorizado the quote of a motolineal
 * gets the purchase surcharge, and pedirExtraEspera is refused for a delivery without a compra.
 */
const ENVIO = {
  que: 'Llaves',
  entrega: { nombre: 'Ana', celular: '976000111' },
  recibe: { nombre: 'Rosa', celular: '976000222' },
  pagaAl: 'entregar',
  aceptaReglas: true,
  compra: { tienda: 'Bodega Sol', costoAprox: 20, pagaCompra: 'motorizado' },
};

/**
 * The overrides are spread last, so a key given as undefined also replaces the base value; that is
 * how one case below sends a request with no destination. A refusal by the callable rejects this
 * promise unchanged.
 */
async function crear(datos: Record<string, unknown> = {}, uid = 'p1'): Promise<string> {
  const r = (await backend.ejecutarFuncion(como(uid), 'crearSolicitud', { ...PEDIDO, ...datos })) as { id: string };
  return r.id;
}

/**
 * Inside crear the parameter of the same name hides this helper.
 */
const datos = (ruta: string) => backend.admin.datos(ruta);

// The clock is set before anything is written, because creation and expiry times come from it. p1
// starts with a phone but no DNI and no bonuses; p9 is left without a profile on purpose.
beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b)] });
  backend.fijarHora(AHORA);
  await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
  await backend.admin.fijar('users/p2', { nombre: 'Otro' });
});

describe('crearSolicitud', () => {
  // Each row gives a name, a setup step, the changes to the request and the expected text. The
  // setup steps are functions because the table is built before beforeEach has made a backend.
  it.each<[string, () => Promise<void>, Record<string, unknown>, string]>([
    [
      'an active request',
      async () => {
        // The first request stays in the searching state, which is enough to block the second.
        await crear();
      },
      {},
      'Ya tienes un pedido en curso.',
    ],
    ['a suspended account', () => backend.admin.actualizar('users/p1', { estado: 'suspendido' }), {}, 'Tu cuenta está suspendida.'],
    ['a price below the quote', async () => undefined, { precio: 1 }, 'El precio que ofreces no está dentro del rango de este viaje. Revisa tu precio.'],
    ['a price above the quote', async () => undefined, { precio: 400 }, 'El precio que ofreces no está dentro del rango de este viaje. Revisa tu precio.'],
    ['bonuses not held', async () => undefined, { bonos: 2 }, 'No tienes bonos suficientes.'],
    [
      'bonuses already expired',
      () => backend.admin.actualizar('users/p1', { bonos: { lotes: [{ n: 5, venceMs: AHORA - 1 }] } }),
      { bonos: 2 },
      'No tienes bonos suficientes.',
    ],
  ])('refuses %s with its text and writes nothing', async (_, antes, datosPedido, mensaje) => {
    await antes();
    // The first row already has an active id and the others have none, so the value before the
    // call is kept for comparison. A missing field and null count as the same here.
    const activa = (await datos('users/p1'))?.solicitudActiva ?? null;
    await expect(crear(datosPedido)).rejects.toMatchObject({ message: mensaje });
    expect((await datos('users/p1'))?.solicitudActiva ?? null).toBe(activa);
  });

  it('creates the request, its board listing and the active id, resolving configured places', async () => {
    // The stop is sent as coordinates with a label, while the expected destination carries the
    // coordinates and name of a configured place.
    const id = await crear({ paradas: [{ lat: -7.16, lng: -78.51, etiqueta: 'Jr. Junín' }] });
    const s = await datos(`rideRequests/${id}`);
    expect(s).toMatchObject({
      estado: ESTADO_BUSCANDO,
      pasajeroUid: 'p1',
      pasajeroNombre: 'Ana',
      tipoVehiculo: 'taxi',
      destino: { lat: -7.15695, lng: -78.51734, etiqueta: 'Plaza de Armas' },
      paradas: [{ lat: -7.16, lng: -78.51, etiqueta: 'Jr. Junín' }],
      precio: 12.5,
      creadoEn: new MarcaTiempo(AHORA),
    });
    // Optional parts are absent from the request, not stored as null.
    expect(s).not.toHaveProperty('paraOtraPersona');
    expect(s).not.toHaveProperty('envio');
    expect(typeof s?.km).toBe('number');
    // The board listing holds a plain true or false for the other person, and its creation time as
    // a number where the request has a MarcaTiempo.
    expect(await datos(`solicitudesAbiertas/${id}`)).toMatchObject({ grupo: 'taxi', paraOtraPersona: false, creadoEnMs: AHORA });
    expect((await datos('users/p1'))?.solicitudActiva).toBe(id);
    // This request is not a delivery, so no code may have been written.
    expect(await datos(`rideRequests/${id}/privado/entrega`)).toBeNull();
  });

  it('keeps a delivery code apart for a delivery', async () => {
    const id = await crear({ tipoVehiculo: 'motolineal', envio: ENVIO, propina: 2 });
    // The code is text, so one such as 0042 keeps its leading zeros and still matches.
    expect((await datos(`rideRequests/${id}/privado/entrega`))?.codigo).toMatch(/^[0-9]{4}$/);
    const s = await datos(`rideRequests/${id}`);
    expect(s).toMatchObject({ envio: ENVIO, propina: { monto: 2 } });
    // Searching the serialised request finds the key at any depth. Drivers who offered can read
    // the request, so the code must not appear in it.
    expect(JSON.stringify(s)).not.toMatch(/codigo/);
  });

  // Each row departs from a valid request in one respect, so the error code comes from the check
  // it names. The three tips fall at two checks: 1.5 is not a whole number, while 4 and 1000 pass
  // as whole numbers up to 1000 and are refused because they are not configured choices.
  it.each([
    ['nobody signed in', null, {}, 'unauthenticated'],
    ['a caller without a profile', 'p9', {}, 'failed-precondition'],
    ['an unknown vehicle type', 'p1', { tipoVehiculo: 'bus' }, 'invalid-argument'],
    ['an unknown configured place', 'p1', { destinoId: 'luna' }, 'invalid-argument'],
    ['no destination', 'p1', { destinoId: undefined }, 'invalid-argument'],
    ['a price as text', 'p1', { precio: '12.5' }, 'invalid-argument'],
    ['a negative price', 'p1', { precio: -1 }, 'invalid-argument'],
    ['more bonuses than held', 'p1', { bonos: 2 }, 'failed-precondition'],
    ['a fractional tip', 'p1', { propina: 1.5 }, 'invalid-argument'],
    ['a tip that is not a configured choice', 'p1', { propina: 4 }, 'invalid-argument'],
    ['a tip far above the choices', 'p1', { propina: 1000 }, 'invalid-argument'],
    ['a malformed contact', 'p1', { paraOtraPersona: { nombre: 'Mamá', celular: '12' } }, 'invalid-argument'],
  ])('refuses %s', async (_caso, uid, cambios, codigo) => {
    // The cast only satisfies the compiler; the first row really passes null, and como turns it
    // into a caller without a uid.
    await expect(crear(cambios, uid as string)).rejects.toMatchObject({ codigo });
    expect(await backend.admin.consultar('rideRequests')).toHaveLength(0);
  });

  it('takes the tip choices from the configuration the app reads', async () => {
    // The expected results show that 2.7 counts as the choice 2 and not as 3, and that a text
    // entry does not spoil the list.
    const config = () => ({ ...configTarifasCiudad(), propinas: { opciones: [4, 2.7, 'diez'] } });
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b, config)] });
    backend.fijarHora(AHORA);
    // Each case has its own passenger, because an accepted request would block the next one from
    // the same person.
    const casos: [string, number, string][] = [
      ['p1', 3, 'invalid-argument'],
      ['p2', 4, 'ok'],
      ['p3', 2, 'ok'],
    ];
    const resultados: string[] = [];
    for (const [uid, propina] of casos) {
      // The replacement backend has none of the profiles written by beforeEach, so each passenger
      // is created here.
      await backend.admin.fijar(`users/${uid}`, { nombre: 'Ana', celular: '976000111' });
      // Both outcomes become text, so one comparison at the end shows the results of all the cases
      // together.
      resultados.push(
        await crear({ tipoVehiculo: 'motolineal', envio: ENVIO, propina }, uid).then(
          () => 'ok',
          (e: { codigo?: string }) => e.codigo ?? String(e),
        ),
      );
    }
    expect(resultados).toEqual(casos.map(([, , r]) => r));
  });

  it('refuses a second request while one is still open, and accepts one after it ended', async () => {
    const id = await crear();
    await expect(crear()).rejects.toMatchObject({ codigo: 'failed-precondition' });
    // Only the state of the request changes; the profile still points at it. The next call must
    // therefore look at the state and not just at whether an active id exists.
    await backend.admin.actualizar(`rideRequests/${id}`, { estado: 'cancelado' });
    await expect(crear()).resolves.not.toBe(id);
  });

  it('records the bonuses the passenger holds', async () => {
    // One lot of three bonuses with a second left to run, so two of them can be used.
    await backend.admin.actualizar('users/p1', { bonos: { lotes: [{ n: 3, venceMs: AHORA + 1000 }] } });
    const id = await crear({ bonos: 2 });
    // The amount is 2 because the configuration values a bonus at 100 céntimos: 2 times 100,
    // divided by 100, gives 2 soles.
    expect((await datos(`rideRequests/${id}`))?.bonos).toEqual({ n: 2, monto: 2 });
  });
});

describe('acting on a request', () => {
  let id: string;
  let chofer: SimuladorConductor;
  let otro: SimuladorConductor;

  // Runs after the outer setup. c1 counters with 1400 céntimos and three minutes, while c2 offers
  // with the defaults, so two open offers wait on one request.
  beforeEach(async () => {
    id = await crear({ envio: ENVIO, propina: 3, tipoVehiculo: 'motolineal' });
    chofer = await SimuladorConductor.registrar(backend, 'c1', { nombre: 'Luis', celular: '976123456' });
    otro = await SimuladorConductor.registrar(backend, 'c2', { nombre: 'Pedro' });
    await chofer.ofertar(id, { centimos: 1400, llegaMin: 3 });
    await otro.ofertar(id);
  });

  const oferta = (uid: string) => datos(`rideRequests/${id}/offers/${uid}`);

  it('assigns the chosen driver and releases the other offers', async () => {
    // An offer without an amount of its own takes the passenger's price.
    expect((await oferta('c2'))?.esContraoferta).toBe(false);
    await backend.ejecutarFuncion(como('p1'), 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' });
    // The 1400 céntimos of the offer become 14 soles, and the limit lies 3 times 60,000 ms after
    // the fixed hour.
    expect(await datos(`rideRequests/${id}`)).toMatchObject({
      estado: 'asignado',
      conductorUid: 'c1',
      conductor: { nombre: 'Luis', celular: '976123456', tucVerificada: true },
      precioFinal: 14,
      llegada: { minutos: 3, limite: new MarcaTiempo(AHORA + 3 * 60_000) },
    });
    expect(await oferta('c2')).toMatchObject({ estado: 'liberada', motivoLiberacion: 'eligio_otro' });
    // activeOfferId must be cleared for the winner as well as for the driver who was released.
    expect(await datos('drivers/c1')).toMatchObject({ viajeActivo: id, activeOfferId: null });
    expect((await datos('drivers/c2'))?.activeOfferId).toBeNull();
    expect(await datos(`solicitudesAbiertas/${id}`)).toBeNull();
  });

  it.each([
    ['another passenger', 'p2', 'c1', 'permission-denied'],
    ['a driver who made no offer', 'p1', 'c9', 'failed-precondition'],
  ])('refuses to accept for %s', async (_caso, uid, conductorUid, codigo) => {
    await expect(
      backend.ejecutarFuncion(como(uid), 'aceptarOferta', { solicitudId: id, conductorUid }),
    ).rejects.toMatchObject({ codigo });
    expect((await datos(`rideRequests/${id}`))?.estado).toBe(ESTADO_BUSCANDO);
  });

  // The setup steps read id when they run; it has no value yet while the table is being built.
  // Moving the clock 61 seconds is enough to make the offer lapse.
  it.each([
    ['expired', async () => backend.fijarHora(AHORA + 61_000)],
    ['released', async () => backend.admin.actualizar(`rideRequests/${id}/offers/c1`, { estado: 'liberada' })],
  ])('refuses an offer that has %s', async (_caso, preparar) => {
    await preparar();
    await expect(
      backend.ejecutarFuncion(como('p1'), 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' }),
    ).rejects.toMatchObject({ codigo: 'failed-precondition' });
  });

  it('cancels for the passenger: offers released, active id cleared, no summary', async () => {
    await backend.ejecutarFuncion(como('p1'), 'cancelarSolicitud', { id, motivo: 'Ya no lo necesito', comentario: '' });
    expect(await datos(`rideRequests/${id}`)).toMatchObject({
      estado: 'cancelado',
      cancelBy: 'pasajero',
      cancelStage: ESTADO_BUSCANDO,
      cancelReason: 'Ya no lo necesito',
      canceladoEn: new MarcaTiempo(AHORA),
    });
    // Nobody was chosen, so no offer is spared.
    for (const uid of ['c1', 'c2']) {
      expect(await oferta(uid)).toMatchObject({ estado: 'liberada', motivoLiberacion: 'cancelo_pasajero' });
    }
    const perfil = await datos('users/p1');
    expect(perfil?.solicitudActiva).toBeNull();
    // The field is never written here: the passenger who cancels gets no summary, unlike when the
    // driver cancels.
    expect(perfil?.resumenPendiente).toBeUndefined();
  });

  it('cancels an assigned trip at the point and frees the driver, but not once the passenger comes out', async () => {
    await backend.ejecutarFuncion(como('p1'), 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' });
    await chofer.llegar(id);
    await backend.ejecutarFuncion(como('p1'), 'cancelarSolicitud', { id, motivo: 'Otro motivo', comentario: 'Tardó' });
    expect((await datos(`rideRequests/${id}`))?.cancelStage).toBe('en_el_punto');
    expect((await datos('drivers/c1'))?.viajeActivo).toBeNull();

    // Works only because the cancellation above ended the first request and cleared the driver's
    // active trip.
    const id2 = await crear();
    await chofer.ofertar(id2);
    await backend.ejecutarFuncion(como('p1'), 'aceptarOferta', { solicitudId: id2, conductorUid: 'c1' });
    await chofer.llegar(id2);
    // The state remains en_el_punto; the presence of pasajeroSale alone has to block the
    // cancellation.
    await backend.admin.actualizar(`rideRequests/${id2}`, { pasajeroSale: new MarcaTiempo(AHORA) });
    await expect(
      backend.ejecutarFuncion(como('p1'), 'cancelarSolicitud', { id: id2, motivo: 'Otro motivo', comentario: '' }),
    ).rejects.toMatchObject({ codigo: 'failed-precondition' });
  });

  describe('during the trip', () => {
    // Third setup in the chain: the trip is now assigned to c1 and in en_el_punto, the state in
    // which extra waiting can be asked for.
    beforeEach(async () => {
      await backend.ejecutarFuncion(como('p1'), 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' });
      await chofer.llegar(id);
    });

    // Adds solicitudId to the payload. cancelarSolicitud names its field id, so the cancellation
    // test below calls the backend directly.
    const llamar = (uid: string, nombre: string, extra: Record<string, unknown>) =>
      backend.ejecutarFuncion(como(uid), nombre, { solicitudId: id, ...extra });

    it('removes the tip once; the second answer is refused', async () => {
      await llamar('p1', 'quitarPropina', { motivo: 'Demoró demasiado', comentario: '' });
      // The exact comparison shows that the amount survives next to the removal.
      expect((await datos(`rideRequests/${id}`))?.propina).toEqual({
        monto: 3,
        quitada: { motivo: 'Demoró demasiado', comentario: '' },
      });
      await expect(llamar('p1', 'quitarPropina', { motivo: 'Otro motivo', comentario: 'x' })).rejects.toMatchObject({
        codigo: 'failed-precondition',
      });
    });

    it('asks for paid waiting by the courier and takes the first answer of the passenger', async () => {
      await chofer.pedirExtra(id, 2.5);
      expect((await datos(`rideRequests/${id}`))?.extraEspera).toEqual({ monto: 2.5, estado: 'pedido' });
      await llamar('p1', 'responderExtraEspera', { acepta: true });
      expect((await datos(`rideRequests/${id}`))?.extraEspera).toEqual({ monto: 2.5, estado: 'aceptado' });
      // The opposite answer is sent, so a second write would be noticeable.
      await expect(llamar('p1', 'responderExtraEspera', { acepta: false })).rejects.toMatchObject({
        codigo: 'failed-precondition',
      });
    });

    // The two amounts fail for different reasons: 10.1 is 1010 céntimos and over the maximum,
    // while 2.55 is 255 céntimos and leaves 5 over the step of 10.
    it.each([
      ['the passenger asking for paid waiting', 'p1', 'pedirExtraEspera', { monto: 2 }, 'permission-denied'],
      ['another driver asking for paid waiting', 'c2', 'pedirExtraEspera', { monto: 2 }, 'permission-denied'],
      ['paid waiting above the maximum', 'c1', 'pedirExtraEspera', { monto: 10.1 }, 'invalid-argument'],
      ['paid waiting off the 10-cent step', 'c1', 'pedirExtraEspera', { monto: 2.55 }, 'invalid-argument'],
      ['the courier removing the tip', 'c1', 'quitarPropina', { motivo: 'x', comentario: '' }, 'permission-denied'],
      ['an answer with no request pending', 'p1', 'responderExtraEspera', { acepta: true }, 'failed-precondition'],
      ['an answer that is not a truth value', 'p1', 'responderExtraEspera', { acepta: 'si' }, 'invalid-argument'],
    ])('refuses %s', async (_caso, uid, nombre, extra, codigo) => {
      // Comparing the whole document before and after also catches a write to some field that the
      // case does not name.
      const antes = await datos(`rideRequests/${id}`);
      await expect(llamar(uid, nombre, extra)).rejects.toMatchObject({ codigo });
      expect(await datos(`rideRequests/${id}`)).toEqual(antes);
    });

    it('refuses a cancellation by someone who is not the passenger', async () => {
      await expect(
        backend.ejecutarFuncion(como('p2'), 'cancelarSolicitud', { id, motivo: 'x', comentario: '' }),
      ).rejects.toMatchObject({ codigo: 'permission-denied' });
    });

    it('hands the passenger the summary when the driver cancels, and counts the day', async () => {
      await chofer.cancelar(id, 'El pasajero no responde');
      expect(await datos(`rideRequests/${id}`)).toMatchObject({ estado: 'cancelado', cancelBy: 'conductor', cancelStage: 'en_el_punto' });
      expect(await datos('users/p1')).toMatchObject({ solicitudActiva: null, resumenPendiente: id });
      // The count is kept with its day, which here is the date of the fixed clock.
      expect((await datos('drivers/c1'))?.cancelaciones).toEqual({ dia: '2026-03-10', n: 1 });
      await backend.ejecutarFuncion(como('p1'), 'cerrarResumen', {});
      expect((await datos('users/p1'))?.resumenPendiente).toBeNull();
    });
  });
});

describe('reclamarBonosBienvenida', () => {
  it('gives the welcome bonuses once to a passenger with a DNI', async () => {
    // The old lot expired long ago and must still be there afterwards, since claiming adds a lot
    // and does not tidy the list.
    await backend.admin.actualizar('users/p1', { identidad: { dni: '45678912' }, bonos: { lotes: [{ n: 1, venceMs: 5 }] } });
    await expect(backend.ejecutarFuncion(como('p1'), 'reclamarBonosBienvenida', {})).resolves.toEqual({ dados: BONOS_BIENVENIDA });
    expect((await datos('users/p1'))?.bonos).toEqual({
      lotes: [{ n: 1, venceMs: 5 }, { n: BONOS_BIENVENIDA, venceMs: AHORA + 60 * 86_400_000 }],
      bienvenidaDada: true,
    });
    // A repeated claim is not an error; it resolves with zero given.
    await expect(backend.ejecutarFuncion(como('p1'), 'reclamarBonosBienvenida', {})).resolves.toEqual({ dados: 0 });
  });

  it('gives nothing without a DNI', async () => {
    await expect(backend.ejecutarFuncion(como('p1'), 'reclamarBonosBienvenida', {})).resolves.toEqual({ dados: 0 });
    expect((await datos('users/p1'))?.bonos).toBeUndefined();
  });
});

describe('access rules of the trip documents', () => {
  // The oferta column is about c1's offer, so it shows that c2 may not read a rival's. c2 can
  // still read the request after being released, because its own offer document remains.
  it.each([
    ['the passenger', 'p1', { solicitud: true, oferta: true, entrega: true }],
    ['the assigned driver', 'c1', { solicitud: true, oferta: true, entrega: false }],
    ['a driver who only offered', 'c2', { solicitud: true, oferta: false, entrega: false }],
    ['another user', 'p2', { solicitud: false, oferta: false, entrega: false }],
  ])('let %s read what is theirs', async (_caso, uid, puede) => {
    // Made as a delivery so that the code document exists.
    const id = await crear({ envio: ENVIO, tipoVehiculo: 'motolineal' });
    const c1 = await SimuladorConductor.registrar(backend, 'c1');
    await c1.ofertar(id);
    await (await SimuladorConductor.registrar(backend, 'c2')).ofertar(id);
    await backend.ejecutarFuncion(como('p1'), 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' });
    const telefono = await telefonoDe(backend, uid);
    // Turns a refused read into false, so one object can be compared with the row.
    const lee = (ruta: string) => telefono.documentos.leer(ruta).then(() => true, () => false);
    await drenar();
    expect({
      solicitud: await lee(`rideRequests/${id}`),
      oferta: await lee(`rideRequests/${id}/offers/c1`),
      entrega: await lee(`rideRequests/${id}/privado/entrega`),
    }).toEqual(puede);
  });

  it('refuses every client write to the trip documents', async () => {
    const id = await crear();
    const telefono = await telefonoDe(backend, 'p1');
    // The writer is the passenger who owns the request. It is not a delivery, so the second path
    // also covers creating a document that does not exist yet.
    for (const [ruta, cambio] of [
      [`rideRequests/${id}`, { estado: 'finalizado' }],
      [`rideRequests/${id}/privado/entrega`, { codigo: '0000' }],
      [`solicitudesAbiertas/${id}`, { precio: 1 }],
    ] as const) {
      await expect(telefono.documentos.fijar(ruta, cambio, { combinar: true })).rejects.toMatchObject({
        codigo: 'permission-denied',
      });
    }
  });
});
