import { crearBackendLocal, type BackendLocal } from '../../../../backend-local/motor';
import { configTarifasCiudad } from '../../../../backend-local/fixtures/tarifas';
import { instalarViaje } from '../../../../backend-local/handlers/viaje';
import { telefonoDe } from '../../../../backend-local/pruebas/ayuda';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { Recojo } from '@/nucleo/viaje/solicitud';
import { Lugar } from '@/nucleo/tipos';
import { GpsOk } from '@/features/mapas/ubicacion';
import { ViajeRepository } from '../viajeRepository';
import { cotizacionDe, ESTADO_INICIAL, reducirPedir, type AccionPedir, type EstadoPedir } from './estadoPedir';
import { bonosEfectivosDe, datosCompraDe, envioDe, faltaCompraDe, listoDe, nuevaSolicitudDe, textoBotonBuscar, type PerfilPedido } from './formulario';

const cfg = ConfigTarifas.desde(configTarifasCiudad());
const AHORA = new Date(Date.UTC(2026, 2, 10, 15, 0, 0));
const VENCE = AHORA.getTime() + 30 * 86_400_000;

const plaza = new Lugar('plaza-armas', 'Plaza de Armas', -7.15695, -78.51734);
const aeropuerto = new Lugar('aeropuerto', 'Aeropuerto de Cajamarca', -7.13918, -78.48941);
const terminal = new Lugar('terminal', 'Terminal terrestre', -7.1678, -78.5045);
const enMapa = new Lugar('mapa:-7.16000,-78.51000', 'Jr. Junín 410', -7.16, -78.51, 'Jr. Junín 410');

const perfilDe = (cambios: Partial<PerfilPedido> = {}): PerfilPedido => ({
  nombre: 'Rosa Chávez',
  celular: '987654321',
  identidadVerificada: true,
  fotosDni: true,
  lotesBonos: [{ n: 5, vence: new Date(VENCE) }],
  bienvenidaDada: true,
  dni: '12345678',
  ...cambios,
});

const correr = (acciones: readonly AccionPedir[], desde: EstadoPedir = ESTADO_INICIAL) =>
  acciones.reduce((e, a) => reducirPedir(e, a, cfg), desde);
const texto = (campo: Exclude<keyof EstadoPedir['textos'], 'pasajeros'>, t: string): AccionPedir => ({ tipo: 'texto', campo, texto: t });

const viaje = correr([
  { tipo: 'recojo', recojo: Recojo.deLugar(plaza) },
  { tipo: 'destino', destino: aeropuerto },
]);
const porGps = correr([
  { tipo: 'gpsResultado', resultado: new GpsOk(Recojo.dePosicion(-7.1617, -78.5102, 8, 'Jr. Amalia Puga 410')) },
  { tipo: 'destino', destino: enMapa },
]);
const paquete = (desde: EstadoPedir) =>
  correr(
    [
      { tipo: 'vehiculo', vehiculo: 'motolineal' },
      texto('que', 'Llaves de la casa'),
      { tipo: 'dondeEstoy', valor: 'entrego', perfil: perfilDe() },
      texto('recibeNombre', 'Juan Pérez'),
      texto('recibeCelular', '912345678'),
      { tipo: 'pagaAl', valor: 'recoger' },
      { tipo: 'aceptaReglas', valor: true },
    ],
    desde,
  );
const compra = (desde: EstadoPedir, paga: 'cliente' | 'motorizado' = 'cliente') =>
  correr(
    [
      { tipo: 'vehiculo', vehiculo: 'motolineal' },
      { tipo: 'modoCompra', esCompra: true, perfil: perfilDe() },
      texto('que', 'Pastillas para la tos'),
      texto('tienda', '  Botica   Arcángel '),
      texto('costo', '25'),
      { tipo: 'pagaCompra', valor: paga },
      { tipo: 'aceptaReglas', valor: true },
    ],
    desde,
  );

let backend: BackendLocal;
let repo: ViajeRepository;

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b)], registrarLlamadas: true });
  backend.fijarHora(AHORA.getTime());
  await backend.admin.fijar('users/rosa', { nombre: 'Rosa Chávez', celular: '987654321', bonos: { lotes: [{ n: 5, venceMs: VENCE }] } });
  const p = await telefonoDe(backend, 'rosa');
  repo = new ViajeRepository(p);
});

const CLAVES_BASE = ['tipoVehiculo', 'recojo', 'destinoId', 'details', 'pago', 'paraOtraPersona', 'precio', 'envio', 'paradas', 'idaYVuelta'];

describe('what the form sends, as the backend receives it', () => {
  it.each<[string, EstadoPedir, PerfilPedido | null, readonly string[], Record<string, unknown>]>([
    ['a plain ride', viaje, perfilDe({ lotesBonos: [] }), CLAVES_BASE, { paraOtraPersona: null, envio: null, paradas: [], idaYVuelta: false }],
    ['a ride with two bonuses', { ...viaje, bonosElegidos: 2 }, perfilDe(), [...CLAVES_BASE, 'bonos'], { bonos: 2 }],
    ['bonuses of an unverified passenger', { ...viaje, bonosElegidos: 2 }, perfilDe({ identidadVerificada: false }), CLAVES_BASE, {}],
    [
      'a ride for another person, with a stop, a round trip, a note and two passengers',
      correr([
        { tipo: 'paraOtra', valor: true },
        texto('otroNombre', ' Juan   Pérez '),
        texto('otroCelular', '912345678'),
        { tipo: 'agregarParada', lugar: terminal },
        { tipo: 'idaYVuelta', valor: true },
        { tipo: 'detalles', cambios: { passengers: 2 } },
        texto('nota', '  Perro pequeño '),
      ], viaje),
      perfilDe({ lotesBonos: [] }),
      CLAVES_BASE,
      {
        paraOtraPersona: { nombre: 'Juan Pérez', celular: '912345678' },
        paradas: [{ lugarId: 'terminal' }],
        idaYVuelta: true,
        details: { passengers: 2, pet: false, load: 'none', rack: false, helper: false, note: 'Perro pequeño' },
      },
    ],
    [
      'a GPS pickup with the other-person switch left on',
      correr([{ tipo: 'paraOtra', valor: true }], porGps),
      perfilDe({ lotesBonos: [] }),
      ['tipoVehiculo', 'recojo', 'destino', 'details', 'pago', 'paraOtraPersona', 'precio', 'envio', 'paradas', 'idaYVuelta'],
      {
        recojo: { lat: -7.1617, lng: -78.5102, etiqueta: 'Jr. Amalia Puga 410' },
        destino: { lat: -7.16, lng: -78.51, etiqueta: 'Jr. Junín 410' },
        paraOtraPersona: null,
      },
    ],
    [
      'a parcel with a tip',
      correr([{ tipo: 'propina', soles: 2 }], paquete(viaje)),
      perfilDe({ lotesBonos: [] }),
      [...CLAVES_BASE, 'propina'],
      {
        envio: {
          que: 'Llaves de la casa',
          entrega: { nombre: 'Rosa Chávez', celular: '987654321' },
          recibe: { nombre: 'Juan Pérez', celular: '912345678' },
          pagaAl: 'recoger',
          aceptaReglas: true,
        },
        propina: 2,
        paradas: [],
        idaYVuelta: false,
      },
    ],
    [
      'an errand set up after stops, a round trip and another person on a taxi',
      compra(
        correr([
          { tipo: 'agregarParada', lugar: terminal },
          { tipo: 'idaYVuelta', valor: true },
          { tipo: 'paraOtra', valor: true },
          texto('otroNombre', 'Juan'),
          texto('otroCelular', '912345678'),
        ], viaje),
      ),
      perfilDe({ lotesBonos: [] }),
      CLAVES_BASE,
      {
        envio: {
          que: 'Pastillas para la tos',
          entrega: { nombre: 'Botica Arcángel', celular: '' },
          recibe: { nombre: 'Rosa Chávez', celular: '987654321' },
          pagaAl: 'entregar',
          aceptaReglas: true,
          compra: { tienda: 'Botica Arcángel', costoAprox: 25, pagaCompra: 'cliente' },
        },
        paraOtraPersona: null,
        paradas: [],
        idaYVuelta: false,
      },
    ],
    [
      'an errand the courier pays, with bonuses and a tip',
      correr([{ tipo: 'propina', soles: 5 }, { tipo: 'bonos', n: 3 }], compra(viaje, 'motorizado')),
      perfilDe(),
      [...CLAVES_BASE, 'bonos', 'propina'],
      { bonos: 2, propina: 5 },
    ],
  ])('%s', async (_, e, perfil, claves, valores) => {
    const cotizacion = cotizacionDe(e, cfg)!;
    expect(listoDe(e, cfg, cotizacion, perfil)).toBe(true);
    const solicitud = nuevaSolicitudDe(e, cfg, cotizacion, perfil, AHORA)!;
    await repo.crearSolicitud(solicitud);
    const [llamada] = backend.llamadasA('crearSolicitud');
    expect(Object.keys(llamada.datos)).toEqual(claves);
    expect(llamada.datos).toMatchObject({ tipoVehiculo: e.tipo, pago: 'efectivo', precio: cotizacion.sugerido / 100, ...valores });
    const { solicitudActiva } = (await backend.admin.datos('users/rosa'))!;
    expect(await backend.admin.datos(`rideRequests/${solicitudActiva as string}`)).toMatchObject({ estado: 'buscando', pasajeroUid: 'rosa' });
  });

  it('sends the stepped price, or the suggested one when none was chosen', () => {
    const c = cotizacionDe(viaje, cfg)!;
    expect(nuevaSolicitudDe(viaje, cfg, c, null, AHORA)!.precio).toBe(c.sugerido);
    const subido = reducirPedir(viaje, { tipo: 'precio', centimos: c.sugerido + 50 }, cfg);
    expect(nuevaSolicitudDe(subido, cfg, c, null, AHORA)!.precio).toBe(c.sugerido + 50);
  });
});

describe('bonuses used on an offer', () => {
  const perfil = perfilDe();
  // The city's bonuses: 100 cents each, 3 a trip (2 on a mototaxi), on trips of 500 cents or more.
  it.each<[string, EstadoPedir, PerfilPedido | null, number, number]>([
    ['chosen within the limit', { ...viaje, bonosElegidos: 2 }, perfil, 1500, 2],
    ['more than a trip allows', { ...viaje, bonosElegidos: 9 }, perfil, 1500, 3],
    ['more than a mototaxi allows', { ...viaje, tipo: 'mototaxi', bonosElegidos: 3 }, perfil, 1500, 2],
    ['more than held', { ...viaje, bonosElegidos: 3 }, perfilDe({ lotesBonos: [{ n: 1, vence: new Date(VENCE) }] }), 1500, 1],
    ['an offer below the trip minimum', { ...viaje, bonosElegidos: 2 }, perfil, 450, 0],
    ['an unverified passenger', { ...viaje, bonosElegidos: 2 }, perfilDe({ identidadVerificada: false }), 1500, 0],
    ['no profile', { ...viaje, bonosElegidos: 2 }, null, 1500, 0],
    ['expired batches', { ...viaje, bonosElegidos: 2 }, perfilDe({ lotesBonos: [{ n: 5, vence: new Date(AHORA.getTime() - 1) }] }), 1500, 0],
  ])('%s', (_, e, p, oferta, usados) => {
    expect(bonosEfectivosDe(e, cfg, p, AHORA, oferta)).toBe(usados);
  });

  it('a lowered offer drops them without forgetting the choice', () => {
    const e = { ...viaje, bonosElegidos: 2 };
    expect([bonosEfectivosDe(e, cfg, perfil, AHORA, 450), bonosEfectivosDe(e, cfg, perfil, AHORA, 900)]).toEqual([0, 2]);
  });
});

describe('parcels and purchases', () => {
  const perfil = perfilDe();

  it.each<[string, EstadoPedir, boolean]>([
    ['a complete parcel', paquete(viaje), true],
    ['a two-letter description', correr([texto('que', 'Ll')], paquete(viaje)), false],
    ['a description over the limit', correr([texto('que', 'x'.repeat(cfg.maxDescripcion + 1))], paquete(viaje)), false],
    ['the rules unticked', correr([{ tipo: 'aceptaReglas', valor: false }], paquete(viaje)), false],
    ['no payment moment', { ...paquete(viaje), pagaAl: null }, false],
    ['a receiver mobile not starting with 9', correr([texto('recibeCelular', '812345678')], paquete(viaje)), false],
    ['a complete errand', compra(viaje), true],
    ['an errand costing 0', correr([texto('costo', '0')], compra(viaje)), false],
    ['an errand with a one-letter shop', correr([texto('tienda', ' B ')], compra(viaje)), false],
    ['an errand without who pays', { ...compra(viaje), pagaCompra: null }, false],
    ['an errand above the courier limit', correr([texto('costo', '51')], compra(viaje, 'motorizado')), false],
  ])('%s makes a delivery: %p', (_, e, hay) => {
    expect(envioDe(e, cfg, perfil) !== null).toBe(hay);
  });

  it.each<[string, PerfilPedido | null, string, string | null]>([
    ['an unverified passenger', perfilDe({ identidadVerificada: false }), '20', 'Para que el motorizado pague por ti, primero verifica tu cuenta con las fotos de tu DNI. Mientras tanto, paga tú en la tienda.'],
    ['no profile', null, '20', 'Para que el motorizado pague por ti, primero verifica tu cuenta con las fotos de tu DNI. Mientras tanto, paga tú en la tienda.'],
    ['a cost over the limit', perfilDe(), '51', 'El motorizado puede pagar compras de hasta S/ 50.00. Si cuesta más, paga tú en la tienda.'],
    ['a cost at the limit', perfilDe(), '50', null],
  ])('the courier paying for %s', (_, p, costo, falta) => {
    const e = correr([texto('costo', costo)], compra(viaje, 'motorizado'));
    expect(faltaCompraDe(e, cfg, p)).toBe(falta);
    expect(datosCompraDe(e, cfg, p) !== null).toBe(falta === null);
  });

  it('switching to purchase moves a lone GPS pickup to the destination and fills the receiver only when empty', () => {
    const soloGps = correr([{ tipo: 'gpsResultado', resultado: new GpsOk(Recojo.dePosicion(-7.1617, -78.5102, 8, null)) }]);
    const e = correr([{ tipo: 'vehiculo', vehiculo: 'motolineal' }, { tipo: 'modoCompra', esCompra: true, perfil }], soloGps);
    expect([e.recojo, e.destino?.id, e.destino?.nombre, e.textos.recibeNombre]).toEqual([null, 'gps:aqui', 'Donde estás ahora', 'Rosa Chávez']);
    const conDestino = correr(
      [{ tipo: 'vehiculo', vehiculo: 'motolineal' }, texto('recibeNombre', 'Juan'), { tipo: 'modoCompra', esCompra: true, perfil }],
      porGps,
    );
    expect([conDestino.recojo, conDestino.destino, conDestino.textos.recibeNombre]).toEqual([porGps.recojo, porGps.destino, 'Juan']);
  });

  it('where the passenger stands fills one side and empties it again when changed', () => {
    const moto = correr([{ tipo: 'vehiculo', vehiculo: 'motolineal' }], viaje);
    const entrego = reducirPedir(moto, { tipo: 'dondeEstoy', valor: 'entrego', perfil }, cfg);
    expect([entrego.textos.entregaNombre, entrego.textos.entregaCelular]).toEqual(['Rosa Chávez', '987654321']);
    const otro = reducirPedir(entrego, { tipo: 'dondeEstoy', valor: 'ninguno', perfil }, cfg);
    expect([otro.textos.entregaNombre, otro.textos.entregaCelular]).toEqual(['', '']);
  });
});

describe('the footer', () => {
  it.each<[string, EstadoPedir, string]>([
    ['no pickup', { ...viaje, recojo: null }, 'Elige dónde te recogen'],
    ['no destination', { ...viaje, destino: null }, 'Elige tu destino'],
    ['an incomplete parcel', correr([{ tipo: 'vehiculo', vehiculo: 'motolineal' }], viaje), 'Completa los detalles del envío'],
    ['an incomplete errand', correr([{ tipo: 'vehiculo', vehiculo: 'motolineal' }, { tipo: 'modoCompra', esCompra: true, perfil: null }], viaje), 'Completa los detalles de la compra'],
    ['a complete parcel', { ...paquete(viaje), precioElegido: 1230 }, 'Buscar motorizado por S/ 12.30'],
    ['a ride', { ...viaje, precioElegido: 1450 }, 'Buscar conductor por S/ 14.50'],
  ])('%s reads %p', (_, e, etiqueta) => {
    const c = cotizacionDe(e, cfg);
    expect(textoBotonBuscar(e, cfg, c ? (e.precioElegido ?? c.sugerido) : null, perfilDe())).toBe(etiqueta);
  });

  it.each<[string, EstadoPedir]>([
    ['too close', { ...viaje, destino: new Lugar('mapa:1', 'Aquí', -7.157, -78.5174) }],
    ['outside the zone', { ...porGps, recojo: Recojo.dePosicion(-7.43, -78.51, 5, 'Lejos') }],
    ['another person without data', { ...viaje, paraOtra: true }],
    ['an empty van count', correr([{ tipo: 'vehiculo', vehiculo: 'van' }, { tipo: 'textoPasajeros', texto: '' }], viaje)],
    ['a send running', { ...viaje, ocupado: true }],
  ])('is not ready with %s', (_, e) => {
    expect(listoDe(e, cfg, cotizacionDe(e, cfg), perfilDe())).toBe(false);
  });
});
