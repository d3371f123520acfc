/*
 * Checks the emergency sheet at two levels: inside a full configuration load, where wrong kinds
 * must raise ErrorLectura, and on ConfigSos alone, where badly formed list entries are dropped. It
 * also covers the fallback to the built-in lists and the choice of the nearest office.
 */
import { configTarifasMinima } from '../../../backend-local/fixtures/tarifas';
import { ErrorLectura } from '@/nucleo/lectura';
import { cargarCon } from '@/pruebas/configuracion';
import { ConfigTarifas } from './configTarifas';
import { ConfigSos } from './sos';

describe('the emergency sheet in the configuration', () => {
  it('without sos holds the built-in numbers and one office', () => {
    const { sos } = ConfigTarifas.desde(configTarifasMinima());
    expect(sos.numeros.map((n) => [n.nombre, n.numero])).toEqual([
      ['Policía', '105'],
      ['Emergencias', '911'],
      ['Bomberos', '116'],
      ['SAMU (ambulancia)', '106'],
    ]);
    expect(sos.numeros[1].nota).toBe('En pruebas en el Perú: si no conecta, llama al 105.');
    expect(sos.serenazgos).toHaveLength(1);
    expect(sos.serenazgos[0].telefonos).toHaveLength(3);
    expect(sos).toMatchObject({ cadaSeg: 10, minutos: 30, policia: '105' });
  });

  // The sheet and its lists must be of the right kind, and policia must be text: the number 105
  // fails here, although inside numeros an entry with a numeric numero is merely dropped.
  it.each<[string, unknown]>([
    ['sos', 'x'],
    ['sos.numeros', 'x'],
    ['sos.policia', 105],
    ['sos.cadaSeg', '10'],
  ])('%s = %p fails the whole load', (ruta, valor) => {
    expect(() => cargarCon(ruta, valor)).toThrow(ErrorLectura);
  });

  it('a null sos is read as the built-in sheet', () => {
    expect(cargarCon('sos', null).sos).toEqual(ConfigSos.porDefecto);
  });
});

describe('ConfigSos', () => {
  // Each list mixes good and bad entries. The third office has its latitude as text, and the first
  // number entry has a numeric numero, so both are left out.
  const dos = ConfigSos.desde({
    serenazgos: [
      { nombre: 'Norte', lat: -7.15, lng: -78.51, telefonos: [76, '602'] },
      { lat: -7.17, lng: -78.51 },
      { nombre: 'Sin posición', lat: '-7.1', lng: -78.5 },
    ],
    numeros: [{ numero: 105 }, 'x', { nombre: 'Policía', numero: '105' }],
  });

  it('keeps only well-formed entries, with their defaults', () => {
    expect(dos.serenazgos.map((s) => s.nombre)).toEqual(['Norte', 'Serenazgo']);
    expect(dos.serenazgos[0].telefonos).toEqual(['76', '602']);
    expect(dos.numeros).toEqual([{ nombre: 'Policía', nota: '', numero: '105' }]);
  });

  it('falls back to the built-in lists when nothing is kept', () => {
    const s = ConfigSos.desde({ numeros: [{ nombre: 'X' }], serenazgos: [{ nombre: 'Y', lng: -78.5 }] });
    // Identity shows that the built-in list itself is used once every given entry has been
    // dropped.
    expect(s.numeros).toBe(ConfigSos.porDefecto.numeros);
    expect(s.serenazgos).toBe(ConfigSos.porDefecto.serenazgos);
  });

  // The offices lie at latitudes -7.15 and -7.17 on the same longitude. At -7.168 the second is
  // nearer, 0.002 degrees away against 0.018; -7.16 is halfway, so the first is kept. A latitude
  // without a longitude counts as no position.
  it.each<[number | undefined, number | undefined, string]>([
    [undefined, undefined, 'Norte'],
    [-7.16, undefined, 'Norte'],
    [-7.168, -78.51, 'Serenazgo'],
    [-7.16, -78.51, 'Norte'],
  ])('serenazgoCercano(%p, %p) is %s', (lat, lng, nombre) => {
    expect(dos.serenazgoCercano(lat, lng)?.nombre).toBe(nombre);
  });

  it('offers none without offices', () => {
    // Only the constructor can give an empty office list, since desde replaces one with the
    // built-in office.
    expect(new ConfigSos(undefined, []).serenazgoCercano(-7.1, -78.5)).toBeNull();
  });
});
