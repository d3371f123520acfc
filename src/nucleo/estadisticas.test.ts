/*
 * Checks the Peru-day arithmetic, the totals shown without today's ratings, the reading of stored
 * statistics and the driver levels worked out from them. The current moment is passed in as a
 * fixed `ahora`, so the results do not depend on when the tests run. The time-zone cases start a
 * child process and compare the JSON it prints with the same table of days used in-process.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { diaPeruDe, esDeHoyEnPeru, EstadisticasConductor, statsVisibles } from './estadisticas';
import { NivelConductor, nivelConductor } from '@/features/calificaciones/nivel';

/**
 * Peru midnight is 05:00 UTC, so one second earlier still belongs to the day before. The last two
 * rows step back over a year end and onto a leap day.
 */
const CASOS_DIA: readonly [string, string][] = [
  ['2024-03-02T04:59:59.000Z', '2024-03-01'],
  ['2024-03-02T05:00:00.000Z', '2024-03-02'],
  ['2024-01-01T03:00:00.000Z', '2023-12-31'],
  ['2024-03-01T04:00:00.000Z', '2024-02-29'],
];

/** The days computed in a fresh process whose time zone is `zona` (a running process keeps its own). */
function diasEnZona(zona: string): { offset: number; dias: string[] } {
  // The relative import resolves from the `cwd` passed below, two levels above this folder. The
  // offset is printed with the days to prove that `TZ` took effect in the child.
  const codigo = `import { diaPeruDe } from './src/nucleo/estadisticas';
    const isos = ${JSON.stringify(CASOS_DIA.map(([iso]) => iso))};
    console.log(JSON.stringify({ offset: new Date(isos[0]).getTimezoneOffset(), dias: isos.map((i) => diaPeruDe(new Date(i))) }));`;
  const r = spawnSync(process.execPath, [require.resolve('tsx/cli'), '-e', codigo], {
    cwd: join(__dirname, '..', '..'),
    env: { ...process.env, TZ: zona },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  // Parses the last printed line alone, so earlier output on stdout cannot break the JSON.
  return JSON.parse(r.stdout.trim().split('\n').at(-1) ?? '{}');
}

describe('diaPeruDe', () => {
  it.each(CASOS_DIA)('%s is the Peru day %s', (iso, dia) => {
    expect(diaPeruDe(new Date(iso))).toBe(dia);
  });

  it.each([
    ['America/Lima', 300],
    ['Asia/Tokyo', -540],
  ])('gives the same days on a phone in %s', (zona, offset) => {
    // getTimezoneOffset counts minutes behind UTC: Lima at UTC−5 gives 300, Tokyo at UTC+9 gives
    // -540.
    expect(diasEnZona(zona)).toEqual({ offset, dias: CASOS_DIA.map(([, dia]) => dia) });
  });

  it('gives no day for an invalid instant instead of failing', () => {
    // NaN stays NaN after the five-hour shift and is caught before toISOString, which would throw
    // a RangeError.
    expect(diaPeruDe(new Date(Number.NaN))).toBe('');
  });
});

describe('statsVisibles', () => {
  const ahora = new Date('2024-03-02T15:00:00Z');
  const hoy = '2024-03-02';
  // There is no `badTags` here on purpose of the cases below: the result still carries it, as an
  // empty map.
  const total = { n: 10, sum: 45, dist: { '5': 8, '4': 1, '1': 1 }, goodTags: { Amable: 3 }, pendingComplaints: 1 };

  it.each([
    ['a total that is not a map', 'nada', {}, null],
    ['a list as total', [1, 2], {}, null],
  ])('%s gives none', (_caso, t, h, esperado) => {
    expect(statsVisibles(t, h, ahora)).toBe(esperado);
  });

  // None of these values passes the same-day check, so an empty map is subtracted and the totals
  // keep their numbers.
  it.each([
    ['no today map', undefined],
    ['yesterday in today map', { dia: '2024-03-01', n: 5, sum: 25, dist: { '5': 5 } }],
    ['a today map that is not a map', 'x'],
  ])('%s gives the totals whole', (_caso, h) => {
    expect(statsVisibles(total, h, ahora)).toEqual({ ...total, badTags: {} });
  });

  it('takes today out of the totals and drops entries below 1', () => {
    const r = statsVisibles(
      total,
      { dia: hoy, n: 2, sum: 6, dist: { '5': 1, '1': 1 }, goodTags: { Amable: 1, Puntual: 2 } },
      ahora,
    );
    // By key: n 10 − 2, sum 45 − 6, five stars 8 − 1, Amable 3 − 1. One star falls to 0 and
    // Puntual to -2, so both entries vanish; `pendingComplaints` is copied untouched.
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
    // n is 1 − 3, floored to 0. The 2.9 is truncated to 2 before 1 is taken off, and today's 'y'
    // is skipped, so Tarde keeps its 1. The unknown key `otra` passes through.
    expect(r).toEqual({ n: 0, sum: 0, dist: { '5': 1 }, goodTags: {}, badTags: { Tarde: 1 }, otra: 'igual' });
  });

  it('never fails on huge or odd numbers', () => {
    const r = statsVisibles(
      { n: Number.MAX_VALUE, sum: Number.NaN, dist: { '5': 1e308 } },
      { dia: hoy, n: -Number.MAX_VALUE, sum: Number.POSITIVE_INFINITY },
      ahora,
    );
    // Subtracting -MAX_VALUE overflows to Infinity, so the check is on the sign and not on an
    // exact value.
    expect(r?.n).toBeGreaterThan(0);
    expect(r?.sum).toBe(0);
    expect(r?.dist).toEqual({ '5': 1e308 });
  });
});

describe('esDeHoyEnPeru', () => {
  // 15:00 UTC is 10:00 in Peru on 2 March; that Peru day runs from 05:00 UTC to just before 05:00
  // UTC on 3 March.
  const ahora = new Date('2024-03-02T15:00:00Z');
  it.each<[string, Date | null | undefined, boolean]>([
    ['no moment', null, true],
    ['an invalid moment', new Date(Number.NaN), true],
    ['the start of the same Peru day', new Date('2024-03-02T05:00:00Z'), true],
    ['the last second of the Peru day before', new Date('2024-03-02T04:59:59Z'), false],
    ['a moment later than now but the same day', new Date('2024-03-03T04:00:00Z'), true],
  ])('%s: %s', (_caso, momento, hoy) => {
    expect(esDeHoyEnPeru(momento, ahora)).toBe(hoy);
  });
});

describe('nivelConductor', () => {
  const stats = (n: number, sum: number, pendingComplaints = 0) => EstadisticasConductor.desde({ n, sum, pendingComplaints });
  // The rows sit on the edges: 43 / 10 is still 'revisar' while 429 / 100 drops to 'enRiesgo', and
  // one complaint turns an average of 4.9 into 'revisar'. Four perfect ratings are too few to
  // leave 'nuevo'.
  it.each<[string, EstadisticasConductor, NivelConductor]>([
    ['4 ratings of 5 stars', stats(4, 20), 'nuevo'],
    ['average 4.3 exactly', stats(10, 43), 'revisar'],
    ['average 4.29', stats(100, 429), 'enRiesgo'],
    ['average 4.6 without complaints', stats(10, 46), 'bueno'],
    ['average 4.8', stats(10, 48), 'excelente'],
    ['average 4.9 with a complaint', stats(10, 49, 1), 'revisar'],
    ['average 4.2 with a complaint', stats(10, 42, 1), 'enRiesgo'],
    ['no statistics at all', EstadisticasConductor.cero, 'nuevo'],
  ])('%s gives %s', (_caso, e, nivel) => {
    expect(nivelConductor(e, ConfigCalificaciones.porDefecto)).toBe(nivel);
  });

  it('a minimum of 0 gives nuevo to a driver without ratings instead of dividing by zero', () => {
    const config = ConfigCalificaciones.desde({ umbrales: { minimoCalificaciones: 0 } });
    // With n at 0 the average is null, so a minimum of 0 must not let this driver reach the
    // average thresholds.
    expect(nivelConductor(EstadisticasConductor.cero, config)).toBe('nuevo');
    expect(nivelConductor(stats(1, 5), config)).toBe('excelente');
  });

  it('labels the levels', () => {
    // The comparison is by position, so it fixes the order of `valores` as well as the labels.
    expect(NivelConductor.valores.map(NivelConductor.etiqueta)).toEqual(['Nuevo', 'En riesgo', 'Revisar', 'Bueno', 'Excelente']);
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
    // Key 'x' is not a star from 1 to 5 and 'no' is not a number, so both are left out; 1.7
    // becomes 1.
    expect(new Map(e.dist)).toEqual(
      new Map([
        [5, 3],
        [4, 1],
      ]),
    );
    expect(e.goodTags).toEqual({ Amable: 2 });
    expect(e.badTags).toEqual({});
    expect(e.pendingComplaints).toBe(2);
    // The average divides by the truncated count: 18.5 / 4, not 18.5 / 4.9.
    expect(e.media).toBeCloseTo(4.625);
  });
});
