/*
 * Covers trip recording from its timing rules up to the survey card. First grabar runs with a fake
 * repository and an interval as GPS under fake timers, so each write and close has an exact time.
 * Then the recorder atom runs on the local backend, where the order in the profile starts and
 * stops it. The last group mounts the cancellation survey and checks its title, its answers, a
 * failed send and its delayed appearance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { despues, MAX_DEMORA_MS } from '@/estado/temporizador';
import { plataformaProvider } from '@/plataforma';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import type { PuntoGps } from '@/features/mapas/ubicacion';
import { Grabacion, EncuestaCancelacion } from '@/nucleo/viaje/grabacion';
import { grabadorRecorridoProvider } from './grabador';
import { gpsRecorridoDe, grabar, type RecorridoRepository } from './recorrido';
import { TarjetaEncuestaCancelacion, tituloEncuesta } from './TarjetaEncuestaCancelacion';

const T0 = Date.UTC(2026, 2, 1, 15, 0, 0);
const PUNTO: PuntoGps = { lat: -7.16, lng: -78.5, precisionM: 4 };

/**
 * A repository that keeps only the time of each call. Date.now() is the faked clock here, so the
 * times compare directly with T0 and the deadline.
 */
function repoFalso() {
  const puntos: number[] = [];
  const cierres: number[] = [];
  let fallarCierre = 0;
  const repo: RecorridoRepository = {
    guardarPunto: async () => {
      puntos.push(Date.now());
    },
    cerrar: async () => {
      // Noted before the possible failure, so failed tries are in the list too.
      cierres.push(Date.now());
      if (fallarCierre > 0) {
        fallarCierre -= 1;
        throw new Error('sin red');
      }
    },
    responderEncuesta: async () => undefined,
  };
  // Hands out a setter, because returning the number itself would give a copy that `cerrar` never
  // sees.
  return { repo, puntos, cierres, fallarCierre: (n: number) => (fallarCierre = n) };
}

/** A GPS that gives a fix every `cadaMs`. */
function gpsCada(cadaMs: number) {
  // An interval gives its first fix after `cadaMs`, not on opening. The returned function is the
  // one grabar calls when it is stopped.
  return (alPunto: (p: PuntoGps) => void) => {
    const t = setInterval(() => alPunto(PUNTO), cadaMs);
    return () => clearInterval(t);
  };
}

describe('the route recorder', () => {
  // Faking the timers also fakes Date, so intervals and the recorder's clock move together from
  // T0.
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());
  const ahora = () => new Date(Date.now());

  it('stores a point at most every 10 s until the deadline, then closes once about 2 s after it', async () => {
    const { repo, puntos, cierres } = repoFalso();
    // The deadline is 330 s after the start. Points are stored at 3, 15, 27 s and so on up to 327
    // s, which makes 28; the fix at 330 s is no longer before the deadline.
    const hasta = T0 + 5 * 60_000 + 30_000;
    const detener = grabar(new Grabacion('s1', 'pasajero', new Date(hasta)), repo, ahora, gpsCada(3000));
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // Fixes every 3 s: the first one past each 10 s, so one every 12 s over 5.5 minutes.
    expect(puntos.length).toBe(28);
    expect(puntos.every((t, i) => i === 0 || t - puntos[i - 1] >= 10_000)).toBe(true);
    expect(Math.max(...puntos)).toBeLessThan(hasta);
    // The close comes at 332 s. The minute check at 360 s finds the deadline past as well, but a
    // close that succeeded leaves `cerrando` set, so it does nothing.
    expect(cierres).toEqual([hasta + 2000]);
    detener();
  });

  it('keeps only every other fix 9.9 s apart, and never closes without a deadline', async () => {
    const { repo, puntos, cierres } = repoFalso();
    const detener = grabar(new Grabacion('s1', 'pasajero', null), repo, ahora, gpsCada(9900));
    await jest.advanceTimersByTimeAsync(99_000);
    // In tenths of a second. The fix at 19.8 s comes 9.9 s after the stored one, which truncates
    // to 9 and is dropped; the one at 29.7 s comes 19.8 s after it and is kept.
    expect(puntos.map((t) => (t - T0) / 100)).toEqual([99, 297, 495, 693, 891]);
    expect(cierres).toEqual([]);
    detener();
  });

  it('closes at once a recording already past, and retries a failed close at the minute check', async () => {
    const { repo, puntos, cierres, fallarCierre } = repoFalso();
    // The first two closes reject and the third succeeds.
    fallarCierre(2);
    const detener = grabar(new Grabacion('s1', 'pasajero', new Date(T0 - 1000)), repo, ahora, gpsCada(1000));
    await jest.advanceTimersByTimeAsync(4 * 60_000);
    expect(puntos).toEqual([]);
    // A past deadline gives a delay of 0, so the first try is immediate. The checks at 60 s and
    // 120 s repeat it; those at 180 s and 240 s find it done.
    expect(cierres.map((t) => t - T0)).toEqual([0, 60_000, 120_000]);
    detener();
  });

  it('a deadline weeks away waits instead of firing at once', async () => {
    const fn = jest.fn();
    // setTimeout keeps its delay in 32 signed bits, about 24.8 days, and a longer one fires almost
    // at once. So a wait this long cannot go to a single timer.
    const cancelar = despues(MAX_DEMORA_MS + 5000, fn);
    await jest.advanceTimersByTimeAsync(MAX_DEMORA_MS);
    expect(fn).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(1);
    cancelar();
  });

  it('the recording stream never asks for the permission and gives nothing without it', async () => {
    const u = new UbicacionMemoria();
    u.permisoActual = 'denegado';
    const vistos: PuntoGps[] = [];
    const cerrar = gpsRecorridoDe(u)((p) => vistos.push(p));
    // Moves no time, but lets the awaited service and permission checks finish; the stream starts
    // observing only after them.
    await jest.advanceTimersByTimeAsync(0);
    u.mover({ lat: -7.123456, lng: -78.1, precisionM: 3.4 });
    // No fix delivered, no permission request made and no observer left on the phone.
    expect([vistos, u.vecesPedido, u.observadores.size]).toEqual([[], 0, 0]);
    u.permisoActual = 'concedido';
    // The first stream checked the permission once and gave up, so granting it later needs a newly
    // opened stream.
    const cerrar2 = gpsRecorridoDe(u)((p) => vistos.push(p));
    await jest.advanceTimersByTimeAsync(0);
    u.mover({ lat: -7.123456, lng: -78.1, precisionM: 3.4 });
    // One entry, from the second stream alone. The coordinates keep all their decimals, while the
    // accuracy of 3.4 m arrives as 3.
    expect(vistos).toEqual([{ lat: -7.123456, lng: -78.1, precisionM: 3 }]);
    cerrar();
    cerrar2();
    expect(u.observadores.size).toBe(0);
  });
});

describe('recording through the profile, on the local backend', () => {
  let backend: BackendLocal;

  beforeEach(() => {
    backend = crearBackendLocal({ instalar: [instalarConductor] });
  });

  it('stores the track points the order names and stops when the order goes', async () => {
    await backend.admin.fijar('users/p1', { nombre: 'Ana', grabando: { solicitudId: 's1', quien: 'pasajero' } });
    const store = createStore();
    const gps = new UbicacionMemoria();
    store.set(plataformaProvider, await telefonoDe(backend, 'p1', { ubicacion: gps }));
    // The atom's value is of no interest here: subscribing mounts it, and the recorder works for
    // as long as it is mounted.
    const cerrar = store.sub(grabadorRecorridoProvider, () => undefined);
    // The profile has to arrive and the permission checks have to pass before the phone is
    // observed; a fix given earlier would be lost.
    await drenar();
    await drenar();
    gps.mover({ lat: -7.16, lng: -78.5, precisionM: 6 });
    await drenar();
    const puntos = await backend.admin.consultar('trips/s1/track/pasajero/points');
    // The time was written as the server's marker and reads back as a real timestamp.
    expect(puntos.map((d) => [d.datos.lat, d.datos.precisionM, d.datos.en instanceof MarcaTiempo])).toEqual([[-7.16, 6, true]]);

    await backend.admin.actualizar('users/p1', { grabando: null });
    await drenar();
    expect(gps.observadores.size).toBe(0);
    cerrar();
  });

  it('records nothing for an order whose track name is no text', () => {
    // The track name becomes a segment of the document path, so an order without a text there is
    // no order at all.
    expect(Grabacion.desde({ solicitudId: 's1', quien: 5 })).toBeNull();
  });
});

describe('TarjetaEncuestaCancelacion', () => {
  let backend: BackendLocal;

  // Lets pending answers reach the card inside act. With a faked clock, waiting on a timer would
  // never end, so the clock is moved 20 ms instead.
  async function asentar(conRelojFalso: boolean) {
    await act(async () => {
      if (conRelojFalso) await jest.advanceTimersByTimeAsync(20);
      else {
        await drenar();
        await drenar();
      }
    });
  }

  async function montar(encuesta: Record<string, unknown>, conRelojFalso = false) {
    backend = crearBackendLocal({ instalar: [instalarConductor] });
    await backend.admin.fijar('users/p1', { nombre: 'Ana', encuestaCancelacion: { solicitudId: 's1', ...encuesta } });
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'p1'));
    await montarConTema(<TarjetaEncuestaCancelacion />, { store });
    await asentar(conRelojFalso);
  }

  it.each([
    ['name and plate', { conductorNombre: 'Luis', placa: 'M1A-234' }, 'Tu viaje con Luis, placa M1A-234 se canceló. ¿Al final ese conductor te llevó igual?'],
    ['only the plate', { placa: 'M1A-234' }, 'Tu viaje con placa M1A-234 se canceló. ¿Al final ese conductor te llevó igual?'],
    ['no details', {}, 'Tu viaje se canceló. ¿Al final ese conductor te llevó igual?'],
  ])('title with %s', (_caso, campos, titulo) => {
    expect(tituloEncuesta(EncuestaCancelacion.deMapa({ solicitudId: 's1', ...campos })!)).toBe(titulo);
  });

  it('answers once and thanks; "Ahora no" keeps the question with its buttons enabled', async () => {
    await montar({ conductorNombre: 'Luis' });
    // The backend here leaves the profile as it is, so the question stays.
    backend.forzarResultado('responderEncuestaCancelacion', { valor: {} });
    // "Ahora no" is sent to the backend like the other answers. Only a change of the profile takes
    // the question away, and the forced empty result makes none.
    fireEvent.press(screen.getByTestId('encuesta-ahora-no'));
    await act(drenar);
    expect(backend.llamadasA('responderEncuestaCancelacion').map((l) => l.datos.respuesta)).toEqual(['ahora_no']);
    expect(screen.getByTestId('encuesta-igual')).not.toBeDisabled();

    // Null lifts the forced result, so the backend's own function answers again.
    backend.forzarResultado('responderEncuestaCancelacion', null);
    fireEvent.press(screen.getByTestId('encuesta-igual'));
    // Pressed before the first answer has come back, so it must not be sent: the list below ends
    // with 'igual'.
    fireEvent.press(screen.getByTestId('encuesta-no'));
    await act(drenar);
    expect(screen.getByTestId('encuesta-gracias')).toBeTruthy();
    expect(screen.queryByTestId('encuesta-cancelacion')).toBeNull();
    expect(backend.llamadasA('responderEncuestaCancelacion').map((l) => l.datos.respuesta)).toEqual(['ahora_no', 'igual']);
  });

  it('shows the failure text and keeps the buttons for another try', async () => {
    await montar({});
    backend.fallarFuncion('responderEncuestaCancelacion', { codigo: 'unavailable' });
    fireEvent.press(screen.getByTestId('encuesta-no'));
    await act(drenar);
    expect(screen.getByText('No se pudo enviar. Revisa tu internet e intenta otra vez.')).toBeTruthy();
    expect(screen.getByTestId('encuesta-no')).not.toBeDisabled();
  });

  it('appears by itself a second after its start time', async () => {
    jest.useFakeTimers({ now: T0 });
    await montar({ desde: new MarcaTiempo(T0 + 30_000) }, true);
    // The card has a start time of 30 s and shows one second later. With the 20 ms from mounting,
    // the checks fall at 30.52 s, still hidden, and at 31.12 s, visible.
    expect(screen.queryByTestId('encuesta-cancelacion')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(30_500));
    expect(screen.queryByTestId('encuesta-cancelacion')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('encuesta-cancelacion')).toBeTruthy();
    jest.useRealTimers();
  });
});
