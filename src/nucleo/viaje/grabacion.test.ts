/*
 * Pins how loosely typed profile values become recording orders and cancellation surveys. Both
 * readers return null when a required text is missing or of another kind, while an optional field
 * of the wrong kind falls back to null or an empty text. The equality cases hold `igual` and
 * `clave` to the same answer, so that comparing keys can stand in for comparing orders.
 */
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { EncuestaCancelacion, Grabacion } from './grabacion';

describe('Grabacion.desde', () => {
  it.each<[string, unknown, [string, string, number | null] | null]>([
    ['with an end as milliseconds', { solicitudId: 's1', quien: 'conductor', hasta: 1000 }, ['s1', 'conductor', 1000]],
    ['with an end as a timestamp', { solicitudId: 's1', quien: 'conductor', hasta: new MarcaTiempo(1000) }, ['s1', 'conductor', 1000]],
    ['without an end', { solicitudId: 's1', quien: 'pasajero' }, ['s1', 'pasajero', null]],
    ['an end that is a text', { solicitudId: 's1', quien: 'pasajero', hasta: 'mañana' }, ['s1', 'pasajero', null]],
    ['quien not a text', { solicitudId: 's1', quien: 3 }, null],
    ['no solicitudId', { quien: 'pasajero' }, null],
    ['not a map', 'grabar', null],
    ['null', null, null],
  ])('%s', (_caso, valor, esperado) => {
    const g = Grabacion.desde(valor);
    // A null order passes straight through `g &&`; otherwise the date is flattened to
    // milliseconds, so 1000 and a timestamp of 1000 must give the same triple.
    expect(g && [g.solicitudId, g.quien, g.hasta?.getTime() ?? null]).toEqual(esperado);
  });

  it('two orders are the same exactly when all three fields are', () => {
    const a = Grabacion.desde({ solicitudId: 's', quien: 'q', hasta: 5 })!;
    expect(a.igual(Grabacion.desde({ solicitudId: 's', quien: 'q', hasta: new MarcaTiempo(5) }))).toBe(true);
    expect(a.clave).toBe(Grabacion.desde({ solicitudId: 's', quien: 'q', hasta: 5 })!.clave);
    // Each variant differs from `a` in one field only. The second has no end, so its key holds
    // null where the key of `a` holds 5.
    for (const otra of [
      { solicitudId: 's', quien: 'q', hasta: 6 },
      { solicitudId: 's', quien: 'q' },
      { solicitudId: 's', quien: 'r', hasta: 5 },
      { solicitudId: 't', quien: 'q', hasta: 5 },
    ]) {
      const g = Grabacion.desde(otra);
      expect(a.igual(g)).toBe(false);
      expect(a.clave).not.toBe(g!.clave);
    }
    expect(a.igual(null)).toBe(false);
  });
});

describe('EncuestaCancelacion.deMapa', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a full survey',
      { solicitudId: 's', conductorNombre: 'Juan', placa: 'ABC-123', desde: 2000 },
      { solicitudId: 's', conductorNombre: 'Juan', placa: 'ABC-123', desde: new Date(2000) },
    ],
    ['defaults', { solicitudId: 's' }, { solicitudId: 's', conductorNombre: '', placa: '', desde: null }],
    ['names that are not texts', { solicitudId: 's', conductorNombre: 5, placa: null }, { solicitudId: 's', conductorNombre: '', placa: '', desde: null }],
    ['solicitudId not a text', { solicitudId: 5 }, null],
    ['not a map', [], null],
  ])('%s', (_caso, valor, esperado) => {
    const e = EncuestaCancelacion.deMapa(valor);
    // The spread copies the instance's own fields into a plain object; a null survey stays null.
    expect(e && { ...e }).toEqual(esperado);
  });
});
