/*
 * Checks how the rating settings are read, first directly and then through a whole configuration.
 * Both groups expect the same rule: what is left out takes its default, and a value of the wrong
 * kind throws instead of being replaced by one.
 */
import { ErrorLectura } from '@/nucleo/lectura';
import { cargarCon } from '@/pruebas/configuracion';
import { ConfigCalificaciones } from './calificaciones';

describe('ConfigCalificaciones.desde', () => {
  it('gives the shared defaults for nothing, and the same defaults for an empty map', () => {
    expect(ConfigCalificaciones.desde()).toBe(ConfigCalificaciones.porDefecto);
    expect(ConfigCalificaciones.desde(null)).toBe(ConfigCalificaciones.porDefecto);
    // An empty map is still a document, so only equality is asked for here, not the shared
    // instance as for undefined and null.
    expect(ConfigCalificaciones.desde({})).toEqual({
      motivosMalos: [],
      motivosGraves: [],
      etiquetasBuenas: [],
      pasajeroMalos: [],
      pasajeroBuenos: [],
      motivoCanceloEnElPunto: 'Me hizo ir por las puras',
      otroMotivo: 'Otro motivo',
      minimoOtroMotivo: 10,
      maxComentario: 300,
      maxComentarioPasajero: 200,
      minimoCalificaciones: 5,
      enRiesgo: 4.3,
      revisar: 4.6,
      excelente: 4.8,
    });
  });

  it('reads thresholds as reals and limits as truncated integers', () => {
    // 250.8 and 3.9 are cut to 250 and 3, not rounded up; 4.25 stays as it is, and the absent
    // `excelente` keeps 4.8 although `umbrales` is present.
    const c = ConfigCalificaciones.desde({ maxComentario: 250.8, umbrales: { enRiesgo: 4.25, minimoCalificaciones: 3.9 } });
    expect([c.maxComentario, c.enRiesgo, c.minimoCalificaciones, c.excelente]).toEqual([250, 4.25, 3, 4.8]);
  });

  // One wrong element is enough to reject a list, and an empty list does not pass for a map.
  it.each<[unknown]>([
    ['x'],
    [{ motivosMalos: 'Llegó tarde' }],
    [{ motivosGraves: ['a', 1] }],
    [{ otroMotivo: 3 }],
    [{ maxComentario: '300' }],
    [{ umbrales: [] }],
    [{ umbrales: { revisar: '4.6' } }],
  ])('%p fails', (m) => {
    expect(() => ConfigCalificaciones.desde(m)).toThrow(ErrorLectura);
  });
});

describe('rating settings in the configuration', () => {
  // The same errors must come out of the full load, with no fallback to the default ratings.
  it.each<[string, unknown]>([
    ['calificaciones', 'x'],
    ['calificaciones.motivosMalos', ['Llegó tarde', 2]],
    ['calificaciones.otroMotivo', 1],
    ['calificaciones.umbrales', 4.3],
    ['calificaciones.umbrales.enRiesgo', '4.3'],
  ])('%s = %p fails the whole load', (ruta, valor) => {
    expect(() => cargarCon(ruta, valor)).toThrow(ErrorLectura);
  });
});
