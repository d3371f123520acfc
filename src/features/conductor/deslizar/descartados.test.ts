/*
 * Checks the rules for hiding requests from the board and the two stores behind them, the
 * discarded requests and the swipe hint. The stores run on in-memory preferences and a clock the
 * tests move by hand, so saved instants and ages can be compared exactly. Writes are not awaited
 * by the stores, so a test lets pending work finish with `tras` before it reads what was saved. A
 * slow variant of the preferences holds the load open to test changes made meanwhile.
 */
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { PedidoAbierto } from '../pedidoAbierto';
import {
  CLAVE_DESCARTADOS,
  CLAVE_PISTA_VISTA,
  OCULTO,
  PedidosDescartados,
  PistaDeslizar,
  pedidoVisible,
  VIGENCIA_DESCARTE_MS,
} from './descartados';

/**
 * Takes soles, while the stores keep cents: 8.1 here becomes 810 in the map.
 */
const pedido = (id: string, soles: number) => PedidoAbierto.desde(id, { precio: soles, pasajeroNombre: 'Ana' });

/** Preferences whose read of the discarded store answers, with what was stored then, only at `soltar`. */
class LecturaLenta extends PreferenciasMemoria {
  /**
   * Must be declared before `puerta`: fields are initialised in order, and the promise below
   * replaces this placeholder with its resolver. The other way round, the gate could never open.
   */
  soltar: () => void = () => undefined;
  private readonly puerta = new Promise<void>((r) => (this.soltar = r));
  override async leerTexto(clave: string): Promise<string | null> {
    // Reads before waiting, so saves made while the gate is closed do not change the answer. Other
    // keys are not held back.
    const leido = await super.leerTexto(clave);
    if (clave === CLAVE_DESCARTADOS) await this.puerta;
    return leido;
  }
}

/**
 * Gives null when nothing was saved under the key.
 */
const guardado = (prefs: PreferenciasMemoria) => JSON.parse(prefs.valores.get(CLAVE_DESCARTADOS) ?? 'null');
/**
 * A zero timer fires after the promise callbacks already queued, which is enough for the in-memory
 * writes to land.
 */
const tras = () => new Promise((r) => setTimeout(r, 0));

describe('pedidoVisible', () => {
  // The price now must be above the stored one: 800 < 810 shows the request, 800 < 800 and 900 <
  // 800 do not. The hidden mark needs its own check, because -1 is below any real price and would
  // otherwise show it.
  it.each([
    ['no entry', undefined, 800, true],
    ['hidden, whatever the price', OCULTO, 99_900, false],
    ['discarded at the same price', 800, 800, false],
    ['discarded at a higher price', 900, 800, false],
    ['the passenger raised it by 10 cents', 800, 810, true],
  ])('%s', (_caso, guardadoEn, soles100, visible) => {
    const mapa = new Map(guardadoEn === undefined ? [] : [['s1', guardadoEn]]);
    expect(pedidoVisible(pedido('s1', soles100 / 100), mapa)).toBe(visible);
  });
});

describe('PedidosDescartados', () => {
  let reloj: RelojMemoria;
  beforeEach(() => {
    reloj = new RelojMemoria(Date.UTC(2026, 2, 1, 17));
  });

  it('keeps the order of entries, saves the whole map with its instants and marks the hint as seen', async () => {
    const prefs = new PreferenciasMemoria();
    const s = new PedidosDescartados(prefs, reloj);
    await s.carga;
    const t0 = reloj.ms;
    s.descartar(pedido('b', 8));
    reloj.avanzar(5);
    s.ocultar(pedido('a', 9));
    reloj.avanzar(5);
    // A second discard of the same id updates its price and instant but keeps its first place,
    // ahead of `a`.
    s.descartar(pedido('b', 8.1));
    await tras();
    expect([...s.actual]).toEqual([['b', 810], ['a', OCULTO]]);
    expect(Object.entries(guardado(prefs))).toEqual([['b', { p: 810, t: t0 + 10 }], ['a', { p: -1, t: t0 + 5 }]]);
    expect(prefs.valores.get(CLAVE_PISTA_VISTA)).toBe('true');
    s.deshacer('b');
    await tras();
    expect(guardado(prefs)).toEqual({ a: { p: -1, t: t0 + 5 } });
  });

  // The age must exceed the limit to be dropped: 86,400,000 ms is kept and 86,400,001 ms is not.
  it.each([
    ['an entry exactly 24 h old is kept', VIGENCIA_DESCARTE_MS, [['s1', 800]]],
    ['one a millisecond older is dropped', VIGENCIA_DESCARTE_MS + 1, []],
  ])('%s at load', async (_caso, edad, esperado) => {
    const prefs = new PreferenciasMemoria();
    prefs.valores.set(CLAVE_DESCARTADOS, JSON.stringify({ s1: { p: 800, t: reloj.ms - edad } }));
    const s = new PedidosDescartados(prefs, reloj);
    await s.carga;
    expect([...s.actual]).toEqual(esperado);
  });

  // One bad member voids the whole text, not just that entry, so the store starts empty in each of
  // these cases.
  it.each([
    ['not JSON', '{"s1":'],
    ['not an object', '[1,2]'],
    ['a member without "t"', '{"s1":{"p":800}}'],
    ['a price that is not an integer', '{"s1":{"p":8.5,"t":1}}'],
    ['a member that is not an object', '{"s1":800}'],
  ])('ignores a stored text that is %s, and the next save overwrites it', async (_caso, texto) => {
    const prefs = new PreferenciasMemoria();
    prefs.valores.set(CLAVE_DESCARTADOS, texto);
    const s = new PedidosDescartados(prefs, reloj);
    await s.carga;
    expect(s.actual.size).toBe(0);
    s.descartar(pedido('s2', 5));
    await tras();
    expect(guardado(prefs)).toEqual({ s2: { p: 500, t: reloj.ms } });
  });

  it('merges the stored entries with those made during the load, which win', async () => {
    const prefs = new LecturaLenta();
    const viejo = reloj.ms - 1000;
    prefs.valores.set(CLAVE_DESCARTADOS, JSON.stringify({ s1: { p: 700, t: viejo }, s2: { p: -1, t: viejo } }));
    const s = new PedidosDescartados(prefs, reloj);
    // Discarded with the load still waiting: `s1` now has 900 here and 700 in the store, and `s3`
    // exists only here.
    s.descartar(pedido('s1', 9));
    s.descartar(pedido('s3', 4));
    prefs.soltar();
    await s.carga;
    expect(Object.fromEntries(s.actual)).toEqual({ s1: 900, s2: -1, s3: 400 });
    // The load does not save what it merged, so this undo is what writes the result. `s2` keeps
    // its old instant, while `s1` carries that of the new discard.
    s.deshacer('s3');
    await tras();
    expect(guardado(prefs)).toEqual({ s1: { p: 900, t: reloj.ms }, s2: { p: -1, t: viejo } });
  });

  it('an undo made while the store still loads is not brought back by the older stored entry', async () => {
    const prefs = new LecturaLenta();
    prefs.valores.set(CLAVE_DESCARTADOS, JSON.stringify({ s1: { p: 700, t: reloj.ms - 1000 }, s2: { p: -1, t: reloj.ms - 1000 } }));
    const s = new PedidosDescartados(prefs, reloj);
    // Discarded again while the load runs, then undone by the driver: the old entry must stay out.
    s.descartar(pedido('s1', 7));
    s.deshacer('s1');
    prefs.soltar();
    await s.carga;
    // Only the undone id is skipped in the merge; `s2` loads as usual.
    expect(Object.fromEntries(s.actual)).toEqual({ s2: -1 });
    // After the load an undo is plain again, and a fresh discard of the same id stays.
    s.descartar(pedido('s1', 7));
    // The list of early undos is emptied when the load ends, so it has no hold on later discards.
    expect(s.actual.get('s1')).toBe(700);
  });

  it('works with a broken preferences store: nothing loads, nothing saved, no error', async () => {
    const prefs = new PreferenciasMemoria();
    // Both the failed read and the failed writes are swallowed, so the entry lives on in memory
    // only.
    prefs.fallar = true;
    const s = new PedidosDescartados(prefs, reloj);
    await s.carga;
    s.ocultar(pedido('s1', 5));
    await tras();
    expect([...s.actual]).toEqual([['s1', OCULTO]]);
  });

  it('tells its watchers of every change', async () => {
    // Without preferences the load ends without changing the value, so it adds no call to the
    // count below.
    const s = new PedidosDescartados(null, reloj);
    const oyente = jest.fn();
    const dejar = s.suscribir(oyente);
    s.descartar(pedido('s1', 5));
    s.deshacer('s1');
    dejar();
    s.descartar(pedido('s1', 5));
    // One call for the discard and one for the undo; the last discard comes after `dejar` and is
    // not heard.
    expect(oyente).toHaveBeenCalledTimes(2);
  });
});

describe('PistaDeslizar', () => {
  it.each([
    ['a phone that saw it', 'true', true],
    ['a new phone', null, false],
  ])('starts from the preference on %s', async (_caso, texto, visto) => {
    const prefs = new PreferenciasMemoria();
    if (texto !== null) prefs.valores.set(CLAVE_PISTA_VISTA, texto);
    const p = new PistaDeslizar(prefs);
    // The read is asynchronous, so even a phone that saw the hint starts from false until `carga`
    // settles.
    expect(p.actual).toBe(false);
    await p.carga;
    expect(p.actual).toBe(visto);
  });

  it('vista sets it at once and stores it; a failing store changes nothing for the driver', async () => {
    const roto: PreferenciasPort = {
      leerTexto: () => Promise.reject(new Error('x')),
      escribirTexto: () => Promise.reject(new Error('x')),
      borrar: () => Promise.reject(new Error('x')),
    };
    const p = new PistaDeslizar(roto);
    await p.carga;
    // The value changes before the write is tried, so the rejection cannot undo it.
    p.vista();
    expect(p.actual).toBe(true);
    const prefs = new PreferenciasMemoria();
    new PistaDeslizar(prefs).vista();
    await tras();
    expect(prefs.valores.get(CLAVE_PISTA_VISTA)).toBe('true');
  });
});
