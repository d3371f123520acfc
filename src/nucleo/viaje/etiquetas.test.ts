/*
 * Pins the exact chips and their order for trips and deliveries. The first table varies vehicle
 * type and details; the second varies the parcel text, the moment of payment and the optional
 * purchase. Whole arrays are compared, so an added, missing or reordered chip fails.
 */
import { etiquetasDetalles, etiquetasEnvio } from './etiquetas';
import { Compra, Detalles } from '@/nucleo/tipos';

describe('chips', () => {
  it.each<[Parameters<typeof etiquetasDetalles>[0], Detalles, string[]]>([
    ['motolineal', new Detalles(3, true), ['Envío']],
    ['camioneta', new Detalles(1, false, 'cargo', false, true), ['Carga', 'Pide ayudante para cargar y descargar']],
    ['furgon', new Detalles(2), ['Carga', '2 personas van con la carga']],
    ['taxi', Detalles.vacios, ['1 pasajero']],
    ['taxi', new Detalles(3, true, 'bags', true), ['3 pasajeros', 'Mascota', 'Maletas', 'Necesita parrilla']],
    ['van', new Detalles(2, false, 'cargo'), ['2 pasajeros', 'Carga: se cobra como carga']],
  ])('etiquetasDetalles(%p, …)', (tipo, detalles, chips) => {
    expect(etiquetasDetalles(tipo, detalles)).toEqual(chips);
  });

  // Blank text yields no chip even when it holds spaces. The errand row passes "recoger" yet
  // expects payment on delivery, since a purchase overrides that choice.
  it.each<[string, string, Compra | null, string[]]>([
    ['  sobre  ', 'recoger', null, ['Lleva: sobre', 'Cobras al recoger']],
    ['', 'entregar', null, ['Cobras al entregar']],
    ['  ', '', null, []],
    [
      'pan',
      'recoger',
      new Compra('Bodega Rosa', 20, 'motorizado'),
      ['Compra: pan', 'En: Bodega Rosa · ~S/ 20', 'Tú pagas la compra y te la devuelven al entregar', 'Cobras al entregar'],
    ],
    ['', '', new Compra('Tambo', 0), ['En: Tambo · ~S/ 0', 'El cliente paga en la tienda', 'Cobras al entregar']],
  ])('etiquetasEnvio(%p, %p, …)', (que, pagaAl, compra, chips) => {
    expect(etiquetasEnvio(que, pagaAl, compra)).toEqual(chips);
  });
});
