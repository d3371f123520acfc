/*
 * Checks the driver upload intervals through a full configuration load. A missing or non-map value
 * gives the built-in intervals, while a field of the wrong kind inside a map stops the load.
 */
import { configTarifasMinima } from '../../../backend-local/fixtures/tarifas';
import { ErrorLectura } from '@/nucleo/lectura';
import { cargarCon } from '@/pruebas/configuracion';
import { ConfigTarifas } from './configTarifas';

describe('driver position uploads in the configuration', () => {
  it('without ubicacionConductor uses the built-in intervals', () => {
    expect(ConfigTarifas.desde(configTarifasMinima()).ubicacionConductor).toEqual({ cadaSeg: 60, cadaSegEnViaje: 10, metros: 50 });
  });

  it('a number given as text fails the whole load', () => {
    expect(() => cargarCon('ubicacionConductor', { cadaSeg: '60' })).toThrow(ErrorLectura);
  });

  // The text 'x' in place of the map is tolerated, although the text '60' inside it is not.
  it.each<[string, unknown, (c: ConfigTarifas) => unknown, unknown]>([
    ['ubicacionConductor', 'x', (c) => c.ubicacionConductor, { cadaSeg: 60, cadaSegEnViaje: 10, metros: 50 }],
    ['ubicacionConductor', { metros: 25 }, (c) => c.ubicacionConductor.metros, 25],
  ])('%s = %p is read leniently', (ruta, valor, campo, esperado) => {
    expect(campo(cargarCon(ruta, valor))).toEqual(esperado);
  });
});
