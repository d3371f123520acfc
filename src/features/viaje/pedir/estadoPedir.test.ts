/*
 * Checks the rules of the request form's state by calling its functions directly, without drawing
 * anything. Most cases build a state by folding actions through `reducirPedir`, then compare
 * either its fields or what the reader functions derive from it: points, key, route in effect,
 * errors, quote and offer. The recurring concerns are which changes discard a chosen price or a
 * send error, and how a route answer is matched to the points it was asked for. The shared states
 * are reused between cases, which works because the reducer returns new states instead of altering
 * the one it gets.
 */
import { configTarifasCiudad } from '../../../../backend-local/fixtures/tarifas';
import { RutaCalles } from '@/features/mapas/servicio';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { Recojo } from '@/nucleo/viaje/solicitud';
import { Detalles, Lugar } from '@/nucleo/tipos';
import { GpsFallo, GpsOk } from '@/features/mapas/ubicacion';
import {
  clavePuntosDe,
  cotizacionDe,
  errorRutaDe,
  ESTADO_INICIAL,
  fueraDeZonaDe,
  letraDestino,
  ofertaDe,
  puntosMapaDe,
  puntosParaRuta,
  recojoSinFijar,
  reducirPedir,
  rutaVigenteDe,
  type AccionPedir,
  type EstadoPedir,
} from './estadoPedir';

/**
 * One city configuration serves nearly all cases; those that need another build their own from the
 * same fixture.
 */
const cfg = ConfigTarifas.desde(configTarifasCiudad());

/**
 * Applies the actions in order, each to the state the previous one left. Pass `desde` to continue
 * from a prepared state.
 */
const correr = (acciones: readonly AccionPedir[], desde: EstadoPedir = ESTADO_INICIAL, c = cfg) =>
  acciones.reduce((e, a) => reducirPedir(e, a, c), desde);

const plaza = new Lugar('plaza-armas', 'Plaza de Armas', -7.15695, -78.51734);
const aeropuerto = new Lugar('aeropuerto', 'Aeropuerto de Cajamarca', -7.13918, -78.48941);
const terminal = new Lugar('terminal', 'Terminal terrestre', -7.1678, -78.5045);
/**
 * Lies less than 10 m from `plaza` but has another id, so cases using it show that two points
 * count as the same place by distance and not by id.
 */
const cercaDePlaza = new Lugar('mapa:-7.15700,-78.51740', 'Jr. Cruz de Piedra', -7.157, -78.5174, 'Jr. Cruz de Piedra');
/**
 * A null or blank label stands for a fix whose street is unknown, which the form treats as a
 * pickup still to be set.
 */
const gps = (etiqueta: string | null = 'Jr. Amalia Puga 410', lat = -7.1617, lng = -78.5102) =>
  new GpsOk(Recojo.dePosicion(lat, lng, 8, etiqueta));

/**
 * Both ends are set but no route was requested, so quotes made from it rest on the straight line.
 */
const conPuntos = correr([
  { tipo: 'recojo', recojo: Recojo.deLugar(plaza) },
  { tipo: 'destino', destino: aeropuerto },
]);
/**
 * The first number is in tenths of a kilometre: 61 means 6.1 km.
 */
const ruta = new RutaCalles(61, 14, [
  { lat: -7.15695, lng: -78.51734 },
  { lat: -7.13918, lng: -78.48941 },
]);

describe('the change rule and the vehicle choice', () => {
  // Holds both things a change may discard, a chosen price and a send error, so each row can show
  // which of them survives.
  const elegido: EstadoPedir = { ...conPuntos, precioElegido: 1450, errorEnvio: 'No pudimos enviar tu pedido.' };

  // These actions alter what is being requested, so a price picked for the earlier request no
  // longer applies. Choosing the same destination again counts too: the action itself is enough,
  // with no comparison of old and new.
  it.each<[string, AccionPedir]>([
    ['a pickup', { tipo: 'recojo', recojo: Recojo.deLugar(terminal) }],
    ['a destination (even the same one)', { tipo: 'destino', destino: aeropuerto }],
    ['a stop added', { tipo: 'agregarParada', lugar: terminal }],
    ['the round trip', { tipo: 'idaYVuelta', valor: true }],
    ['a detail', { tipo: 'detalles', cambios: { pet: true } }],
    ['another vehicle', { tipo: 'vehiculo', vehiculo: 'van' }],
    ['the van count', { tipo: 'textoPasajeros', texto: '3' }],
  ])('%s puts the offer back to the suggested price and removes the send error', (_, accion) => {
    const e = reducirPedir(elegido, accion, cfg);
    expect([e.precioElegido, e.errorEnvio]).toEqual([null, null]);
  });

  // The send error stays in every row, but the price splits them. The first three rows can change
  // the quote and drop the chosen price; the others leave 1450 in place. The last row relies on
  // taxi being the initial vehicle, which makes the tap no change at all.
  it.each<[string, AccionPedir, Partial<EstadoPedir>]>([
    ['a GPS fix', { tipo: 'gpsResultado', resultado: gps() }, { precioElegido: null }],
    ['a route answer', { tipo: 'rutaRecibida', clave: '', ruta }, { precioElegido: null }],
    ['the purchase switch', { tipo: 'modoCompra', esCompra: true, perfil: null }, { precioElegido: null }],
    ['the payment', { tipo: 'pago', pago: 'yape' }, { precioElegido: 1450 }],
    ['who pays a purchase', { tipo: 'pagaCompra', valor: 'motorizado' }, { precioElegido: 1450 }],
    ['a contact', { tipo: 'texto', campo: 'recibeNombre', texto: 'Ana' }, { precioElegido: 1450 }],
    ['the tip', { tipo: 'propina', soles: 2 }, { precioElegido: 1450 }],
    ['the bonus count', { tipo: 'bonos', n: 2 }, { precioElegido: 1450 }],
    ['the same tile again', { tipo: 'vehiculo', vehiculo: 'taxi' }, { precioElegido: 1450 }],
  ])('%s keeps the send error', (_, accion, esperado) => {
    // Gives the state the same route key as the answer in the route row. With different keys that
    // answer would be dropped as outdated and the row would test nothing about an accepted route.
    const desde = { ...elegido, claveRuta: '' };
    const e = reducirPedir(desde, accion, cfg);
    expect(e.errorEnvio).toBe('No pudimos enviar tu pedido.');
    expect(e.precioElegido).toBe(esperado.precioElegido);
  });

  // Taxi and van share a tab, so six passengers, the pet and the note pass over, while `rack` is
  // normalised to false. Going to 'camioneta' changes tab: one passenger, no pet, empty note.
  it('a new tab resets the details and the note; a type of the same tab keeps them, normalised', () => {
    // The details are set while the vehicle is still the initial taxi; both vehicle changes below
    // start from this same state.
    const conDetalles = correr(
      [
        { tipo: 'detalles', cambios: { passengers: 6, pet: true, load: 'cargo', rack: true } },
        { tipo: 'texto', campo: 'nota', texto: 'Perro pequeño' },
      ],
      conPuntos,
    );
    // The passenger text must follow the number, otherwise the field would show a count other than
    // the one in the details.
    const van = reducirPedir(conDetalles, { tipo: 'vehiculo', vehiculo: 'van' }, cfg);
    expect([van.detalles, van.textos.nota, van.textos.pasajeros]).toEqual([
      new Detalles(6, true, 'cargo', false, false, ''),
      'Perro pequeño',
      '6',
    ]);
    const carga = reducirPedir(conDetalles, { tipo: 'vehiculo', vehiculo: 'camioneta' }, cfg);
    expect([carga.detalles, carga.textos.nota, carga.textos.pasajeros]).toEqual([
      new Detalles(1, false, 'cargo', false, false, ''),
      '',
      '1',
    ]);
  });

  // Passing through 'motolineal' and back to taxi must not bring the old stops back, so the
  // reducer has to empty them rather than merely hide them.
  it('the parcels tab empties the stops and the round trip for good', () => {
    const e = correr(
      [
        { tipo: 'agregarParada', lugar: terminal },
        { tipo: 'idaYVuelta', valor: true },
        { tipo: 'vehiculo', vehiculo: 'motolineal' },
        { tipo: 'vehiculo', vehiculo: 'taxi' },
      ],
      conPuntos,
    );
    expect([e.paradas, e.idaYVuelta]).toEqual([[], false]);
  });

  // Traced: terminal and the street near the square are added, position 1 becomes the square, then
  // position 0 is removed, which leaves the square alone. It is also the pickup here, and a
  // repeated place is accepted.
  it('stops are replaced and removed by position; a position past the end changes nothing', () => {
    const e = correr(
      [
        { tipo: 'agregarParada', lugar: terminal },
        { tipo: 'agregarParada', lugar: cercaDePlaza },
        { tipo: 'cambiarParada', indice: 1, lugar: plaza },
        { tipo: 'quitarParada', indice: 0 },
      ],
      conPuntos,
    );
    expect(e.paradas.map((p) => p.id)).toEqual(['plaza-armas']);
    // `toBe` asks for the very same object, not an equal copy: an index out of range must return
    // the state untouched.
    expect(reducirPedir(e, { tipo: 'quitarParada', indice: 3 }, cfg)).toBe(e);
  });
});

describe('the GPS pickup', () => {
  it('a fix becomes the pickup; a failure is kept and leaves the pickup as it was', () => {
    // Starting a search clears the previous failure at once, so its message does not stand next to
    // the spinner.
    const buscando = reducirPedir({ ...conPuntos, falloGps: new GpsFallo('x') }, { tipo: 'gpsInicio' }, cfg);
    expect([buscando.ubicando, buscando.falloGps]).toEqual([true, null]);
    const fallo = new GpsFallo('Tu GPS está apagado.', false, true);
    const fallido = reducirPedir(buscando, { tipo: 'gpsResultado', resultado: fallo }, cfg);
    // The failed search leaves the pickup chosen before it, so the passenger loses nothing by
    // trying GPS.
    expect([fallido.ubicando, fallido.falloGps, fallido.recojo]).toEqual([false, fallo, conPuntos.recojo]);
    const ok = gps();
    const hallado = reducirPedir(buscando, { tipo: 'gpsResultado', resultado: ok }, cfg);
    // A successful fix, by contrast, replaces the square that was chosen earlier.
    expect([hallado.ubicando, hallado.recojo]).toEqual([false, ok.recojo]);
  });

  it('a place chosen as pickup clears the last GPS failure', () => {
    const e = reducirPedir({ ...ESTADO_INICIAL, falloGps: new GpsFallo('x') }, { tipo: 'recojo', recojo: Recojo.deLugar(plaza) }, cfg);
    expect(e.falloGps).toBeNull();
  });

  // A pickup is unset when there is none, or when a fix has no readable street. The blank label
  // matters because a plain null check would let two spaces through as a title.
  it.each<[string, Recojo | null, boolean]>([
    ['no pickup', null, true],
    ['a fix without a label', gps(null).recojo, true],
    ['a fix with a blank label', gps('  ').recojo, true],
    ['a fix with its street', gps().recojo, false],
    ['a chosen place', Recojo.deLugar(plaza), false],
  ])('%s counts as unset or not', (_, recojo, sinFijar) => {
    expect(recojoSinFijar({ ...ESTADO_INICIAL, recojo })).toBe(sinFijar);
  });

  // Only a GPS fix can fall outside. The far point is about 0.27 degrees of latitude from the
  // city, some 30 km; the same coordinates as a chosen place pass. With no configured places there
  // is nothing to measure from, so the check stays false.
  it.each<[string, Recojo, ConfigTarifas, boolean]>([
    ['a fix in the city', gps().recojo, cfg, false],
    ['a fix 30 km away', gps('Lejos', -7.43, -78.51).recojo, cfg, true],
    ['a chosen place far away', Recojo.deLugar(new Lugar('x:1', 'Lejos', -7.43, -78.51)), cfg, false],
    ['a far fix without configured places', gps('Lejos', -7.43, -78.51).recojo, ConfigTarifas.desde({ ...configTarifasCiudad(), lugares: [] }), false],
  ])('%s: outside the service area or not', (_, recojo, c, fuera) => {
    expect(fueraDeZonaDe({ ...ESTADO_INICIAL, recojo }, c)).toBe(fuera);
  });
});

describe('points, key and route', () => {
  // The key rounds coordinates, so -7.161234567 becomes -7.16123 and tiny GPS movements within the
  // fifth decimal do not call for a new route. A round trip repeats the pickup at the end, which
  // gives it a different key from the one-way trip.
  it('names a GPS pickup by its label, or as the GPS without one, and keys points to 5 decimals', () => {
    const e = correr([{ tipo: 'gpsResultado', resultado: gps(null, -7.161234567, -78.51) }, { tipo: 'destino', destino: aeropuerto }]);
    expect(puntosParaRuta(e).map((p) => [p.id, p.nombre])).toEqual([
      ['gps', 'Mi ubicación (GPS)'],
      ['aeropuerto', 'Aeropuerto de Cajamarca'],
    ]);
    expect(clavePuntosDe(e)).toBe('-7.16123,-78.51000;-7.13918,-78.48941');
    expect(clavePuntosDe(reducirPedir(e, { tipo: 'idaYVuelta', valor: true }, cfg))).toBe(
      '-7.16123,-78.51000;-7.13918,-78.48941;-7.16123,-78.51000',
    );
    // With one end alone there is no route to ask for, and the key is empty.
    expect(clavePuntosDe({ ...ESTADO_INICIAL, destino: aeropuerto })).toBe('');
  });

  it('an answer for points that are no longer the current ones is dropped, whenever it comes', () => {
    const primera = clavePuntosDe(conPuntos);
    const pedida = reducirPedir(conPuntos, { tipo: 'rutaPedida', clave: primera }, cfg);
    // The destination changes while the first request is still unanswered, which sets up two
    // requests in flight.
    const otro = correr([{ tipo: 'destino', destino: terminal }], pedida);
    const segunda = clavePuntosDe(otro);
    const repedida = reducirPedir(otro, { tipo: 'rutaPedida', clave: segunda }, cfg);
    const rutaTerminal = new RutaCalles(25, 7, []);
    // The first answer arrives late, after the second request: it changes nothing.
    const tarde = reducirPedir({ ...repedida, precioElegido: 900 }, { tipo: 'rutaRecibida', clave: primera, ruta }, cfg);
    // `calculandoRuta` stays true because the second request is still pending, and the chosen 900
    // survives because nothing about the quote changed.
    expect([tarde.ruta, tarde.calculandoRuta, tarde.precioElegido]).toEqual([null, true, 900]);
    // An outdated failure is ignored as well; otherwise it would end the wait for the newer
    // request.
    expect(reducirPedir(tarde, { tipo: 'rutaFallida', clave: primera }, cfg).calculandoRuta).toBe(true);
    const llegada = reducirPedir(tarde, { tipo: 'rutaRecibida', clave: segunda, ruta: rutaTerminal }, cfg);
    // The matching answer ends the wait and resets the chosen price, as the distance behind the
    // suggestion is now another.
    expect([llegada.ruta, llegada.calculandoRuta, llegada.precioElegido]).toEqual([rutaTerminal, false, null]);
    // The quote takes its distance from the street route: 25 tenths, or 2.5 km.
    expect(cotizacionDe(llegada, cfg)?.kmDecimas).toBe(25);
    // The moment a point moves, the route stops counting and the quote falls back to the straight line.
    const movido = reducirPedir(llegada, { tipo: 'agregarParada', lugar: plaza }, cfg);
    expect(rutaVigenteDe(movido)).toBeNull();
  });

  it('a failed route only ends the wait; the quote stays on the straight-line estimate', () => {
    const clave = clavePuntosDe(conPuntos);
    const e = correr([{ tipo: 'rutaPedida', clave }, { tipo: 'rutaFallida', clave }], conPuntos);
    expect([e.calculandoRuta, e.ruta, rutaVigenteDe(e)]).toEqual([false, null, null]);
    // The two ends are roughly 3.7 km apart in a straight line, so more than 30 tenths proves a
    // real estimate without fixing its exact value.
    expect(cotizacionDe(e, cfg)?.kmDecimas).toBeGreaterThan(30);
  });

  // All three rows use the same nearby ends. Without stops the trip itself is too short; with the
  // airport in between, the complaint is about returning to the pickup, and its wording depends on
  // whether the round trip is already on.
  it.each<[string, readonly Lugar[], boolean, string | null]>([
    ['pickup and destination too close', [], false, 'El recojo y el destino deben estar a 100 m o más. Elige puntos distintos.'],
    ['one stop, back at the pickup, round trip', [aeropuerto], true, 'Con «Ida y vuelta» la vuelta al recojo ya está incluida: tu destino debe ser otro lugar.'],
    ['one stop, back at the pickup, one way', [aeropuerto], false, 'Tu destino es el mismo lugar del recojo. Si quieres volver, marca «Ida y vuelta».'],
  ])('%s', (_, paradas, idaYVuelta, error) => {
    const e = { ...ESTADO_INICIAL, recojo: Recojo.deLugar(plaza), destino: cercaDePlaza, paradas, idaYVuelta };
    expect(errorRutaDe(e, cfg)).toBe(error);
    // The quote is still made and shown.
    expect(cotizacionDe(e, cfg)).not.toBeNull();
  });

  it('letters the destination after every stop and colours the pins by role', () => {
    const unaParada = correr([{ tipo: 'agregarParada', lugar: terminal }], conPuntos);
    expect(letraDestino(unaParada)).toBe('C');
    // Colours are compared as hexadecimal with the opaque `ff` in front. They follow the role, so
    // the destination keeps its colour when a stop moves its letter from B to C.
    expect(puntosMapaDe(unaParada).map((p) => [p.letra, p.color.toString(16)])).toEqual([
      ['A', 'ff149fd9'],
      ['B', 'fff2a100'],
      ['C', 'ffd9257d'],
    ]);
    // A destination without a pickup is still B, as A is kept for the pickup.
    expect(puntosMapaDe({ ...ESTADO_INICIAL, destino: aeropuerto }).map((p) => p.letra)).toEqual(['B']);
    expect(puntosMapaDe(ESTADO_INICIAL)).toEqual([]);
  });
});

describe('the quote', () => {
  it('counts the way back of a round trip in the straight-line kilometres', () => {
    const ida = cotizacionDe(conPuntos, cfg)!;
    const vuelta = cotizacionDe(reducirPedir(conPuntos, { tipo: 'idaYVuelta', valor: true }, cfg), cfg)!;
    // Doubling a rounded distance can be one tenth off: 3.66 km rounds to 37 and doubles to 74,
    // while 7.32 km rounds to 73.
    expect(Math.abs(vuelta.kmDecimas - ida.kmDecimas * 2)).toBeLessThanOrEqual(1);
  });

  it('adds the courier-paid purchase surcharge only to an errand the courier pays, keeping a chosen price', () => {
    // Nobody has been named to pay for the purchase yet, so this quote is the base without
    // surcharge.
    const moto = correr([{ tipo: 'vehiculo', vehiculo: 'motolineal' }, { tipo: 'modoCompra', esCompra: true, perfil: null }], conPuntos);
    const base = cotizacionDe(moto, cfg)!;
    const elegido = { ...moto, precioElegido: 700 };
    const pagaMoto = reducirPedir(elegido, { tipo: 'pagaCompra', valor: 'motorizado' }, cfg);
    const recargada = cotizacionDe(pagaMoto, cfg)!;
    expect(recargada.sugerido - base.sugerido).toBe(300);
    expect(recargada.extras.at(-1)).toEqual({ concepto: 'Compra con la plata del motorizado', monto: 300 });
    // The suggestion rose by 300, yet the offer stays at the chosen 700: a chosen price wins over
    // the suggestion.
    expect(ofertaDe(pagaMoto, recargada)).toBe(700);
    expect(cotizacionDe(reducirPedir(moto, { tipo: 'pagaCompra', valor: 'cliente' }, cfg), cfg)!.sugerido).toBe(base.sugerido);
  });

  // The offer needs a quote too: with a null quote it is null, even when both points are set.
  it('is none without both ends, and the offer follows the suggested price until one is chosen', () => {
    expect(cotizacionDe({ ...ESTADO_INICIAL, destino: aeropuerto }, cfg)).toBeNull();
    expect(ofertaDe(conPuntos, null)).toBeNull();
    const c = cotizacionDe(conPuntos, cfg)!;
    expect(ofertaDe(conPuntos, c)).toBe(c.sugerido);
    expect(ofertaDe({ ...conPuntos, precioElegido: c.sugerido + 50 }, c)).toBe(c.sugerido + 50);
  });

  it('a configuration that cannot price leaves no quote instead of failing the form', () => {
    const doc = configTarifasCiudad() as Record<string, Record<string, unknown>>;
    // The spreads copy the document with a rounding step of 0. The configuration still loads, so
    // the failure comes up when pricing and has to end as a null quote.
    const roto = ConfigTarifas.desde({ ...doc, tarifas: { ...doc.tarifas, redondeo: 0 } });
    expect(cotizacionDe(conPuntos, roto)).toBeNull();
  });

  // Emptying the field must not reset the number: after '12' and then '', the text is blank while
  // the details still hold 12, so the passenger can clear the field and retype.
  it('keeps the van count to the range of the type', () => {
    const van = reducirPedir(conPuntos, { tipo: 'vehiculo', vehiculo: 'van' }, cfg);
    const e = correr(
      [
        { tipo: 'textoPasajeros', texto: '12' },
        { tipo: 'textoPasajeros', texto: '' },
      ],
      van,
    );
    expect([e.detalles.passengers, e.textos.pasajeros]).toEqual([12, '']);
  });
});
