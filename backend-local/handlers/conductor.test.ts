/*
 * Exercises the driver callables and the position-document rules against an in-process backend
 * whose state is seeded through `backend.admin`. Callables run through `como`, which supplies the
 * caller's uid. `codigoDe` turns the outcome into a string, "ok" or the error code, so refusals
 * can sit in tables beside successes. The first suite pins the clock at T0, because offer
 * deadlines, waiting times, daily counts and the survey delay are measured from it. The second
 * writes through phone clients, so the document rules decide the result. `beforeEach` builds a new
 * backend, so tests share no documents.
 */
import { MARCA_SERVIDOR } from '../../src/plataforma/documentos/puerto';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../motor/index';
import { codigoDe, fotoJpeg, telefonoDe } from '../pruebas/ayuda';
import { cerrarEnvioRetenido } from './pasosConductor';
import { SimuladorConductor } from '../escenas/simulador';
import { instalarConductor, POSPONER_ENCUESTA_MS } from './conductor';
import { instalarViaje } from './viaje';

/**
 * Deadlines below are derived from this instant in milliseconds. It falls at 03:00 in Peru, so
 * going back the few minutes that `llegoHace` needs stays within the same Peru day, which matters
 * for the cancellation count.
 */
const T0 = 1_800_000_000_000;

/**
 * Returns the promise without awaiting it, so a caller can await the value, hand it to `codigoDe`
 * or match the rejection.
 */
function como(backend: BackendLocal, uid: string, nombre: string, datos: Record<string, unknown>) {
  return backend.ejecutarFuncion({ uid, email: null }, nombre, datos);
}

describe('driver callables of the local backend', () => {
  let backend: BackendLocal;

  beforeEach(async () => {
    // Both installers are needed: the tests also call `aceptarOferta` and `cancelarSolicitud`,
    // which `instalarConductor` does not register.
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
    backend.fijarHora(T0);
    // Registered drivers start with a balance of 20, which the trip-ending tests rely on: 20 − 1 =
    // 19 and 20 − 1.50 + 4 = 22.50.
    await SimuladorConductor.registrar(backend, 'c1');
    await SimuladorConductor.registrar(backend, 'c2');
    await backend.admin.fijar('users/p1', { nombre: 'Ana', solicitudActiva: 's1' });
    await backend.admin.fijar('rideRequests/s1', { estado: 'buscando', pasajeroUid: 'p1', precio: 10 });
  });

  it('withdraws only the caller own live offer and clears the pointer', async () => {
    await como(backend, 'c1', 'ofertar', { solicitudId: 's1', monto: 12 });
    // The handler builds the offer path from the caller's uid, so c2 looks for its own offer on
    // s1, finds none and cannot reach the one c1 sent.
    expect(await codigoDe(como(backend, 'c2', 'retirarOferta', { solicitudId: 's1' }))).toBe('failed-precondition');
    await como(backend, 'c1', 'retirarOferta', { solicitudId: 's1' });
    expect(await backend.admin.datos('rideRequests/s1/offers/c1')).toMatchObject({ estado: 'liberada', motivoLiberacion: 'retirada' });
    expect((await backend.admin.datos('drivers/c1'))?.activeOfferId).toBeNull();
    // The offer document still exists but is now "liberada". A withdrawal needs "enviada", so
    // repeating it is an error and not a silent success.
    expect(await codigoDe(como(backend, 'c1', 'retirarOferta', { solicitudId: 's1' }))).toBe('failed-precondition');
  });

  it('refuses offers from a driver who may not offer, and amounts off the range or the step', async () => {
    // Columns are the case name, the patch to the driver, the call's data and the expected code.
    // Amounts are compared in whole cents against a price of 1000: 990 is below it, 2010 is above
    // twice it, 1015 is inside the range but off the step, and 2000 is the inclusive upper end.
    // The balance limit is inclusive too: −200 passes and −201 does not.
    const casos: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
      ['suspended', { suspended: { reason: 'x' } }, { monto: 10 }, 'permission-denied'],
      ['balance under the minimum', { saldo: -2.01 }, { monto: 10 }, 'failed-precondition'],
      ['balance at the minimum', { saldo: -2 }, { monto: 10 }, 'ok'],
      ['on a trip', { viajeActivo: 's9' }, { monto: 10 }, 'failed-precondition'],
      ['under the price', {}, { monto: 9.9 }, 'invalid-argument'],
      ['over twice the price', {}, { monto: 20.1 }, 'invalid-argument'],
      ['off the step', {}, { monto: 10.15 }, 'invalid-argument'],
      ['twice the price', {}, { monto: 20 }, 'ok'],
      ['minutes out of range', {}, { monto: 10, llegaMin: 0 }, 'invalid-argument'],
      ['a point off the Earth', {}, { monto: 10, punto: { lat: 91, lng: 0 } }, 'invalid-argument'],
    ];
    for (const [caso, conductor, datos, codigo] of casos) {
      // Registering c3 again for the row gives the patch a driver without the suspension, balance
      // or trip of the row before.
      await SimuladorConductor.registrar(backend, 'c3');
      await backend.admin.actualizar('drivers/c3', conductor);
      // The case name is compared along with the code so that a failure says which row broke.
      expect([caso, await codigoDe(como(backend, 'c3', 'ofertar', { solicitudId: 's1', ...datos }))]).toEqual([caso, codigo]);
      // The accepted rows leave an offer behind, so it is removed with the driver before the next
      // row.
      await backend.admin.borrar('rideRequests/s1/offers/c3');
      await backend.admin.borrar('drivers/c3');
    }
  });

  it('measures the distance from the point and keeps one sent offer per driver', async () => {
    // A price of 9.55 shows that matching the passenger's price skips the range and step checks,
    // which apply when the amount differs.
    await backend.admin.actualizar('rideRequests/s1', { recojo: { lat: -12.05, lng: -77.04 }, precio: 9.55 });
    // The two points share a latitude and differ by 0.01° of longitude. At 12° south that is about
    // 1113 m × cos 12.05°, or roughly 1089 m, hence the bounds of 1000 and 1100 below.
    await como(backend, 'c1', 'ofertar', { solicitudId: 's1', monto: 9.55, punto: { lat: -12.05, lng: -77.03 } });
    const oferta = await backend.admin.datos('rideRequests/s1/offers/c1');
    expect(oferta).toMatchObject({ monto: 9.55, esContraoferta: false });
    expect(oferta?.metrosAlRecojo).toBeGreaterThan(1000);
    expect(oferta?.metrosAlRecojo).toBeLessThan(1100);

    await backend.admin.fijar('rideRequests/s2', { estado: 'buscando', pasajeroUid: 'p1', precio: 10 });
    // The offer on s1 is still live, so `ofertaVigente` blocks an offer on a different request.
    // The same check is skipped when the pointer already names the request being offered on.
    expect(await codigoDe(como(backend, 'c1', 'ofertar', { solicitudId: 's2', monto: 10, llegaMin: 5 }))).toBe('failed-precondition');
    // A new amount on the same request replaces the offer.
    expect(await codigoDe(como(backend, 'c1', 'ofertar', { solicitudId: 's1', monto: 10.6, llegaMin: 5 }))).toBe('ok');
    // Past its deadline on the backend's clock the old offer no longer holds the driver, even before its timer.
    backend.fijarHora(T0 + 61_000);
    // The replacement offer on s1 was sent at T0, since the clock had not moved, so at 61 seconds
    // it has lapsed as well.
    await como(backend, 'c1', 'ofertar', { solicitudId: 's2', monto: 10, llegaMin: 5 });
    // The lapsed offer must be stored as expired and the pointer moved to s2; otherwise the driver
    // would appear to hold two sent offers.
    expect((await backend.admin.datos('rideRequests/s1/offers/c1'))?.estado).toBe('vencida');
    expect((await backend.admin.datos('drivers/c1'))?.activeOfferId).toBe('s2');
  });

  it('tells the driver why the offer ended: withdrawn, another driver chosen, the request cancelled', async () => {
    const pasajero = { uid: 'p1', email: null };
    await como(backend, 'c1', 'ofertar', { solicitudId: 's1', monto: 10, llegaMin: 3 });
    await como(backend, 'c2', 'ofertar', { solicitudId: 's1', monto: 11, llegaMin: 3 });
    // Choosing c2 settles both offers: the chosen one becomes "aceptada", and c1's is released
    // with a reason its phone can show.
    await backend.ejecutarFuncion(pasajero, 'aceptarOferta', { solicitudId: 's1', conductorUid: 'c2' });
    expect(await backend.admin.datos('rideRequests/s1/offers/c1')).toMatchObject({ estado: 'liberada', motivoLiberacion: 'eligio_otro' });
    expect(await backend.admin.datos('rideRequests/s1/offers/c2')).toMatchObject({ estado: 'aceptada' });
    expect(await backend.admin.datos('drivers/c2')).toMatchObject({ viajeActivo: 's1', activeOfferId: null });

    await backend.admin.fijar('users/p1', { nombre: 'Ana', solicitudActiva: 's2' });
    await backend.admin.fijar('rideRequests/s2', { estado: 'buscando', pasajeroUid: 'p1', precio: 10 });
    // c1 can offer again at once because its offer on s1 was released when the passenger chose c2.
    await como(backend, 'c1', 'ofertar', { solicitudId: 's2', monto: 10, llegaMin: 3 });
    // This callable names the request `id`, while the driver callables in this suite expect
    // `solicitudId`.
    await backend.ejecutarFuncion(pasajero, 'cancelarSolicitud', { id: 's2', motivo: 'Ya no lo necesito', comentario: '' });
    expect(await backend.admin.datos('rideRequests/s2/offers/c1')).toMatchObject({ estado: 'liberada', motivoLiberacion: 'cancelo_pasajero' });
    expect((await backend.admin.datos('drivers/c1'))?.activeOfferId).toBeNull();
  });

  it('lets only the assigned driver move, finish or cancel the trip', async () => {
    await backend.admin.actualizar('rideRequests/s1', { estado: 'asignado', conductorUid: 'c1', precioFinal: 10 });
    for (const [nombre, datos] of [
      ['avanzarViaje', { solicitudId: 's1', paso: 'llegue' }],
      ['finalizarViaje', { solicitudId: 's1' }],
      ['cancelarViajeConductor', { solicitudId: 's1', motivo: 'x', comentario: '' }],
      ['reportarProblemaEnvio', { solicitudId: 's1', motivo: 'x', comentario: '' }],
    ] as const) {
      // Ownership is checked before the nature of the trip. s1 is not a parcel, yet
      // `reportarProblemaEnvio` answers "permission-denied" to c2 and not the
      // "failed-precondition" that its own driver would get.
      expect(await codigoDe(como(backend, 'c2', nombre, datos))).toBe('permission-denied');
    }
    await como(backend, 'c1', 'avanzarViaje', { solicitudId: 's1', paso: 'llegue' });
    await como(backend, 'c1', 'avanzarViaje', { solicitudId: 's1', paso: 'iniciar' });
    // The commission is 10% of the final price of 10, so 1 is charged and the balance goes from 20
    // to 19.
    expect(await como(backend, 'c1', 'finalizarViaje', { solicitudId: 's1' })).toEqual({ total: 1, saldo: 19 });
    expect((await backend.admin.datos('users/p1'))?.resumenPendiente).toBe('s1');
  });

  it('ends a trip with the commission, the passenger bonuses credited and both movements', async () => {
    await backend.admin.actualizar('rideRequests/s1', {
      estado: 'en_curso',
      conductorUid: 'c1',
      precioFinal: 15,
      bonos: { n: 2, monto: 4 },
    });
    // 20 − 1.50 commission + 4.00 of bonuses.
    expect(await como(backend, 'c1', 'finalizarViaje', { solicitudId: 's1' })).toEqual({ total: 1.5, saldo: 22.5 });
    // `bonos.monto` is the total for both bonuses, not an amount per bonus: the balance rose by 4,
    // not 8. The commission is 10% of 15, and the bonuses do not enter into it.
    expect(await backend.admin.datos('rideRequests/s1')).toMatchObject({ estado: 'finalizado', comision: { total: 1.5, pct: 10 } });
    // Movement ids are built from the trip id and the kind, and amounts carry their sign. Here
    // −1.50 and +4 add up to the 2.50 by which the balance changed.
    expect(await backend.admin.datos('walletMovements/s1_comision')).toMatchObject({ conductorUid: 'c1', tipo: 'comision', monto: -1.5 });
    expect(await backend.admin.datos('walletMovements/s1_bono')).toMatchObject({ conductorUid: 'c1', tipo: 'bono', monto: 4 });
    expect((await backend.admin.datos('drivers/c1'))?.viajeActivo).toBeNull();
  });

  it('counts cancellations up to the daily maximum; the passenger who never came out does not count', async () => {
    // A successful cancellation takes the request out of the state under test, so it has to be put
    // back before the next attempt.
    const asignar = async (estado: string, extra: Record<string, unknown> = {}) => {
      await backend.admin.fijar('rideRequests/s1', { estado, pasajeroUid: 'p1', precio: 10, conductorUid: 'c1', ...extra });
    };
    const cancelar = (motivo: string) => codigoDe(como(backend, 'c1', 'cancelarViajeConductor', { solicitudId: 's1', motivo, comentario: '' }));
    // The exemption depends on this exact wording. A different reason, such as the flat tyre
    // below, goes into the daily count.
    const noSalio = 'El pasajero no salió (pasó el tiempo de espera)';
    // Builds the arrival mark relative to T0: `llegoHace(5)` is T0 − 300,000 ms.
    const llegoHace = (min: number) => ({ llegoEn: new MarcaTiempo(T0 - min * 60_000) });

    // Too early, at the wrong step or for a parcel, "no salió" is refused rather than counted free.
    for (const [estado, extra] of [
      ['en_el_punto', llegoHace(2)],
      ['asignado', llegoHace(5)],
      ['en_el_punto', { ...llegoHace(5), envio: { que: 'Llaves' } }],
      ['en_el_punto', {}],
    ] as const) {
      await asignar(estado, extra);
      // The last row has the right step but no arrival mark, so there is no wait to measure and
      // the reason is refused.
      expect(await cancelar(noSalio)).toBe('failed-precondition');
    }
    // Three minutes is accepted and two is not, so the waiting limit includes exactly three.
    await asignar('en_el_punto', llegoHace(3));
    expect(await cancelar(noSalio)).toBe('ok');
    // The field must be absent altogether: an exempt cancellation does not even create the
    // counter.
    expect((await backend.admin.datos('drivers/c1'))?.cancelaciones).toBeUndefined();

    for (let i = 1; i <= 3; i++) {
      await asignar('asignado');
      expect(await cancelar('Se me bajó la llanta')).toBe('ok');
      expect((await backend.admin.datos('drivers/c1'))?.cancelaciones).toMatchObject({ n: i });
    }
    await asignar('asignado');
    await expect(
      como(backend, 'c1', 'cancelarViajeConductor', { solicitudId: 's1', motivo: 'Otro', comentario: '' }),
    ).rejects.toMatchObject({ codigo: 'failed-precondition', message: 'Ya cancelaste 3 viajes hoy. No puedes cancelar más hasta mañana.' });
    // The refused cancellation leaves the trip assigned, which is why the attempt on the following
    // day needs no new call to `asignar`.
    expect((await backend.admin.datos('rideRequests/s1'))?.estado).toBe('asignado');
    // The next Peru day starts a new count.
    backend.fijarHora(T0 + 86_400_000);
    expect(await cancelar('Otro')).toBe('ok');
  });

  it('holds a parcel on the way until the central closes it', async () => {
    await backend.admin.actualizar('rideRequests/s1', { estado: 'en_el_punto', conductorUid: 'c1', envio: { que: 'Llaves' } });
    // The trip was not reached through an accepted offer, so the pointer is set by hand. Without
    // it, the null expected after closing would prove nothing.
    await backend.admin.actualizar('drivers/c1', { viajeActivo: 's1' });
    const reportar = () => como(backend, 'c1', 'reportarProblemaEnvio', { solicitudId: 's1', motivo: 'No está quien recibe', comentario: '' });
    // The request is a parcel and belongs to c1, so this refusal comes from the step alone: a
    // problem can be reported once the trip is "en_curso".
    expect(await codigoDe(reportar())).toBe('failed-precondition');
    await backend.admin.actualizar('rideRequests/s1', { estado: 'en_curso' });
    await reportar();
    expect((await backend.admin.datos('rideRequests/s1'))?.envioRetenido).toEqual({ motivo: 'No está quien recibe', comentario: '' });
    // Closing is called directly as a function, because `instalarConductor` registers no callable
    // for it.
    await cerrarEnvioRetenido(backend, 's1');
    expect(await backend.admin.datos('rideRequests/s1')).toMatchObject({ estado: 'cancelado', cancelBy: 'central' });
    expect((await backend.admin.datos('drivers/c1'))?.viajeActivo).toBeNull();
    await expect(cerrarEnvioRetenido(backend, 's1')).rejects.toMatchObject({ codigo: 'failed-precondition' });
  });

  it('starts a parcel only with its photo and ends it with the code, stopping after five wrong ones', async () => {
    await backend.admin.actualizar('rideRequests/s1', { estado: 'en_el_punto', conductorUid: 'c1', envio: { que: 'Llaves' }, precio: 8 });
    await backend.admin.fijar('rideRequests/s1/privado/entrega', { codigo: '4821' });
    const iniciar = () => como(backend, 'c1', 'avanzarViaje', { solicitudId: 's1', paso: 'iniciar', cobrado: true });
    // No photo has been stored yet, which is what blocks the start here. The same call succeeds
    // after c1 uploads one.
    expect(await codigoDe(iniciar())).toBe('failed-precondition');
    // Only the assigned courier may store the photo.
    const subir = (uid: string) => backend.archivos.subirJpeg('envios/s1/recojo.jpg', '/9j/4AAQ', { admin: false, uid, email: null });
    // `subirJpeg` throws synchronously, so the call is wrapped in a function for `toThrow` instead
    // of being awaited with `rejects`.
    expect(() => subir('c2')).toThrow(/permission/);
    subir('c1');
    await iniciar();
    expect(await backend.admin.datos('rideRequests/s1')).toMatchObject({ estado: 'en_curso', cobrado: true, envioFoto: 'envios/s1/recojo.jpg' });

    const finalizar = (codigo: string) => codigoDe(como(backend, 'c1', 'finalizarViaje', { solicitudId: 's1', codigo }));
    for (let i = 0; i < 5; i++) expect(await finalizar('0000')).toBe('failed-precondition');
    // Even the right code is refused after five failures, so the attempt limit takes precedence
    // over a match, and the trip stays open.
    expect(await finalizar('4821')).toBe('resource-exhausted');
    expect((await backend.admin.datos('rideRequests/s1'))?.estado).toBe('en_curso');
  });

  it('takes the pickup photo only as JPEG bytes, from the courier of a parcel at its pickup', async () => {
    // These eight bytes are the standard PNG signature: a genuine image format, but not the one
    // accepted.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
    const html = Buffer.from('<html><script>alert(1)</script></html>').toString('base64');
    const casos: [string, Record<string, unknown>, string, string][] = [
      ['a parcel at its pickup', { estado: 'en_el_punto', envio: { que: 'Llaves' } }, fotoJpeg(), 'ok'],
      ['a purchase at the shop', { estado: 'en_el_punto', envio: { que: 'Pan', compra: { tienda: 'Bodega' } } }, fotoJpeg(), 'ok'],
      ['PNG bytes', { estado: 'en_el_punto', envio: { que: 'Llaves' } }, png, 'unauthorized'],
      ['HTML bytes', { estado: 'en_el_punto', envio: { que: 'Llaves' } }, html, 'unauthorized'],
      ['a taxi trip', { estado: 'en_el_punto', envio: null }, fotoJpeg(), 'unauthorized'],
      ['a parcel on its way', { estado: 'en_curso', envio: { que: 'Llaves' } }, fotoJpeg(), 'unauthorized'],
      ['a parcel still searching', { estado: 'buscando', envio: { que: 'Llaves' } }, fotoJpeg(), 'unauthorized'],
    ];
    const resultados = [];
    for (const [caso, solicitud, base64] of casos) {
      // `actualizar` merges into the request, so a parcel from an earlier row would survive. That
      // is why the taxi row sets `envio` to null explicitly.
      await backend.admin.actualizar('rideRequests/s1', { conductorUid: 'c1', ...solicitud });
      // The async wrapper turns the synchronous throw into a rejection that `codigoDe` can read.
      const subida = (async () => backend.archivos.subirJpeg('envios/s1/recojo.jpg', base64, { admin: false, uid: 'c1', email: null }))();
      resultados.push([caso, await codigoDe(subida)]);
    }
    // Comparing the whole list at once shows every row's outcome in a failure. Refused uploads
    // report "unauthorized", unlike document rules, which report "permission-denied".
    expect(resultados).toEqual(casos.map(([caso, , , r]) => [caso, r]));
  });

  it('a parcel the courier was not let see is cancelled uncounted, only at the pickup of a plain parcel', async () => {
    const motivo = 'No me dejaron ver qué era el pedido';
    const cancelar = () => codigoDe(como(backend, 'c1', 'cancelarViajeConductor', { solicitudId: 's1', motivo, comentario: '' }));
    for (const [estado, envio] of [
      ['en_el_punto', undefined],
      ['en_curso', { que: 'Llaves' }],
      ['en_el_punto', { que: 'Pan', compra: { tienda: 'Bodega' } }],
    ] as const) {
      // The `envio` key is left out when there is no parcel, instead of being written as
      // undefined.
      await backend.admin.fijar('rideRequests/s1', { estado, conductorUid: 'c1', pasajeroUid: 'p1', ...(envio ? { envio } : {}) });
      expect(await cancelar()).toBe('failed-precondition');
    }
    await backend.admin.fijar('rideRequests/s1', { estado: 'en_el_punto', conductorUid: 'c1', pasajeroUid: 'p1', envio: { que: 'Llaves' } });
    expect(await cancelar()).toBe('ok');
    expect((await backend.admin.datos('drivers/c1'))?.cancelaciones).toBeUndefined();
  });

  it('switches mode, driver mode only for a driver', async () => {
    await como(backend, 'c1', 'cambiarModo', { modo: 'pasajero' });
    expect((await backend.admin.datos('users/c1'))?.modo).toBe('pasajero');
    // p1 has a profile, so the refusal comes from the missing `esConductor` flag. Without a
    // profile the code would be "failed-precondition".
    expect(await codigoDe(como(backend, 'p1', 'cambiarModo', { modo: 'conductor' }))).toBe('permission-denied');
    expect(await codigoDe(como(backend, 'c1', 'cambiarModo', { modo: 'admin' }))).toBe('invalid-argument');
  });

  it('closes the own recording and answers or puts off the survey', async () => {
    await backend.admin.actualizar('users/p1', {
      grabando: { solicitudId: 's1', quien: 'pasajero' },
      encuestaCancelacion: { solicitudId: 's1', conductorNombre: 'Luis' },
    });
    // Closing the recording of another trip is ignored without an error, so a late call from an
    // old trip cannot stop the current one.
    await como(backend, 'p1', 'cerrarRecorrido', { solicitudId: 'otro' });
    expect((await backend.admin.datos('users/p1'))?.grabando).toBeTruthy();
    await como(backend, 'p1', 'cerrarRecorrido', { solicitudId: 's1' });
    expect((await backend.admin.datos('users/p1'))?.grabando).toBeNull();

    await como(backend, 'p1', 'responderEncuestaCancelacion', { solicitudId: 's1', respuesta: 'ahora_no' });
    // Putting the survey off writes just its `desde` field, 24 hours ahead, and keeps
    // `solicitudId`, which the next answer must match.
    expect((await backend.admin.datos('users/p1'))?.encuestaCancelacion).toMatchObject({ desde: { ms: T0 + POSPONER_ENCUESTA_MS } });
    // The handler does not look at `desde`, so a real answer is taken even during the delay.
    await como(backend, 'p1', 'responderEncuestaCancelacion', { solicitudId: 's1', respuesta: 'igual' });
    expect((await backend.admin.datos('users/p1'))?.encuestaCancelacion).toBeNull();
    // The answer is validated before the survey is looked up, so a bad value fails even though the
    // survey is already gone. A valid one would return quietly.
    expect(await codigoDe(como(backend, 'p1', 'responderEncuestaCancelacion', { solicitudId: 's1', respuesta: 'tal vez' }))).toBe('invalid-argument');
  });
});

describe('position documents written by phones', () => {
  let backend: BackendLocal;
  // The rule wants exactly these four keys. The server mark becomes a `MarcaTiempo` on writing,
  // and the rule accepts it within 1000 ms of the backend clock; the plain number 5 in the table
  // below fails on its type.
  const punto = { lat: -7.16, lng: -78.5, precisionM: 8, en: MARCA_SERVIDOR };

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
    // The order names both a trip and a track, so p1 may add points under `pasajero` of s1 but not
    // under `conductor`.
    await backend.admin.fijar('users/p1', { grabando: { solicitudId: 's1', quien: 'pasajero' } });
  });

  it.each([
    ['the owner with a valid point', 'c1', 'ubicaciones/c1', punto, 'ok'],
    ['another user', 'c2', 'ubicaciones/c1', punto, 'permission-denied'],
    ['an extra key', 'c1', 'ubicaciones/c1', { ...punto, nombre: 'x' }, 'permission-denied'],
    ['a point off the Earth', 'c1', 'ubicaciones/c1', { ...punto, lat: 91 }, 'permission-denied'],
    ['a client time in place of the server time', 'c1', 'ubicaciones/c1', { ...punto, en: 5 }, 'permission-denied'],
    ['the ordered phone on its track', 'p1', 'trips/s1/track/pasajero/points/x1', punto, 'ok'],
    ['the ordered phone on another track', 'p1', 'trips/s1/track/conductor/points/x1', punto, 'permission-denied'],
    ['a phone without an order', 'c1', 'trips/s1/track/pasajero/points/x1', punto, 'permission-denied'],
  ])('%s', async (_caso, uid, ruta, datos, esperado) => {
    // The phone client goes through the document rules, which is what these rows test; the
    // `backend.admin` calls do the seeding.
    const tel = await telefonoDe(backend, uid);
    expect(await codigoDe(tel.documentos.fijar(ruta, datos))).toBe(esperado);
  });

  it('lets only the owner read or delete the presence', async () => {
    const c1 = await telefonoDe(backend, 'c1');
    const c2 = await telefonoDe(backend, 'c2');
    await c1.documentos.fijar('ubicaciones/c1', punto);
    expect(await codigoDe(c2.documentos.leer('ubicaciones/c1'))).toBe('permission-denied');
    // A deletion reaches the write rule with `despues` null, which skips the position check but
    // not the ownership check.
    expect(await codigoDe(c2.documentos.borrar('ubicaciones/c1'))).toBe('permission-denied');
    await c1.documentos.borrar('ubicaciones/c1');
    expect(await backend.admin.datos('ubicaciones/c1')).toBeNull();
  });
});
