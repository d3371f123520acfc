/*
 * Mounts the real layout and pages over a local backend and an in-memory platform, to check that
 * an open request alert leaves the screen when the driver's situation changes, and stays away.
 * Each case signs a driver in, emits a show event, waits for the alert, triggers one change and
 * then checks both the path and the screen.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { INSTALADORES } from '../../../backend-local/handlers/instaladores';
import { sembrarConductor } from '../../../backend-local/escenas/demo';
import { suspender } from '../../../backend-local/handlers/suspension';
import { VelartaApp } from '@/app/_layout';
import AlertaPedidoPagina from '@/app/alerta-pedido';
import Cargando from '@/app/cargando';
import ErrorSesion from '@/app/error';
import Indice from '@/app/index';
import Inicio from '@/app/inicio';
import { Flavor, flavorProvider } from '@/config/flavor';
import { AlertaPedido } from '@/notificaciones/alertaPedido';
import { EventosPedido, eventosPedidoProvider } from '@/notificaciones/eventosPedido';
import { fijarPlataforma, plataformaProvider } from '@/plataforma';
import { crearPlataformaMemoria, type PlataformaMemoria } from '@/plataforma/memoria';

interface Montaje {
  backend: BackendLocal;
  p: PlataformaMemoria;
  r: ReturnType<typeof renderRouter>;
  eventos: EventosPedido;
}

/** A driver signed in on the real router, at the home in driver mode. */
async function conductorEnInicio(): Promise<Montaje> {
  const backend = crearBackendLocal({ instalar: INSTALADORES });
  // Seeded before signing in, with the same id and email as the token below, so the session finds
  // an existing driver.
  await sembrarConductor(backend, 'luis', backend.ahoraMs(), 'luis@correo.pe');
  const p = crearPlataformaMemoria(backend);
  fijarPlataforma(p);
  // The same instance goes into the store and into the returned object, so an event emitted by a
  // test reaches the mounted app.
  const eventos = new EventosPedido();
  const store = createStore();
  store.set(plataformaProvider, p);
  store.set(flavorProvider, Flavor.dev);
  store.set(eventosPedidoProvider, eventos);
  const r = renderRouter(
    {
      _layout: () => (
        <Provider store={store}>
          <VelartaApp />
        </Provider>
      ),
      index: Indice,
      cargando: Cargando,
      error: ErrorSesion,
      'entrar/index': () => <Text testID="correo">correo</Text>,
      inicio: Inicio,
      'alerta-pedido': AlertaPedidoPagina,
    },
    { initialUrl: '/' },
  );
  await act(async () => {
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('luis', 'luis@correo.pe'));
  });
  // The path is checked first and the driver's home afterwards, since reaching the route does not
  // mean its content has been drawn.
  await waitFor(() => expect(r.getPathname()).toBe('/inicio'));
  await screen.findByTestId('inicio-conductor', {}, { timeout: 4000 });
  return { backend, p, r, eventos };
}

/**
 * Built on each call so that recibidoMs is the current time; a shared constant would use up its 60
 * seconds while earlier cases run.
 */
const alerta = () =>
  AlertaPedido.desde(
    { solicitudId: 's1', precio: '9.50', recojo: 'Jr. Junín 410', destino: 'Plaza de Armas', segundos: '60' },
    { recibidoMs: Date.now() },
  );

// The platform set through fijarPlataforma is not part of the store, so a new store per test would
// not clear it.
afterEach(() => fijarPlataforma(null));

describe('an alert opened from a notification', () => {
  // Each row gives the change, the path expected afterwards and the testID of the screen there.
  // Suspension keeps the driver on the driver's home, so only the alert goes.
  it.each<[string, (m: Montaje) => Promise<unknown>, string, string]>([
    ['the driver signs out', (m) => m.p.auth.salir(), '/entrar', 'correo'],
    ['the driver switches to passenger mode', (m) => m.backend.admin.actualizar('users/luis', { modo: 'pasajero' }), '/inicio', 'inicio-pasajero'],
    ['the central suspends the driver', (m) => suspender(m.backend, 'luis', { hastaMs: null }), '/inicio', 'inicio-conductor'],
  ])('goes when %s, and does not come back', async (_caso, motivo, lugar, pantalla) => {
    const m = await conductorEnInicio();
    await act(async () => m.eventos.emitir({ accion: 'mostrar', alerta: alerta() }));
    await screen.findByTestId('alerta-pasar', {}, { timeout: 4000 });
    expect(m.r.getPathname()).toBe('/alerta-pedido');

    await act(async () => {
      await motivo(m);
    });
    await waitFor(() => expect(m.r.getPathname()).toBe(lugar));
    await screen.findByTestId(pantalla, {}, { timeout: 4000 });
    // Given time to push itself again, it stays gone.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('alerta-pedido')).toBeNull();
    expect(m.r.getPathname()).toBe(lugar);
  });
});
