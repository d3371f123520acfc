import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { ConfigTarifas } from './config/configTarifas';
import { Compra, Detalles, Equipaje, TipoVehiculo } from './tipos';
import {
  conRecargo,
  cotizar,
  errorRuta,
  extrasDe,
  kmDecimasRuta,
  minutosEstimados,
  minutosLlegada,
  normalizarDetalles,
  bonosDelViajeDe,
  bonosVigentes,
  centimos,
  centimosEscritos,
  errorPasoMonto,
  etiquetasDetalles,
  etiquetasEnvio,
  fechaPeru,
  horaPeru,
  letraPunto,
  lotesBonosDe,
  metrosEntre,
  metrosEntreAcotado,
  primerVencimiento,
  redondearCoord,
  solesDe,
  telefonoLegible,
  textoBonosConductor,
  textoKm,
} from './tarifas';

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
    expect(Object.is(centimos(soles), c)).toBe(true);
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

  it.each([
    [-7.163785, -7.16379],
    [7.163785, 7.16379],
    [-78.500005, -78.50001],
    [-7.1, -7.1],
  ])('redondearCoord(%p) = %p', (x, r) => {
    expect(redondearCoord(x)).toBe(r);
  });
});

describe('distance and small texts', () => {
  it('measures great-circle distances on a 12,742 km diameter', () => {
    expect(metrosEntre(-7.16, -78.51, -7.16, -78.51)).toBe(0);
    // One degree of latitude is π × 12,742,000 / 360 metres.
    expect(metrosEntre(-7, -78.5, -8, -78.5)).toBeCloseTo((Math.PI * 12742000) / 360, 3);
  });

  it('the capped form gives the half circumference for antipodes without NaN', () => {
    expect(metrosEntreAcotado(0, 0, 0, 180)).toBeCloseTo(20015086.8, 0);
    expect(metrosEntreAcotado(-7.16, -78.51, -7.15, -78.5)).toBe(metrosEntre(-7.16, -78.51, -7.15, -78.5));
  });

  it.each([
    [34, '3.4 km'],
    [0, '0.0 km'],
    [120, '12.0 km'],
  ])('textoKm(%p) = %p', (d, t) => expect(textoKm(d)).toBe(t));

  it('letters route points from A', () => {
    expect([0, 1, 2].map(letraPunto)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['076 602 330', '(076) 602 330'],
    ['900-111-222', '900 111 222'],
    ['105', '105'],
    ['9001112223', '9001112223'],
    ['+51 900 111 222', '+51 900 111 222'],
  ])('telefonoLegible(%p) = %p', (n, t) => expect(telefonoLegible(n)).toBe(t));

  it('writes local clock times and dates with padded fields', () => {
    const f = new Date(2025, 8, 3, 9, 7);
    expect(horaPeru(f)).toBe('09:07');
    expect(fechaPeru(f)).toBe('03/09/2025');
    expect(horaPeru(new Date(2025, 11, 31, 23, 59))).toBe('23:59');
  });
});

describe('bonuses', () => {
  it.each<[unknown, { monto: number; n: number } | null]>([
    ['2|3.5', { monto: 350, n: 2 }],
    ['0|3', null],
    ['x|3', null],
    ['2|', null],
    ['2', null],
    ['2|abc', null],
    ['-1|3', null],
    ['3|-0.005', { monto: -1, n: 3 }],
    [{ n: 2 }, { monto: 0, n: 2 }],
    [{ n: 2, monto: 1.005 }, { monto: 100, n: 2 }],
    [{ n: 2.9, monto: 3 }, { monto: 300, n: 2 }],
    [{ n: 0, monto: 3 }, null],
    [{ n: '2', monto: 3 }, null],
    [null, null],
    [5, null],
  ])('bonosDelViajeDe(%p) = %p', (valor, esperado) => {
    expect(bonosDelViajeDe(valor)).toEqual(esperado);
  });

  const ahora = new Date(Date.UTC(2025, 0, 10, 12));
  const antes = Date.UTC(2025, 0, 9);
  const despues = Date.UTC(2025, 0, 20);
  const masTarde = Date.UTC(2025, 1, 1);

  it('reads only well-formed batches', () => {
    const lotes = lotesBonosDe({
      lotes: [
        { n: 2.7, venceMs: despues },
        { n: '3', venceMs: despues },
        { n: 1 },
        'x',
        { n: 4, venceMs: antes },
      ],
    });
    expect(lotes).toEqual([
      { n: 2, vence: new Date(despues) },
      { n: 4, vence: new Date(antes) },
    ]);
  });

  it.each([[null], [{}], [{ lotes: 'x' }], [[{ n: 1, venceMs: despues }]]])('lotesBonosDe(%p) is empty', (v) => {
    expect(lotesBonosDe(v)).toEqual([]);
  });

  it('counts live batches and finds the first expiry', () => {
    const lotes = [
      { n: 2, vence: new Date(masTarde) },
      { n: 3, vence: new Date(despues) },
      { n: 5, vence: new Date(antes) },
      { n: 0, vence: new Date(despues - 1000) },
      { n: 1, vence: ahora },
    ];
    expect(bonosVigentes(lotes, ahora)).toBe(5);
    expect(primerVencimiento(lotes, ahora)).toEqual(new Date(despues));
    expect(primerVencimiento(lotes.slice(2), ahora)).toBeNull();
  });

  it.each([
    [{ monto: 300, n: 3 }, 1500, 'Efectivo', 'Paga S/ 12.00 en efectivo + S/ 3.00'],
    [{ monto: 300, n: 3 }, 1500, 'EFECTIVO', 'Paga S/ 12.00 en efectivo + S/ 3.00'],
    [{ monto: 300, n: 3 }, 1500, 'Yape', 'Paga S/ 12.00 por Yape + S/ 3.00'],
    [{ monto: 2000, n: 3 }, 1500, 'Plin', 'Paga S/ 0.00 por Plin + S/ 20.00'],
  ])('textoBonosConductor(%p, %p, %p)', (bonos, precio, pago, inicio) => {
    expect(textoBonosConductor(bonos, precio, pago)).toBe(
      `${inicio} en bonos que se te recargan a tu saldo después de la carrera. En total cobras ${solesDe(precio)}`,
    );
  });
});

describe('chips', () => {
  it.each<[Parameters<typeof etiquetasDetalles>[0], Detalles, string[]]>([
    ['motolineal', new Detalles(3, true), ['Envío']],
    ['camioneta', new Detalles(1, false, 'cargo', false, true), ['Carga', 'Pide ayudante para cargar y descargar']],
    ['furgon', new Detalles(2), ['Carga', '2 personas van con la carga']],
    ['taxi', Detalles.vacios, ['1 pasajero']],
    ['taxi', new Detalles(3, true, 'bags', true), ['3 pasajeros', 'Mascota', 'Maletas', 'Necesita parrilla']],
    ['van', new Detalles(2, false, 'cargo'), ['2 pasajeros', 'Carga: se cobra como carga']],
  ])('etiquetasDetalles(%p, …)', (tipo, detalles, chips) => {
    expect(etiquetasDetalles(tipo, detalles)).toEqual(chips);
  });

  it.each<[string, string, Compra | null, string[]]>([
    ['  sobre  ', 'recoger', null, ['Lleva: sobre', 'Cobras al recoger']],
    ['', 'entregar', null, ['Cobras al entregar']],
    ['  ', '', null, []],
    [
      'pan',
      'recoger',
      new Compra('Bodega Rosa', 20, 'motorizado'),
      ['Compra: pan', 'En: Bodega Rosa · ~S/ 20', 'Tú pagas la compra y te la devuelven al entregar', 'Cobras al entregar'],
    ],
    ['', '', new Compra('Tambo', 0), ['En: Tambo · ~S/ 0', 'El cliente paga en la tienda', 'Cobras al entregar']],
  ])('etiquetasEnvio(%p, %p, …)', (que, pagaAl, compra, chips) => {
    expect(etiquetasEnvio(que, pagaAl, compra)).toEqual(chips);
  });
});

describe('quote', () => {
  const ciudad = ConfigTarifas.desde(configTarifasCiudad());
  const cfgCon = (ruta: string, valor: unknown) => {
    const doc = configTarifasCiudad();
    const partes = ruta.split('.');
    let m = doc as Record<string, unknown>;
    for (const p of partes.slice(0, -1)) m = m[p] as Record<string, unknown>;
    m[partes[partes.length - 1]] = valor;
    return ConfigTarifas.desde(doc);
  };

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
    expect(q.sugerido - q.extrasTotal).toBeGreaterThanOrEqual(cfg.tarifas[tipo].minimo);
  });

  it('conRecargo appends the extra and recomputes the floor and the ceiling only', () => {
    const q = cotizar('motolineal', 42, Detalles.vacios, ciudad);
    const r = conRecargo('motolineal', q, { concepto: 'Compra con la plata del motorizado', monto: ciudad.recargo }, ciudad);
    expect(r.extras).toEqual([{ concepto: 'Compra con la plata del motorizado', monto: 300 }]);
    expect(r.sugerido).toBe(q.sugerido + 300);
    expect(r.minimo).toBe(Math.max(350, Math.trunc((Math.round((r.sugerido * 70) / 10) + 50) / 100) * 10));
    expect(r.maximo).toBe(r.sugerido * 3);
    expect(r.kmDecimas).toBe(42);
    expect(conRecargo('motolineal', q, { concepto: 'x', monto: 0 }, ciudad)).toBe(q);
    expect(conRecargo('motolineal', q, { concepto: 'x', monto: -50 }, ciudad)).toBe(q);
  });

  it.each([[0], [0.001], [-0.1]])('a rounding step of %p soles fails instead of dividing by zero', (redondeo) => {
    const cfg = cfgCon('tarifas.redondeo', redondeo);
    expect(() => cotizar('taxi', 42, Detalles.vacios, cfg)).toThrow(/redondeo/);
    const q = cotizar('taxi', 42, Detalles.vacios, ciudad);
    expect(() => conRecargo('taxi', q, { concepto: 'x', monto: 100 }, cfg)).toThrow(/redondeo/);
  });

  it('every quote from a valid configuration is made of integer cents', () => {
    let semilla = 20250903;
    const azar = () => {
      // mulberry32: reproducible runs
      semilla = (semilla + 0x6d2b79f5) | 0;
      let t = Math.imul(semilla ^ (semilla >>> 15), 1 | semilla);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const entre = (a: number, b: number) => a + Math.floor(azar() * (b - a + 1));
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
        const tipo = TipoVehiculo.valores[entre(0, 6)];
        const detalles = new Detalles(entre(1, 20), azar() < 0.5, Equipaje.valores[entre(0, 2)], azar() < 0.5, azar() < 0.5);
        const q = conRecargo(tipo, cotizar(tipo, entre(0, 3000), detalles, cfg), { concepto: 'x', monto: entre(0, 1000) }, cfg);
        for (const n of [q.sugerido, q.minimo, q.maximo, q.extrasTotal, ...q.extras.map((e) => e.monto)]) {
          expect(Number.isInteger(n)).toBe(true);
        }
        expect(q.minimo % cfg.redondeo === 0 || q.minimo === cfg.tarifas[tipo].pisoAbsoluto).toBe(true);
      }
    }
  });

  const todo = new Detalles(1, true, 'bags', true, true);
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

  it.each<[TipoVehiculo, Detalles, Detalles]>([
    ['taxi', new Detalles(9, true, 'bags', true, true, 'x'), new Detalles(7, true, 'bags', true, false, 'x')],
    ['taxi', new Detalles(0, false, 'none', true), new Detalles(1, false, 'none', false)],
    ['van', new Detalles(2, true, 'cargo', true, true), new Detalles(2, true, 'cargo', false, false)],
    ['camioneta', new Detalles(5, true, 'none', true, true), new Detalles(3, false, 'cargo', false, true)],
    ['motolineal', new Detalles(3, true, 'bags', true, true), new Detalles(1, false, 'none', false, false)],
  ])('normalizarDetalles for %s', (tipo, dados, esperado) => {
    expect(normalizarDetalles(tipo, dados, ciudad).igualA(esperado)).toBe(true);
  });

  it('cuts the note and keeps one passenger when the configured maximum is below 1', () => {
    const cfg = cfgCon('extras.pasajerosMaximo', { taxi: 0 });
    const d = normalizarDetalles('taxi', new Detalles(3, false, 'none', false, false, 'a'.repeat(250)), cfg);
    expect(d.passengers).toBe(1);
    expect(d.note).toHaveLength(200);
    expect(normalizarDetalles('van', new Detalles(1), cfg).passengers).toBe(1);
  });
});

describe('route length, time and checks', () => {
  const ciudad = ConfigTarifas.desde(configTarifasCiudad());
  const plaza = { lat: -7.15695, lng: -78.51734 };
  const metrosPorGrado = (3.141592653589793 * 12742000) / 360;
  /** A point due south of `desde`, at least `m` metres away by metrosEntre and as close to it as doubles allow. */
  const alSur = (desde: { lat: number; lng: number }, m: number) => {
    let lat = desde.lat - m / metrosPorGrado;
    while (metrosEntre(desde.lat, desde.lng, lat, desde.lng) < m) lat -= 1e-13;
    while (metrosEntre(desde.lat, desde.lng, lat + 1e-13, desde.lng) >= m) lat += 1e-13;
    return { lat, lng: desde.lng };
  };

  it('bills at least the least distance and rounds the road factor half away', () => {
    expect(kmDecimasRuta([plaza, plaza], ciudad)).toBe(10);
    expect(kmDecimasRuta([plaza], ciudad)).toBe(10);
    const dosKm = alSur(plaza, 2000);
    expect(kmDecimasRuta([plaza, dosKm], ciudad)).toBe(26);
    // A round trip comes back to the pickup.
    expect(kmDecimasRuta([plaza, dosKm, plaza], ciudad)).toBe(52);
  });

  it.each([
    [0, 5],
    [10, 5],
    [25, 8],
    [42, 13],
  ])('minutosEstimados(%p) = %p', (km, min) => expect(minutosEstimados(km, ciudad)).toBe(min));

  it.each([
    [0, 1],
    [100, 1],
    [128, 1],
    [1000, 4],
  ])('minutosLlegada(%p m) = %p', (m, min) => expect(minutosLlegada(ciudad, m)).toBe(min));

  it('rejects pickup and destination closer than the minimum, and accepts them at exactly the minimum', () => {
    expect(errorRuta([plaza, alSur(plaza, 99)], false, 100)).toBe(
      'El recojo y el destino deben estar a 100 m o más. Elige puntos distintos.',
    );
    const cien = alSur(plaza, 100);
    expect(metrosEntre(plaza.lat, plaza.lng, cien.lat, cien.lng)).toBeGreaterThanOrEqual(100);
    expect(errorRuta([plaza, cien], false, 100)).toBeNull();
    expect(errorRuta([plaza, { lat: (plaza.lat + cien.lat) / 2, lng: plaza.lng }], false, 100)).not.toBeNull();
  });

  it.each<[string, boolean, string | null]>([
    ['stops', false, 'Los puntos B y C deben estar a 100 m o más. Elige puntos distintos.'],
    ['back', false, 'Tu destino es el mismo lugar del recojo. Si quieres volver, marca «Ida y vuelta».'],
    ['back', true, 'Con «Ida y vuelta» la vuelta al recojo ya está incluida: tu destino debe ser otro lugar.'],
    ['fine', true, null],
  ])('routes with stops: %s, ida y vuelta %p', (caso, idaYVuelta, texto) => {
    const b = alSur(plaza, 500);
    const c = alSur(b, 500);
    const rutas: Record<string, { lat: number; lng: number }[]> = {
      stops: [plaza, b, alSur(b, 50), c],
      back: [plaza, b, alSur(plaza, 20)],
      fine: [plaza, b, c],
    };
    expect(errorRuta(rutas[caso], idaYVuelta, 100)).toBe(texto);
  });
});
