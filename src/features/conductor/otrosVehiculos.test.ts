/*
 * Tests which request groups a driver's other vehicles add to those of today, and the checks and
 * hints of the offer sheet. Vehicles are built through VehiculoMio.desde, so the group rules run
 * on parsed data as the real code does. The price and minutes checks are plain functions of the
 * text and the limits, given in céntimos and minutes.
 */
import { VehiculoMio } from '@/features/vehiculos/vehiculo';
import { ayudaPrecio, errorMinutos, errorPrecio, otrosGruposParaPedidos } from './otrosVehiculos';

/**
 * Approved and unblocked unless datos says otherwise: it is spread last, so its status replaces
 * the default.
 */
const v = (id: string, datos: Record<string, unknown>) => VehiculoMio.desde(id, { placa: id, status: 'ok', ...datos });
/**
 * Flattens each pair to "group:id", keeping the order, which is part of what is tested.
 */
const pares = (vehiculos: VehiculoMio[], gruposHoy: string[]) =>
  otrosGruposParaPedidos(vehiculos, gruposHoy).map(({ grupo, vehiculo }) => `${grupo}:${vehiculo.id}`);

describe('otrosGruposParaPedidos', () => {
  // For camio, camioneta gives carga_grande, furgon adds nothing because its group is already
  // taken, motocar gives its own, and taxi is a group of today. A pending vehicle is skipped
  // before its groups are marked as seen, which is why moto can still offer van.
  it.each<[string, VehiculoMio[], string[], string[]]>([
    ['only the vehicle of today', [v('taxi1', { tipo: 'taxi', servicios: ['taxi'] })], ['taxi'], []],
    ['another vehicle that serves only groups of today', [v('van1', { tipo: 'van', servicios: ['taxi'] })], ['taxi', 'van'], []],
    ['a vehicle observed', [v('van1', { tipo: 'van', status: 'observed' })], ['taxi'], []],
    ['a vehicle pending', [v('van1', { tipo: 'van', status: 'pending' })], ['taxi'], []],
    ['a vehicle with a block reason', [v('van1', { tipo: 'van', bloqueo: { motivos: ['soat'] } })], ['taxi'], []],
    [
      'two approved vehicles of one group: the first in the list',
      [v('vanA', { tipo: 'van' }), v('vanB', { tipo: 'van' })],
      ['taxi'],
      ['van:vanA'],
    ],
    [
      'the main type, then the services, each group once',
      [v('camio', { tipo: 'camioneta', servicios: ['furgon', 'motocar', 'taxi'] })],
      ['taxi'],
      ['carga_grande:camio', 'motocar:camio'],
    ],
    [
      'a skipped vehicle leaves its group to the next one',
      [v('vanA', { tipo: 'van', status: 'pending' }), v('moto', { tipo: 'mototaxi', servicios: ['van'] })],
      ['taxi'],
      ['mototaxi:moto', 'van:moto'],
    ],
    ['no group today: every group of the vehicles', [v('taxi1', { tipo: 'taxi' })], [], ['taxi:taxi1']],
  ])('%s', (_caso, vehiculos, gruposHoy, esperado) => {
    expect(pares(vehiculos, gruposHoy)).toEqual(esperado);
  });
});

describe('the offer sheet checks', () => {
  // A passenger price of S/ 10.00, up to twice that, by 10 céntimos.
  it.each<[string, string | null]>([
    ['', 'Escribe tu precio.'],
    ['   ', 'Escribe tu precio.'],
    ['diez', 'Escribe tu precio.'],
    ['10.5.1', 'Escribe tu precio.'],
    ['9.90', 'No puede ser menos que la oferta del pasajero.'],
    ['20.10', 'Lo máximo es S/ 20.00.'],
    ['10.15', 'Escribe montos de 10 en 10 céntimos, por ejemplo S/ 9.10 o S/ 9.20.'],
    ['10', null],
    ['20,00', null],
  ])('price %p gives %p', (texto, error) => {
    // The order of the checks decides the text: readable amount, minimum, maximum, step. 10.15 is
    // within 1000 to 2000 and fails only the step, while 20,00 reads as 2000 and passes because
    // the maximum is included.
    expect(errorPrecio(texto, 1000, 2000, 10)).toBe(error);
  });

  // 725 is not a multiple of 10, so the passenger's own price is refused although it equals the
  // minimum. With minimum and maximum both 1000, 1010 is already too much.
  it('shows the step text on a passenger price of S/ 7.25 as filled in; with the factor 1 only that price passes the range', () => {
    expect(errorPrecio('7.25', 725, 1450, 10)).toBe('Escribe montos de 10 en 10 céntimos, por ejemplo S/ 9.10 o S/ 9.20.');
    expect(errorPrecio('7.30', 725, 1450, 10)).toBeNull();
    expect(errorPrecio('10.10', 1000, 1000, 10)).toBe('Lo máximo es S/ 10.00.');
    expect(errorPrecio('10.00', 1000, 1000, 10)).toBeNull();
  });

  it.each<[string, boolean]>([
    ['', false],
    ['0', false],
    ['1', true],
    [' 7 ', true],
    ['60', true],
    ['61', false],
  ])('minutes %p accepted: %p', (texto, vale) => {
    expect(errorMinutos(texto, 60)).toBe(vale ? null : 'Escribe en cuántos minutos llegas al recojo (de 1 a 60).');
  });

  // A step of 1 allows every céntimo, so the hint leaves the step out.
  it.each<[number, string]>([
    [10, 'Hasta S/ 20.00, de 10 en 10 céntimos'],
    [50, 'Hasta S/ 20.00, de 50 en 50 céntimos'],
    [1, 'Hasta S/ 20.00'],
  ])('the price hint names the configured step %p', (paso, ayuda) => {
    expect(ayudaPrecio(2000, paso)).toBe(ayuda);
  });
});
