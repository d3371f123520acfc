/*
 * Tests live position sharing between passenger and driver, from the pure rules up to the mounted
 * components. The first group drives the write limits, the permission flow and the readers by
 * hand, with a clock and a GPS callback that the test controls. The second uses a local backend to
 * check who may write which point, and what the components show for a given distance, age or
 * waiting time. Times there are set from one fixed instant, so ages and countdowns come out exact.
 */
import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { montarConTema } from '@/pruebas/probar';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { ErrorConCodigo } from '@/plataforma/errores';
import { plataformaProvider } from '@/plataforma';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import type { PuntoGps } from '@/features/mapas/ubicacion';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { compartePasajero, compartir, gpsCompartirDe, PasajeroVivoFirebase, puntoVivoDe, relojMinSeg, segundosDeEspera, type PasajeroVivoRepository } from './vivo';
import { EsperaEnElPunto, LlegadaConductor, UbicacionPasajeroVivo } from './Vivo';

const LAT = -7.16378;
const LNG = -78.50027;
/**
 * Degrees of latitude in one metre. Tests move points along the meridian only, where this factor
 * does not depend on the longitude or on how far from the equator they are.
 */
const GRADO_M = 1 / 111_195;
const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);

describe('sharing a live point', () => {
  it('writes on the first fix, then after 20 m or 10 s only', () => {
    let ahora = T0;
    let alPunto: (p: PuntoGps) => void = () => undefined;
    const escritos: PuntoGps[] = [];
    const repo: PasajeroVivoRepository = { guardar: async (_id, p) => void escritos.push(p), ver: () => () => undefined };
    const cerrar = compartir(repo, 's1', 'pasajero', (cb) => ((alPunto = cb), () => undefined), () => ahora);
    // `metros` is the distance from the base point, not from the previous fix, while `seg` is
    // added to the clock.
    const en = (metros: number, seg: number) => {
      ahora += seg * 1000;
      alPunto({ lat: LAT + metros * GRADO_M, lng: LNG, precisionM: 5 });
    };
    en(0, 0);
    // After 19 m and 4 s neither limit is reached, so nothing is written and the first fix stays
    // the reference.
    en(19, 4);
    expect(escritos).toHaveLength(1);
    // Measured from the written point this is 20.5 m, although it is only 1.5 m from the skipped
    // fix. Distance alone is enough here, after 5 s.
    en(20.5, 1);
    expect(escritos).toHaveLength(2);
    en(20.5, 9);
    expect(escritos).toHaveLength(2);
    // The fix skipped at 9 s did not restart the count, so this one comes 19 s after the last
    // write and is due without any movement.
    en(20.5, 10);
    expect(escritos).toHaveLength(3);
    cerrar();
  });

  it('the sharing stream asks for the permission once and watches every 5 m', async () => {
    const u = new UbicacionMemoria();
    u.permisoActual = 'denegado';
    const vistos: PuntoGps[] = [];
    const cerrar = gpsCompartirDe(u)((p) => vistos.push(p));
    // Permission and watch are opened asynchronously, so a move made before this would find no
    // observer.
    await drenar();
    u.mover({ lat: LAT, lng: LNG, precisionM: 7.6 });
    // One permission request, one observer at 5 m, and the accuracy of 7.6 rounded to 8.
    expect([u.vecesPedido, [...u.observadores.values()], vistos]).toEqual([1, [5], [{ lat: LAT, lng: LNG, precisionM: 8 }]]);
    cerrar();
    u.permisoActual = 'denegadoSiempre';
    gpsCompartirDe(u)((p) => vistos.push(p));
    await drenar();
    // A permanent refusal is not asked about again, so the count stays at 1. Zero observers also
    // shows that `cerrar` removed the first one.
    expect([u.vecesPedido, u.observadores.size]).toEqual([1, 0]);
  });

  it.each([
    ['assigned', { estado: 'asignado' }, true],
    ['at the point', { estado: 'en_el_punto' }, true],
    ['under way', { estado: 'en_curso' }, false],
    ['a delivery', { estado: 'asignado', envio: { que: 'Caja', recoge: {}, entrega: {} } }, false],
    ['for another person', { estado: 'asignado', paraOtraPersona: { nombre: 'Eva', celular: '976000111' } }, false],
  ])('compartePasajero when %s', (_caso, doc, comparte) => {
    expect(compartePasajero(Solicitud.desde('s1', doc))).toBe(comparte);
  });

  // With 3 minutes there are 180 s: 190 s gone gives -10, held at 0, and 60 s gone leaves 120. An
  // arrival 30 s ahead, as with clocks that differ, adds to the wait and gives 210.
  it.each([
    ['an arrival 3 min 10 s ago with 3 minutes', -190, 0],
    ['an arrival a minute ago', -60, 120],
    ['an arrival in the future', 30, 210],
  ])('segundosDeEspera with %s', (_caso, seg, quedan) => {
    expect(segundosDeEspera(new Date(T0 + seg * 1000), 3, new Date(T0))).toBe(quedan);
  });

  it('reads a live point, and fails a document with the wrong kinds', () => {
    expect(puntoVivoDe({ lat: LAT, lng: LNG, en: new MarcaTiempo(T0) })).toEqual({ lat: LAT, lng: LNG, en: new Date(T0) });
    // Unusable coordinates mean "no point" and give null, whereas a wrong kind of `en` or
    // `precisionM` makes the read fail.
    expect(puntoVivoDe({ lat: 'x', lng: LNG })).toBeNull();
    expect(() => puntoVivoDe({ lat: LAT, lng: LNG, en: T0 })).toThrow();
    expect(() => puntoVivoDe({ lat: LAT, lng: LNG, precisionM: '5' })).toThrow();
    expect([relojMinSeg(185), relojMinSeg(60), relojMinSeg(9), relojMinSeg(-3)]).toEqual(['3:05', '1:00', '0:09', '0:00']);
  });
});

describe('live points on the local backend', () => {
  let backend: BackendLocal;

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [instalarConductor, (b) => instalarTarifas(b)] });
    backend.fijarHora(T0);
    // The two uids on the request are what the write checks below depend on: p1 is its passenger
    // and c1 its driver.
    await backend.admin.fijar('rideRequests/s1', { estado: 'asignado', pasajeroUid: 'p1', conductorUid: 'c1', recojo: { lat: LAT, lng: LNG } });
  });

  // Each side may write only its own point; being part of the trip does not allow writing the
  // other's.
  it.each([
    ['the passenger on its own point', 'p1', 'pasajero', 'ok'],
    ['the driver on its own point', 'c1', 'conductor', 'ok'],
    ['the driver on the passenger point', 'c1', 'pasajero', 'permission-denied'],
    ['the passenger on the driver point', 'p1', 'conductor', 'permission-denied'],
    ['someone else', 'x9', 'pasajero', 'permission-denied'],
  ])('accepts a position from %s: %s', async (_caso, uid, quien, esperado) => {
    const repo = new PasajeroVivoFirebase((await telefonoDe(backend, uid)).documentos);
    // Success and refusal both become a string, so one table can hold them. An error without a
    // code shows its own text in the failed comparison.
    const r = await repo.guardar('s1', { lat: LAT, lng: LNG, precisionM: 4 }, quien as 'pasajero').then(
      () => 'ok',
      (e: unknown) => (e instanceof ErrorConCodigo ? e.codigo : String(e)),
    );
    expect(r).toBe(esperado);
  });

  // The phone's clock is set apart from the backend's, so a test can age a point by moving
  // `ahoraMs` alone.
  async function montar(ui: React.ReactElement, uid = 'p1', ahoraMs = T0) {
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, uid, { reloj: new RelojMemoria(ahoraMs) }));
    const r = await montarConTema(ui, { store });
    // Draining inside `act` lets the subscriptions deliver and the resulting renders finish before
    // anything is checked.
    await act(async () => {
      await drenar();
      await drenar();
    });
    return r;
  }

  // The rows sit on either side of two limits: the text changes between 59 m and 60 m, and a point
  // is still used at 120 s but hidden at 121 s.
  it.each([
    ['59 m away', 59, 0, 'Tu conductor está llegando'],
    ['60 m away', 60.5, 0, 'Tu conductor llega en ~1 min · a 60 m'],
    ['a point exactly 120 s old', 500, 120, 'Tu conductor llega en ~2 min · a 500 m'],
    ['a point 121 s old', 500, 121, null],
  ])('LlegadaConductor with the driver %s', async (_caso, metros, edadSeg, inicio) => {
    await backend.admin.fijar('rideRequests/s1/vivo/conductor', { lat: LAT + metros * GRADO_M, lng: LNG, precisionM: 4, en: new MarcaTiempo(T0) });
    const s = Solicitud.desde('s1', (await backend.admin.datos('rideRequests/s1'))!);
    await montar(<LlegadaConductor solicitud={s} />, 'p1', T0 + edadSeg * 1000);
    const caja = screen.queryByTestId('eta-conductor');
    if (inicio === null) expect(caja).toBeNull();
    else expect(screen.getByText(inicio)).toBeTruthy();
  });

  it('the driver card gives the passenger distance without an age when the point has no time', async () => {
    // A point without `en` is still valid: `puntoVivoDe` gives it an undefined time instead of
    // failing.
    await backend.admin.fijar('rideRequests/s1/vivo/pasajero', { lat: LAT, lng: LNG });
    await montar(<UbicacionPasajeroVivo solicitudId="s1" />, 'c1');
    expect(screen.getByTestId('texto-ubicacion-pasajero')).toHaveTextContent('El pasajero compartió su ubicación');
    expect(screen.getByTestId('ver-pasajero-en-mapa')).toBeTruthy();
  });

  it('the waiting clock counts down and then changes its text', async () => {
    // The clock is shared between tests, so it is reset before the fake timers start and again
    // before the real ones return.
    reiniciarRelojCompartido();
    jest.useFakeTimers({ now: T0 + 120_000 });
    const s = Solicitud.desde('s1', { estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0) });
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'c1'));
    await montarConTema(<EsperaEnElPunto solicitud={s} paraConductor />, { store });
    // The driver arrived 120 s before the fake start, so after this second 121 s have passed. A
    // 3-minute wait then leaves 59 s, and the pattern accepts 0:50 to 0:59.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('reloj-espera')).toHaveTextContent(/^0:5\d$/);
    expect(screen.getByText('Esperando al pasajero')).toBeTruthy();
    // Another minute takes the wait past its end, so the clock must give way to the text instead
    // of staying at 0:00.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.queryByTestId('reloj-espera')).toBeNull();
    expect(screen.getByText('Pasó el tiempo de espera. Si no sale, puedes cancelar sin que te cuente.')).toBeTruthy();
    reiniciarRelojCompartido();
    jest.useRealTimers();
  });
});
