/*
 * Checks the quote arithmetic and the rules for trip details against a city's fare configuration.
 * Fixed cases trace single prices, extras and clean-ups, and most variants change one setting of
 * the fixture document through `cfgCon` before it is parsed. A seeded random run then covers many
 * configurations to show that amounts stay in whole cents. Configurations are written in soles and
 * distances in tenths of a kilometre, while quotes are compared in cents.
 */
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { conRecargo, cotizar, extrasDe, normalizarDetalles } from './cotizacion';
import { Detalles, Equipaje, TipoVehiculo } from '@/nucleo/tipos';

describe('quote', () => {
  const ciudad = ConfigTarifas.desde(configTarifasCiudad());
  // Walks the dotted path to the parent object and replaces its last key, so "tarifas.redondeo"
  // changes only that entry. The parents must already exist in the fixture, or the walk fails. The
  // change has to come before `ConfigTarifas.desde`, which is what turns the document into the
  // configuration under test.
  const cfgCon = (ruta: string, valor: unknown) => {
    const doc = configTarifasCiudad();
    const partes = ruta.split('.');
    let m = doc as Record<string, unknown>;
    for (const p of partes.slice(0, -1)) m = m[p] as Record<string, unknown>;
    m[partes[partes.length - 1]] = valor;
    return ConfigTarifas.desde(doc);
  };

  // The expected triples are suggested, lowest and highest price. With a step of 50 cents the taxi
  // base is trunc((3500 + 5040 + 250) / 500) × 50 = 850, and the floor is trunc((5950 + 250) /
  // 500) × 50 = 600. At 0.5 km the computed base of 410 gives way to the minimum of 500, and the
  // computed floor of 350 to the absolute 400.
  it.each<[string, TipoVehiculo, number, Detalles, ConfigTarifas, [number, number, number]]>([
    // base (3500 + 5040 + 50) div 100 × 10 = 850; floor round(850 × 70 / 10) = 5950 → 600
    ['the worked example', 'taxi', 42, Detalles.vacios, ciudad, [850, 600, 2550]],
    ['the fare minimum', 'taxi', 5, Detalles.vacios, ciudad, [500, 400, 1500]],
    ['the absolute floor', 'mototaxi', 10, Detalles.vacios, ciudad, [300, 250, 900]],
    ['extras on top of the base', 'taxi', 42, new Detalles(1, false, 'bags'), ciudad, [950, 670, 2850]],
    ['a step of 50 cents', 'taxi', 42, Detalles.vacios, cfgCon('tarifas.redondeo', 0.5), [850, 600, 2550]],
    ['a step of 1 sol', 'van', 37, Detalles.vacios, cfgCon('tarifas.redondeo', 1), [1100, 800, 3300]],
    ['zero kilometres', 'furgon', 0, Detalles.vacios, ciudad, [4000, 3500, 12000]],
  ])('%s', (_caso, tipo, km, detalles, cfg, [sugerido, minimo, maximo]) => {
    const q = cotizar(tipo, km, detalles, cfg);
    expect([q.sugerido, q.minimo, q.maximo]).toEqual([sugerido, minimo, maximo]);
    expect(q.kmDecimas).toBe(km);
    // Extras are added after the base has been raised to the type's minimum, so they can't be used
    // up in reaching it.
    expect(q.sugerido - q.extrasTotal).toBeGreaterThanOrEqual(cfg.tarifas[tipo].minimo);
  });

  it('conRecargo appends the extra and recomputes the floor and the ceiling only', () => {
    const q = cotizar('motolineal', 42, Detalles.vacios, ciudad);
    const r = conRecargo('motolineal', q, { concepto: 'Compra con la plata del motorizado', monto: ciudad.recargo }, ciudad);
    expect(r.extras).toEqual([{ concepto: 'Compra con la plata del motorizado', monto: 300 }]);
    expect(r.sugerido).toBe(q.sugerido + 300);
    // The floor is worked out again from the raised price with a step of 10 cents, and 350 is this
    // type's absolute floor.
    expect(r.minimo).toBe(Math.max(350, Math.trunc((Math.round((r.sugerido * 70) / 10) + 50) / 100) * 10));
    expect(r.maximo).toBe(r.sugerido * 3);
    expect(r.kmDecimas).toBe(42);
    // An amount below 1 cent returns the very same quote object, hence `toBe` and not `toEqual`.
    expect(conRecargo('motolineal', q, { concepto: 'x', monto: 0 }, ciudad)).toBe(q);
    expect(conRecargo('motolineal', q, { concepto: 'x', monto: -50 }, ciudad)).toBe(q);
  });

  // The step must be a whole number of cents, at least 1. Both functions check it before anything
  // else, so `conRecargo` fails too, even though its quote was made with a valid configuration.
  it.each([[0], [0.001], [-0.1]])('a rounding step of %p soles fails instead of dividing by zero', (redondeo) => {
    const cfg = cfgCon('tarifas.redondeo', redondeo);
    expect(() => cotizar('taxi', 42, Detalles.vacios, cfg)).toThrow(/redondeo/);
    const q = cotizar('taxi', 42, Detalles.vacios, ciudad);
    expect(() => conRecargo('taxi', q, { concepto: 'x', monto: 100 }, cfg)).toThrow(/redondeo/);
  });

  // Runs 200 random configurations with 50 quotes each. The fixed seed makes a failure come back
  // with the same values.
  it('every quote from a valid configuration is made of integer cents', () => {
    let semilla = 20250903;
    const azar = () => {
      // mulberry32: reproducible runs
      semilla = (semilla + 0x6d2b79f5) | 0;
      let t = Math.imul(semilla ^ (semilla >>> 15), 1 | semilla);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // `>>> 0` makes the 32-bit result unsigned, and dividing by 2^32 puts it in the range from 0
      // up to but not including 1.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // Both ends are included: entre(0, 6) is floor(r × 7), which runs from 0 to 6.
    const entre = (a: number, b: number) => a + Math.floor(azar() * (b - a + 1));
    // Draws whole cents and divides by 100, so an amount has at most two decimals, as in 1234 /
    // 100 = 12.34 soles.
    const soles = (maxCentimos: number) => entre(0, maxCentimos) / 100;
    for (let c = 0; c < 200; c++) {
      const doc = configTarifasCiudad();
      const tarifas = doc.tarifas as Record<string, unknown>;
      tarifas.redondeo = entre(1, 100) / 100;
      for (const t of TipoVehiculo.valores) {
        tarifas[t] = { base: soles(5000), porKm: soles(500), minimo: soles(5000), pisoAbsoluto: soles(5000), ayudante: soles(3000) };
      }
      doc.ofertas = { pisoPct: entre(1, 100), maximoVeces: entre(1, 5) };
      const extras = doc.extras as Record<string, unknown>;
      extras.maletas = soles(500);
      extras.parrilla = soles(500);
      extras.mascota = { taxi: soles(500), mototaxi: soles(500), van: soles(500) };
      extras.carga = { taxi: soles(500), van: soles(500) };
      const cfg = ConfigTarifas.desde(doc);
      for (let i = 0; i < 50; i++) {
        // The index reaches the first seven vehicle types, so this range has to follow the length
        // of the list.
        const tipo = TipoVehiculo.valores[entre(0, 6)];
        // The details are deliberately not normalized: up to 20 passengers or a helper in a taxi
        // must still give whole cents.
        const detalles = new Detalles(entre(1, 20), azar() < 0.5, Equipaje.valores[entre(0, 2)], azar() < 0.5, azar() < 0.5);
        const q = conRecargo(tipo, cotizar(tipo, entre(0, 3000), detalles, cfg), { concepto: 'x', monto: entre(0, 1000) }, cfg);
        for (const n of [q.sugerido, q.minimo, q.maximo, q.extrasTotal, ...q.extras.map((e) => e.monto)]) {
          expect(Number.isInteger(n)).toBe(true);
        }
        // The floor is the larger of a rounded multiple of the step and the absolute floor, which
        // itself need not be a multiple.
        expect(q.minimo % cfg.redondeo === 0 || q.minimo === cfg.tarifas[tipo].pisoAbsoluto).toBe(true);
      }
    }
  });

  // Asks for every option at once, so each vehicle type shows which ones it leaves out.
  const todo = new Detalles(1, true, 'bags', true, true);
  // The surcharge list is indexed by the passengers above the normal count: 6 - 4 = 2 reads entry
  // 2, and a list of two entries has none, so nothing is charged. Without a normal count, 99 is
  // assumed and 50 passengers cost nothing extra. Bags and a rack stay listed at a price of 0,
  // while a pet, cargo or a helper without a price is dropped.
  it.each<[string, TipoVehiculo, Detalles, ConfigTarifas, [string, number][]]>([
    ['3 in a taxi that carries 4', 'taxi', new Detalles(3), ciudad, []],
    ['5 in a taxi that carries 4', 'taxi', new Detalles(5), ciudad, [['1 pasajero extra', 100]]],
    ['6 in a taxi that carries 4', 'taxi', new Detalles(6), ciudad, [['2 pasajeros extra', 200]]],
    ['6 with a list too short', 'taxi', new Detalles(6), cfgCon('extras.recargoPasajeros', { taxi: [0, 1] }), []],
    ['a surcharge of 0', 'mototaxi', new Detalles(4), cfgCon('extras.recargoPasajeros', { mototaxi: [0, 0] }), []],
    ['a type without a list', 'taxi', new Detalles(6), cfgCon('extras.recargoPasajeros', {}), []],
    ['a type without a passenger count', 'taxi', new Detalles(50), cfgCon('extras.pasajerosNormal', {}), []],
    ['every taxi extra, in order', 'taxi', todo, ciudad, [['Mascota', 200], ['Maletas', 100], ['Parrilla', 200]]],
    ['cargo in a taxi', 'taxi', new Detalles(1, false, 'cargo'), ciudad, [['Carga o bultos', 300]]],
    ['bags that cost 0', 'taxi', new Detalles(1, false, 'bags'), cfgCon('extras.maletas', 0), [['Maletas', 0]]],
    ['a rack that costs 0', 'taxi', new Detalles(1, false, 'none', true), cfgCon('extras.parrilla', 0), [['Parrilla', 0]]],
    ['a rack on a van', 'van', new Detalles(1, false, 'bags', true), ciudad, [['Maletas', 100]]],
    ['a pet without a surcharge', 'van', new Detalles(1, true), cfgCon('extras.mascota', {}), []],
    ['cargo without a surcharge', 'mototaxi', new Detalles(1, false, 'cargo'), cfgCon('extras.carga', {}), []],
    ['a helper on a truck', 'camioneta', todo, ciudad, [['Ayudante para cargar y descargar', 2000]]],
    ['a helper at no price', 'motocar', todo, cfgCon('tarifas.motocar.ayudante', 0), []],
    ['a courier with a passenger', 'motolineal', new Detalles(2, true, 'bags', true, true), ciudad, [['1 pasajero extra', 200]]],
    ['3 people with the cargo', 'furgon', new Detalles(3), cfgCon('extras.recargoPasajeros', { furgon: [0, 5] }), [['1 pasajero extra', 500]]],
  ])('extrasDe: %s', (_caso, tipo, detalles, cfg, esperado) => {
    expect(extrasDe(tipo, detalles, cfg).map((e) => [e.concepto, e.monto])).toEqual(esperado);
  });

  // Each row gives the details as typed and then as kept. A taxi keeps the rack only with a load,
  // passengers are held between 1 and the type's maximum, and a cargo vehicle has its load forced
  // to "cargo".
  it.each<[TipoVehiculo, Detalles, Detalles]>([
    ['taxi', new Detalles(9, true, 'bags', true, true, 'x'), new Detalles(7, true, 'bags', true, false, 'x')],
    ['taxi', new Detalles(0, false, 'none', true), new Detalles(1, false, 'none', false)],
    ['van', new Detalles(2, true, 'cargo', true, true), new Detalles(2, true, 'cargo', false, false)],
    ['camioneta', new Detalles(5, true, 'none', true, true), new Detalles(3, false, 'cargo', false, true)],
    ['motolineal', new Detalles(3, true, 'bags', true, true), new Detalles(1, false, 'none', false, false)],
  ])('normalizarDetalles for %s', (tipo, dados, esperado) => {
    expect(normalizarDetalles(tipo, dados, ciudad).igualA(esperado)).toBe(true);
  });

  // Replacing the whole map also leaves the van without a maximum, which then falls back to 1.
  it('cuts the note and keeps one passenger when the configured maximum is below 1', () => {
    const cfg = cfgCon('extras.pasajerosMaximo', { taxi: 0 });
    const d = normalizarDetalles('taxi', new Detalles(3, false, 'none', false, false, 'a'.repeat(250)), cfg);
    expect(d.passengers).toBe(1);
    expect(d.note).toHaveLength(200);
    expect(normalizarDetalles('van', new Detalles(1), cfg).passengers).toBe(1);
  });
});
