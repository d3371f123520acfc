import { configTarifasCiudad } from '../../backend-local/fixtures/tarifas';
import { califPasajeroDe } from '@/nucleo/lectores';
import { DatosReferidos, Invitado } from '@/features/referidos/referidos';
import { Perfil } from '@/features/auth/perfil';
import { EstadisticasConductor } from '@/nucleo/estadisticas';
import { Mensaje } from '@/features/chat/mensaje';
import { PedidoAbierto } from '@/features/conductor/pedidoAbierto';
import { Conductor } from '@/nucleo/conductor/conductor';
import { licenciasDe } from '@/nucleo/conductor/licencias';
import { LugarGuardado } from '@/features/lugares/lugarGuardado';
import { bonosDelViajeDe, lotesBonosDe } from '@/nucleo/viaje/bonos';
import { ConfigBonos } from '@/nucleo/config/bonos';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { MAX_SOLES } from '@/nucleo/lectura';
import { Oferta } from '@/nucleo/viaje/oferta';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';

/** Values a document written by anyone may hold where a well-formed one holds something else. */
const HOSTILES: readonly unknown[] = [
  null,
  'texto',
  '12',
  true,
  [],
  [1, 'a'],
  {},
  { a: { b: 1 } },
  Number.NaN,
  Number.POSITIVE_INFINITY,
  -1,
  -1e308,
  1e308,
  1e300,
  2 ** 53 + 1,
  0.5,
  -0.01,
  new MarcaTiempo(1e20),
  // Objects that cannot be turned into text.
  { toString: 1 },
  Object.create(null),
];

/** A hostile value named for the test's report, also the ones without a text of their own. */
function nombreDe(v: unknown): string {
  try {
    return String(v);
  } catch {
    return 'un objeto sin texto';
  }
}

// Keys whose numbers are money (cents or soles) or coordinates, wherever they sit in a record.
const DINERO = new Set([
  'monto', 'precio', 'precioSugerido', 'precioFinal', 'compraMonto', 'comisionTotal', 'pagaAlConductor',
  'saldo', 'base', 'porKm', 'minimo', 'pisoAbsoluto', 'ayudante', 'propinaVigente',
]);
// Money that is a price, tip, bonus or fee: never below zero (a balance may be).
const IMPORTES = new Set([
  'monto', 'precio', 'precioSugerido', 'precioFinal', 'compraMonto', 'comisionTotal', 'pagaAlConductor', 'propinaVigente',
  'viajeMinimo', 'premioConductor',
]);
const LATITUD = new Set(['lat', 'latitud']);
const LONGITUD = new Set(['lng', 'longitud']);
const TOPE_DINERO = MAX_SOLES * 100;

/** What is wrong with a record: numbers that are not finite, dates that are not dates, money and coordinates out of range. */
function faltas(valor: unknown, ruta = '', vistos = new Set<unknown>()): string[] {
  if (typeof valor === 'number') return Number.isFinite(valor) ? [] : [`${ruta} = ${valor}`];
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? [`${ruta}: fecha inválida`] : [];
  if (typeof valor !== 'object' || valor === null || vistos.has(valor)) return [];
  vistos.add(valor);
  const claves = new Set<string>(Object.keys(valor));
  // Getters of the record's class are part of what screens read.
  for (let p = Object.getPrototypeOf(valor); p && p !== Object.prototype && p !== Array.prototype; p = Object.getPrototypeOf(p)) {
    for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) if (d.get) claves.add(k);
  }
  const salida: string[] = [];
  const entradas = valor instanceof Map ? [...valor.entries()].map(([k, v]) => [String(k), v] as const) : [];
  for (const k of claves) {
    let v: unknown;
    try {
      v = (valor as Record<string, unknown>)[k];
    } catch (e) {
      salida.push(`${ruta}.${k} falla: ${String(e)}`);
      continue;
    }
    entradas.push([k, v]);
  }
  for (const [k, v] of entradas) {
    const aqui = `${ruta}.${k}`;
    if (typeof v === 'number') {
      if (DINERO.has(k) && !(Math.abs(v) <= TOPE_DINERO)) salida.push(`${aqui} = ${v} (dinero)`);
      if (IMPORTES.has(k) && !(v >= 0)) salida.push(`${aqui} = ${v} (importe negativo)`);
      if (LATITUD.has(k) && !(Math.abs(v) <= 90)) salida.push(`${aqui} = ${v} (latitud)`);
      if (LONGITUD.has(k) && !(Math.abs(v) <= 180)) salida.push(`${aqui} = ${v} (longitud)`);
    }
    salida.push(...faltas(v, aqui, vistos));
  }
  return salida;
}

/** Every path to a value of the document, containers included. */
function rutas(valor: unknown, previa: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(valor)) return [previa, ...valor.flatMap((v, i) => rutas(v, [...previa, i]))];
  if (typeof valor === 'object' && valor !== null && !(valor instanceof MarcaTiempo)) {
    return [previa, ...Object.entries(valor).flatMap(([k, v]) => rutas(v, [...previa, k]))];
  }
  return [previa];
}

function conValor(doc: unknown, ruta: (string | number)[], valor: unknown): unknown {
  if (ruta.length === 0) return valor;
  const copia = (Array.isArray(doc) ? [...doc] : { ...(doc as object) }) as Record<string | number, unknown>;
  copia[ruta[0]] = conValor(copia[ruta[0]], ruta.slice(1), valor);
  return copia;
}

const AHORA = new Date(Date.UTC(2026, 5, 1, 15));
const T = new MarcaTiempo(AHORA.getTime());
const punto = { lat: -7.16, lng: -78.5, etiqueta: 'Plaza' };

interface Fabrica {
  nombre: string;
  base: Record<string, unknown>;
  leer: (doc: unknown) => unknown;
  /** Reads every document without failing: a key of the wrong kind takes its default. */
  nuncaFalla: boolean;
}

const FABRICAS: Fabrica[] = [
  {
    nombre: 'Solicitud.desde',
    nuncaFalla: false,
    leer: (d) => Solicitud.desde('s1', d),
    base: {
      estado: 'asignado', precio: 12.5, precioSugerido: 12, precioFinal: 14, compraMonto: 20, km: 3.2, minutos: 9,
      recojo: punto, destino: punto, paradas: [punto], bonos: { n: 2, monto: 2 }, comision: { total: 1.2, pct: 10 },
      propina: { monto: 2 }, extraEspera: { monto: 1, estado: 'pedido' }, llegada: { minutos: 3, estimadoEnMs: 1 },
      pasajeroCalificacion: { n: 3, media: 4.5 }, conductor: { nombre: 'Luis', calificacion: { media: 4.8, n: 9 } },
      finalizadoEn: T,
    },
  },
  {
    nombre: 'Oferta.desde',
    nuncaFalla: false,
    leer: (d) => Oferta.desde('c1', d),
    base: { solicitudId: 's1', monto: 14, creadaEnMs: 1, vencePasajeroMs: 2, metrosAlRecojo: 300, llegaMin: 3, calificacion: { media: 4.5, n: 2 } },
  },
  {
    nombre: 'Perfil.desde',
    nuncaFalla: false,
    leer: (d) => Perfil.desde(d, AHORA),
    base: { nombre: 'Ana', bonos: { lotes: [{ n: 2, venceMs: 1 }], bienvenidaDada: true }, suspendido: { hasta: T }, statsPasajero: { n: 2, sum: 9, dist: { 4: 1, 5: 1 } } },
  },
  {
    nombre: 'Conductor.desde',
    nuncaFalla: false,
    leer: (d) => Conductor.desde(d, AHORA),
    base: { nombre: 'Luis', saldo: 20, stats: { n: 2, sum: 9, dist: { 4: 1, 5: 1 } }, registro: { licencia: { categoria: 'A-I' } }, licenciasExtra: [{ categoria: 'B' }] },
  },
  {
    nombre: 'PedidoAbierto.desde',
    nuncaFalla: false,
    leer: (d) => PedidoAbierto.desde('s1', d),
    base: { precio: 12, precioSugerido: 12, recojo: punto, destino: punto, paradas: [punto], bonos: '1|2', pasajeroCalificacion: { n: 2, media: 4 } },
  },
  {
    nombre: 'ConfigTarifas.desde',
    nuncaFalla: false,
    leer: (d) => ConfigTarifas.desde(d),
    base: configTarifasCiudad() as Record<string, unknown>,
  },
  { nombre: 'LugarGuardado.desde', nuncaFalla: true, leer: (d) => LugarGuardado.desde('casa', d), base: { nombre: 'Casa', detalle: 'Jr. Lima 1', lat: -7.1, lng: -78.5 } },
  { nombre: 'Mensaje.desde', nuncaFalla: true, leer: (d) => Mensaje.desde('m1', d, false, 's1'), base: { uid: 'u1', kind: 'location', lat: -7.1, lng: -78.5, createdAt: T } },
  { nombre: 'licenciasDe', nuncaFalla: true, leer: (d) => licenciasDe(d as Record<string, unknown>), base: { registro: { licencia: { categoria: 'A' } }, licenciasExtra: [{ numero: 'Q1' }] } },
  { nombre: 'EstadisticasConductor.desde', nuncaFalla: true, leer: (d) => EstadisticasConductor.desde(d), base: { n: 2, sum: 9, dist: { 4: 1, 5: 1 }, goodTags: { amable: 2 }, pendingComplaints: 0 } },
  { nombre: 'lotesBonosDe', nuncaFalla: true, leer: (d) => lotesBonosDe(d), base: { lotes: [{ n: 2, venceMs: 1 }] } },
  { nombre: 'bonosDelViajeDe', nuncaFalla: true, leer: (d) => bonosDelViajeDe(d), base: { n: 2, monto: 2 } },
  { nombre: 'califPasajeroDe', nuncaFalla: false, leer: (d) => califPasajeroDe(d), base: { n: 3, media: 4.5 } },
  { nombre: 'ConfigBonos.desde', nuncaFalla: false, leer: (d) => ConfigBonos.desde(d), base: { monto: 1, maxPorViaje: 3, viajeMinimo: 5, venceDias: 60, maxPorTipo: { mototaxi: 2 } } },
  { nombre: 'Invitado.desde', nuncaFalla: true, leer: (d) => Invitado.desde(d), base: { nombre: 'Rosa', tipo: 'conductor', viajes: 3, estado: 'contando' } },
  {
    nombre: 'DatosReferidos.desde',
    nuncaFalla: false,
    leer: (d) => DatosReferidos.desde(d),
    base: { codigo: 'ANA123', invitados: [{ nombre: 'Rosa', viajes: 3 }], config: { conductor: { premio: 50, viajes: 30 }, pasajero: { bonos: 20 } } },
  },
];

describe.each(FABRICAS)('$nombre over hostile documents', ({ base, leer, nuncaFalla }) => {
  it('reads the well-formed document cleanly', () => {
    expect(faltas(leer(base))).toEqual([]);
  });

  it('never gives nonsense numbers and fails, if at all, only as a read failure', () => {
    const problemas: string[] = [];
    for (const ruta of rutas(base)) {
      for (const hostil of HOSTILES) {
        const doc = conValor(base, ruta, hostil);
        const donde = `${ruta.join('.') || '(documento)'} = ${nombreDe(hostil)}`;
        let r: unknown;
        try {
          r = leer(doc);
        } catch (e) {
          if (nuncaFalla || (e as Error).name !== 'ErrorLectura') problemas.push(`${donde}: ${String(e)}`);
          continue;
        }
        problemas.push(...faltas(r).map((f) => `${donde}: ${f}`));
      }
    }
    expect(problemas).toEqual([]);
  });
});

describe('hostile values that read as nothing', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a bonus amount that is text', () => Solicitud.desde('s', { precio: 10, bonos: { n: 1, monto: 'x' } }).bonos, undefined],
    ['a negative bonus', () => Solicitud.desde('s', { precio: 10, bonos: { n: 1, monto: -20 } }).pagaAlConductor, 10],
    ['an offer of 1e308 soles', () => Oferta.desde('c', { monto: 1e308 }).monto, 0],
    ['a saved place with a text latitude', () => LugarGuardado.desde('casa', { lat: '-7.1', lng: -78.5 }).tienePunto, false],
    ['a registration that is not a map', () => licenciasDe({ registro: 'x', licenciasExtra: 'y' }), []],
    ['star keys outside 1 to 5', () => [...EstadisticasConductor.desde({ dist: { 0: 1, '07': 1, 99: 1, 3: 2 } }).dist], [[3, 2]]],
    ['a batch expiring beyond any date', () => lotesBonosDe({ lotes: [{ n: 1, venceMs: 1e300 }] }), []],
    ['a chat position at latitude 1e300', () => Mensaje.desde('m', { lat: 1e300, lng: 1 }, false).lat, undefined],
    ['a rating mean of NaN', () => califPasajeroDe({ n: 2, media: Number.NaN }), null],
    ['a negative price and tip', () => [Solicitud.desde('s', { precio: -8, propina: { monto: -2 } }).precio, Solicitud.desde('s', { propina: { monto: -2 } }).propina], [0, undefined]],
    ['a negative price on the board', () => PedidoAbierto.desde('s', { precio: -8 }).precio, 0],
    ['a negative welcome bonus', () => ConfigBonos.desde({ monto: -1 }).monto, 100],
    ['an invited name without a text of its own', () => Invitado.desde({ nombre: { toString: 1 } }).nombre, ''],
  ])('%s', (_caso, leer, esperado) => {
    expect(leer()).toEqual(esperado);
  });

  it('referral data without a code fails as a read failure', () => {
    expect(() => DatosReferidos.desde({ invitados: [] })).toThrow(expect.objectContaining({ name: 'ErrorLectura' }));
  });

  it('a configured fare beyond any amount fails the configuration instead of quoting Infinity', () => {
    const cfg = configTarifasCiudad() as { tarifas: Record<string, Record<string, unknown>> };
    const tipo = Object.keys(cfg.tarifas)[0];
    cfg.tarifas[tipo] = { ...cfg.tarifas[tipo], porKm: 1e308 };
    expect(() => ConfigTarifas.desde(cfg)).toThrow(expect.objectContaining({ name: 'ErrorLectura' }));
  });
});
