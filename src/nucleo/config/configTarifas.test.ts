import { configTarifasCiudad, configTarifasMinima } from '../../../backend-local/fixtures/tarifas';
import { ConfigCalificaciones } from '@/nucleo/config/calificaciones';
import { cotizar, extrasDe, normalizarDetalles } from '@/nucleo/viaje/cotizacion';
import { Detalles, TIPOS_VEHICULO } from '@/nucleo/tipos';
import { ConfigBonos, ConfigRegistro, ConfigSos, ConfigTarifas } from './configTarifas';
import { ErrorLectura } from '@/nucleo/lectura';

type Doc = Record<string, unknown>;

/** Walks a path like "a.b[0].c", making missing maps, and applies `hacer` to the last container and key. */
function enRuta(doc: Doc, ruta: string, hacer: (padre: Record<string, unknown>, clave: string) => void): Doc {
  const partes = ruta.replace(/\[(\d+)\]/g, '.$1').split('.');
  let actual = doc as Record<string, unknown>;
  for (const p of partes.slice(0, -1)) {
    if (actual[p] === undefined) actual[p] = {};
    actual = actual[p] as Record<string, unknown>;
  }
  hacer(actual, partes[partes.length - 1]);
  return doc;
}
const con = (ruta: string, valor: unknown, doc = configTarifasMinima()) =>
  enRuta(doc, ruta, (padre, clave) => {
    padre[clave] = valor;
  });
const sin = (ruta: string, doc = configTarifasMinima()) =>
  enRuta(doc, ruta, (padre, clave) => {
    delete padre[clave];
  });

describe('a configuration with only the required parts', () => {
  const cfg = ConfigTarifas.desde(configTarifasMinima());

  // The hosted backend may leave any optional part out: the app then behaves as with the city's own document.
  it('reads every left-out part as the city document states it, where the city keeps the usual value', () => {
    const ciudad = ConfigTarifas.desde(configTarifasCiudad()) as unknown as Record<string, unknown>;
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
    expect(comunes.length).toBeGreaterThan(40);
    for (const k of comunes) expect([k, (cfg as unknown as Record<string, unknown>)[k]]).toEqual([k, ciudad[k]]);
  });

  it('without per-type extras a quote adds none of them and a trip carries one passenger', () => {
    const d = new Detalles(6, true, 'cargo', true);
    expect(extrasDe('taxi', d, cfg).map((e) => e.concepto)).toEqual(['Parrilla']);
    expect(normalizarDetalles('taxi', d, cfg).passengers).toBe(1);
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

  it('uses the built-in sub-records', () => {
    expect(cfg.bonos).toBe(ConfigBonos.porDefecto);
    expect(cfg.bonos).toMatchObject({ activo: true, monto: 100, maxPorViaje: 3, viajeMinimo: 500, venceDias: 60 });
    expect(cfg.bonos.maxPorTipo).toEqual({ mototaxi: 2, motolineal: 2 });
    expect(cfg.calificaciones).toBe(ConfigCalificaciones.porDefecto);
    expect(cfg.registro).toBe(ConfigRegistro.porDefecto);
    expect(cfg.ubicacionConductor).toEqual({ cadaSeg: 60, cadaSegEnViaje: 10, metros: 50 });
    expect(cfg.sos.numeros.map((n) => [n.nombre, n.numero])).toEqual([
      ['Policía', '105'],
      ['Emergencias', '911'],
      ['Bomberos', '116'],
      ['SAMU (ambulancia)', '106'],
    ]);
    expect(cfg.sos.numeros[1].nota).toBe('En pruebas en el Perú: si no conecta, llama al 105.');
    expect(cfg.sos.serenazgos).toHaveLength(1);
    expect(cfg.sos.serenazgos[0].telefonos).toHaveLength(3);
    expect(cfg.sos).toMatchObject({ cadaSeg: 10, minutos: 30, policia: '105' });
    expect(cfg.whatsapp).toMatch(/^51\d{9}$/);
    expect(cfg.facebook).toMatch(/^https:\/\//);
  });

  it('holds the built-in registration rules for every type', () => {
    const r = cfg.registro;
    for (const t of TIPOS_VEHICULO) {
      expect(r.categorias[t]).toEqual(['A-I', 'A-IIa', 'A-IIb', 'A-IIIa', 'A-IIIb', 'A-IIIc', 'B-I', 'B-IIa', 'B-IIb', 'B-IIc']);
      expect(r.aceptadas[t]).toEqual(r.categorias[t]);
      expect(r.necesita[t]).toBe('de cualquier categoría (la central revisa que sea auténtica)');
    }
    expect([r.anioMinimo, r.maxVehiculos]).toEqual([1990, 3]);
  });

  it('reads fares in cents and places in order', () => {
    expect(cfg.redondeo).toBe(10);
    expect(cfg.tarifas.taxi).toEqual({ base: 350, porKm: 120, minimo: 500, pisoAbsoluto: 400, ayudante: 0 });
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
    expect(cfg.saldoMinimoParaOfertar).toBe(-200);
    expect(cfg.extraMax).toBe(1000);
    expect(cfg.sos.numeros).toHaveLength(5);
    expect(cfg.registro.aceptadas.mototaxi).toEqual(['B-IIc']);
    expect(cfg.cursos.map((c) => [c.id, c.para])).toEqual([
      ['buen-trato-conductor', true],
      ['buen-trato-pasajero', false],
      ['envios-seguros', true],
    ]);
    expect(cfg.calificaciones.motivosGraves).toEqual(['Me faltó el respeto', 'Manejó ebrio']);
  });
});

describe('required parts', () => {
  const requeridas = [
    'tarifas',
    'tarifas.redondeo',
    ...TIPOS_VEHICULO.map((t) => `tarifas.${t}`),
    'tarifas.taxi.base',
    'tarifas.van.porKm',
    'tarifas.furgon.minimo',
    'tarifas.motolineal.pisoAbsoluto',
    'extras',
    'extras.recargoPasajeros',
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
    'motivosCancelacion',
  ];
  it.each(requeridas)('missing %s fails the load', (ruta) => {
    expect(() => ConfigTarifas.desde(sin(ruta))).toThrow(ErrorLectura);
  });

  it.each(['tarifas.redondeo', 'extras.maletas', 'ofertas.pisoPct'])('a null %s fails too', (ruta) => {
    expect(() => ConfigTarifas.desde(con(ruta, null))).toThrow(ErrorLectura);
  });

  it.each([[null], ['x'], [[]], [42]])('a result of %p is no configuration', (v) => {
    expect(() => ConfigTarifas.desde(v)).toThrow(ErrorLectura);
  });
});

describe('a value of the wrong kind fails the whole load', () => {
  it.each<[string, unknown]>([
    ['tarifas', []],
    ['tarifas.redondeo', '0.1'],
    ['tarifas.taxi', 3],
    ['tarifas.taxi.base', '3.5'],
    ['tarifas.camioneta.ayudante', true],
    ['extras.recargoPasajeros', []],
    ['extras.recargoPasajeros', { bus: [0, 1] }],
    ['extras.recargoPasajeros.taxi', 1],
    ['extras.recargoPasajeros.taxi', [0, '1']],
    ['extras.recargoPasajeros.taxi', null],
    ['extras.pasajerosNormal', { taxi: '4' }],
    ['extras.mascota', { taxi: true }],
    ['ofertas.pasoMonto', '0.1'],
    ['ofertas.contraofertaMaximoVeces', [2]],
    ['viajes.factorDistancia', Number.NaN],
    ['viajes.avisoFin', 5],
    ['viajes.avisoFin.cercaM', '100'],
    ['lugares', {}],
    ['lugares[0]', 'plaza'],
    ['lugares[0].lat', '-7.1'],
    ['motivosCancelacion', 'Otro'],
    ['motivosCancelacion', ['Otro', 3]],
    ['bonos', 5],
    ['bonos.monto', '1'],
    ['bonos.maxPorTipo', [2]],
    ['bonos.maxPorTipo', { taxi: 'dos' }],
    ['motivosCancelacionConductor', [null]],
    ['chat', []],
    ['chat.maxCaracteres', '300'],
    ['chat.rapidosPasajero', ['Ya salgo', 1]],
    ['calificaciones', 'x'],
    ['calificaciones.motivosMalos', ['Llegó tarde', 2]],
    ['calificaciones.otroMotivo', 1],
    ['calificaciones.umbrales', 4.3],
    ['calificaciones.umbrales.enRiesgo', '4.3'],
    ['saldoMinimoParaOfertar', '-2'],
    ['recargas', 10],
    ['recargas.montos', [10, 'veinte']],
    ['contacto.whatsapp', 51976000111],
    ['sos', 'x'],
    ['sos.numeros', 'x'],
    ['sos.policia', 105],
    ['sos.cadaSeg', '10'],
    ['registro.categorias', 'x'],
    ['registro.categorias', { taxi: 'A-I' }],
    ['registro.aceptadas', { taxi: ['A-I', 2] }],
    ['registro.anioMinimo', '1990'],
    ['ubicacionConductor', { cadaSeg: '60' }],
    ['alertaSeg', '25'],
    ['motivoNoSalio', 3],
    ['envios', 'x'],
    ['envios.problemas', 'x'],
    ['envios.compras', []],
    ['envios.compras.tope', '50'],
    ['propinas.opciones', 1],
    ['propinas.motivosQuitar', 'x'],
    ['cursos', [{ id: 'c', titulo: 3 }]],
    ['cursos', [{ id: 'c', minutos: '2' }]],
    ['cursos', [{ id: 'c', lecciones: 'x' }]],
    ['cursos', [{ id: 'c', lecciones: [{ texto: 5 }] }]],
    ['cursos', [{ id: 'c', preguntas: [{ opciones: 'x' }] }]],
    ['cursos', [{ id: 'c', preguntas: [{ texto: ['¿?'] }] }]],
  ])('%s = %p', (ruta, valor) => {
    expect(() => ConfigTarifas.desde(con(ruta, valor))).toThrow(ErrorLectura);
  });
});

describe('values read leniently', () => {
  const leer = (ruta: string, valor: unknown) => ConfigTarifas.desde(con(ruta, valor));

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
    ['extras.pasajerosNormal', 'x', (c) => c.pasajerosNormal, {}],
    ['extras.pasajerosMaximo', { taxi: 6.8, bus: 3, van: null }, (c) => c.pasajerosMaximo, { taxi: 6 }],
    ['extras.carga', { van: 4 }, (c) => c.carga, { van: 400 }],
    ['recargas', { montos: [10, 20] }, (c) => c.montos, [1000, 2000]],
    ['propinas', { opciones: [1, 2.7, 'x'] }, (c) => c.opciones, [1, 2]],
    ['propinas', { motivosQuitar: ['Tarde', 3, null] }, (c) => c.motivosQuitar, ['Tarde']],
    ['envios', { problemas: ['Otro', 3] }, (c) => c.problemas, ['Otro', '3']],
    ['envios', { compras: { tope: 80.5 } }, (c) => c.tope, 80],
    ['registro', 'x', (c) => c.registro, ConfigRegistro.porDefecto],
    ['ubicacionConductor', 'x', (c) => c.ubicacionConductor, { cadaSeg: 60, cadaSegEnViaje: 10, metros: 50 }],
    ['ubicacionConductor', { metros: 25 }, (c) => c.ubicacionConductor.metros, 25],
    ['cursos', { id: 'c' }, (c) => c.cursos, []],
    ['bonos', { activo: 'no' }, (c) => c.bonos.activo, true],
    ['bonos', { activo: false }, (c) => c.bonos.activo, false],
    ['bonos', { maxPorTipo: { taxi: 5.5 } }, (c) => c.bonos.maxPorTipo, { taxi: 5 }],
    ['sos', null, (c) => c.sos, ConfigSos.porDefecto],
    ['chat', null, (c) => c.chatMaxCaracteres, 300],
  ])('%s = %p', (ruta, valor, campo, esperado) => {
    expect(campo(leer(ruta, valor))).toEqual(esperado);
  });

  it('reads registration maps by type name, ignoring other keys', () => {
    const r = leer('registro', {
      categorias: { taxi: ['A-I'], bus: ['X'] },
      necesita: { taxi: 'A-I', mototaxi: 2 },
      maxVehiculos: 5,
    }).registro;
    expect(r.categorias.taxi).toEqual(['A-I']);
    expect(r.categorias.van).toEqual([]);
    expect(r.aceptadas.taxi).toEqual([]);
    expect(r.necesita).toMatchObject({ taxi: 'A-I', mototaxi: '2', van: '' });
    expect([r.anioMinimo, r.maxVehiculos]).toEqual([1990, 5]);
  });
});

describe('ConfigBonos.maxPara', () => {
  it.each<[Doc | undefined, string, number]>([
    [undefined, 'mototaxi', 2],
    [undefined, 'taxi', 3],
    [{ maxPorTipo: { taxi: 5 }, maxPorViaje: 3 }, 'taxi', 3],
    [{ maxPorTipo: { taxi: 5 }, maxPorViaje: 3 }, 'mototaxi', 3],
    [{ maxPorTipo: { taxi: 0 } }, 'taxi', 0],
    [{ maxPorTipo: { taxi: -1 } }, 'taxi', 3],
    [{ maxPorTipo: { taxi: 3 }, maxPorViaje: 3 }, 'taxi', 3],
  ])('%p for %s gives %p', (doc, tipo, n) => {
    expect(ConfigBonos.desde(doc).maxPara(tipo as 'taxi')).toBe(n);
  });
});

describe('ConfigSos', () => {
  const dos = ConfigSos.desde({
    serenazgos: [
      { nombre: 'Norte', lat: -7.15, lng: -78.51, telefonos: [76, '602'] },
      { lat: -7.17, lng: -78.51 },
      { nombre: 'Sin posición', lat: '-7.1', lng: -78.5 },
    ],
    numeros: [{ numero: 105 }, 'x', { nombre: 'Policía', numero: '105' }],
  });

  it('keeps only well-formed entries, with their defaults', () => {
    expect(dos.serenazgos.map((s) => s.nombre)).toEqual(['Norte', 'Serenazgo']);
    expect(dos.serenazgos[0].telefonos).toEqual(['76', '602']);
    expect(dos.numeros).toEqual([{ nombre: 'Policía', nota: '', numero: '105' }]);
  });

  it('falls back to the built-in lists when nothing is kept', () => {
    const s = ConfigSos.desde({ numeros: [{ nombre: 'X' }], serenazgos: [{ nombre: 'Y', lng: -78.5 }] });
    expect(s.numeros).toBe(ConfigSos.porDefecto.numeros);
    expect(s.serenazgos).toBe(ConfigSos.porDefecto.serenazgos);
  });

  it.each<[number | undefined, number | undefined, string]>([
    [undefined, undefined, 'Norte'],
    [-7.16, undefined, 'Norte'],
    [-7.168, -78.51, 'Serenazgo'],
    [-7.16, -78.51, 'Norte'],
  ])('serenazgoCercano(%p, %p) is %s', (lat, lng, nombre) => {
    expect(dos.serenazgoCercano(lat, lng)?.nombre).toBe(nombre);
  });

  it('offers none without offices', () => {
    expect(new ConfigSos(undefined, []).serenazgoCercano(-7.1, -78.5)).toBeNull();
  });
});
