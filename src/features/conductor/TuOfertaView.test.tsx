/*
 * Checks the countdown in two layers: the two pure functions with tables of lifetimes and elapsed
 * times, then the mounted view against an in-memory backend. Times are offsets from `T0` and the
 * view receives `ahora` as a prop, so the expected seconds don't depend on how long a test takes.
 * The withdrawal test first creates a real offer in the backend, then swaps the callable for a
 * failing one to see the refusal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, ErrorBackend, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { Oferta } from '@/nucleo/viaje/oferta';
import { plataformaProvider } from '@/plataforma';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { fraccionBarra, segundosMostrados, TuOfertaView } from './TuOfertaView';

const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);

/**
 * A negative `vidaSeg` puts the deadline before the creation, a case the bar must survive.
 * `campos` is spread last, so it can override the defaults.
 */
const oferta = (vidaSeg: number, campos: Record<string, unknown> = {}) =>
  Oferta.desde('c1', {
    solicitudId: 's1',
    monto: 11,
    esContraoferta: true,
    estado: 'enviada',
    creadaEnMs: T0,
    venceConductorMs: T0 + vidaSeg * 1000,
    ...campos,
  });

describe('countdown bar', () => {
  // With 15 s of 45 gone, the bar is 30/45 full. For a life of 900 s the divisor is capped at 600:
  // after 200 s, 700/600 is cut to 1, and after 450 s it is 450/600, or 0.75.
  it.each([
    ['45-s offer with 30 s left', 45, 15_000, 30 / 45],
    ['45-s offer, a part of a second gone', 45, 200, 1],
    ['over 600 s stays full', 900, 200_000, 1],
    ['over 600 s, under 600 left', 900, 450_000, 450 / 600],
    ['past its deadline', 45, 50_000, 0],
    ['created after its deadline', -5, 0, 0],
  ])('%s', (_caso, vida, pasadoMs, esperado) => {
    expect(fraccionBarra(oferta(vida), new Date(T0 + pasadoMs))).toBeCloseTo(esperado, 5);
  });
});

describe('seconds shown', () => {
  // The first row reads the offer 800 ms before its creation: 60.8 s remain, which would round up
  // to 61, and the cap brings it back to 60.
  it.each([
    ['read by a clock a tick older than the offer', 60, -800, 60],
    ['at its start', 60, 0, 60],
    ['a part of a second gone, rounded up', 60, 200, 60],
    ['thirty seconds gone', 60, 30_000, 30],
    ['past its deadline', 60, 61_000, 0],
  ])('%s', (_caso, vida, pasadoMs, esperado) => {
    expect(segundosMostrados(oferta(vida), new Date(T0 + pasadoMs))).toBe(esperado);
  });
});

describe('TuOfertaView', () => {
  let backend: BackendLocal;
  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
    // The clock is set before the driver and the documents are written, so what the backend stamps
    // agrees with the offer's `T0`.
    backend.fijarHora(T0);
    await SimuladorConductor.registrar(backend, 'c1');
    await backend.admin.fijar('users/p1', { nombre: 'Ana', solicitudActiva: 's1' });
    await backend.admin.fijar('rideRequests/s1', { estado: 'buscando', pasajeroUid: 'p1', precio: 10 });
  });

  async function montar(o: Oferta, ahora: Date) {
    const store = createStore();
    // The platform has to be in the store before mounting, as the view's repository is resolved
    // through it on the first render.
    store.set(plataformaProvider, await telefonoDe(backend, 'c1', { reloj: new RelojMemoria(backend.ahoraMs()) }));
    return montarConTema(<TuOfertaView oferta={o} ahora={ahora} />, { store });
  }

  it('tells the amount, the kind and the seconds left', async () => {
    await montar(oferta(45), new Date(T0 + 15_000));
    expect(screen.getByTestId('monto-mi-oferta')).toHaveTextContent('S/ 11.00');
    expect(screen.getByText('Contraoferta')).toBeTruthy();
    expect(screen.getByTestId('segundos-mi-oferta')).toHaveTextContent('Esperando que el pasajero elija… 30 s');
    // 30/45 is 66.67 percent, and the accessibility value is rounded to a whole 67.
    expect(screen.getByTestId('barra-mi-oferta').props.accessibilityValue.now).toBe(67);
  });

  it('withdraws the offer; a refusal shows under the button and the button works again', async () => {
    // The offer passed to the view is only a local object. This call creates the stored one, which
    // gives the button something to release.
    await backend.ejecutarFuncion({ uid: 'c1', email: null }, 'ofertar', { solicitudId: 's1', monto: 11, llegaMin: 4 });
    await montar(oferta(60, { esContraoferta: false }), new Date(T0));
    expect(screen.getByText('Aceptaste el precio del pasajero')).toBeTruthy();
    fireEvent.press(screen.getByTestId('boton-retirar-oferta'));
    await act(async () => {
      await drenar();
    });
    expect(await backend.admin.datos('rideRequests/s1/offers/c1')).toMatchObject({ estado: 'liberada', motivoLiberacion: 'retirada' });

    // From here the callable always refuses, and its message is expected on screen word for word.
    backend.registrarFuncion('retirarOferta', async () => {
      throw new ErrorBackend('failed-precondition', 'Ya no tienes una oferta en este pedido.');
    });
    fireEvent.press(screen.getByTestId('boton-retirar-oferta'));
    await act(async () => {
      await drenar();
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(screen.getByText('Ya no tienes una oferta en este pedido.')).toBeTruthy();
    // An enabled button after the refusal shows that the busy state ends on failure too, so the
    // driver can try again.
    expect(screen.getByTestId('boton-retirar-oferta').props.accessibilityState?.disabled).toBe(false);
  });
});
