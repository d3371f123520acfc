/*
 * Pins down what the configuration loader accepts, fills in and rejects, working from two
 * documents: one with only the required parts and the city's full one. The later groups change a
 * single path at a time, by removing it, setting it to null or giving it another value, and then
 * expect either an ErrorLectura or one exact field. Quotes are also run on the smallest
 * configuration to show that the missing parts do no harm there.
 */
import { configTarifasCiudad, configTarifasMinima } from '../../../backend-local/fixtures/tarifas';
import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { cotizar, extrasDe, normalizarDetalles } from '@/nucleo/viaje/cotizacion';
import { Detalles } from '@/nucleo/tipos';
import { cargarCon, configCon, configSin } from '@/pruebas/configuracion';
import { ConfigTarifas } from './configTarifas';
import { ErrorLectura } from '@/nucleo/lectura';

describe('a configuration with only the required parts', () => {
  const cfg = ConfigTarifas.desde(configTarifasMinima());

  // The hosted backend may leave any optional part out: the app then behaves as with the city's own document.
  it('reads every left-out part as the city document states it, where the city keeps the usual value', () => {
    const ciudad = ConfigTarifas.desde(configTarifasCiudad()) as unknown as Record<string, unknown>;
    // Keys where the city may differ from the built-in defaults. A new field is compared with the
    // city's value unless it is added here.
    const propias = new Set([
      'tarifas',
      'pasajerosNormal',
      'pasajerosMaximo',
      'mascota',
      'carga',
      'maxParadas',
      'motivosCancelacionConductor',
      'rapidosConductor',
      'rapidosPasajero',
      'motivosReporte',
      'calificaciones',
      'sos',
      'registro',
      'cursos',
    ]);
    const comunes = Object.keys(cfg).filter((k) => !propias.has(k));
    // Guards the loop below: with few or no keys left to compare, it would pass without proving
    // anything.
    expect(comunes.length).toBeGreaterThan(40);
    // The key is put beside both values so that a failure names the field.
    for (const k of comunes) expect([k, (cfg as unknown as Record<string, unknown>)[k]]).toEqual([k, ciudad[k]]);
  });

  it('without per-type extras a quote adds none of them and a trip carries one passenger', () => {
    // These details ask for several extras at once. Only the roof rack is charged, as its price is
    // a flat required amount and not a per-type table.
    const d = new Detalles(6, true, 'cargo', true);
    expect(extrasDe('taxi', d, cfg).map((e) => e.concepto)).toEqual(['Parrilla']);
    // Six passengers were asked for, but with no per-type maximum the trip falls back to one.
    expect(normalizarDetalles('taxi', d, cfg).passengers).toBe(1);
    // Taking the extras off the suggested price must give the price of an empty request, so no
    // other detail has changed the fare.
    const q = cotizar('taxi', 42, d, cfg);
    expect(q.sugerido - q.extrasTotal).toBe(cotizar('taxi', 42, Detalles.vacios, cfg).sugerido);
  });

  it('offers no reasons, quick replies or courses the document does not list, and allows up to 10 stops', () => {
    expect([cfg.motivosCancelacionConductor, cfg.rapidosConductor, cfg.rapidosPasajero, cfg.motivosReporte, cfg.cursos]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(cfg.maxParadas).toBe(10);
  });

  it('uses the built-in rating settings and the central contact', () => {
    expect(cfg.calificaciones).toBe(ConfigCalificaciones.porDefecto);
    // The number must be bare digits, 51 and nine more, with no plus sign or spaces.
    expect(cfg.whatsapp).toMatch(/^51\d{9}$/);
    expect(cfg.facebook).toMatch(/^https:\/\//);
  });

  it('reads fares in cents and places in order', () => {
    expect(cfg.redondeo).toBe(10);
    expect(cfg.tarifas.taxi).toEqual({ base: 350, porKm: 120, minimo: 500, pisoAbsoluto: 400, ayudante: 0 });
    // The surcharges are a list for each type, also in cents.
    expect(cfg.recargoPasajeros.taxi).toEqual([0, 100, 200, 300]);
    expect(cfg.lugares[0]).toMatchObject({ id: 'plaza-armas', esPunto: false, direccion: undefined });
    expect(cfg.motivosCancelacion[0]).toBe('Ya no lo necesito');
  });
});

describe('the city configuration', () => {
  it('loads whole, with every amount in cents', () => {
    const cfg = ConfigTarifas.desde(configTarifasCiudad());
    expect(cfg.tarifas.camioneta.ayudante).toBe(2000);
    expect(cfg.pasajerosMaximo).toMatchObject({ taxi: 7, van: 18 });
    expect(cfg.mascota).toEqual({ taxi: 200, mototaxi: 100, van: 200 });
    // A negative limit is valid: -200 cents means a driver's balance may be below zero.
    expect(cfg.saldoMinimoParaOfertar).toBe(-200);
    expect(cfg.extraMax).toBe(1000);
    expect(cfg.sos.numeros).toHaveLength(5);
    expect(cfg.registro.aceptadas.mototaxi).toEqual(['B-IIc']);
    // The order of the courses is checked along with their `para` flag.
    expect(cfg.cursos.map((c) => [c.id, c.para])).toEqual([
      ['buen-trato-conductor', true],
      ['buen-trato-pasajero', false],
      ['envios-seguros', true],
    ]);
    expect(cfg.calificaciones.motivosGraves).toEqual(['Me faltó el respeto', 'Manejó ebrio']);
  });
});

describe('required parts', () => {
  // Each path is removed on its own. The indexed ones use different places, so the check is not
  // limited to the first entry of the list.
  const requeridas = [
    'extras',
    'extras.maletas',
    'extras.parrilla',
    'ofertas',
    'ofertas.pisoPct',
    'ofertas.maximoVeces',
    'viajes',
    'viajes.factorDistancia',
    'viajes.kmMinimo',
    'viajes.minutosPorKm',
    'viajes.minutosMinimo',
    'viajes.maxCaracteresNota',
    'viajes.radioServicioKm',
    'lugares',
    'lugares[0].id',
    'lugares[1].nombre',
    'lugares[2].lat',
    'lugares[3].lng',
  ];
  it.each(requeridas)('missing %s fails the load', (ruta) => {
    expect(() => ConfigTarifas.desde(configSin(ruta))).toThrow(ErrorLectura);
  });

  // For a required value null counts as missing. An optional one takes its default instead, as
  // `ofertas.pasoMonto` does further down.
  it.each(['tarifas.redondeo', 'extras.maletas', 'ofertas.pisoPct'])('a null %s fails too', (ruta) => {
    expect(() => ConfigTarifas.desde(configCon(ruta, null))).toThrow(ErrorLectura);
  });

  // An empty list is refused too, although JavaScript calls it an object.
  it.each([[null], ['x'], [[]], [42]])('a result of %p is no configuration', (v) => {
    expect(() => ConfigTarifas.desde(v)).toThrow(ErrorLectura);
  });
});

describe('a value of the wrong kind fails the whole load', () => {
  // Optional parts are just as strict once present: `chat` may be left out but may not be a list.
  // NaN does not count as a number, and digits inside a text are not converted.
  it.each<[string, unknown]>([
    ['ofertas.pasoMonto', '0.1'],
    ['ofertas.contraofertaMaximoVeces', [2]],
    ['viajes.factorDistancia', Number.NaN],
    ['viajes.avisoFin', 5],
    ['viajes.avisoFin.cercaM', '100'],
    ['lugares', {}],
    ['lugares[0]', 'plaza'],
    ['lugares[0].lat', '-7.1'],
    ['chat', []],
    ['chat.maxCaracteres', '300'],
    ['chat.rapidosPasajero', ['Ya salgo', 1]],
    ['saldoMinimoParaOfertar', '-2'],
    ['recargas', 10],
    ['recargas.montos', [10, 'veinte']],
    ['contacto.whatsapp', 51976000111],
    ['alertaSeg', '25'],
    ['envios', 'x'],
    ['envios.compras', []],
    ['envios.compras.tope', '50'],
    ['propinas.opciones', 1],
  ])('%s = %p', (ruta, valor) => {
    expect(() => cargarCon(ruta, valor)).toThrow(ErrorLectura);
  });
});

describe('values read leniently', () => {
  // Amounts are multiplied by 100 and halves go away from zero: 0.005 gives 1 and -0.005 gives -1.
  // 1.005 gives 100 because the product in floating point is just under 100.5. Whole-number
  // settings are cut, so 70.9 becomes 70. In the tips the text 'x' is dropped, whereas a text
  // among the top-up amounts fails the load.
  it.each<[string, unknown, (c: ConfigTarifas) => unknown, unknown]>([
    ['ofertas.pasoMonto', null, (c) => c.pasoMonto, 10],
    ['ofertas.pasoMonto', 0.2, (c) => c.pasoMonto, 20],
    ['extras.maletas', 1.005, (c) => c.maletas, 100],
    ['extras.maletas', 0.005, (c) => c.maletas, 1],
    ['extras.parrilla', 12.3, (c) => c.parrilla, 1230],
    ['saldoMinimoParaOfertar', -2, (c) => c.saldoMinimoParaOfertar, -200],
    ['saldoMinimoParaOfertar', -0.005, (c) => c.saldoMinimoParaOfertar, -1],
    ['ofertas.pisoPct', 70.9, (c) => c.pisoPct, 70],
    ['viajes.factorDistancia', 1.35, (c) => c.factorDistancia, 1.35],
    ['recargas', { montos: [10, 20] }, (c) => c.montos, [1000, 2000]],
    ['propinas', { opciones: [1, 2.7, 'x'] }, (c) => c.opciones, [1, 2]],
    ['envios', { compras: { tope: 80.5 } }, (c) => c.tope, 80],
    ['chat', null, (c) => c.chatMaxCaracteres, 300],
  ])('%s = %p', (ruta, valor, campo, esperado) => {
    expect(campo(cargarCon(ruta, valor))).toEqual(esperado);
  });
});
