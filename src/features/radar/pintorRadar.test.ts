import { ladoRadar, pintorRadar } from './pintorRadar';

describe('pintorRadar', () => {
  it('at t = 0 the rings sit at their first radii and outline opacities', () => {
    const { anillos, R } = pintorRadar(0, 300, false);
    expect(anillos.map((a) => a.r / R)).toEqual([0.16, expect.closeTo(0.554, 3), expect.closeTo(0.817, 3), expect.closeTo(0.96, 3)]);
    expect(anillos.map((a) => a.opacidadBorde)).toEqual([0.75, expect.closeTo(0.5, 2), expect.closeTo(0.28, 2), expect.closeTo(0.11, 2)]);
    expect(anillos.map((a) => a.color)).toEqual(['#FF1D77', '#01CBFD', '#FF1D77', '#01CBFD']);
  });

  it('a side of 34 uses the minimum sizes', () => {
    const d = pintorRadar(0.5, 34, true);
    expect(d.pin.k).toBe(5);
    expect(d.blips.every((b) => b.d === 2.5)).toBe(true);
    expect(d.anillos.every((a) => a.grosor >= 1.2)).toBe(true);
    expect(d.pin.grosor).toBe(1.5);
  });

  it('the theme picks the disc colour; a blip under a ring lights up', () => {
    expect([pintorRadar(0, 300, true).base, pintorRadar(0, 300, true).opacidadCentro]).toEqual(['#01CBFD', 0.16]);
    expect([pintorRadar(0, 300, false).base, pintorRadar(0, 300, false).opacidadCentro]).toEqual(['#252ABC', 0.1]);
    // The blip at 0.86 R is near the ring at 0.817 R at t = 0; the one at 0.40 R is between rings.
    const [, , lejos, cerca] = pintorRadar(0, 300, false).blips;
    expect(lejos.opacidadPunto).toBeCloseTo(0.766, 2);
    expect(cerca.opacidadPunto).toBeLessThan(0.3);
  });

  it.each([
    [120, 500, 120],
    [undefined, 412, 412],
    [undefined, undefined, 300],
    [undefined, Infinity, 300],
  ])('side %s with width %s is %s', (lado, ancho, esperado) => {
    expect(ladoRadar(lado, ancho)).toBe(esperado);
  });
});
