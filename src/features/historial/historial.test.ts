import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { cabeceras, comisionEtiqueta, fechaHora, mesDe, textoEstrellas, textoRecibo, tituloCancelado, ViajeHecho } from './viajeHecho';

const local = (a: number, m: number, d: number, h = 12, min = 0) => new Date(a, m - 1, d, h, min).getTime();

const VIAJE = {
  estado: 'finalizado',
  tipoVehiculo: 'taxi',
  recojo: { etiqueta: 'Jr. Amazonas 450' },
  destino: { etiqueta: 'Baños del Inca' },
  tarifa: 12.5,
  pago: 'yape',
  creadoEn: new MarcaTiempo(local(2025, 3, 5, 13, 40)),
  finalizadoEn: new MarcaTiempo(local(2025, 3, 5, 14, 7)),
  pasajeroNombre: 'Rosa',
  conductorUid: 'd1',
  conductor: { nombre: 'Luis Rojas', vehiculo: { placa: 'M2B614', marca: 'Toyota', modelo: '', color: 'Plata' } },
  comisionTotal: 1.25,
  comisionPct: 10,
};

describe('ViajeHecho', () => {
  it('reads every key, with the plate from the vehicle and the description of the non-empty parts', () => {
    const v = ViajeHecho.desde('s1', VIAJE);
    expect([v.terminado, v.tarifa, v.pago, v.placa, v.vehiculo, v.conductorUid, v.leQuedo]).toEqual([true, 12.5, 'yape', 'M2B614', 'Toyota Plata', 'd1', 11.25]);
    expect(v.referencia?.getTime()).toBe(local(2025, 3, 5, 14, 7));
  });

  it('takes the defaults for missing keys', () => {
    const v = ViajeHecho.desde('s1', {});
    expect([v.estado, v.tipoVehiculo, v.recojo, v.tarifa, v.pago, v.placa, v.conductorUid, v.referencia, v.leQuedo]).toEqual([
      '',
      'taxi',
      '',
      0,
      'efectivo',
      undefined,
      undefined,
      null,
      undefined,
    ]);
  });

  it.each([
    ['a number under estado', { estado: 3 }],
    ['a text under tarifa', { tarifa: '12' }],
    ['a list under recojo', { recojo: [] }],
    ['a number as the plate', { vehiclePlate: 5 }],
  ])('fails on %s', (_n, datos) => {
    expect(() => ViajeHecho.desde('s1', { ...VIAJE, ...datos })).toThrow();
  });
});

describe('texts', () => {
  it('dates and months in local time, words and digits agreeing', () => {
    expect(fechaHora(new Date(2025, 2, 5, 14, 7))).toBe('05/03/2025 14:07');
    expect(fechaHora(new Date(987, 11, 31, 0, 0))).toBe('31/12/987 00:00');
    expect(mesDe(new Date(2025, 2, 5))).toBe('Marzo 2025');
    expect(mesDe(new Date(2024, 8, 1))).toBe('Septiembre 2024');
  });

  it('headers follow runs of months; a trip without a time gets the empty one', () => {
    const en = (ms: number | null) => ViajeHecho.desde('x', ms === null ? {} : { creadoEn: ms });
    const lista = [en(local(2025, 3, 20)), en(local(2025, 3, 2)), en(local(2025, 2, 10)), en(local(2025, 3, 1)), en(null), en(null)];
    expect(cabeceras(lista)).toEqual(['Marzo 2025', null, 'Febrero 2025', 'Marzo 2025', '', null]);
  });

  it.each<[string | undefined, boolean, string]>([
    ['conductor', false, 'El conductor canceló'],
    ['conductor', true, 'Cancelaste este viaje'],
    ['pasajero', false, 'Cancelaste este viaje'],
    [undefined, true, 'El pasajero canceló'],
  ])('cancelled by %s, seen by the driver %s: %s', (por, conductor, titulo) => {
    expect(tituloCancelado(por, conductor)).toBe(titulo);
  });

  it('commission label and stars', () => {
    expect(comisionEtiqueta(10)).toBe('Comisión 10 %');
    expect(comisionEtiqueta(undefined)).toBe('Comisión  %');
    expect(textoEstrellas(3)).toBe('★★★☆☆');
    expect(textoEstrellas(7)).toBe('★★★★★★★');
    expect(textoEstrellas(-1)).toBe('☆☆☆☆☆');
  });

  it('the ride receipt', () => {
    expect(textoRecibo(ViajeHecho.desde('s1', VIAJE))).toBe(
      [
        'Velarta · Recibo de viaje',
        'Fecha: 05/03/2025 14:07',
        'De: Jr. Amazonas 450',
        'A: Baños del Inca',
        'Conductor: Luis Rojas · placa M2B614',
        'Precio: S/ 12.50 · pagado con yape',
        'Gracias por viajar con Velarta.',
      ].join('\n'),
    );
  });

  it('the parcel receipt without a time nor a plate', () => {
    const v = ViajeHecho.desde('s2', { tipoVehiculo: 'motolineal', envio: { que: 'Llaves' }, tarifa: 6, conductor: { nombre: 'Eva' } });
    expect(textoRecibo(v)).toBe(
      ['Velarta · Recibo de envío', 'De: ', 'A: ', 'Llevó: Llaves', 'Conductor: Eva', 'Precio: S/ 6.00 · pagado con efectivo', 'Gracias por viajar con Velarta.'].join('\n'),
    );
  });
});
