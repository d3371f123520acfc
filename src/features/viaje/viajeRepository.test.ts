import { createStore, type Atom } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/simulador';
import { perfilProvider } from '@/features/auth/sesion';
import { ultimoValor, type Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { GeocodificacionMemoria } from '@/plataforma/geocodificacion/memoria';
import type { LugarGeocodificado } from '@/plataforma/geocodificacion/puerto';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { Envio, Recojo, type Solicitud } from './solicitud';
import { Compra, Detalles, Lugar } from './tipos';
import {
  buscarDireccion,
  codigoEntregaProvider,
  fotoEnvioProvider,
  GpsFallo,
  GpsOk,
  payloadCrearSolicitud,
  pedirUbicacion,
  puertoGeocodificacionProvider,
  puertoUbicacionProvider,
  resumenPendienteProvider,
  solicitudActivaProvider,
  textoDireccion,
  TEXTOS_GPS,
  ubicacionProvider,
  viajeRepositoryProvider,
  type NuevaSolicitud,
} from './viajeRepository';

const PLAZA = new Lugar('plaza-armas', 'Plaza de Armas', -7.15695, -78.51734);
const PUNTO_MAPA = new Lugar('mapa:1', 'Punto en el mapa', -7.16, -78.51, 'Jr. Junín 1140');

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
    const p = payloadCrearSolicitud(solicitud(cambios as Partial<NuevaSolicitud>));
    expect(p).toMatchObject(esperado);
    for (const clave of ausentes) expect(p).not.toHaveProperty(clave);
    expect(p).toHaveProperty('paraOtraPersona');
    expect(p).toHaveProperty('envio');
  });

  it('leaves out a pickup accuracy, zero bonuses and a zero tip', () => {
    const p = payloadCrearSolicitud(solicitud({ bonos: 0, propina: 0, recojo: Recojo.dePosicion(-7.1, -78.5, 30) }));
    expect(p).not.toHaveProperty('bonos');
    expect(p).not.toHaveProperty('propina');
    expect(p.recojo).toEqual({ lat: -7.1, lng: -78.5 });
  });
});

describe('ViajeRepository', () => {
  let backend: BackendLocal;

  async function repositorio(uid = 'p1') {
    const p = await telefonoDe(backend, uid);
    const store = createStore();
    store.set(plataformaProvider, p);
    return store.get(viajeRepositoryProvider);
  }

  beforeEach(() => {
    backend = crearBackendLocal();
  });

  type Caso = [string, (r: Awaited<ReturnType<typeof repositorio>>) => Promise<unknown>, Record<string, unknown>, string];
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
    backend.fallarFuncion(nombre, { codigo: 'internal', mensaje: 'INTERNAL' });
    const r = await repositorio();
    const fallo = await llamar(r).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorServidor);
    expect((fallo as ErrorServidor).mensaje).toBe(texto);
    expect(backend.llamadasA(nombre).map((l) => l.datos)).toEqual([datos]);
  });

  it('passes on the text of an expected refusal', async () => {
    backend.fallarFuncion('aceptarOferta', { codigo: 'failed-precondition', mensaje: 'Esa oferta ya no está disponible.' });
    const fallo = await (await repositorio()).aceptarOferta('s1', 'c1').catch((e: unknown) => e);
    expect((fallo as ErrorServidor).mensaje).toBe('Esa oferta ya no está disponible.');
  });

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

// ---- device services

describe('pedirUbicacion', () => {
  const sinDireccion = async () => null;

  it.each([
    ['the service is off', (u: UbicacionMemoria) => (u.servicio = false), new GpsFallo(TEXTOS_GPS.apagado, false, true), 0],
    [
      'the permission is refused again when asked',
      (u: UbicacionMemoria) => {
        u.permisoActual = 'denegado';
        u.respuestaPermiso = 'denegado';
      },
      new GpsFallo(TEXTOS_GPS.sinPermiso),
      1,
    ],
    [
      'the permission is refused for good when asked',
      (u: UbicacionMemoria) => {
        u.permisoActual = 'denegado';
        u.respuestaPermiso = 'denegadoSiempre';
      },
      new GpsFallo(TEXTOS_GPS.bloqueado, true, false),
      1,
    ],
    [
      'the permission was already refused for good',
      (u: UbicacionMemoria) => (u.permisoActual = 'denegadoSiempre'),
      new GpsFallo(TEXTOS_GPS.bloqueado, true, false),
      0,
    ],
    ['the service cannot get a fix', (u: UbicacionMemoria) => (u.posicion = new Error('timeout')), new GpsFallo(TEXTOS_GPS.fallo), 0],
    ['the service state cannot be read', (u: UbicacionMemoria) => u.fallar.add('servicioActivo'), new GpsFallo(TEXTOS_GPS.fallo), 0],
    [
      'a fix without coordinates',
      (u: UbicacionMemoria) => (u.posicion = { lat: NaN, lng: -78.5, precisionM: 5 }),
      new GpsFallo(TEXTOS_GPS.fallo),
      0,
    ],
  ])('fails when %s', async (_caso, preparar, esperado, preguntas) => {
    const u = new UbicacionMemoria();
    preparar(u);
    await expect(pedirUbicacion(u, sinDireccion)).resolves.toEqual(esperado);
    expect(u.vecesPedido).toBe(preguntas);
  });

  it('asks once and uses the position when the permission is then granted', async () => {
    const u = new UbicacionMemoria();
    u.permisoActual = 'denegado';
    u.posicion = { lat: -7.163785, lng: -78.500215, precisionM: 12.6 };
    const r = await pedirUbicacion(u, async (lat, lng) => `cerca de ${lat},${lng}`);
    expect(u.vecesPedido).toBe(1);
    expect(r).toBeInstanceOf(GpsOk);
    const { recojo } = r as GpsOk;
    expect([recojo.lat, recojo.lng, recojo.precisionM]).toEqual([-7.16379, -78.50022, 13]);
    expect(recojo.etiqueta).toBe('cerca de -7.163785,-78.500215');
  });

  it('gives a position without accuracy and without address when neither is known', async () => {
    const u = new UbicacionMemoria();
    u.posicion = { lat: -7.1, lng: -78.5, precisionM: null };
    const r = (await pedirUbicacion(u, sinDireccion)) as GpsOk;
    expect(r.recojo.precisionM).toBeUndefined();
    expect(r.recojo.etiqueta).toBeUndefined();
    expect(r.recojo.aMapa()).toEqual({ lat: -7.1, lng: -78.5 });
  });

  it.each([
    ['a fix just inside the cap', 29_999, GpsOk],
    ['a fix that comes too late', 30_001, GpsFallo],
    ['a fix that never comes', null, GpsFallo],
  ])('gives up on the position after 30 seconds: %s', async (_caso, demoraMs, tipo) => {
    jest.useFakeTimers();
    try {
      const u = new UbicacionMemoria();
      const fijo = u.posicion;
      u.posicionActual = () =>
        new Promise((r) => {
          if (demoraMs !== null) setTimeout(() => r(fijo as never), demoraMs);
        });
      const promesa = pedirUbicacion(u, sinDireccion);
      await jest.advanceTimersByTimeAsync(31_000);
      const r = await promesa;
      expect(r).toBeInstanceOf(tipo);
      if (r instanceof GpsFallo) expect(r).toEqual(new GpsFallo(TEXTOS_GPS.fallo));
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not wait more than 6 seconds for the address', async () => {
    jest.useFakeTimers();
    try {
      const g = new GeocodificacionMemoria();
      g.lugares = [{ calle: 'Jr. Junín' }];
      g.demoraMs = 7000;
      const promesa = pedirUbicacion(new UbicacionMemoria(), (lat, lng) => buscarDireccion(g, lat, lng));
      await jest.advanceTimersByTimeAsync(6000);
      const r = await promesa;
      expect(r).toBeInstanceOf(GpsOk);
      expect((r as GpsOk).recojo.etiqueta).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('buscarDireccion', () => {
  it.each([
    ['the first place', { lugares: [{ calle: 'Jr. Junín', numero: '12' }, { calle: 'Otra' }] }, 'Jr. Junín 12'],
    ['no place', { lugares: [] }, null],
    ['a failing geocoder', { fallo: new Error('sin red') }, null],
    ['a first place with no usable part', { lugares: [{ linea: '8W2X+4F Cajamarca' }] }, null],
  ])('gives the address of %s', async (_caso, cfg, esperado) => {
    const g = Object.assign(new GeocodificacionMemoria(), cfg);
    await expect(buscarDireccion(g, -7.15, -78.51)).resolves.toBe(esperado);
  });
});

describe('textoDireccion', () => {
  it.each<[string, LugarGeocodificado, string | null]>([
    ['street, neighbourhood and a city equal to it', { calle: 'Jr. Junín', numero: '', barrio: 'San Pedro', ciudad: 'San Pedro' }, 'Jr. Junín, San Pedro'],
    ['street and number trimmed', { calle: ' Jr. Amalia Puga ', numero: ' 750 ', barrio: 'Centro', ciudad: 'Cajamarca' }, 'Jr. Amalia Puga 750, Centro, Cajamarca'],
    ['a plus-code address line and no street', { linea: '8W2X+4F Cajamarca', barrio: 'Centro', ciudad: 'Cajamarca' }, 'Centro, Cajamarca'],
    ['the address line when there is no street', { linea: 'Jr. Del Comercio 601, Cajamarca 06001', ciudad: 'cajamarca' }, 'Jr. Del Comercio 601, Cajamarca 06001'],
    ['a city contained in the address line, ignoring case', { linea: 'Av. Atahualpa, CAJAMARCA', ciudad: 'Cajamarca' }, 'Av. Atahualpa, CAJAMARCA'],
    ['a number without a street', { numero: '45', ciudad: 'Cajamarca' }, '45, Cajamarca'],
    ['nothing at all', {}, null],
    ['only blanks and nulls', { calle: '  ', numero: null, barrio: ' ', ciudad: null }, null],
  ])('%s', (_caso, lugar, esperado) => {
    expect(textoDireccion(lugar)).toBe(esperado);
  });

  it('cuts a long address to 100 characters', () => {
    const texto = textoDireccion({ calle: 'Avenida '.repeat(20), ciudad: 'Cajamarca' });
    expect(texto).toHaveLength(100);
    expect(texto).toBe(`${'Avenida '.repeat(20).trim()}, Cajamarca`.slice(0, 100));
  });
});

// ---- streams and the whole passenger trip

/** Watches an atom and waits for a value that satisfies the test. */
function mirar<T>(store: ReturnType<typeof createStore>, atomo: Atom<Valor<T>>) {
  const vistos: Valor<T>[] = [];
  const cerrar = store.sub(atomo, () => vistos.push(store.get(atomo)));
  return {
    cerrar,
    vistos,
    actual: () => store.get(atomo),
    async hasta(prueba: (v: Valor<T>) => boolean): Promise<Valor<T>> {
      for (let i = 0; i < 50; i++) {
        const v = store.get(atomo);
        if (prueba(v)) return v;
        await drenar();
      }
      throw new Error(`Sin el valor esperado: ${JSON.stringify(store.get(atomo))}`);
    },
  };
}

const dato = <T,>(v: Valor<T>): T | undefined => (v.estado === 'dato' ? v.dato : undefined);
const esDato = <T,>(prueba: (d: T) => boolean) => (v: Valor<T>) => v.estado === 'dato' && prueba(v.dato);

describe('request and summary streams', () => {
  let backend: BackendLocal;

  async function pasajero(uid = 'p1') {
    const p = await telefonoDe(backend, uid);
    const store = createStore();
    store.set(plataformaProvider, p);
    return store;
  }

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b)] });
    await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
    await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'p1', estado: 'buscando', precio: 12 });
    await backend.admin.fijar('rideRequests/s2', { pasajeroUid: 'p1', estado: 'asignado', precio: 15 });
  });

  it('gives nothing without an id, then follows the id the profile names', async () => {
    const activa = mirar(await pasajero(), solicitudActivaProvider);
    await activa.hasta((v) => v.estado === 'dato' && v.dato === null);
    await backend.admin.actualizar('users/p1', { solicitudActiva: 's1' });
    await activa.hasta(esDato((s) => s?.id === 's1'));
    await backend.admin.actualizar('rideRequests/s1', { estado: 'asignado' });
    await activa.hasta(esDato((s) => s?.estado === 'asignado'));
    await backend.admin.actualizar('users/p1', { solicitudActiva: 's2' });
    const v = await activa.hasta(esDato((s) => s?.id === 's2'));
    expect(dato(v)?.precio).toBe(15);
    activa.cerrar();
  });

  it('gives nothing for a request that was deleted', async () => {
    await backend.admin.actualizar('users/p1', { solicitudActiva: 'borrada' });
    const activa = mirar(await pasajero(), solicitudActivaProvider);
    const v = await activa.hasta((x) => x.estado !== 'cargando');
    expect(v).toEqual({ estado: 'dato', dato: null });
    activa.cerrar();
  });

  it('keeps the request while the profile fails, without listening again', async () => {
    await backend.admin.actualizar('users/p1', { solicitudActiva: 's1' });
    const store = await pasajero();
    const activa = mirar(store, solicitudActivaProvider);
    await activa.hasta(esDato((s) => s?.id === 's1'));
    const desde = activa.vistos.length;
    await backend.admin.actualizar('users/p1', { nombre: 42 });
    await drenar();
    expect(store.get(perfilProvider).estado).toBe('error');
    await backend.admin.actualizar('rideRequests/s1', { precio: 13 });
    await activa.hasta(esDato((s) => s?.precio === 13));
    expect(activa.vistos.slice(desde).map((v) => v.estado)).toEqual(['dato']);
    activa.cerrar();
  });

  it('reports a request document of the wrong shape, keeping the last one', async () => {
    await backend.admin.actualizar('users/p1', { resumenPendiente: 's2' });
    const resumen = mirar(await pasajero(), resumenPendienteProvider);
    await resumen.hasta(esDato((s) => s?.id === 's2'));
    await backend.admin.actualizar('rideRequests/s2', { km: 'tres' });
    const v = await resumen.hasta((x) => x.estado === 'error');
    expect(ultimoValor(v)?.id).toBe('s2');
    resumen.cerrar();
  });

  it("gives the delivery code to the request's passenger and refuses the courier", async () => {
    await backend.admin.fijar('rideRequests/s2', { pasajeroUid: 'p1', conductorUid: 'c1', estado: 'en_curso' });
    await backend.admin.fijar('rideRequests/s2/privado/entrega', { codigo: '0427' });
    const delPasajero = mirar(await pasajero(), codigoEntregaProvider('s2'));
    await expect(delPasajero.hasta((v) => v.estado !== 'cargando')).resolves.toEqual({ estado: 'dato', dato: '0427' });
    const delConductor = mirar(await pasajero('c1'), codigoEntregaProvider('s2'));
    expect((await delConductor.hasta((v) => v.estado !== 'cargando')).estado).toBe('error');
    const sinCodigo = mirar(await pasajero(), codigoEntregaProvider('s1'));
    await expect(sinCodigo.hasta((v) => v.estado !== 'cargando')).resolves.toEqual({ estado: 'dato', dato: null });
    [delPasajero, delConductor, sinCodigo].forEach((m) => m.cerrar());
  });

  it('fetches a photo link once per path', async () => {
    backend.reglasArchivos.agregar({ patron: 'envios/{id}/recojo.jpg', leer: ({ uid }) => uid !== null });
    backend.archivos.subirJpeg('envios/s2/recojo.jpg', '/9j/4AAQSkZJRg==', { admin: true });
    const store = await pasajero();
    const enlaces = jest.spyOn(store.get(plataformaProvider).archivos, 'enlaceDescarga');
    const foto = mirar(store, fotoEnvioProvider('envios/s2/recojo.jpg'));
    const v = await foto.hasta((x) => x.estado !== 'cargando');
    expect(dato(v)).toContain('envios');
    foto.cerrar();
    const otra = mirar(store, fotoEnvioProvider('envios/s2/recojo.jpg'));
    await drenar();
    expect(otra.actual()).toEqual(v);
    expect(enlaces).toHaveBeenCalledTimes(1);
    otra.cerrar();
  });
});

describe('a passenger trip from the request to the summary', () => {
  it('runs through the repository, the simulated driver and the streams', async () => {
    const backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b)] });
    await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
    const telefono = await telefonoDe(backend, 'p1');
    const store = createStore();
    store.set(plataformaProvider, telefono);
    const ubicacion = new UbicacionMemoria();
    ubicacion.posicion = { lat: -7.157032, lng: -78.517455, precisionM: 9.2 };
    const geocodificador = new GeocodificacionMemoria();
    geocodificador.lugares = [{ calle: 'Jr. Del Comercio', numero: '601', barrio: 'Centro Histórico', ciudad: 'Cajamarca' }];
    store.set(puertoUbicacionProvider, ubicacion);
    store.set(puertoGeocodificacionProvider, geocodificador);
    const repo = store.get(viajeRepositoryProvider);
    const activa = mirar(store, solicitudActivaProvider);
    const resumen = mirar(store, resumenPendienteProvider);

    const gps = await store.get(ubicacionProvider)();
    expect(gps).toBeInstanceOf(GpsOk);
    const recojo = (gps as GpsOk).recojo;
    expect(recojo.etiqueta).toBe('Jr. Del Comercio 601, Centro Histórico, Cajamarca');

    const id = await repo.crearSolicitud(solicitud({ recojo, envio: ENVIO, destino: new Lugar('unc', 'UNC', -7.1684, -78.4966) }));
    const buscando = dato(await activa.hasta(esDato((s) => s?.id === id)))!;
    expect(buscando.conConductor).toBe(false);
    expect([buscando.recojoEtiqueta, buscando.destinoEtiqueta, buscando.precio]).toEqual([
      'Jr. Del Comercio 601, Centro Histórico, Cajamarca',
      'Universidad Nacional de Cajamarca',
      12.5,
    ]);

    const codigo = mirar(store, codigoEntregaProvider(id));
    const clave = dato(await codigo.hasta(esDato((c) => c !== null)))!;
    expect(clave).toMatch(/^[0-9]{4}$/);

    const chofer = await SimuladorConductor.registrar(backend, 'c1', { nombre: 'Luis' });
    await chofer.ofertar(id, { centimos: 1400, llegaMin: 3 });
    await repo.aceptarOferta(id, 'c1');
    const asignada = dato(await activa.hasta(esDato((s: Solicitud | null) => s?.estado === 'asignado')))!;
    expect(asignada.conductor?.nombre).toBe('Luis');
    expect(asignada.precioFinal).toBe(14);

    await chofer.llegar(id);
    await activa.hasta(esDato((s) => s?.estado === 'en_el_punto'));
    await chofer.iniciar(id);
    await activa.hasta(esDato((s) => s?.estado === 'en_curso'));
    await expect(chofer.finalizar(id, { codigo: 'mal' })).rejects.toMatchObject({ codigo: 'failed-precondition' });
    await expect(chofer.finalizar(id, { codigo: clave })).resolves.toEqual({ total: 1.4, saldo: 18.6 });

    await activa.hasta((v) => v.estado === 'dato' && v.dato === null);
    const fin = dato(await resumen.hasta(esDato((s) => s?.id === id)))!;
    expect([fin.estado, fin.comisionTotal]).toEqual(['finalizado', 1.4]);

    await repo.cerrarResumen();
    await resumen.hasta((v) => v.estado === 'dato' && v.dato === null);
    [activa, resumen, codigo].forEach((m) => m.cerrar());
  });
});
