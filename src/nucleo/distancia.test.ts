/*
 * Checks the distance formulas, the kilometre text and the coordinate rounding against fixed
 * values.
 */
import { metrosEntre, metrosEntreAcotado, redondearCoord, textoKm } from './distancia';

describe('distance', () => {
  it('measures great-circle distances on a 12,742 km diameter', () => {
    expect(metrosEntre(-7.16, -78.51, -7.16, -78.51)).toBe(0);
    // One degree of latitude is π × 12,742,000 / 360 metres.
    expect(metrosEntre(-7, -78.5, -8, -78.5)).toBeCloseTo((Math.PI * 12742000) / 360, 3);
  });

  it('the capped form gives the half circumference for antipodes without NaN', () => {
    // On the equator, 180 degrees apart, the haversine term is 1, so the arc sine is π/2 and the
    // result is π × 6,371,000 metres.
    expect(metrosEntreAcotado(0, 0, 0, 180)).toBeCloseTo(20015086.8, 0);
    expect(metrosEntreAcotado(-7.16, -78.51, -7.15, -78.5)).toBe(metrosEntre(-7.16, -78.51, -7.15, -78.5));
  });

  it.each([
    [34, '3.4 km'],
    [0, '0.0 km'],
    [120, '12.0 km'],
  ])('textoKm(%p) = %p', (d, t) => expect(textoKm(d)).toBe(t));

  // -78.500005 scales to -7850000.5, which Math.round alone would take to -7850000.
  it.each([
    [-7.163785, -7.16379],
    [7.163785, 7.16379],
    [-78.500005, -78.50001],
    [-7.1, -7.1],
  ])('redondearCoord(%p) = %p', (x, r) => {
    expect(redondearCoord(x)).toBe(r);
  });
});
