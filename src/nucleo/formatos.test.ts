/*
 * Checks phone grouping and the clock and date texts.
 */
import { fechaPeru, horaPeru, telefonoLegible } from './formatos';

describe('formats', () => {
  // Grouping needs exactly nine digits once separators are removed; ten digits, or eleven with the
  // +51 prefix, come back unchanged.
  it.each([
    ['076 602 330', '(076) 602 330'],
    ['900-111-222', '900 111 222'],
    ['105', '105'],
    ['9001112223', '9001112223'],
    ['+51 900 111 222', '+51 900 111 222'],
  ])('telefonoLegible(%p) = %p', (n, t) => expect(telefonoLegible(n)).toBe(t));

  it('writes local clock times and dates with padded fields', () => {
    // Months count from 0, so 8 is September.
    const f = new Date(2025, 8, 3, 9, 7);
    expect(horaPeru(f)).toBe('09:07');
    expect(fechaPeru(f)).toBe('03/09/2025');
    expect(horaPeru(new Date(2025, 11, 31, 23, 59))).toBe('23:59');
  });
});
