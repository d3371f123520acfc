/*
 * Checks billed distance, time estimates and the texts that reject a route, using one city's
 * tariff settings. Routes are built by moving due south from one square, so their lengths can be
 * set very close to the limits under test.
 */
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { metrosEntre } from '@/nucleo/distancia';
import { errorRuta, kmDecimasRuta, letraPunto, minutosEstimados, minutosLlegada } from './ruta';

describe('route length, time and checks', () => {
  it('letters route points from A', () => {
    expect([0, 1, 2].map(letraPunto)).toEqual(['A', 'B', 'C']);
  });

  const ciudad = ConfigTarifas.desde(configTarifasCiudad());
  const plaza = { lat: -7.15695, lng: -78.51734 };
  // The circumference of a circle divided by 360 degrees, about 111,195 metres for one degree of
  // latitude.
  const metrosPorGrado = (3.141592653589793 * 12742000) / 360;
  /** A point due south of `desde`, at least `m` metres away by metrosEntre and as close to it as doubles allow. */
  const alSur = (desde: { lat: number; lng: number }, m: number) => {
    let lat = desde.lat - m / metrosPorGrado;
    // The division gives only a first guess. This loop moves south until the distance is at least
    // `m`; the next one moves back while that still holds. Without them, rounding could leave a
    // point just under the limit and upset the test at exactly 100 m.
    while (metrosEntre(desde.lat, desde.lng, lat, desde.lng) < m) lat -= 1e-13;
    while (metrosEntre(desde.lat, desde.lng, lat + 1e-13, desde.lng) >= m) lat += 1e-13;
    return { lat, lng: desde.lng };
  };

  it('bills at least the least distance and rounds the road factor half away', () => {
    expect(kmDecimasRuta([plaza, plaza], ciudad)).toBe(10);
    expect(kmDecimasRuta([plaza], ciudad)).toBe(10);
    const dosKm = alSur(plaza, 2000);
    // Legs are summed before rounding: 2 km gives 26 tenths, and there and back gives 52.
    expect(kmDecimasRuta([plaza, dosKm], ciudad)).toBe(26);
    // A round trip comes back to the pickup.
    expect(kmDecimasRuta([plaza, dosKm, plaza], ciudad)).toBe(52);
  });

  // The first number is in tenths of a kilometre, so 25 means 2.5 km. The two shortest routes both
  // land on the minimum of 5 minutes.
  it.each([
    [0, 5],
    [10, 5],
    [25, 8],
    [42, 13],
  ])('minutosEstimados(%p) = %p', (km, min) => expect(minutosEstimados(km, ciudad)).toBe(min));

  it.each([
    [0, 1],
    [100, 1],
    [128, 1],
    [1000, 4],
  ])('minutosLlegada(%p m) = %p', (m, min) => expect(minutosLlegada(ciudad, m)).toBe(min));

  it('rejects pickup and destination closer than the minimum, and accepts them at exactly the minimum', () => {
    expect(errorRuta([plaza, alSur(plaza, 99)], false, 100)).toBe(
      'El recojo y el destino deben estar a 100 m o más. Elige puntos distintos.',
    );
    const cien = alSur(plaza, 100);
    expect(metrosEntre(plaza.lat, plaza.lng, cien.lat, cien.lng)).toBeGreaterThanOrEqual(100);
    expect(errorRuta([plaza, cien], false, 100)).toBeNull();
    expect(errorRuta([plaza, { lat: (plaza.lat + cien.lat) / 2, lng: plaza.lng }], false, 100)).not.toBeNull();
  });

  it.each<[string, boolean, string | null]>([
    ['stops', false, 'Los puntos B y C deben estar a 100 m o más. Elige puntos distintos.'],
    ['back', false, 'Tu destino es el mismo lugar del recojo. Si quieres volver, marca «Ida y vuelta».'],
    ['back', true, 'Con «Ida y vuelta» la vuelta al recojo ya está incluida: tu destino debe ser otro lugar.'],
    ['fine', true, null],
  ])('routes with stops: %s, ida y vuelta %p', (caso, idaYVuelta, texto) => {
    const b = alSur(plaza, 500);
    const c = alSur(b, 500);
    // In `stops` only the second leg is short, 50 m, hence the letters B and C. In `back` the legs
    // measure about 500 and 480 m and pass, so only the final comparison with the pickup, 20 m
    // away, rejects it.
    const rutas: Record<string, { lat: number; lng: number }[]> = {
      stops: [plaza, b, alSur(b, 50), c],
      back: [plaza, b, alSur(plaza, 20)],
      fine: [plaza, b, c],
    };
    expect(errorRuta(rutas[caso], idaYVuelta, 100)).toBe(texto);
  });
});
