/*
 * Checks the two pure functions of the parcel steps: the reading of a typed purchase amount, and
 * the sentence that tells the courier what to collect at delivery. Both run as tables, the second
 * on requests built by Solicitud.desde from plain fields.
 */
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { textoCobroEntrega, valorMonto } from './PasosEnvio';

describe('purchase amount', () => {
  // '1e3' must fail although Number would read it as 1000, and 12.345 must round to 12.35. 1000
  // itself is the last accepted amount.
  it.each([
    ['23,5', 23.5],
    [' 23.50 ', 23.5],
    ['1000', 1000],
    ['.5', 0.5],
    ['12.345', 12.35],
    ['0', null],
    ['1000.01', null],
    ['1.2.3', null],
    ['', null],
    [' ', null],
    ['1e3', null],
    ['-5', null],
  ])('%p gives %p', (texto, valor) => {
    expect(valorMonto(texto)).toBe(valor);
  });
});

describe('what to collect at delivery', () => {
  const envio = (pagaAl: string, recibe = 'Pedro') => ({ que: 'Llaves', entrega: { nombre: 'Rosa' }, recibe: { nombre: recibe }, pagaAl });
  it.each([
    ['purchase, delivery and tip', { compraMonto: 20, propina: { monto: 2 } }, 'Cobra S/ 30.00 a Pedro: S/ 20.00 de la compra (boleta) + S/ 8.00 del envío + S/ 2.00 de propina.'],
    ['delivery and tip', { propina: { monto: 2 } }, 'Se paga al entregar: cobra S/ 10.00 a Pedro: S/ 8.00 del envío + S/ 2.00 de propina.'],
    ['delivery only', {}, 'Se paga al entregar: cobra S/ 8.00 a Pedro.'],
    ['a removed tip', { propina: { monto: 2, quitada: { motivo: 'Tardó' } } }, 'Se paga al entregar: cobra S/ 8.00 a Pedro.'],
    ['bonuses paid part of it', { bonos: { n: 1, monto: 3 } }, 'Se paga al entregar: cobra S/ 5.00 a Pedro.'],
    ['no recipient name', { envio: envio('entregar', '') }, 'Se paga al entregar: cobra S/ 8.00 a quien recibe.'],
    ['paid at pickup', { envio: envio('recoger') }, null],
  ])('%s', (_caso, campos, texto) => {
    // campos is spread last, so a row can replace the default envio, as the pickup row does. With
    // a price of 8, a bonus of 3 leaves 5 to collect.
    const s = Solicitud.desde('s1', { tipoVehiculo: 'motolineal', precio: 8, envio: envio('entregar'), ...campos });
    expect(textoCobroEntrega(s)).toBe(texto);
  });
});
