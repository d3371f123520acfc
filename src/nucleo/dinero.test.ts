/*
 * Checks the conversions between soles and whole cents, the reading and writing of amounts, and
 * the check of an amount against a step. Halves round away from zero, so -0.025 soles, or -2.5
 * cents, becomes -3.
 */
import { centimos, centimosDecimales, centimosEscritos, errorPasoMonto, solesDe } from './dinero';

describe('money', () => {
  it.each([
    [12.3, 1230],
    [0.005, 1],
    [1.005, 100],
    [-2, -200],
    [-0.005, -1],
    [-0.025, -3],
    [0, 0],
  ])('centimos(%p) = %p', (soles, c) => {
    // Object.is tells 0 from -0, so a negative zero would fail the last row.
    expect(Object.is(centimos(soles), c)).toBe(true);
  });

  // The two rules part where the floating-point product falls just under a half.
  it.each([
    [1.005, 100, 101],
    [0.285, 28, 29],
    [7.255, 726, 726],
    [-0.285, -28, -29],
    [12.5, 1250, 1250],
    [0.1 + 0.2, 30, 30],
  ])('%p soles: centimos %p, centimosDecimales %p', (soles, flotante, decimal) => {
    expect(centimos(soles)).toBe(flotante);
    expect(centimosDecimales(soles)).toBe(decimal);
  });

  it.each([['3'], [null], [undefined], [Number.NaN], [Infinity]])('centimos rejects %p', (v) => {
    expect(() => centimos(v)).toThrow();
  });

  it.each([
    [0, 'S/ 0.00'],
    [1230, 'S/ 12.30'],
    [-150, '-S/ 1.50'],
    [5, 'S/ 0.05'],
    [123456789, 'S/ 1234567.89'],
  ])('solesDe(%p) = %p', (c, texto) => {
    expect(solesDe(c)).toBe(texto);
  });

  // Accepted text has one to four digits, then optionally a point or comma with up to two
  // decimals; outer spaces are ignored. Anything else gives null, including '.5' and non-Latin
  // digits.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12,05', 1205],
    ['12.', 1200],
    ['9999.99', 999999],
    [' 7,5 ', 750],
    ['0', 0],
    ['12345', null],
    ['.5', null],
    ['1.234', null],
    ['-1', null],
    ['1 2', null],
    ['', null],
    ['١٢', null],
    ['1.2.3', null],
  ])('centimosEscritos(%p) = %p', (texto, c) => {
    expect(centimosEscritos(texto)).toBe(c);
  });

  // With a step of 10, 915 leaves 5 over and is rejected, whatever its sign; steps of 1 and 0
  // accept it.
  it.each([
    [915, 10, true],
    [-915, 10, true],
    [920, 10, false],
    [-920, 10, false],
    [915, 1, false],
    [915, 0, false],
  ])('errorPasoMonto(%p, %p) rejects: %p', (c, paso, rechaza) => {
    const error = errorPasoMonto(c, paso);
    expect(error !== null).toBe(rechaza);
    if (rechaza) expect(error).toBe(`Escribe montos de ${paso} en ${paso} céntimos, por ejemplo S/ 9.10 o S/ 9.20.`);
  });
});
