/*
 * Checks the texts and rules around a delivery's extras: who pays what, when a tip can go, how
 * much waiting money may be asked, and who hands the parcel over. Requests are built through
 * `Solicitud.desde` from plain documents, so the parsing of the request is exercised as well.
 * Amounts in those documents are soles, while the functions under test work in cents.
 */
import {
  centimosExtra,
  entregaOtraPersona,
  faltaExtraEspera,
  faltaQuitarPropina,
  filtrarTextoExtra,
  mensajeAvisarEntrega,
  montosEnvio,
  puedeQuitarPropina,
  textoCuandoSePaga,
} from './extras';
import { Solicitud } from './solicitud';

const ENTREGA = { nombre: 'Ana', celular: '976000111' };
const RECIBE = { nombre: 'Rosa', celular: '976000222' };

/**
 * `envio` overrides single fields of the default delivery, while `campos` is spread last and
 * replaces whole top-level fields. An `envio` key inside `campos` would therefore discard the
 * default delivery entirely.
 */
function pedido(campos: Record<string, unknown> = {}, envio: Record<string, unknown> = {}) {
  return Solicitud.desde('s1', {
    estado: 'asignado',
    tipoVehiculo: 'motolineal',
    precio: 7,
    envio: { que: 'Llaves', entrega: ENTREGA, recibe: RECIBE, pagaAl: 'entregar', ...envio },
    ...campos,
  });
}

/**
 * Goes through `montosEnvio` as well, so the conversion to cents is tested together with the
 * wording.
 */
const cuando = (s: Solicitud) => textoCuandoSePaga(s.envio!, montosEnvio(s));
const COMPRA_MOTORIZADO = { compra: { tienda: 'Bodega Sol', costoAprox: 20, pagaCompra: 'motorizado' } };

describe('payment summary', () => {
  it.each([
    ['paid on pickup, no tip', {}, { pagaAl: 'recoger' }, 'Paga S/ 7.00 al motorizado al recoger el pedido.'],
    [
      'paid on delivery with a 2-sol tip',
      { propina: { monto: 2 } },
      {},
      'Quien recibe paga S/ 7.00 + S/ 2.00 de propina al motorizado al entregar el pedido.',
    ],
    ['a removed tip adds nothing', { propina: { monto: 2, quitada: { motivo: 'Demoró demasiado' } } }, {}, 'Quien recibe paga S/ 7.00 al motorizado al entregar el pedido.'],
    [
      'the courier pays, receipt not known yet',
      { precioFinal: 8.5 },
      COMPRA_MOTORIZADO,
      'El motorizado paga la compra (~S/ 20). Al recibir le pagas lo de la boleta más S/ 8.50 del envío.',
    ],
    [
      // 12.1 + 0.2 + 3.3 in floating point is 15.600000000000001: the sum is made in cents.
      'the courier pays, receipt known, sums in cents',
      { precioFinal: 0.2, compraMonto: 12.1, propina: { monto: 3.3 } },
      COMPRA_MOTORIZADO,
      'Al recibir pagas S/ 15.60: S/ 12.10 de la compra (boleta) + S/ 0.20 del envío + S/ 3.30 de propina.',
    ],
    [
      'the passenger pays the shop',
      { compraMonto: 30 },
      { compra: { tienda: 'Bodega Sol', costoAprox: 20, pagaCompra: 'cliente' } },
      'Tú pagas la compra a la tienda. Al recibir pagas al motorizado S/ 7.00 del envío.',
    ],
  ])('%s', (_caso, campos, envio, texto) => {
    // A final price wins over the agreed one: with `precioFinal` 8.5 the text says S/ 8.50 and not
    // S/ 7.00. With the receipt known, the total is 1210 + 20 + 330 = 1560 cents.
    expect(cuando(pedido(campos, envio))).toBe(texto);
  });
});

describe('tip removal', () => {
  it.each([
    [null, '', 'Elige por qué quitas la propina.'],
    ['Otro motivo', '  123456789  ', 'Cuéntanos qué pasó (10 letras o más).'],
    ['Otro motivo', ' 1234567890 ', null],
    ['Demoró demasiado', '', null],
  ])('reason %p with comment %p', (motivo, comentario, falta) => {
    // The comment counts only for "Otro motivo" and is measured after trimming, so nine characters
    // padded with spaces are too few and ten are enough.
    expect(faltaQuitarPropina(motivo, comentario)).toBe(falta);
  });

  it.each([
    ['asignado', {}, true],
    ['en_curso', {}, true],
    ['finalizado', {}, false],
    ['cancelado', {}, false],
    ['en_el_punto', { quitada: { motivo: 'Demoró demasiado' } }, false],
  ])('in state %s can be removed: %p', (estado, extra, puede) => {
    // Two conditions must hold: the trip is in one of the three states with a driver, and the tip
    // has not been removed already. The last row has a suitable state but fails on the second.
    expect(puedeQuitarPropina(pedido({ estado, propina: { monto: 2, ...extra } }))).toBe(puede);
  });
});

describe('paid waiting amount', () => {
  it.each([
    ['10', 1000, null],
    ['10,00', 1000, null],
    ['10.01', 1001, 'Puedes pedir hasta S/ 10.00.'],
    ['2,55', 255, 'El monto va de 10 en 10 céntimos (por ejemplo, S/ 2.50).'],
    ['2.5', 250, null],
    ['0', 0, 'Escribe cuánto pides.'],
    ['.', null, 'Escribe cuánto pides.'],
    ['1.2.3', null, 'Escribe cuánto pides.'],
    ['', null, 'Escribe cuánto pides.'],
    ['.5', 50, null],
    ['0.125', 13, 'El monto va de 10 en 10 céntimos (por ejemplo, S/ 2.50).'],
  ])('%p is %p cents', (texto, c, falta) => {
    // "0.125" takes 12 from the first two decimals and adds 1 because the third is 5, giving 13. A
    // lone "." has no digit on either side and is no amount.
    expect(centimosExtra(texto)).toBe(c);
    // The order of the checks shows at 1001 cents: it breaks both the limit of 1000 and the rule
    // of tens, and the limit is reported.
    expect(faltaExtraEspera(texto, 1000)).toBe(falta);
  });

  it.each([
    ['12,50', '12,50'],
    ['S/ 12,505x', '2.5'],
    ['12,505', '2.5'],
    ['2.5a', '2.5'],
  ])('after 2.5 the field takes %p as %p: digits and separators, five at most, or nothing of it', (nuevo, queda) => {
    // A refused edit leaves the earlier "2.5" whole instead of cutting the new text: "12,505" has
    // six characters, one too many.
    expect(filtrarTextoExtra('2.5', nuevo)).toBe(queda);
  });
});

describe('who hands the parcel over', () => {
  // The number is compared with the 976000111 of the person handing over. An unknown own number
  // counts as someone else.
  it.each([
    ['the passenger’s own phone', '976000111', false],
    ['another phone', '999999999', true],
    ['no profile yet', undefined, true],
  ])('with %s', (_caso, celular, otra) => {
    expect(entregaOtraPersona(pedido(), celular)).toBe(otra);
  });

  it('is never someone else for a trip, and the message names the driver only when assigned', () => {
    expect(entregaOtraPersona(Solicitud.desde('s2', { estado: 'en_el_punto' }), '1')).toBe(false);
    expect(mensajeAvisarEntrega(pedido())).toBe(
      'Hola Ana, el motorizado de Velarta ya llegó a recoger: Llaves. Por favor entrégaselo.',
    );
    // With a driver assigned, one more sentence with name and plate goes in before the closing
    // request.
    const conConductor = pedido({ conductor: { nombre: 'Luis', vehiculo: { placa: 'M1A-234' } } });
    expect(mensajeAvisarEntrega(conConductor)).toBe(
      'Hola Ana, el motorizado de Velarta ya llegó a recoger: Llaves. Es Luis, placa M1A-234. Por favor entrégaselo.',
    );
  });
});
