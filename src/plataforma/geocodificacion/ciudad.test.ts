import { CIUDAD, GeocodificacionCiudad } from './ciudad';
import { inversoConTope, type GeocodificacionPort } from './puerto';

describe('GeocodificacionCiudad', () => {
  const g = new GeocodificacionCiudad();

  it.each([
    ['next to a known spot', -7.15790, -78.51692, [{ calle: 'Jr. Amalia Puga', numero: '750', barrio: 'Centro Histórico', ciudad: CIUDAD }]],
    ['in the city but far from every street of the table', -7.2, -78.46, [{ ciudad: CIUDAD }]],
    ['outside the city', -12.0464, -77.0428, []],
    ['without coordinates', NaN, -78.5, []],
  ])('answers a position %s', async (_caso, lat, lng, esperado) => {
    await expect(g.inverso(lat, lng)).resolves.toEqual(esperado);
  });
});

describe('inversoConTope', () => {
  it.each<[string, GeocodificacionPort]>([
    ['throws before answering', { inverso: () => { throw new Error('sin servicio'); } }],
    ['rejects', { inverso: () => Promise.reject(new Error('sin red')) }],
    ['answers something that is no list', { inverso: async () => 'x' as never }],
  ])('gives nothing when the geocoder %s', async (_caso, geocodificador) => {
    await expect(inversoConTope(geocodificador, -7.1, -78.5)).resolves.toBeNull();
  });

  it('gives up at the time cap and ignores a late answer', async () => {
    jest.useFakeTimers();
    try {
      let responder: (v: []) => void = () => undefined;
      const promesa = inversoConTope({ inverso: () => new Promise((r) => (responder = r)) }, -7.1, -78.5, 6000);
      await jest.advanceTimersByTimeAsync(5999);
      responder([]);
      await expect(promesa).resolves.toEqual([]);
      const tarde = inversoConTope({ inverso: () => new Promise(() => undefined) }, -7.1, -78.5, 6000);
      await jest.advanceTimersByTimeAsync(6000);
      await expect(tarde).resolves.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
