/*
 * Checks how stored dates and passenger ratings are read: an absent or unusable value gives null,
 * while some wrong values throw ErrorLectura.
 */
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { califPasajeroDe, ErrorLectura, fechaDe } from './lectores';

describe('fechaDe', () => {
  const ms = Date.UTC(2024, 2, 1, 12, 30);

  // The last column is the expected epoch time, or null for no date. Zero is a real instant and
  // must not be mistaken for absence.
  it.each<[string, unknown, number | null]>([
    ['a timestamp', new MarcaTiempo(ms), ms],
    ['integer milliseconds', ms, ms],
    ['a date', new Date(ms), ms],
    ['zero', 0, 0],
    ['the last valid millisecond', 8.64e15, 8.64e15],
    ['a real number', 1.5, null],
    ['a text', '2024-03-01', null],
    ['null', null, null],
    ['nothing', undefined, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['a map', { seconds: 1 }, null],
  ])('%s', (_caso, valor, esperado) => {
    const f = fechaDe(valor);
    expect(f === null ? null : f.getTime()).toBe(esperado);
  });

  // These are all integers to Number.isInteger, so they reach the range check instead of giving
  // null.
  it.each([8.64e15 + 1, -8.64e15 - 1, 1e300, Number.MAX_SAFE_INTEGER])('fails for %p, outside the date range', (v) => {
    expect(() => fechaDe(v)).toThrow(ErrorLectura);
    expect(() => fechaDe(new MarcaTiempo(v))).toThrow(ErrorLectura);
  });
});

describe('califPasajeroDe', () => {
  it.each<[string, unknown, unknown]>([
    ['n 0 with a media', { n: 0, media: 4.5 }, null],
    ['a real n is truncated', { n: 3.9, media: 4 }, { media: 4, n: 3 }],
    ['no media', { n: 3 }, null],
    ['null media', { n: 3, media: null }, null],
    ['no n', { media: 4.5 }, null],
    ['not a map', 'x', null],
    ['null', null, null],
  ])('%s', (_caso, valor, esperado) => {
    expect(califPasajeroDe(valor)).toEqual(esperado);
  });

  // Both keys are type-checked before any null is returned, so `n: true` fails even with no media.
  it.each([{ n: '3', media: 4 }, { n: 3, media: '4.5' }, { n: true }])('fails for %p', (v) => {
    expect(() => califPasajeroDe(v)).toThrow(ErrorLectura);
  });
});
