import { diaPeruDe, EstadisticasConductor, statsVisibles } from './estadisticas';

describe('diaPeruDe', () => {
  it.each([
    ['2024-03-02T04:59:59.999Z', '2024-03-01'],
    ['2024-03-02T05:00:00.000Z', '2024-03-02'],
    ['2024-01-01T03:00:00.000Z', '2023-12-31'],
    ['2024-03-01T04:00:00.000Z', '2024-02-29'],
  ])('%s is the Peru day %s', (iso, dia) => {
    expect(diaPeruDe(new Date(iso))).toBe(dia);
  });

  it('gives no day for an invalid instant instead of failing', () => {
    expect(diaPeruDe(new Date(Number.NaN))).toBe('');
  });
});

describe('statsVisibles', () => {
  const ahora = new Date('2024-03-02T15:00:00Z');
  const hoy = '2024-03-02';
  const total = { n: 10, sum: 45, dist: { '5': 8, '4': 1, '1': 1 }, goodTags: { Amable: 3 }, pendingComplaints: 1 };

  it.each([
    ['a total that is not a map', 'nada', {}, null],
    ['a list as total', [1, 2], {}, null],
  ])('%s gives none', (_caso, t, h, esperado) => {
    expect(statsVisibles(t, h, ahora)).toBe(esperado);
  });

  it.each([
    ['no today map', undefined],
    ['yesterday in today map', { dia: '2024-03-01', n: 5, sum: 25, dist: { '5': 5 } }],
    ['a today map that is not a map', 'x'],
  ])('%s returns the total unchanged', (_caso, h) => {
    expect(statsVisibles(total, h, ahora)).toBe(total);
  });

  it('takes today out of the totals and drops entries below 1', () => {
    const r = statsVisibles(
      total,
      { dia: hoy, n: 2, sum: 6, dist: { '5': 1, '1': 1 }, goodTags: { Amable: 1, Puntual: 2 } },
      ahora,
    );
    expect(r).toEqual({
      n: 8,
      sum: 39,
      dist: { '5': 7, '4': 1 },
      goodTags: { Amable: 2 },
      badTags: {},
      pendingComplaints: 1,
    });
  });

  it('floors at zero, counts non-numbers as 0 and truncates counts', () => {
    const r = statsVisibles(
      { n: 1, sum: 'x', dist: { '5': 2.9, '4': 'mucho' }, badTags: { Tarde: 1 }, otra: 'igual' },
      { dia: hoy, n: 3, sum: 12, dist: { '5': 1 }, badTags: { Tarde: 'y' } },
      ahora,
    );
    expect(r).toEqual({ n: 0, sum: 0, dist: { '5': 1 }, goodTags: {}, badTags: { Tarde: 1 }, otra: 'igual' });
  });

  it('never fails on huge or odd numbers', () => {
    const r = statsVisibles(
      { n: Number.MAX_VALUE, sum: Number.NaN, dist: { '5': 1e308 } },
      { dia: hoy, n: -Number.MAX_VALUE, sum: Number.POSITIVE_INFINITY },
      ahora,
    );
    expect(r?.n).toBeGreaterThan(0);
    expect(r?.sum).toBe(0);
    expect(r?.dist).toEqual({ '5': 1e308 });
  });
});

describe('EstadisticasConductor.desde', () => {
  it('gives the all-zero record without a map', () => {
    for (const v of [undefined, null, 'x', [1]]) {
      const e = EstadisticasConductor.desde(v);
      expect([e.n, e.sum, e.dist.size, e.goodTags, e.badTags, e.pendingComplaints, e.media]).toEqual([0, 0, 0, {}, {}, 0, null]);
    }
  });

  it('reads counts, stars as numbers and truncates', () => {
    const e = EstadisticasConductor.desde({
      n: 4.9,
      sum: 18.5,
      dist: { '5': 3, '4': 1.7, x: 2, '3': 'no' },
      goodTags: { Amable: 2.2, Raro: null },
      badTags: 'no es mapa',
      pendingComplaints: 2,
    });
    expect(e.n).toBe(4);
    expect(e.sum).toBe(18.5);
    expect(new Map(e.dist)).toEqual(
      new Map([
        [5, 3],
        [4, 1],
      ]),
    );
    expect(e.goodTags).toEqual({ Amable: 2 });
    expect(e.badTags).toEqual({});
    expect(e.pendingComplaints).toBe(2);
    expect(e.media).toBeCloseTo(4.625);
  });
});
