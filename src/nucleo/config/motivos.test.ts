/*
 * Checks which faults in the reason lists stop the configuration load and which are tolerated.
 * Lists read as plain texts reject an element of another kind, whereas the tip list skips it and
 * the parcel problem list turns it into text.
 */
import { ErrorLectura } from '@/nucleo/lectura';
import { cargarCon, configSin } from '@/pruebas/configuracion';
import { ConfigTarifas } from './configTarifas';

describe('reason lists', () => {
  it('the passenger cancellation reasons are required', () => {
    expect(() => ConfigTarifas.desde(configSin('motivosCancelacion'))).toThrow(ErrorLectura);
  });

  it.each<[string, unknown]>([
    ['motivosCancelacion', 'Otro'],
    ['motivosCancelacion', ['Otro', 3]],
    ['motivosCancelacionConductor', [null]],
    ['motivoNoSalio', 3],
    ['envios.problemas', 'x'],
    ['propinas.motivosQuitar', 'x'],
  ])('%s = %p fails the whole load', (ruta, valor) => {
    // The last two rows fail because the list itself is a text; leniency covers only the elements.
    expect(() => cargarCon(ruta, valor)).toThrow(ErrorLectura);
  });

  it.each<[string, unknown, (c: ConfigTarifas) => unknown, unknown]>([
    ['propinas', { motivosQuitar: ['Tarde', 3, null] }, (c) => c.motivosQuitar, ['Tarde']],
    ['envios', { problemas: ['Otro', 3] }, (c) => c.problemas, ['Otro', '3']],
  ])('%s = %p is read leniently', (ruta, valor, campo, esperado) => {
    expect(campo(cargarCon(ruta, valor))).toEqual(esperado);
  });
});
