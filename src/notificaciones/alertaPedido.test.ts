import { Compra } from '@/nucleo/tipos';
import { AlertaPedido } from './alertaPedido';
import { idDeTexto } from './idAviso';

describe('idDeTexto', () => {
  // Values of the 31-bit masked polynomial hash, computed apart from this code.
  it.each([
    ['', 0],
    ['a', 97],
    ['abc', 96354],
    ['hello', 99162322],
    // Its 32-bit hash is exactly -2^31: the mask must give 0, not a negative id.
    ['polygenelubricants', 0],
    ['sol123', 1250645666],
    ['llego-sol123', 966110690],
    ['fin-sol123', 1595515556],
    ['Ñandú 🚕', 466977604],
  ])('%j → %d', (texto, id) => {
    expect(idDeTexto(texto)).toBe(id);
  });

  it('gives the alert its id from the request id', () => {
    expect(AlertaPedido.desde({ solicitudId: 'sol123' }).idAviso).toBe(1250645666);
  });
});

describe('AlertaPedido.desde', () => {
  const t = 1_700_000_000_000;

  it.each<[string, Record<string, unknown>, number | undefined, number]>([
    ['counts from reception with the default length', {}, t, t + 20_000],
    ['counts from reception with its own length', { segundos: '35' }, t, t + 35_000],
    ['prefers the stored reception time over the argument', { recibidoMs: String(t - 5000) }, t, t + 15_000],
    ['takes the stored deadline with no reception time', { venceMs: '123456' }, undefined, 123456],
    ['is 0 with nothing to go on', {}, undefined, 0],
    ['is 0 when the stored deadline does not parse', { venceMs: '12x' }, undefined, 0],
    ['ignores an unreadable reception time', { recibidoMs: 'ayer', venceMs: '99' }, undefined, 99],
  ])('deadline %s', (_caso, datos, recibidoMs, vence) => {
    expect(AlertaPedido.desde(datos, { recibidoMs }).venceMs).toBe(vence);
  });

  it.each<[string, Record<string, unknown>, Partial<AlertaPedido>]>([
    ['stops: blanks and empties dropped, labels kept untrimmed', { paradas: ' A| |  ||B ' }, { paradas: [' A', 'B '] }],
    ['stops: empty text gives none', { paradas: '' }, { paradas: [] }],
    ['rating with a count', { calif: '4.5|12' }, { calif: { media: 4.5, n: 12 } }],
    ['rating with count 0', { calif: '4.5|0' }, { calif: null }],
    ['rating without "|"', { calif: '4.5' }, { calif: null }],
    ['rating with a bad count', { calif: '4.5|x' }, { calif: null }],
    ['no purchase without a shop', { compraCosto: '30', compraPaga: 'motorizado' }, { compra: null }],
    ['no purchase with an empty shop', { compraTienda: '', compraCosto: '30' }, { compra: null }],
    ['purchase with a bad cost', { compraTienda: 'Tambo', compraCosto: 'abc' }, { compra: new Compra('Tambo', 0, 'cliente') }],
    [
      'purchase paid by the courier',
      { compraTienda: 'Tambo', compraCosto: '45', compraPaga: 'motorizado' },
      { compra: new Compra('Tambo', 45, 'motorizado') },
    ],
    ['empty vehicle', { vehiculo: '' }, { vehiculo: null }],
    ['vehicle name', { vehiculo: 'mototaxi' }, { vehiculo: 'mototaxi' }],
    ['details that are a list', { detalles: '[1]' }, { detalles: {} }],
    ['details that are not JSON', { detalles: '{pet' }, { detalles: {} }],
    ['details object', { detalles: '{"pet":true,"passengers":2}' }, { detalles: { pet: true, passengers: 2 } }],
    ['flags only for "1"', { verificado: 'true', buenTrato: '1', idaYVuelta: '0' }, { verificado: false, buenTrato: true, idaYVuelta: false }],
    ['a point needs both coordinates', { aLat: '-5.19', bLat: '-5.2', bLng: '-80.6', yoLng: '1' }, { a: null, b: { lat: -5.2, lng: -80.6 }, yo: null }],
    ['numbers with blanks around them', { precio: ' 12.5 ', metros: ' 800 ' }, { precio: 12.5, metros: 800 }],
    ['an empty number is not 0', { km: '', minutos: ' ', creadoMs: '' }, { km: null, minutos: null, creadoMs: null }],
    ['a real is not an integer', { metros: '12.5', minutos: '7.0' }, { metros: 0, minutos: null }],
    ['non-finite reals are refused', { precio: 'Infinity', km: 'NaN' }, { precio: 0, km: null }],
    ['a negative price reads as none', { precio: '-5' }, { precio: 0 }],
    ['a price beyond any amount reads as none', { precio: '1e300' }, { precio: 0 }],
    ['bonus from its text', { bonos: '2|3.5' }, { bonos: { monto: 350, n: 2 } }],
    ['no bonus for a count of 0', { bonos: '0|3' }, { bonos: null }],
    ['values read through their text form', { precio: 9.9, metros: 120, idaYVuelta: 1 }, { precio: 9.9, metros: 120, idaYVuelta: true }],
    ['an empty title stays empty', { titulo: '' }, { titulo: '' }],
  ])('%s', (_caso, datos, esperado) => {
    expect(AlertaPedido.desde(datos)).toMatchObject(esperado);
  });

  it.each([null, undefined, 'texto', 5])('never fails on data that is not a map (%p)', (datos) => {
    expect(AlertaPedido.desde(datos as never).solicitudId).toBe('');
  });
});

describe('AlertaPedido.precioCentimos', () => {
  it.each([
    [7.255, 726],
    [12.5, 1250],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [-2.5, -250],
    [-0.025, -3],
    [-0.015, -2],
    [0, 0],
    [1e21, 1e23],
  ])('%p soles → %p cents', (precio, c) => {
    expect(new AlertaPedido({ precio }).precioCentimos).toBe(c);
  });
});

describe('AlertaPedido.aMapa', () => {
  const completa = new AlertaPedido({
    polilinea: 'abc~def',
    bonos: { monto: 350, n: 2 },
    paradas: ['Plaza de Armas', ' Mercado '],
    idaYVuelta: true,
    solicitudId: 'sol-9',
    verificado: true,
    buenTrato: true,
    calif: { media: 4.75, n: 31 },
    precio: 12.5,
    metros: 850,
    recojo: 'Av. Grau 123',
    destino: 'Ovalo | Bolognesi',
    venceMs: 1_700_000_020_000,
    titulo: 'Mototaxi cerca',
    segundos: 25,
    creadoMs: 1_699_999_990_000,
    vehiculo: 'mototaxi',
    pasajero: 'Ana "la" Pérez',
    pago: 'yape',
    km: 3.4,
    minutos: 12,
    detalles: { passengers: 2, pet: true, load: 'bags', rack: false, helper: false, note: 'Toque & espere' },
    a: { lat: -5.194490123456789, lng: -80.632820001 },
    b: { lat: -5.2, lng: -80.6 },
    yo: { lat: 0.1 + 0.2, lng: -1e-7 },
    envioQue: 'Llaves',
    envioPagaAl: 'entregar',
    compra: new Compra('Tambo', 45, 'motorizado'),
  });

  it('writes only text', () => {
    for (const v of Object.values(completa.aMapa())) expect(typeof v).toBe('string');
  });

  it.each([
    ['every field set', completa],
    ['every default', AlertaPedido.desde({})],
    ['a deadline from reception', AlertaPedido.desde({ solicitudId: 'x', segundos: '30' }, { recibidoMs: 5000 })],
    ['no purchase, a shop-less details map', new AlertaPedido({ detalles: { note: '' }, calif: { media: 5, n: 1 } })],
  ])('round trip keeps everything but the route (%s)', (_caso, alerta) => {
    const vuelta = AlertaPedido.desde(alerta.aMapa());
    expect({ ...vuelta }).toEqual({ ...alerta, polilinea: null });
  });

  it('survives the JSON text of a notification payload', () => {
    const vuelta = AlertaPedido.desde(JSON.parse(JSON.stringify(completa.aMapa())));
    expect(vuelta.precioCentimos).toBe(1250);
    expect(vuelta.venceMs).toBe(completa.venceMs);
  });

  it.each([
    [12.5, '12.50'],
    [7.255, '7.26'],
    [0.05, '0.05'],
    [1234.5, '1234.50'],
  ])('writes the price %p with two decimals as %s', (precio, texto) => {
    expect(new AlertaPedido({ precio }).aMapa().precio).toBe(texto);
  });

  it('writes the bonus so that it reads back in cents', () => {
    expect(new AlertaPedido({ bonos: { monto: 1005, n: 3 } }).aMapa().bonos).toBe('3|10.05');
  });

  it('leaves out the keys of unset values', () => {
    const m = AlertaPedido.desde({}).aMapa();
    for (const clave of ['creadoMs', 'vehiculo', 'calif', 'km', 'minutos', 'aLat', 'bLng', 'yoLat', 'bonos', 'compraTienda']) {
      expect(m).not.toHaveProperty(clave);
    }
    expect(m).not.toHaveProperty('polilinea');
  });
});
