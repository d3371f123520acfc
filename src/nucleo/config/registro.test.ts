/*
 * Checks the driver registration rules as they come out of a full configuration load: the built-in
 * rules when registro is absent or is no map, an error for a list or number of the wrong kind, and
 * the per-type defaults when registro is a map.
 */
import { configTarifasMinima } from '../../../backend-local/fixtures/tarifas';
import { TIPOS_VEHICULO } from '@/nucleo/tipos';
import { ErrorLectura } from '@/nucleo/lectura';
import { cargarCon } from '@/pruebas/configuracion';
import { ConfigTarifas } from './configTarifas';
import { ConfigRegistro } from './registro';

describe('registration rules in the configuration', () => {
  it('without registro holds the shared built-in rules for every type', () => {
    const r = ConfigTarifas.desde(configTarifasMinima()).registro;
    // Identity, not just equality: without registro the one shared instance is handed out.
    expect(r).toBe(ConfigRegistro.porDefecto);
    for (const t of TIPOS_VEHICULO) {
      expect(r.categorias[t]).toEqual(['A-I', 'A-IIa', 'A-IIb', 'A-IIIa', 'A-IIIb', 'A-IIIc', 'B-I', 'B-IIa', 'B-IIb', 'B-IIc']);
      expect(r.aceptadas[t]).toEqual(r.categorias[t]);
      expect(r.necesita[t]).toBe('de cualquier categoría (la central revisa que sea auténtica)');
    }
    expect([r.anioMinimo, r.maxVehiculos]).toEqual([1990, 3]);
  });

  it.each<[string, unknown]>([
    ['registro.categorias', 'x'],
    ['registro.categorias', { taxi: 'A-I' }],
    ['registro.aceptadas', { taxi: ['A-I', 2] }],
    ['registro.anioMinimo', '1990'],
  ])('%s = %p fails the whole load', (ruta, valor) => {
    expect(() => cargarCon(ruta, valor)).toThrow(ErrorLectura);
  });

  it('a registro that is no map gives the built-in rules', () => {
    expect(cargarCon('registro', 'x').registro).toEqual(ConfigRegistro.porDefecto);
  });

  // Once registro is a map, the built-in lists no longer fill its gaps: van gets an empty list,
  // not the ten categories. The two numbers differ, each keeping its own default, so the year
  // stays 1990 beside the given 5.
  it('reads registration maps by type name, ignoring other keys', () => {
    const r = cargarCon('registro', {
      categorias: { taxi: ['A-I'], bus: ['X'] },
      necesita: { taxi: 'A-I', mototaxi: 2 },
      maxVehiculos: 5,
    }).registro;
    expect(r.categorias.taxi).toEqual(['A-I']);
    expect(r.categorias.van).toEqual([]);
    expect(r.aceptadas.taxi).toEqual([]);
    expect(r.necesita).toMatchObject({ taxi: 'A-I', mototaxi: '2', van: '' });
    expect([r.anioMinimo, r.maxVehiculos]).toEqual([1990, 5]);
  });
});
