/*
 * Tests the passenger's trip calls at three depths. The payload builder is checked as a pure
 * function, then each repository call runs against a local backend told to fail or to give a
 * chosen answer, and finally a whole trip runs with the trip handlers installed. The repository
 * returns little itself, so the last test follows the trip through streams that it opens before
 * the request exists. Its steps must keep their order, since each one needs the state left by the
 * one before.
 */
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { dato, esDato, mirar } from '@/pruebas/estado';
import { plataformaProvider } from '@/plataforma';
import { GeocodificacionMemoria } from '@/plataforma/geocodificacion/memoria';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { codigoEntregaProvider, resumenPendienteProvider, solicitudActivaProvider, viajeRepositoryProvider } from './proveedores';
import { ubicacionProvider } from '@/features/mapas/ubicacion';
import { Envio, Recojo, type Solicitud } from '@/nucleo/viaje/solicitud';
import { Compra, Detalles, Lugar } from '@/nucleo/tipos';
import { GpsOk } from '@/features/mapas/ubicacion';
import { payloadCrearSolicitud, type NuevaSolicitud } from './viajeRepository';

/**
 * The two kinds of place a payload tells apart: this one is sent by its id alone, while the map
 * point below is sent as coordinates with a label.
 */
const PLAZA = new Lugar('plaza-armas', 'Plaza de Armas', -7.15695, -78.51734);
const PUNTO_MAPA = new Lugar('mapa:1', 'Punto en el mapa', -7.16, -78.51, 'Jr. Junín 1140');

/**
 * Gives a complete, valid form, so that a test names only the values it is about. The changes are
 * spread last and replace whole fields; nested values are not merged.
 */
function solicitud(cambios: Partial<NuevaSolicitud> = {}): NuevaSolicitud {
  return {
    tipoVehiculo: 'taxi',
    recojo: Recojo.dePosicion(-7.163785, -78.500274, 8.4, 'Av. Atahualpa 345'),
    destino: PLAZA,
    detalles: Detalles.vacios,
    pago: 'efectivo',
    paraOtraPersona: null,
    precio: 1250,
    envio: null,
    paradas: [],
    idaYVuelta: false,
    bonos: 0,
    propina: 0,
    ...cambios,
  };
}

/**
 * The purchase cost of 20 goes out unchanged as `costoAprox`, unlike the trip price, which is held
 * in cents and divided by 100.
 */
const ENVIO = new Envio(
  'Llaves',
  { nombre: 'Ana', celular: '976000111' },
  { nombre: 'Rosa', celular: '976000222' },
  'entregar',
  new Compra('Bodega Sol', 20, 'motorizado'),
);

describe('payloadCrearSolicitud', () => {
  it('sends the keys in order, cents as soles, and null for oneself and for no delivery', () => {
    const p = payloadCrearSolicitud(solicitud());
    // Key order needs its own check, because `toEqual` ignores it. The list also shows that
    // `bonos` and `propina` are left out when they are 0.
    expect(Object.keys(p)).toEqual([
      'tipoVehiculo',
      'recojo',
      'destinoId',
      'details',
      'pago',
      'paraOtraPersona',
      'precio',
      'envio',
      'paradas',
      'idaYVuelta',
    ]);
    // The pickup is sent with five decimals, so -7.163785 becomes -7.16379, and its accuracy of
    // 8.4 is not sent. The price of 1250 cents becomes 12.5 soles.
    expect(p).toEqual({
      tipoVehiculo: 'taxi',
      recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
      destinoId: 'plaza-armas',
      details: { passengers: 1, pet: false, load: 'none', rack: false, helper: false, note: '' },
      pago: 'efectivo',
      paraOtraPersona: null,
      precio: 12.5,
      envio: null,
      paradas: [],
      idaYVuelta: false,
    });
  });

  // Each row holds the changes to the base form, the part of the payload they must produce and the
  // keys that must be missing. A map point uses `destino` in place of `destinoId`, and its label
  // falls back to the place's name when it has no address.
  it.each([
    ['a map point as destination', { destino: PUNTO_MAPA }, { destino: { lat: -7.16, lng: -78.51, etiqueta: 'Jr. Junín 1140' } }, ['destinoId']],
    [
      'a map point without an address',
      { destino: new Lugar('mapa:2', 'Punto en el mapa', -7.1, -78.5) },
      { destino: { lat: -7.1, lng: -78.5, etiqueta: 'Punto en el mapa' } },
      ['destinoId'],
    ],
    [
      'a trip for someone else',
      { paraOtraPersona: { celular: '976555444', nombre: 'Mamá' } },
      { paraOtraPersona: { nombre: 'Mamá', celular: '976555444' } },
      [],
    ],
    ['bonuses and a tip', { bonos: 2, propina: 3 }, { bonos: 2, propina: 3 }, []],
    [
      'a delivery with stops',
      { envio: ENVIO, paradas: [PLAZA, PUNTO_MAPA] },
      {
        envio: {
          que: 'Llaves',
          entrega: { nombre: 'Ana', celular: '976000111' },
          recibe: { nombre: 'Rosa', celular: '976000222' },
          pagaAl: 'entregar',
          aceptaReglas: true,
          compra: { tienda: 'Bodega Sol', costoAprox: 20, pagaCompra: 'motorizado' },
        },
        paradas: [{ lugarId: 'plaza-armas' }, { lat: -7.16, lng: -78.51, etiqueta: 'Jr. Junín 1140' }],
      },
      ['bonos', 'propina'],
    ],
    ['a price of 1999 cents', { precio: 1999 }, { precio: 19.99 }, []],
  ] as const)('%s', (_caso, cambios, esperado, ausentes) => {
    // The cast is needed because `as const` makes the rows deeply readonly and gives each one its
    // own literal type.
    const p = payloadCrearSolicitud(solicitud(cambios as Partial<NuevaSolicitud>));
    // `toMatchObject` ignores extra keys, so a payload with both `destino` and `destinoId` would
    // pass here. The loop over the missing keys catches that.
    expect(p).toMatchObject(esperado);
    for (const clave of ausentes) expect(p).not.toHaveProperty(clave);
    // These two keys must be present even when their value is null, unlike bonuses and tip, which
    // disappear when there are none.
    expect(p).toHaveProperty('paraOtraPersona');
    expect(p).toHaveProperty('envio');
  });

  it('leaves out a pickup accuracy, zero bonuses and a zero tip', () => {
    const p = payloadCrearSolicitud(solicitud({ bonos: 0, propina: 0, recojo: Recojo.dePosicion(-7.1, -78.5, 30) }));
    expect(p).not.toHaveProperty('bonos');
    expect(p).not.toHaveProperty('propina');
    // Without an address the pickup has no label. `toEqual` treats a key holding undefined as
    // missing, so this does not tell those two apart.
    expect(p.recojo).toEqual({ lat: -7.1, lng: -78.5 });
  });
});

describe('ViajeRepository', () => {
  let backend: BackendLocal;

  // Every call makes a new phone and a new store. The platform has to be set before the repository
  // is read, so that the repository works on this backend's phone.
  async function repositorio(uid = 'p1') {
    const p = await telefonoDe(backend, uid);
    const store = createStore();
    store.set(plataformaProvider, p);
    return store.get(viajeRepositoryProvider);
  }

  // A new backend for each test keeps forced failures and recorded calls from reaching the next
  // one.
  beforeEach(() => {
    backend = crearBackendLocal();
  });

  // The backend function's name, the call to make, the exact payload it must send and the text
  // shown when it fails.
  type Caso = [string, (r: Awaited<ReturnType<typeof repositorio>>) => Promise<unknown>, Record<string, unknown>, string];
  // The name is used both to force the failure and to look up the recorded calls, so it must match
  // the backend function exactly. `obtenerTarifas` is the one row that does not go through the
  // repository's private `llamar`, so its text is not in `TEXTOS_ERROR_VIAJE`.
  const casos: Caso[] = [
    ['aceptarOferta', (r) => r.aceptarOferta('s1', 'c1'), { solicitudId: 's1', conductorUid: 'c1' }, 'No pudimos elegir esa oferta, inténtalo de nuevo.'],
    ['cancelarSolicitud', (r) => r.cancelarSolicitud('s1', 'Ya no lo necesito', ''), { id: 's1', motivo: 'Ya no lo necesito', comentario: '' }, 'No pudimos cancelar, inténtalo de nuevo.'],
    ['cerrarResumen', (r) => r.cerrarResumen(), {}, 'No pudimos cerrar el resumen, inténtalo de nuevo.'],
    ['quitarPropina', (r) => r.quitarPropina('s1', 'Otro motivo', 'Llegó tarde'), { solicitudId: 's1', motivo: 'Otro motivo', comentario: 'Llegó tarde' }, 'No pudimos quitar la propina, inténtalo de nuevo.'],
    ['pedirExtraEspera', (r) => r.pedirExtraEspera('s1', 2.5), { solicitudId: 's1', monto: 2.5 }, 'No pudimos pedir el extra, inténtalo de nuevo.'],
    ['responderExtraEspera', (r) => r.responderExtraEspera('s1', false), { solicitudId: 's1', acepta: false }, 'No pudimos enviar tu respuesta, inténtalo de nuevo.'],
    ['reclamarBonosBienvenida', (r) => r.reclamarBonosBienvenida(), {}, 'No pudimos cargar tus bonos.'],
    ['crearSolicitud', (r) => r.crearSolicitud(solicitud()), payloadCrearSolicitud(solicitud()), 'No pudimos enviar tu pedido, inténtalo de nuevo.'],
    ['obtenerTarifas', (r) => r.obtenerTarifas(), {}, 'No pudimos cargar las tarifas. Inténtalo de nuevo.'],
  ];

  it.each(casos)('%s sends its payload and fails with its own text', async (nombre, llamar, datos, texto) => {
    // An `internal` failure carries no text fit for a passenger, so the call's own text must
    // replace "INTERNAL".
    backend.fallarFuncion(nombre, { codigo: 'internal', mensaje: 'INTERNAL' });
    const r = await repositorio();
    // The rejection is turned into a value to inspect. If the call succeeded instead, the value
    // would not be an `ErrorServidor` and the next check would fail.
    const fallo = await llamar(r).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorServidor);
    expect((fallo as ErrorServidor).mensaje).toBe(texto);
    // Comparing the whole list also proves that the function was called once, with no silent
    // retry.
    expect(backend.llamadasA(nombre).map((l) => l.datos)).toEqual([datos]);
  });

  it('passes on the text of an expected refusal', async () => {
    // With `failed-precondition` the backend's message is meant for the passenger, so it must
    // arrive unchanged instead of the general text.
    backend.fallarFuncion('aceptarOferta', { codigo: 'failed-precondition', mensaje: 'Esa oferta ya no está disponible.' });
    const fallo = await (await repositorio()).aceptarOferta('s1', 'c1').catch((e: unknown) => e);
    expect((fallo as ErrorServidor).mensaje).toBe('Esa oferta ya no está disponible.');
  });

  // The call itself succeeds in these rows; it is the id check in `crearSolicitud` that rejects
  // them. Without it, the caller would receive an id it cannot use to follow the request.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['a numeric id', { id: 7 }],
  ])('turns a created request with %s into the request error', async (_caso, valor) => {
    backend.forzarResultado('crearSolicitud', { valor });
    const fallo = await (await repositorio()).crearSolicitud(solicitud()).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorServidor);
    expect((fallo as ErrorServidor).mensaje).toBe('No pudimos enviar tu pedido, inténtalo de nuevo.');
  });

  // Fractions are cut, not rounded, so 3.9 gives 3. The string '5' is not converted: anything but
  // a finite number counts as 0.
  it.each([
    [{}, 0],
    [{ dados: 3.9 }, 3],
    [{ dados: '5' }, 0],
    [{ dados: 10 }, 10],
  ])('reads the welcome bonuses of %p as %p', async (valor, dados) => {
    backend.forzarResultado('reclamarBonosBienvenida', { valor });
    await expect((await repositorio()).reclamarBonosBienvenida()).resolves.toBe(dados);
  });
});

describe('a passenger trip from the request to the summary', () => {
  it('runs through the repository, the simulated driver and the streams', async () => {
    const backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b)] });
    await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
    const ubicacion = new UbicacionMemoria();
    // The position and the address must be in place before the GPS is read, because the pickup
    // label is built from them.
    ubicacion.posicion = { lat: -7.157032, lng: -78.517455, precisionM: 9.2 };
    const geocodificador = new GeocodificacionMemoria();
    geocodificador.lugares = [{ calle: 'Jr. Del Comercio', numero: '601', barrio: 'Centro Histórico', ciudad: 'Cajamarca' }];
    const telefono = await telefonoDe(backend, 'p1', { ubicacion, geocodificacion: geocodificador });
    const store = createStore();
    store.set(plataformaProvider, telefono);
    const repo = store.get(viajeRepositoryProvider);
    // Both streams are opened before the request, so the same two observers follow it from
    // creation to the closed summary.
    const activa = mirar(store, solicitudActivaProvider);
    const resumen = mirar(store, resumenPendienteProvider);

    // The provider holds a function, and it is the second call that takes the fix.
    const gps = await store.get(ubicacionProvider)();
    expect(gps).toBeInstanceOf(GpsOk);
    const recojo = (gps as GpsOk).recojo;
    expect(recojo.etiqueta).toBe('Jr. Del Comercio 601, Centro Histórico, Cajamarca');

    const id = await repo.crearSolicitud(solicitud({ recojo, envio: ENVIO, destino: new Lugar('unc', 'UNC', -7.1684, -78.4966) }));
    // Waiting for this id skips the states before the new request arrives, including a loaded
    // null.
    const buscando = dato(await activa.hasta(esDato((s) => s?.id === id)))!;
    expect(buscando.conConductor).toBe(false);
    // The form called the destination "UNC", but the full name comes back: only the place's id was
    // sent, so the label is the backend's. The price is in soles again, 12.5 for 1250 cents.
    expect([buscando.recojoEtiqueta, buscando.destinoEtiqueta, buscando.precio]).toEqual([
      'Jr. Del Comercio 601, Centro Histórico, Cajamarca',
      'Universidad Nacional de Cajamarca',
      12.5,
    ]);

    const codigo = mirar(store, codigoEntregaProvider(id));
    const clave = dato(await codigo.hasta(esDato((c) => c !== null)))!;
    expect(clave).toMatch(/^[0-9]{4}$/);

    const chofer = await SimuladorConductor.registrar(backend, 'c1', { nombre: 'Luis' });
    // The offer of 1400 cents differs from the 1250 requested, so the final price of 14 below can
    // only come from the offer.
    await chofer.ofertar(id, { centimos: 1400, llegaMin: 3 });
    await repo.aceptarOferta(id, 'c1');
    const asignada = dato(await activa.hasta(esDato((s: Solicitud | null) => s?.estado === 'asignado')))!;
    expect(asignada.conductor?.nombre).toBe('Luis');
    expect(asignada.precioFinal).toBe(14);

    // Each driver step is awaited on the passenger's stream before the next, which proves that the
    // change reached the passenger and not just the backend.
    await chofer.llegar(id);
    await activa.hasta(esDato((s) => s?.estado === 'en_el_punto'));
    await chofer.iniciar(id);
    await activa.hasta(esDato((s) => s?.estado === 'en_curso'));
    // A wrong code must leave the trip under way, or the right code on the next line could not
    // finish it.
    await expect(chofer.finalizar(id, { codigo: 'mal' })).rejects.toMatchObject({ codigo: 'failed-precondition' });
    await expect(chofer.finalizar(id, { codigo: clave })).resolves.toEqual({ total: 1.4, saldo: 18.6 });

    // Checking for `dato` as well as null tells "no active request" from a stream that has not
    // loaded yet.
    await activa.hasta((v) => v.estado === 'dato' && v.dato === null);
    const fin = dato(await resumen.hasta(esDato((s) => s?.id === id)))!;
    expect([fin.estado, fin.comisionTotal]).toEqual(['finalizado', 1.4]);

    // The call returns nothing; its effect is seen only when the summary stream turns to null.
    await repo.cerrarResumen();
    await resumen.hasta((v) => v.estado === 'dato' && v.dato === null);
    [activa, resumen, codigo].forEach((m) => m.cerrar());
  });
});
