import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { ErrorLectura } from '@/nucleo/lectores';
import { enModoConductor, Perfil } from './perfil';

const ahora = new Date('2024-03-02T15:00:00Z');
const leer = (datos: Record<string, unknown>) => Perfil.desde(datos, ahora);

describe('Perfil.desde', () => {
  it('a document with only a name takes every default', () => {
    const p = leer({ nombre: 'Ana Quispe' });
    expect({ ...p, cursosAprobados: [...p.cursosAprobados] }).toEqual({
      lotesBonos: [],
      bienvenidaDada: false,
      cursosAprobados: [],
      nombre: 'Ana Quispe',
      celular: '',
      correo: '',
      solicitudActiva: null,
      resumenPendiente: null,
      esConductor: false,
      modo: 'pasajero',
      registroConductor: null,
      tieneDni: false,
      identidadVerificada: false,
      fotosDni: false,
      suspendido: false,
      suspendidoHasta: null,
      motivoSuspension: null,
      statsPasajero: null,
      dni: null,
      selfie: null,
      grabando: null,
      encuestaCancelacion: null,
    });
    expect(p.enModoConductor).toBe(false);
  });

  it('reads a full document', () => {
    const vence = Date.UTC(2024, 3, 1);
    const p = leer({
      nombre: 'Luis',
      celular: '987654321',
      correo: 'luis@correo.pe',
      solicitudActiva: 'sol1',
      resumenPendiente: 'sol0',
      esConductor: true,
      modo: 'conductor',
      registroConductor: 'observado',
      identidad: { dni: '12345678', verificado: true, dniFrente: 'a.jpg', dniReverso: 'b.jpg', selfie: 's.jpg' },
      bonos: { bienvenidaDada: true, lotes: [{ n: 2, venceMs: vence }] },
      cursos: { buenTrato: { aprobadoEn: 0 }, seguridad: { aprobadoEn: null }, otro: 'x', 7: { aprobadoEn: new MarcaTiempo(1) } },
      estado: 'suspendido',
      suspendido: { hasta: vence, motivo: 'Quejas' },
      grabando: { solicitudId: 'sol1', quien: 'pasajero' },
      encuestaCancelacion: { solicitudId: 'sol9', placa: 'ABC-123' },
    });
    expect(p.enModoConductor).toBe(true);
    expect([p.tieneDni, p.identidadVerificada, p.fotosDni, p.dni, p.selfie]).toEqual([true, true, true, '12345678', 's.jpg']);
    expect(p.lotesBonos).toEqual([{ n: 2, vence: new Date(vence) }]);
    expect(p.bienvenidaDada).toBe(true);
    expect([...p.cursosAprobados].sort()).toEqual(['7', 'buenTrato']);
    expect([p.suspendido, p.suspendidoHasta?.getTime(), p.motivoSuspension]).toEqual([true, vence, 'Quejas']);
    expect(p.grabando?.quien).toBe('pasajero');
    expect(p.encuestaCancelacion?.placa).toBe('ABC-123');
    expect(Object.isFrozen(p)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<Perfil>]>([
    ['esConductor as the text "true" is false', { esConductor: 'true', modo: 'conductor' }, { esConductor: false, enModoConductor: false }],
    ['suspended without a suspension map', { estado: 'suspendido' }, { suspendido: true, suspendidoHasta: null, motivoSuspension: null }],
    ['a suspension map without the suspended state', { suspendido: { motivo: 'x' } }, { suspendido: false, motivoSuspension: 'x' }],
    ['null text keys take their defaults', { nombre: null, modo: null, solicitudActiva: null }, { nombre: '', modo: 'pasajero', solicitudActiva: null }],
    ['null maps are absent', { identidad: null, bonos: null, cursos: null, suspendido: null }, { tieneDni: false, lotesBonos: [] }],
    ['a dni of null is no dni', { identidad: { dni: null, verificado: 'true' } }, { tieneDni: false, identidadVerificada: false }],
    ['only one DNI photo', { identidad: { dniFrente: 'a.jpg', dniReverso: null } }, { fotosDni: false }],
    ['bienvenidaDada must be exactly true', { bonos: { bienvenidaDada: 1 } }, { bienvenidaDada: false }],
    ['malformed bonus batches are left out', { bonos: { lotes: 'muchos' } }, { lotesBonos: [] }],
    [
      'a bonus batch expiring beyond the date range is left out',
      { bonos: { lotes: [{ n: 2, venceMs: 1e300 }, { n: 1, venceMs: -9e15 }, { n: 1, venceMs: 1000 }] } },
      { lotesBonos: [{ n: 1, vence: new Date(1000) }] },
    ],
    ['a recording whose quien is not a text', { grabando: { solicitudId: 's', quien: 3 } }, { grabando: null }],
    ['a survey without a request id', { encuestaCancelacion: { placa: 'x' } }, { encuestaCancelacion: null }],
    ['a driver not in driver mode', { esConductor: true, modo: 'pasajero' }, { enModoConductor: false }],
  ])('%s', (_caso, datos, esperado) => {
    expect(leer(datos)).toMatchObject(esperado);
  });

  it('reads the end of a suspension the same from milliseconds and from a timestamp', () => {
    const ms = Date.UTC(2024, 5, 1, 5);
    const a = leer({ suspendido: { hasta: ms } }).suspendidoHasta;
    const b = leer({ suspendido: { hasta: new MarcaTiempo(ms) } }).suspendidoHasta;
    expect(a).toEqual(new Date(ms));
    expect(b).toEqual(a);
  });

  it.each<[string, Record<string, unknown>]>([
    ['identidad as a text', { identidad: '12345678' }],
    ['identidad as a list', { identidad: ['x'] }],
    ['a timestamp where a map goes', { bonos: new MarcaTiempo(1) }],
    ['cursos as a number', { cursos: 3 }],
    ['suspendido as true', { suspendido: true }],
    ['nombre as a number', { nombre: 42 }],
    ['celular as a number', { celular: 987654321 }],
    ['modo as a map', { modo: { a: 1 } }],
    ['solicitudActiva as a bool', { solicitudActiva: true }],
    ['identidad.dni as a number', { identidad: { dni: 12345678 } }],
    ['identidad.selfie as a map', { identidad: { selfie: {} } }],
    ['suspendido.motivo as a number', { suspendido: { motivo: 1 } }],
    ['a suspension end out of the date range', { suspendido: { hasta: 1e300 } }],
    ['a recording end out of the date range', { grabando: { solicitudId: 's', quien: 'q', hasta: -9e15 } }],
  ])('%s fails the whole profile', (_caso, datos) => {
    expect(() => leer(datos)).toThrow(ErrorLectura);
  });

  it('holds back the ratings of the current Peru day', () => {
    const datos = {
      statsPasajero: { n: 5, sum: 23, dist: { '5': 3, '4': 2 } },
      statsPasajeroHoy: { dia: '2024-03-02', n: 1, sum: 5, dist: { '5': 1 } },
    };
    expect(leer(datos).statsPasajero).toMatchObject({ n: 4, sum: 18, dist: { '5': 2, '4': 2 } });
    // The next Peru day the totals show whole.
    expect(Perfil.desde(datos, new Date('2024-03-03T05:00:00Z')).statsPasajero).toEqual({ ...datos.statsPasajero, goodTags: {}, badTags: {} });
  });

  it('enModoConductor of no profile is false', () => {
    expect(enModoConductor(null)).toBe(false);
    expect(enModoConductor(leer({ esConductor: true, modo: 'conductor' }))).toBe(true);
  });
});

describe('Perfil.desde with any shape', () => {
  const raros: unknown[] = [
    null,
    true,
    0,
    -1,
    1e308,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    'texto',
    [],
    [1, { n: 1 }],
    {},
    { n: 'x', venceMs: 1e300, lotes: [{ n: 1e308, venceMs: 9e15 }], dia: 5, aprobadoEn: [] },
    new MarcaTiempo(1e300),
    new Date(Number.NaN),
  ];
  const claves = [
    'nombre', 'celular', 'correo', 'solicitudActiva', 'resumenPendiente', 'esConductor', 'modo', 'registroConductor',
    'identidad', 'bonos', 'cursos', 'estado', 'suspendido', 'statsPasajero', 'statsPasajeroHoy', 'grabando', 'encuestaCancelacion',
  ];

  it('either reads with defaults or fails with ErrorLectura, never anything else', () => {
    for (const clave of claves) {
      for (const valor of raros) {
        for (const datos of [{ [clave]: valor }, { [clave]: { hasta: valor, dni: valor, lotes: [valor], x: valor } }]) {
          try {
            expect(leer(datos)).toBeInstanceOf(Perfil);
          } catch (e) {
            if (!(e instanceof ErrorLectura)) throw new Error(`${clave}=${String(valor)}: ${String(e)}`);
          }
        }
      }
    }
  });
});
