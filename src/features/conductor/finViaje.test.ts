/*
 * Checks when the trip-end question fires by feeding timed positions to a detector and collecting
 * the seconds at which it answers true. Most cases use a flat plane in metres, so a threshold can
 * be hit exactly; one case uses real coordinates and the default Earth distance. The detector
 * keeps its arming, arrival and silence between points, so the order of the points in a case
 * matters.
 */
import { metrosEntre } from '@/nucleo/distancia';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { DetectorFinViaje, periodoRecordatorio } from './finViaje';

// Points on a line, in metres, so that the thresholds can be met exactly.
const DESTINO = { lat: 0, lng: 0 };
const RECOJO = { lat: 0, lng: 10_000 };
const al = (m: number, base = DESTINO) => ({ lat: base.lat + m, lng: base.lng });
/**
 * Plane distance in place of the Earth's: `al(250)` lies exactly 250 from its base.
 */
const enLinea = (a: number, b: number, c: number, d: number) => Math.hypot(a - c, b - d);

/**
 * Near is 100 m, away is 300 m and the quiet time 120 s; the round trip ends at RECOJO and must
 * pass DESTINO first.
 */
function detector(idaYVuelta = false) {
  return new DetectorFinViaje(idaYVuelta ? RECOJO : DESTINO, idaYVuelta ? DESTINO : null, 100, 300, 120, enLinea);
}

/** Feeds [seconds, metres from the target, base?] and gives the seconds at which it fired. */
function disparos(d: DetectorFinViaje, puntos: [number, number, { lat: number; lng: number }?][]): number[] {
  const t0 = Date.UTC(2026, 2, 1, 17);
  // `filter` runs `punto` once per entry, in order, which the detector's memory relies on.
  return puntos.filter(([seg, m, base]) => {
    const p = al(m, base);
    return d.punto(new Date(t0 + seg * 1000), p.lat, p.lng);
  }).map(([seg]) => seg);
}

describe('trip-end detector', () => {
  // In the third row 250 m exceeds 2 × 100 and arms, 100 m at second 10 counts as arrival, second
  // 129 is 119 s later and too soon, and second 130 completes the 120 s.
  it.each([
    ['a trip that starts near its end never arms', [[0, 150], [10, 50], [200, 50]], []],
    ['exactly 2 × near does not arm', [[0, 200], [10, 50], [200, 50]], []],
    ['still near for the whole quiet time fires', [[0, 250], [10, 100], [129, 90], [130, 80]], [130]],
    ['leaving after arriving fires at once, exactly at alejarseM', [[0, 250], [10, 90], [20, 299], [21, 300]], [21]],
    ['the first arrival is kept: back near after two minutes fires at once', [[0, 250], [10, 90], [20, 150], [140, 90]], [140]],
    ['between near and alejarseM after arriving waits', [[0, 250], [10, 90], [200, 150]], []],
    ['once fired, quiet for a day', [[0, 250], [10, 90], [130, 90], [10_000, 90], [86_530, 90]], [130, 86_530]],
  ] as [string, [number, number][], number[]][])('%s', (_caso, puntos, fuego) => {
    expect(disparos(detector(), puntos)).toEqual(fuego);
  });

  // The first two points at the pickup count for nothing, since the destination was not yet
  // reached. Arrival is taken at second 400, so 520 fires.
  it('a round trip arms at the destination, whose point fires nothing, then watches the pickup', () => {
    const d = detector(true);
    expect(
      disparos(d, [
        [0, 50, RECOJO],
        [200, 50, RECOJO],
        [300, 100, DESTINO],
        [310, 5000, DESTINO],
        [400, 50, RECOJO],
        [520, 50, RECOJO],
      ]),
    ).toEqual([520]);
  });

  it('"Todavía no" keeps it quiet for five minutes', () => {
    const d = detector();
    expect(disparos(d, [[0, 250], [10, 90], [130, 90]])).toEqual([130]);
    // Postponing replaces the day of silence set by the firing: 130 + 300 makes 430 the first
    // second that may ask again.
    d.posponer(new Date(Date.UTC(2026, 2, 1, 17) + 130_000));
    expect(disparos(d, [[429, 90], [430, 90]])).toEqual([430]);
  });

  it('measures on the Earth: a trip from its start point', () => {
    const s = Solicitud.desde('s1', { recojo: { lat: -7.17, lng: -78.5, etiqueta: 'A' }, destino: { lat: -7.15, lng: -78.51, etiqueta: 'B' } });
    const d = DetectorFinViaje.de(s, 100, 300, 120)!;
    const t = (seg: number) => new Date(Date.UTC(2026, 2, 1, 17) + seg * 1000);
    // The start is about 2 km from the end, which arms the detector; the later points are some 11
    // m from it.
    expect([d.punto(t(0), -7.17, -78.5), d.punto(t(10), -7.1501, -78.51), d.punto(t(130), -7.1501, -78.51)]).toEqual([false, false, true]);
    expect(metrosEntre(-7.1501, -78.51, -7.15, -78.51)).toBeLessThan(100);
  });

  it('has nothing to watch without the destination or, on a round trip, the pickup', () => {
    // A destination with only a label has no point to measure against.
    expect(DetectorFinViaje.de(Solicitud.desde('s', { destino: { etiqueta: 'x' } }), 100, 300, 120)).toBeNull();
    expect(DetectorFinViaje.de(Solicitud.desde('s', { destino: { ...DESTINO, etiqueta: 'x' }, idaYVuelta: true }), 100, 300, 120)).toBeNull();
  });

  it.each([
    [15, 15],
    [30, 30],
    [0, 15],
    [-5, 15],
    [2.5, 15],
    [Number.NaN, 15],
  ])('a reminder period of %p runs every %p s', (dado, seg) => {
    expect(periodoRecordatorio(dado)).toBe(seg);
  });
});
