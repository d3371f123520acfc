/*
 * Pins how a raw request document becomes a `Solicitud` and what its pickup and delivery parts
 * send back. Reading follows two regimes: a plain text, number or map of the wrong kind fails the
 * whole document, while timestamps and parts with their own readers fall back to undefined or a
 * default. Further groups check values derived from the state, price, bonus and tip. The last ones
 * check the outgoing maps, including a delivery that is sent and read again.
 */
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { ConductorAsignado, Envio, Recojo, Solicitud } from './solicitud';
import { Compra, Detalles, Lugar } from '@/nucleo/tipos';

/**
 * The id comes from the caller and not from the document data, so it can be fixed here for the
 * tests that only vary the fields.
 */
const leer = (datos: Record<string, unknown>) => Solicitud.desde('s1', datos);
const MS = Date.UTC(2026, 2, 10, 15, 30, 0);

describe('Solicitud.desde', () => {
  it('reads an empty document as a request still searching, with every default', () => {
    const s = leer({});
    expect(s).toMatchObject({
      id: 's1',
      estado: '',
      tipoVehiculo: 'taxi',
      pago: 'efectivo',
      precio: 0,
      precioSugerido: 0,
      km: 0,
      minutos: 0,
      recojoEtiqueta: '',
      destinoEtiqueta: '',
      pasajeroNombre: '',
      paradas: [],
      idaYVuelta: false,
      pasajeroSale: false,
      pasajeroVerificado: false,
    });
    // `toBe` asks for the shared empty instance itself, not just for an equal one.
    expect(s.detalles).toBe(Detalles.vacios);
    // These parts must be undefined when absent, so that a request without a tip differs from one
    // with a tip of zero. `as const` keeps the names as literal keys, which lets `s[campo]`
    // type-check.
    for (const campo of ['conductor', 'bonos', 'envio', 'llegada', 'propina', 'recojo', 'precioFinal'] as const) {
      expect(s[campo]).toBeUndefined();
    }
    expect(s.conConductor).toBe(false);
    expect(s.pagaAlConductor).toBe(0);
    expect(s.propinaVigente).toBe(0);
  });

  it('reads a full assigned delivery', () => {
    // Good values are mixed with a few bad ones on purpose: a text among the stops, a text where
    // `recibe` expects a map, and 'true' as a text. None of these may fail the document. Several
    // numbers carry fractions to show which fields are cut to whole numbers.
    const s = leer({
      estado: 'en_curso',
      tipoVehiculo: 'motolineal',
      pago: 'yape',
      paraOtraPersona: { nombre: 'Rosa', celular: '987654321' },
      recojo: { lat: -7.16378, lng: -78.51027, etiqueta: 'Plaza de Armas' },
      destino: { lat: -7.15, lng: -78.5, etiqueta: 'Baños del Inca' },
      paradas: [{ lat: -7.1, lng: -78.4, etiqueta: 'Parada' }, 'basura'],
      idaYVuelta: true,
      bonos: { n: 2, monto: 2 },
      km: 4.2,
      minutos: 12.9,
      precio: 12.5,
      precioSugerido: 11,
      precioFinal: 15,
      details: { passengers: 2, pet: true, load: 'bags', note: 'Tocar timbre' },
      envio: {
        que: 'Llaves',
        entrega: { nombre: 'Ana', celular: '911111111' },
        recibe: 'no es mapa',
        pagaAl: 'recoger',
        compra: { tienda: 'Bodega', costoAprox: 20.7, pagaCompra: 'motorizado' },
      },
      conductor: {
        nombre: 'Luis',
        celular: '922222222',
        vehiculo: { tipo: 'motolineal', marca: 'Honda', color: 'Rojo', placa: 'AB-123' },
        calificacion: { media: 4.9, n: 30 },
        tucVerificada: true,
        buenTrato: 'true',
      },
      comision: { total: 1.5, pct: 10 },
      calificacionAlPasajero: 4.8,
      pasajeroCalificacion: { media: 4.5, n: 8 },
      pasajeroSale: false,
      llegoEn: new MarcaTiempo(MS),
      finalizadoEn: new MarcaTiempo(MS + 60_000),
      llegada: {
        minutos: 5.7,
        limite: new MarcaTiempo(MS),
        estimadoMin: 4,
        estimadoEnMs: MS + 0.9,
        polilinea: 'abc',
      },
      propina: { monto: 2 },
      extraEspera: { monto: 3.5 },
      envioRetenido: { motivo: 'No contestan' },
      compraMonto: 19.9,
    });
    // Units differ between fields: a bonus of 2 is held as 200 cents, while `comisionTotal` stays
    // 1.5 as written. Minutes 12.9 and rating 4.8 are cut to 12 and 4, not rounded. `pasajeroSale`
    // is true although the document says false, because being present is what counts. An extra
    // wait without a state starts as 'pedido'.
    expect(s).toMatchObject({
      estado: 'en_curso',
      tipoVehiculo: 'motolineal',
      pago: 'yape',
      paraOtraPersona: 'Rosa, 987654321',
      recojo: { lat: -7.16378, lng: -78.51027 },
      recojoEtiqueta: 'Plaza de Armas',
      destinoEtiqueta: 'Baños del Inca',
      paradas: [{ lat: -7.1, lng: -78.4, etiqueta: 'Parada' }],
      bonos: { monto: 200, n: 2 },
      minutos: 12,
      comisionTotal: 1.5,
      comisionPct: 10,
      calificacionAlPasajero: 4,
      pasajeroCalificacion: { media: 4.5, n: 8 },
      pasajeroSale: true,
      extraEspera: { monto: 3.5, estado: 'pedido' },
      envioRetenido: { motivo: 'No contestan', comentario: '' },
      compraMonto: 19.9,
    });
    // The two flags in the middle have no key in the document and so read as false.
    expect(s.detalles.igualA(new Detalles(2, true, 'bags', false, false, 'Tocar timbre'))).toBe(true);
    // A `recibe` that is no map gives a blank contact and leaves the rest of the delivery
    // readable. A wrong kind inside such a map, like a numeric `celular`, fails the document
    // instead.
    expect(s.envio?.recibe).toEqual({ nombre: '', celular: '' });
    expect(s.envio?.pagaAl).toBe('recoger');
    // The approximate cost is cut to whole units, 20.7 to 20.
    expect(s.envio?.compra).toEqual(new Compra('Bodega', 20, 'motorizado'));
    expect(s.conductor).toBeInstanceOf(ConductorAsignado);
    expect(s.conductor?.vehiculo.descripcion).toBe('honda rojo');
    expect(s.conductor?.calificacion.texto).toBe('4.9 (30)');
    // Only the value true counts as true; the text 'true' reads as false.
    expect([s.conductor?.tucVerificada, s.conductor?.buenTrato]).toEqual([true, false]);
    expect(s.llegoEn?.getTime()).toBe(MS);
    expect(s.finalizadoEn?.getTime()).toBe(MS + 60_000);
    expect(s.llegada).toMatchObject({ minutos: 5, estimadoMin: 4, polilinea: 'abc' });
    expect(s.llegada?.limite?.getTime()).toBe(MS);
    // The estimate arrives as epoch milliseconds and not as a timestamp; its fraction of 0.9 is
    // cut, which leaves exactly `MS`.
    expect(s.llegada?.estimadoEn?.getTime()).toBe(MS);
    expect(s.conConductor).toBe(true);
    // The agreed 15 less the bonus of 2 gives 13. The offered 12.5 plays no part once there is a
    // final price, and the tip and the extra wait are not added in.
    expect(s.pagaAlConductor).toBe(13);
    expect(s.propinaVigente).toBe(2);
  });

  // Where the record reads a text, a number or a map directly, the wrong kind fails the document.
  it.each<[string, Record<string, unknown>]>([
    ['km as a text', { km: '3' }],
    ['minutos as a text', { minutos: '3' }],
    ['precio as a text', { precio: '12' }],
    ['precioSugerido as a truth value', { precioSugerido: true }],
    ['precioFinal as a text', { precioFinal: '15' }],
    ['compraMonto as a text', { compraMonto: '5' }],
    ['calificacionAlPasajero as a text', { calificacionAlPasajero: '5' }],
    ['estado as a number', { estado: 3 }],
    ['pasajeroNombre as a number', { pasajeroNombre: 3 }],
    ['cancelReason as a list', { cancelReason: ['x'] }],
    ['conductorFoto as a map', { conductorFoto: {} }],
    ['paraOtraPersona as a text', { paraOtraPersona: 'Rosa' }],
    ['comision as a number', { comision: 3 }],
    ['comision.total as a text', { comision: { total: '1' } }],
    ['details as a text', { details: 'x' }],
    ['details.passengers as a text', { details: { passengers: '2' } }],
    ['recojo as a text', { recojo: 'Plaza' }],
    ['destino.etiqueta as a number', { destino: { lat: 1, lng: 2, etiqueta: 3 } }],
    ['propina.quitada as a text', { propina: { monto: 2, quitada: 'sí' } }],
    ['envio.que as a number', { envio: { que: 1 } }],
    ['envio.recibe.celular as a number', { envio: { recibe: { celular: 987 } } }],
    ['conductor.nombre as a number', { conductor: { nombre: 1 } }],
    ['conductor.vehiculo.placa as a number', { conductor: { vehiculo: { placa: 1 } } }],
    ['llegada.polilinea as a number', { llegada: { minutos: 3, polilinea: 1 } }],
  ])('fails on %s', (_caso, datos) => {
    // The exception must reach the caller even from nested maps: one numeric plate inside
    // `conductor.vehiculo` makes the whole request unreadable.
    expect(() => leer(datos)).toThrow();
  });

  it('fails on a document that is not a map', () => {
    expect(() => Solicitud.desde('s1', 'x')).toThrow();
  });

  // Timestamps and the parts with their own readers read as nothing instead.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Solicitud, unknown>>]>([
    ['finalizadoEn as epoch ms', { finalizadoEn: MS }, { finalizadoEn: undefined }],
    ['canceladoEn as a text', { canceladoEn: '2026-03-10' }, { canceladoEn: undefined }],
    ['llegoEn as a map', { llegoEn: { seconds: 1 } }, { llegoEn: undefined }],
    ['bonos as nonsense', { bonos: 'x|3' }, { bonos: undefined }],
    ['bonos as a text', { bonos: '2|3.5' }, { bonos: { monto: 350, n: 2 } }],
    ['paradas as a map', { paradas: { a: 1 } }, { paradas: [] }],
    ['envio as a text', { envio: 'x' }, { envio: undefined }],
    ['conductor as a text', { conductor: 'Luis' }, { conductor: undefined }],
    ['llegada without numeric minutos', { llegada: { minutos: '3' } }, { llegada: undefined }],
    [
      'llegada with estimates of the wrong kind',
      { llegada: { minutos: 3, estimadoMin: '4', estimadoEnMs: 1e20, limite: MS } },
      { llegada: { minutos: 3, estimadoMin: undefined, estimadoEn: undefined, limite: undefined } },
    ],
    ['propina with a text monto', { propina: { monto: '2' } }, { propina: undefined }],
    ['extraEspera without monto', { extraEspera: { estado: 'pedido' } }, { extraEspera: undefined }],
    ['envioRetenido as a list', { envioRetenido: [] }, { envioRetenido: undefined }],
    ['pasajeroCalificacion as a text', { pasajeroCalificacion: '4.5' }, { pasajeroCalificacion: undefined }],
    ['tipoVehiculo unknown', { tipoVehiculo: 'bus' }, { tipoVehiculo: 'taxi' }],
    ['pago unknown', { pago: 'tarjeta' }, { pago: 'efectivo' }],
    ['idaYVuelta as a text', { idaYVuelta: 'true' }, { idaYVuelta: false }],
    [
      'recojo with a text lat but a text etiqueta',
      { recojo: { lat: '-7.1', lng: -78.5, etiqueta: 'Plaza' } },
      { recojo: undefined, recojoEtiqueta: 'Plaza' },
    ],
    ['pasajeroSale false', { pasajeroSale: false }, { pasajeroSale: true }],
    ['pasajeroSale as a time', { pasajeroSale: new MarcaTiempo(MS) }, { pasajeroSale: true }],
    ['pasajeroSale null', { pasajeroSale: null }, { pasajeroSale: false }],
  ])('reads %s', (_caso, datos, esperado) => {
    // How much is lost depends on the field. An arrival without numeric minutes disappears
    // entirely, but wrong estimates only drop themselves. A pickup with a text latitude loses its
    // position and keeps its label. The text form of a bonus puts the count first, so '2|3.5'
    // gives n 2 and 350 cents. For `pasajeroSale`, false and a time both read as true, and only
    // null reads as false here.
    expect(leer(datos)).toMatchObject(esperado);
  });

  it('reads a conductor map without vehiculo or calificacion with their defaults', () => {
    // An empty map still yields a driver, whereas a text in its place yields none. The missing
    // name becomes an empty text but the missing phone number stays undefined, so the two need
    // different checks for absence.
    const c = leer({ estado: 'asignado', conductor: {} }).conductor;
    expect(c?.nombre).toBe('');
    expect(c?.celular).toBeUndefined();
    expect(c?.vehiculo.tipo).toBe('taxi');
    expect(c?.calificacion.texto).toBe('Nuevo');
  });
});

describe('derived values', () => {
  it.each([
    ['asignado', true],
    ['en_el_punto', true],
    ['en_curso', true],
    ['finalizado', false],
    ['cancelado', false],
    ['', false],
    ['buscando', false],
    ['ASIGNADO', false],
  ])('conConductor for estado %p is %p, even without a conductor map', (estado, esperado) => {
    // The answer follows from the state alone, compared with exact case. A true `conConductor`
    // therefore does not promise that `conductor` is set, and code that uses the driver has to
    // check for it separately.
    const s = leer({ estado });
    expect(s.conConductor).toBe(esperado);
    expect(s.conductor).toBeUndefined();
  });

  // Each row after the first breaks one of the three conditions: who cancelled, at which stage,
  // and that the request is in fact cancelled.
  it.each([
    [{ estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'en_el_punto' }, true],
    [{ estado: 'cancelado', cancelBy: 'conductor', cancelStage: 'en_el_punto' }, false],
    [{ estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'asignado' }, false],
    [{ estado: 'en_el_punto', cancelBy: 'pasajero', cancelStage: 'en_el_punto' }, false],
  ])('canceloEnElPunto of %p is %p', (datos, esperado) => {
    expect(leer(datos).canceloEnElPunto).toBe(esperado);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the agreed price less the bonus', { precio: 12.5, precioFinal: 15, bonos: { n: 3, monto: 3 } }, 12],
    ['a bonus above the price', { precio: 12.5, precioFinal: 15, bonos: { n: 3, monto: 20 } }, 0],
    ['a bonus equal to the price', { precio: 15, bonos: { n: 1, monto: 15 } }, 0],
    ['the offered price before a driver is chosen', { precio: 12.5 }, 12.5],
    ['a price with float noise', { precio: 12.3 }, 12.3],
    ['a bonus of one cent less than the price', { precio: 5, bonos: { n: 1, monto: 4.99 } }, 0.01],
    ['an absurd price, read as none', { precio: 1e9 }, 0],
    ['a negative bonus, read as none', { precio: 5, bonos: { n: 1, monto: -20 } }, 5],
    ['a negative price', { precio: -5 }, 0],
  ])('pagaAlConductor: %s', (_caso, datos, esperado) => {
    // `toBe` demands exact results, which calls for reckoning in cents: 5 less 4.99 must be 0.01,
    // while plain floating-point subtraction gives about 0.0099999999999998. A bonus of 20 against
    // a price of 15 stops at 0 and does not go negative. The negative bonus counts as none, so it
    // cannot raise the price above 5.
    expect(leer(datos).pagaAlConductor).toBe(esperado);
  });

  it.each<[string, unknown, number]>([
    ['no tip', undefined, 0],
    ['a tip', { monto: 2 }, 2],
    ['a removed tip', { monto: 2, quitada: { motivo: 'Tardó mucho', comentario: '' } }, 0],
    ['a quitada map without motivo', { monto: 2, quitada: {} }, 2],
    ['a tip of a whole sol with decimals', { monto: 1.5 }, 1.5],
  ])('propinaVigente with %s', (_caso, propina, esperado) => {
    // A tip is withdrawn only when `quitada` carries a reason: with an empty map the 2 still
    // stands. The undefined case drops the key altogether, to stand for a request that had no tip.
    expect(leer(propina === undefined ? {} : { propina }).propinaVigente).toBe(esperado);
  });
});

describe('Recojo.aMapa', () => {
  const plaza = new Lugar('plaza', 'Plaza de Armas', -7.16, -78.51);
  // A place with a plain id goes out as `lugarId` alone. The places whose ids start with 'mapa:'
  // or 'g:' go out as coordinates, labelled with their address or, lacking one, their name. A bare
  // position is rounded to five decimals, so -7.163785 becomes -7.16379, and it carries no label
  // when the address is missing or blank.
  it.each<[string, Recojo, Record<string, unknown>]>([
    ['a position without address', Recojo.dePosicion(-7.163785, -78.5, 12.4), { lat: -7.16379, lng: -78.5 }],
    [
      'a position with address',
      Recojo.dePosicion(-7.1, -78.5, null, 'Jr. Lima 120'),
      { lat: -7.1, lng: -78.5, etiqueta: 'Jr. Lima 120' },
    ],
    ['a position with a blank address', Recojo.dePosicion(-7.1, -78.5, 5, '  '), { lat: -7.1, lng: -78.5 }],
    ['a configured place', Recojo.deLugar(plaza), { lugarId: 'plaza' }],
    [
      'a map point without address',
      Recojo.deLugar(new Lugar('mapa:-7.10000,-78.50000', 'Punto en el mapa', -7.1, -78.5)),
      { lat: -7.1, lng: -78.5, etiqueta: 'Punto en el mapa' },
    ],
    [
      'a saved place with address',
      Recojo.deLugar(new Lugar('g:casa', 'Casa', -7.1, -78.5, 'Av. Perú 300')),
      { lat: -7.1, lng: -78.5, etiqueta: 'Av. Perú 300' },
    ],
  ])('sends %s', (_caso, recojo, esperado) => {
    expect(recojo.aMapa()).toEqual(esperado);
  });

  it('keeps the accuracy in whole metres on the phone only', () => {
    // The accuracy is rounded here, 12.6 to 13, unlike the minutes and ratings above, which are
    // cut.
    const r = Recojo.dePosicion(-7.1, -78.5, 12.6);
    expect(r.precisionM).toBe(13);
    expect(r.aMapa()).not.toHaveProperty('precisionM');
  });
});

describe('Envio', () => {
  const ana = { nombre: 'Ana', celular: '911111111' };
  const beto = { nombre: 'Beto', celular: '922222222' };

  it('always accepts the delivery rules and sends the purchase only when there is one', () => {
    // `aceptaReglas` is not passed to the constructor; `aMapa` adds it by itself, so each delivery
    // sent states the acceptance.
    expect(new Envio('Llaves', ana, beto, 'entregar').aMapa()).toEqual({
      que: 'Llaves',
      entrega: ana,
      recibe: beto,
      pagaAl: 'entregar',
      aceptaReglas: true,
    });
    const conCompra = new Envio('Pan', ana, beto, 'recoger', new Compra('Panadería', 10, 'cliente')).aMapa();
    expect(conCompra.compra).toEqual({ tienda: 'Panadería', costoAprox: 10, pagaCompra: 'cliente' });
  });

  it('reads back what it sends', () => {
    const envio = new Envio('Pan', ana, beto, 'recoger', new Compra('Panadería', 10, 'motorizado'));
    // The round trip holds because the cost is already whole; a cost with decimals would be cut on
    // reading and come back different. The extra `aceptaReglas` key in the map must not disturb
    // the reading.
    expect(Envio.desde(envio.aMapa())).toEqual(envio);
  });

  // The comparison is exact, so 'Recoger' with a capital falls back to 'entregar', just like a
  // missing value. A map holding nothing else still reads as a delivery and not as undefined.
  it.each([
    ['Recoger', 'entregar'],
    [undefined, 'entregar'],
    ['recoger', 'recoger'],
  ])('reads pagaAl %p as %p', (pagaAl, esperado) => {
    expect(Envio.desde({ pagaAl })?.pagaAl).toBe(esperado);
  });
});
