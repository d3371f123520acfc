/*
 * Follows offers from raw document data to the live, sorted list a passenger watches. The first
 * groups call the readers, the countdown and the sorting directly. The provider group runs the
 * same code against a local backend: admin writes seed the documents, a signed-in in-memory
 * platform goes into a fresh store, and each check waits one timer turn for the listener to
 * deliver. That backend is rebuilt before each provider test, so documents and rules do not carry
 * over.
 */
import { atom, createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import type { Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { crearPlataformaMemoria } from '@/plataforma/memoria';
import { Calificacion, Oferta, ofertasProvider, ordenarOfertas, segundosHasta, VehiculoConductor } from './oferta';
import { reiniciarRelojCompartido, ahoraDe } from '@/nucleo/reloj';

/**
 * `Date.UTC` counts months from zero, so 2 is March. Deadlines in the countdown tests are offsets
 * from this instant, which keeps them independent of the day the tests run.
 */
const AHORA = Date.UTC(2026, 2, 10, 15, 0, 0);

describe('Oferta.desde', () => {
  it('reads an empty document with every default', () => {
    const o = Oferta.desde('u1', {});
    expect(o).toMatchObject({
      id: 'u1',
      solicitudId: '',
      conductorNombre: '',
      tucVerificada: false,
      monto: 0,
      esContraoferta: false,
      estado: '',
      motivoLiberacion: undefined,
      metrosAlRecojo: undefined,
      llegaMin: undefined,
      buenTrato: false,
    });
    expect(o.calificacion).toEqual(new Calificacion(undefined, 0));
    expect(o.vehiculo).toEqual(new VehiculoConductor());
    // Missing times read as the epoch, so an offer without a deadline has zero seconds left and
    // counts as expired, not as open without limit.
    expect([o.creadaEn, o.vencePasajero, o.venceConductor].map((d) => d.getTime())).toEqual([0, 0, 0]);
    expect(o.segundosParaPasajero(new Date(AHORA))).toBe(0);
  });

  it('reads a full offer, amounts in cents and times from epoch ms', () => {
    const o = Oferta.desde('u1', {
      solicitudId: 's1',
      conductorNombre: 'Luis',
      calificacion: { media: 4.72, n: 5.9 },
      vehiculo: { servicios: ['taxi', 'bus', 'van'], tipo: 'van', placa: 'AB-1', marca: 'Toyota', color: 'Gris' },
      tucVerificada: true,
      monto: 12.345,
      esContraoferta: 'true',
      estado: 'liberada',
      motivoLiberacion: 'eligio_otro',
      creadaEnMs: AHORA + 0.7,
      vencePasajeroMs: AHORA + 60_000,
      venceConductorMs: AHORA + 90_000,
      metrosAlRecojo: 850.5,
      llegaMin: 4.9,
      buenTrato: true,
    });
    // 12.345 becomes 1235 cents, the half cent rounded up, while `llegaMin` 4.9 is cut to 4 and
    // the metres keep their fraction. The text 'true' is not the value true, so `esContraoferta`
    // stays false.
    expect(o).toMatchObject({
      solicitudId: 's1',
      conductorNombre: 'Luis',
      tucVerificada: true,
      monto: 1235,
      esContraoferta: false,
      estado: 'liberada',
      motivoLiberacion: 'eligio_otro',
      metrosAlRecojo: 850.5,
      llegaMin: 4,
      buenTrato: true,
    });
    expect(o.calificacion.n).toBe(5);
    // An unknown service is dropped from the list, whereas an unknown single `tipo` reads as taxi.
    expect(o.vehiculo.servicios).toEqual(['taxi', 'van']);
    expect(o.vehiculo.tipo).toBe('van');
    expect(o.creadaEn.getTime()).toBe(AHORA);
    expect(o.segundosParaPasajero(new Date(AHORA))).toBe(60);
    expect(o.segundosParaConductor(new Date(AHORA))).toBe(90);
  });

  // A value that is present but of the wrong kind must throw instead of taking the default, or a
  // damaged price would show as zero. 1e20 is a number, yet it lies beyond the largest time a Date
  // can hold (8.64e15 ms), so it fails in the date conversion and not in the number check.
  it.each<[string, Record<string, unknown>]>([
    ['solicitudId as a number', { solicitudId: 5 }],
    ['conductorNombre as a map', { conductorNombre: {} }],
    ['estado as a number', { estado: 1 }],
    ['motivoLiberacion as a number', { motivoLiberacion: 1 }],
    ['monto as a text', { monto: '15' }],
    ['metrosAlRecojo as a truth value', { metrosAlRecojo: true }],
    ['llegaMin as a text', { llegaMin: '4' }],
    ['creadaEnMs as a text', { creadaEnMs: '1700000000000' }],
    ['vencePasajeroMs beyond any date', { vencePasajeroMs: 1e20 }],
    ['calificacion as a text', { calificacion: '4.5' }],
    ['calificacion.media as a text', { calificacion: { media: '4.5', n: 5 } }],
    ['vehiculo as a list', { vehiculo: [] }],
    ['vehiculo.placa as a number', { vehiculo: { placa: 123 } }],
  ])('fails on %s', (_caso, datos) => {
    expect(() => Oferta.desde('u1', datos)).toThrow();
  });

  it('treats null like a missing key', () => {
    // The null maps matter here: `mapaDe` rejects a non-map other than undefined, so null has to
    // be turned into undefined before that test.
    const o = Oferta.desde('u1', { monto: null, calificacion: null, vehiculo: null, creadaEnMs: null });
    expect(o.monto).toBe(0);
    expect(o.creadaEn.getTime()).toBe(0);
  });
});

describe('seconds left', () => {
  // A started second counts as a whole one: 1001 ms is 1.001 s and gives 2. Zero and negative
  // rests give 0 through the guard, so the count does not go below zero after the deadline.
  it.each([
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [59_999, 60],
    [0, 0],
    [-1, 0],
    [-5000, 0],
  ])('%p ms before the deadline gives %p s', (ms, esperado) => {
    const o = Oferta.desde('u1', { vencePasajeroMs: AHORA + ms, venceConductorMs: AHORA + ms });
    expect(o.segundosParaPasajero(new Date(AHORA))).toBe(esperado);
    expect(o.segundosParaConductor(new Date(AHORA))).toBe(esperado);
  });

  it('counts down with the shared clock until the offer expires', () => {
    // Fake time has to be in place before the shared clock is reset and first read, so that the
    // countdown follows `advanceTimersByTime`.
    jest.useFakeTimers({ now: AHORA });
    reiniciarRelojCompartido();
    try {
      const oferta = Oferta.desde('u1', { vencePasajeroMs: AHORA + 2500 });
      // The derived atom is recomputed as the clock moves, but jotai notifies subscribers only
      // when the resulting number changes. That is why ticks after expiry add no further zeros to
      // `vistos`.
      const restantes = atom((get) => oferta.segundosParaPasajero(ahoraDe(get)));
      const store = createStore();
      store.set(plataformaProvider, crearPlataformaMemoria(crearBackendLocal()));
      const vistos: number[] = [store.get(restantes)];
      const cerrar = store.sub(restantes, () => vistos.push(store.get(restantes)));
      jest.advanceTimersByTime(4000);
      cerrar();
      // 2.5 s → 1.5 s → 0.5 s → expired; later ticks change nothing.
      expect(vistos).toEqual([3, 2, 1, 0]);
    } finally {
      // This runs in `finally` because a failed expectation would otherwise leave fake time
      // behind, and the provider tests further down wait on a real `setTimeout`.
      reiniciarRelojCompartido();
      jest.useRealTimers();
    }
  });

  it('is exact to the millisecond', () => {
    expect(segundosHasta(new Date(AHORA + 1000), new Date(AHORA))).toBe(1);
    // Both times are shifted by 1 ms, so the difference is still 1000 and the result still 1.
    // Rounding either time to whole seconds before subtracting could break this.
    expect(segundosHasta(new Date(AHORA + 1001), new Date(AHORA + 1))).toBe(1);
  });
});

describe('Calificacion', () => {
  // The count is cut before it is compared: 4.99 becomes 4 and stays below five. Forty ratings
  // without an average still read 'Nuevo'. 4.25 is exact in binary, and `toFixed` takes the larger
  // neighbour on a tie, hence 4.3. A text is no map and gives the empty rating here; the failure
  // for it comes from `Oferta.desde`.
  it.each<[unknown, string]>([
    [{ media: 4.72, n: 5 }, '4.7 (5)'],
    [{ media: 4.72, n: 4 }, 'Nuevo'],
    [{ media: 4.72, n: 4.99 }, 'Nuevo'],
    [{ media: 5, n: 12 }, '5.0 (12)'],
    [{ n: 40 }, 'Nuevo'],
    [{ media: 4.25, n: 100 }, '4.3 (100)'],
    [undefined, 'Nuevo'],
    ['4.5', 'Nuevo'],
  ])('%p reads %p', (valor, texto) => {
    expect(Calificacion.desde(valor).texto).toBe(texto);
  });
});

describe('VehiculoConductor', () => {
  // Empty parts are filtered out before joining, so a missing model leaves no double blank.
  it.each<[unknown, string]>([
    [{ marca: 'Toyota', modelo: '', color: 'ROJO' }, 'toyota rojo'],
    [{ marca: 'Toyota', modelo: 'Yaris', color: 'Rojo' }, 'toyota yaris rojo'],
    [{ color: 'Azul' }, 'azul'],
    [{}, ''],
    [null, ''],
  ])('%p describes as %p', (valor, texto) => {
    expect(VehiculoConductor.desde(valor).descripcion).toBe(texto);
  });

  it('reads an unknown type as taxi', () => {
    expect(VehiculoConductor.desde({ tipo: 'bus' }).tipo).toBe('taxi');
  });
});

describe('ordenarOfertas', () => {
  // The explicit -05:00 offset keeps the parsed instants the same in whatever time zone the tests
  // run.
  const oferta = (id: string, soles: number, hora: string) =>
    Oferta.desde(id, { monto: soles, creadaEnMs: Date.parse(`2026-03-10T${hora}-05:00`) });

  it('lists the cheaper offer first, and the earlier one among equal amounts', () => {
    const lista = ordenarOfertas([
      oferta('a', 15, '10:00:05'),
      oferta('b', 12, '10:00:09'),
      oferta('c', 15, '10:00:01'),
      oferta('d', 12, '10:00:09'),
    ]);
    // 'b' and 'd' tie on amount and time, so they keep their input order, because the array sort
    // is stable. 'c' precedes 'a' at the same 15 because it was created four seconds earlier.
    expect(lista.map((o) => o.id)).toEqual(['b', 'd', 'c', 'a']);
  });
});

describe('ofertasProvider', () => {
  const enLima = (hora: string) => Date.parse(`2026-03-10T${hora}-05:00`);
  // Builds raw document data, with the amount in soles. The default `estado` is the one the
  // provider's query filters on; another value keeps the document out of the list.
  const oferta = (soles: number, hora: string, estado = 'enviada') => ({
    solicitudId: 's1',
    monto: soles,
    estado,
    creadaEnMs: enLima(hora),
    vencePasajeroMs: enLima(hora) + 60_000,
  });

  let backend: BackendLocal;

  // Each call makes a separate phone over the shared backend and signs it in before the store can
  // use it. The uid decides whether the read rule lets the listener through.
  async function pasajero(uid = 'pas1') {
    const telefono = crearPlataformaMemoria(backend);
    await telefono.auth.entrarConToken(backend.crearTokenPersonalizado(uid));
    const store = createStore();
    store.set(plataformaProvider, telefono);
    return store;
  }

  /** Watches the offers of a request and keeps every value it went through. */
  function mirar(store: ReturnType<typeof createStore>, id = 's1') {
    const valores: Valor<Oferta[]>[] = [];
    const atomo = ofertasProvider(id);
    const cerrar = store.sub(atomo, () => valores.push(store.get(atomo)));
    // Store listeners run on changes, not on subscribing, so the starting value is added by hand.
    // The first provider test relies on it being the loading state.
    valores.push(store.get(atomo));
    return { valores, cerrar, ultimo: () => valores[valores.length - 1] };
  }

  // Returns the state's name when there is no list, so an unexpected loading or error state cannot
  // be mistaken for an empty list.
  const ids = (v: Valor<Oferta[]>) => (v.estado === 'dato' ? v.dato.map((o) => o.id) : v.estado);

  // Promise callbacks already queued run before this timer fires, which gives the listener time to
  // deliver. It needs real timers, as a faked one would not fire by itself.
  const esperar = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(async () => {
    backend = crearBackendLocal();
    // Offers are readable by the request's passenger, as the hosted rules allow.
    backend.reglas.agregar({
      patron: 'rideRequests/{id}/offers/{uid}',
      // When the request does not exist, the optional access gives undefined, which equals no uid,
      // so the read is refused.
      leer: (ctx) => ctx.uid !== null && ctx.leerDoc(`rideRequests/${ctx.params.id}`)?.pasajeroUid === ctx.uid,
    });
    await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'pas1', estado: '' });
  });

  it('lists the open offers cheapest first, and follows offers that leave or arrive', async () => {
    await backend.admin.fijar('rideRequests/s1/offers/caro', oferta(15, '10:00:05'));
    await backend.admin.fijar('rideRequests/s1/offers/barato', oferta(12, '10:00:09'));
    // This offer is the cheapest, so it would head the list if the filter on `estado` did not hold
    // it back.
    await backend.admin.fijar('rideRequests/s1/offers/retirado', oferta(10, '10:00:00', 'liberada'));
    const vista = mirar(await pasajero());
    expect(vista.valores[0].estado).toBe('cargando');
    await esperar();
    expect(ids(vista.ultimo())).toEqual(['barato', 'caro']);

    await backend.admin.actualizar('rideRequests/s1/offers/caro', { estado: 'liberada', motivoLiberacion: 'eligio_otro' });
    await esperar();
    expect(ids(vista.ultimo())).toEqual(['barato']);

    // It costs the same 12 as 'barato' but is eight seconds older, so it must go in front of it
    // instead of at the end.
    await backend.admin.fijar('rideRequests/s1/offers/temprano', oferta(12, '10:00:01'));
    await esperar();
    expect(ids(vista.ultimo())).toEqual(['temprano', 'barato']);

    await backend.admin.actualizar('rideRequests/s1/offers/temprano', { estado: 'vencida' });
    await backend.admin.actualizar('rideRequests/s1/offers/barato', { estado: 'liberada' });
    await esperar();
    expect(ids(vista.ultimo())).toEqual([]);
    vista.cerrar();
  });

  it('turns a malformed offer into an error, keeping the last list', async () => {
    await backend.admin.fijar('rideRequests/s1/offers/bien', oferta(12, '10:00:09'));
    const vista = mirar(await pasajero());
    await esperar();
    // One unreadable offer fails the whole snapshot: the exception leaves the mapping in
    // `escucharOfertas`, which reports an error instead of a shortened list. The list delivered
    // before survives as `previo`.
    await backend.admin.fijar('rideRequests/s1/offers/mal', { ...oferta(12, '10:00:10'), monto: 'doce' });
    await esperar();
    const v = vista.ultimo();
    expect(v.estado).toBe('error');
    // The check on `estado` narrows the union so that `previo` can be read; were it false, the
    // comparison with the list would fail as well.
    expect(v.estado === 'error' && v.previo?.map((o) => o.id)).toEqual(['bien']);
    vista.cerrar();
  });

  it('reports a listener refused by the rules', async () => {
    await backend.admin.fijar('rideRequests/s1/offers/bien', oferta(12, '10:00:09'));
    // This user is signed in, but is not the request's `pasajeroUid`.
    const vista = mirar(await pasajero('otro'));
    await esperar();
    expect(vista.ultimo().estado).toBe('error');
    vista.cerrar();
  });

  // Each id fails `esSegmento`: empty, containing slashes, a dot segment, or wrapped in double
  // underscores. The error is therefore reported before a query is opened, and the id cannot lead
  // to another collection.
  it.each(['', 's1/offers/x/y', '..', '__s1__'])('refuses to query with the request id %p', async (id) => {
    const store = await pasajero();
    const vista = mirar(store, id);
    await esperar();
    expect(vista.ultimo().estado).toBe('error');
    vista.cerrar();
  });
});
