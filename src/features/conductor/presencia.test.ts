/*
 * Drives the driver's online presence from a fake phone: fake clock, fake GPS and an in-memory
 * backend, with jotai's store holding the state the screens would read. GPS fixes enter through
 * `UbicacionMemoria`, pass through the notifier, and come out either as published state or as
 * writes to `ubicaciones/{uid}`, which the presence tests count. Time moves only when a test
 * advances the clock, so the throttle limits can be hit exactly. The last group checks pure
 * helpers for distance, waiting time and sorting.
 */
import { createStore } from 'jotai';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { plataformaProvider } from '@/plataforma';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { ordenarPorCercania, textoPidiendo } from './cercania';
import { textoDistancia } from '@/nucleo/distancia';
import { PedidoAbierto } from './pedidoAbierto';
import { enLineaNotifierDe, enLineaNotifierProvider } from './enLinea';
import { GpsReal } from './presencia';
import { metrosEntreAcotado } from '@/nucleo/distancia';
import { ESPERA_POSICION_MS } from '@/features/mapas/ubicacion';

/**
 * Both coordinates already have five decimals, so the rounding of a fix leaves the start point
 * unchanged and it can be compared exactly.
 */
const LAT = -7.16378;
const LNG = -78.50027;
/** Degrees of latitude in one metre, near enough for the throttle's tests. */
const GRADO_M = 1 / 111_195;

describe('GpsReal.ubicarme', () => {
  // Each row spoils one thing on a new fake and lists the text, `abrirAjustes` and `activarGps`. A
  // permanent refusal is the one case that offers Settings, and a switched-off service the one
  // that offers turning on the GPS.
  it.each([
    ['the service is off', (u: UbicacionMemoria) => (u.servicio = false), ['Tu GPS está apagado. Actívalo para ponerte en línea.', false, true]],
    ['refused for good', (u: UbicacionMemoria) => (u.permisoActual = 'denegadoSiempre'), ['Bloqueaste el permiso de ubicación. Actívalo en Ajustes para ponerte en línea.', true, false]],
    [
      'refused when asked',
      (u: UbicacionMemoria) => {
        // `denegado` makes `ubicarme` ask again, so the answer to that request must be set to a
        // refusal too.
        u.permisoActual = 'denegado';
        u.respuestaPermiso = 'denegado';
      },
      ['Sin permiso de ubicación no puedes ponerte en línea.', false, false],
    ],
    ['a failing fix', (u: UbicacionMemoria) => (u.posicion = new Error('x')), ['No pudimos ubicarte. Sal a un lugar abierto e inténtalo de nuevo.', false, false]],
  ])('%s', async (_caso, preparar, [error, abrirAjustes, activarGps]) => {
    const u = new UbicacionMemoria();
    preparar(u);
    expect(await new GpsReal(u).ubicarme()).toEqual({ error, abrirAjustes, activarGps, punto: null });
  });

  it('rounds the fix to 5 decimals and whole metres', async () => {
    const u = new UbicacionMemoria();
    // Latitude ends in a half at the sixth decimal and goes away from zero, to -7.12346; the
    // longitude's 0.000004 vanishes, and 12.6 m becomes 13.
    u.posicion = { lat: -7.123455, lng: -78.000004, precisionM: 12.6 };
    expect((await new GpsReal(u).ubicarme()).punto).toEqual({ lat: -7.12346, lng: -78, precisionM: 13 });
  });

  it('gives up a fix that never answers with the failure text', async () => {
    jest.useFakeTimers();
    const u = new UbicacionMemoria();
    u.posicionActual = () => new Promise(() => undefined);
    const r = new GpsReal(u).ubicarme();
    // `ubicarme` awaits the service and the permission before the capped wait begins. The async
    // advance lets those promises settle first, so the cap's timer exists when time moves.
    await jest.advanceTimersByTimeAsync(ESPERA_POSICION_MS);
    expect((await r).error).toBe('No pudimos ubicarte. Sal a un lugar abierto e inténtalo de nuevo.');
    jest.useRealTimers();
  });
});

describe('driver presence', () => {
  let backend: BackendLocal;
  let tel: PlataformaMemoria;
  let reloj: RelojMemoria;
  let gps: UbicacionMemoria;
  let store: ReturnType<typeof createStore>;
  let escrituras: number;

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [instalarConductor] });
    await SimuladorConductor.registrar(backend, 'c1');
    reloj = new RelojMemoria();
    gps = new UbicacionMemoria();
    gps.posicion = { lat: LAT, lng: LNG, precisionM: 5 };
    tel = await telefonoDe(backend, 'c1', { reloj, ubicacion: gps });
    store = createStore();
    store.set(plataformaProvider, tel);
    escrituras = 0;
    backend.alEscribir('ubicaciones/{uid}', () => {
      escrituras += 1;
    });
  });

  /** The phone moves `metros` north of the start after `seg` more seconds. */
  async function mover(metros: number, seg: number) {
    // The clock goes first because the notifier reads it while handling the fix; the other order
    // would judge the interval with the old time.
    reloj.avanzar(seg * 1000);
    gps.mover({ lat: LAT + metros * GRADO_M, lng: LNG, precisionM: 5 });
    await drenar();
  }

  it('writes on going online, then only on 50 m or 60 s, and follows behind the ongoing notice', async () => {
    const n = enLineaNotifierDe(store);
    await drenar();
    const r = await n.conectar();
    await drenar();
    expect(r?.punto).toEqual({ lat: -7.16378, lng: -78.50027, precisionM: 5 });
    expect([escrituras, gps.siguiendo, store.get(enLineaNotifierProvider).conectando]).toEqual([1, true, false]);

    // Points are rounded to about a metre, so "under 50 m" is kept clear of the edge.
    await mover(48, 30);
    expect(escrituras).toBe(1);
    // From the start, 50.5 m gives latitude -7.16333 after rounding, 0.00045° away or about 50.04
    // m, so distance alone triggers the write at 31 s.
    await mover(50.5, 1);
    expect(escrituras).toBe(2);
    // The last write moved the reference point and time, so this fix counts as 0 m and 59 s: no
    // write. One more second makes 60 and writes.
    await mover(50.5, 59);
    expect(escrituras).toBe(2);
    await mover(50.5, 1);
    expect(escrituras).toBe(3);
    expect(store.get(enLineaNotifierProvider).punto?.lat).toBeCloseTo(LAT + 50.5 * GRADO_M, 5);
  });

  it('writes every 10 s on a trip, and a suspended driver leaves only when not on one', async () => {
    const n = enLineaNotifierDe(store);
    await drenar();
    await n.conectar();
    // Trip and suspension arrive in one update, so no fix can see the driver suspended without a
    // trip.
    await backend.admin.actualizar('drivers/c1', { viajeActivo: 's1', suspended: { reason: 'x' } });
    await drenar();
    // No movement, but 10 s reaches the trip interval, giving the second write. The suspension is
    // ignored while the trip lasts.
    await mover(0, 10);
    expect(escrituras).toBe(2);
    await backend.admin.actualizar('drivers/c1', { viajeActivo: null });
    await drenar();
    // With the trip cleared, the next fix finds the suspension and disconnects instead of writing,
    // which stops following and deletes the document.
    await mover(0, 10);
    await drenar();
    expect([await backend.admin.datos('ubicaciones/c1'), gps.siguiendo]).toEqual([null, false]);
  });

  it('resumes following when the document exists at start, and stops when the backend deletes it', async () => {
    await backend.admin.fijar('ubicaciones/c1', { lat: LAT, lng: LNG, precisionM: 5 });
    enLineaNotifierDe(store);
    await drenar();
    expect(gps.siguiendo).toBe(true);
    await mover(0, 0);
    // One write is the seeding above. The other is the first fix: a resumed notifier remembers no
    // last write, so it writes even after 0 m and 0 s.
    expect(escrituras).toBe(2);
    await backend.admin.borrar('ubicaciones/c1');
    await drenar();
    expect(gps.siguiendo).toBe(false);
  });

  it('reports a failed presence write and a lost stream in its state, never as an exception', async () => {
    const n = enLineaNotifierDe(store);
    await drenar();
    backend.fallarEscritura('ubicaciones', { codigo: 'unavailable' });
    expect(await n.conectar()).toBeNull();
    expect(store.get(enLineaNotifierProvider).error).toBe('No pudimos ponerte en línea. Revisa tu internet.');
    backend.fallarEscritura('ubicaciones', null);
    // The failed attempt reset `conectando`, otherwise this retry would be turned away with null.
    await n.conectar();
    gps.fallarSeguimiento();
    expect(store.get(enLineaNotifierProvider).error).toBe('Perdimos tu ubicación. Revisa que el GPS esté prendido.');
    // A stream error changes just the text; the subscription stays, so a later fix can clear the
    // error.
    expect(gps.siguiendo).toBe(true);
    backend.fallarEscritura('ubicaciones', { codigo: 'unavailable' });
    await n.desconectar();
    // Following stops and the state is reset before the delete is tried, so a failed delete adds
    // its error to an already offline state.
    expect(store.get(enLineaNotifierProvider)).toEqual({ punto: null, conectando: false, error: 'No pudimos ponerte fuera de línea. Revisa tu internet.' });
    expect(gps.siguiendo).toBe(false);
  });

  it('refuses a second connect while the first is locating', async () => {
    const n = enLineaNotifierDe(store);
    await drenar();
    const primero = n.conectar();
    // The first call sets `conectando` before its first await, so this one returns null without
    // asking the GPS, as the count of one position request confirms.
    expect(await n.conectar()).toBeNull();
    await primero;
    expect(gps.vecesPosicion).toBe(1);
  });
});

describe('distance and waiting texts', () => {
  // Metres go to the nearest ten, with 10 as the least. The unit follows the unrounded distance:
  // 996 reads "1000 m", and kilometres begin at 1000.
  it.each([
    [0, 'a 10 m'],
    [3, 'a 10 m'],
    [994, 'a 990 m'],
    [996, 'a 1000 m'],
    [1000, 'a 1.0 km'],
    [1500, 'a 1.5 km'],
    [12000, 'a 12.0 km'],
  ])('textoDistancia(%p) is %p', (m, texto) => expect(textoDistancia(m)).toBe(texto));

  const t0 = new Date(Date.UTC(2026, 0, 1, 12));
  const luego = (s: number) => new Date(t0.getTime() + s * 1000);
  // Partial minutes are dropped, so 3599 s is still 59 min. A negative wait, as with clocks that
  // disagree, reads as under a minute, and zero minutes are left out after the hours.
  it.each([
    [-30, 'Pidiendo hace menos de 1 min'],
    [59, 'Pidiendo hace menos de 1 min'],
    [59 * 60 + 59, 'Pidiendo hace 59 min'],
    [3600, 'Pidiendo hace 1 h'],
    [65 * 60, 'Pidiendo hace 1 h 5 min'],
    [120 * 60, 'Pidiendo hace 2 h'],
    [125 * 60, 'Pidiendo hace 2 h 5 min'],
  ])('textoPidiendo after %p s', (s, texto) => expect(textoPidiendo(t0, luego(s))).toBe(texto));

  it('measures antipodal points without NaN', () => {
    // Half the circumference of a sphere of radius 6,371,000 m. At opposite points, rounding can
    // push a haversine term past 1, whose arcsine is NaN.
    expect(metrosEntreAcotado(0, 0, 0, 180)).toBeCloseTo(20_015_086.8, 1);
    expect(metrosEntreAcotado(LAT, LNG, LAT, LNG)).toBe(0);
  });

  it('sorts by pickup distance, then the ones without a distance newest first', () => {
    const p = (id: string, ms: number, lat?: number) =>
      PedidoAbierto.desde(id, { creadoEnMs: ms, recojo: lat === undefined ? {} : { lat, lng: LNG } });
    // `cerca` is about 111 m away and `lejos` about 5.6 km; the other two have no pickup
    // coordinates, so they come after, by age.
    const pedidos = [p('viejo', 1), p('lejos', 2, LAT + 0.05), p('nuevo', 3), p('cerca', 4, LAT + 0.001)];
    const punto = { lat: LAT, lng: LNG, precisionM: 5 };
    expect(ordenarPorCercania(pedidos, punto).map((x) => x.pedido.id)).toEqual(['cerca', 'lejos', 'nuevo', 'viejo']);
    // Without a driver position no request has a distance, so the creation times 4, 3, 2, 1 decide
    // alone.
    expect(ordenarPorCercania(pedidos, null).map((x) => x.pedido.id)).toEqual(['cerca', 'nuevo', 'lejos', 'viejo']);
  });
});
