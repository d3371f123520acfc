/*
 * Exercises the driver's home against a local backend, with the real screen, store and providers
 * joined to it through a simulated phone. Most scenarios share one setup that registers a driver,
 * creates a taxi request and leaves the mounting to the test, because some events and top-ups must
 * exist before the screen does. Changes made in the backend reach the screen through its
 * listeners, so the steps run inside act and drain pending work before anything is checked.
 */
import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { acreditarRecarga } from '../../../backend-local/escenas/central';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, PEDIDO_TAXI, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { servicioMensajesProvider } from '@/common_ui/mensajes';
import { montarConTema } from '@/pruebas/probar';
import { Flavor, flavorProvider } from '@/config/flavor';
import { AlertaPedido, type EventoPedido } from '@/notificaciones/alertaPedido';
import { EventosPedido, eventosPedidoProvider } from '@/notificaciones/eventosPedido';
import { AlertasFirebase } from '@/notificaciones/repositorios';
import { plataformaProvider } from '@/plataforma';
import { InicioConductorScreen, useEventosPedido } from './InicioConductorScreen';

// Jest lifts this mock above the imports, so the screen gets the same router spies that the tests
// inspect.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  // Focus callbacks do not run in these tests; nothing here may depend on them.
  useFocusEffect: () => undefined,
}));

const alerta = (solicitudId: string) =>
  AlertaPedido.desde({ solicitudId, precio: '9.50', recojo: 'Jr. Junín 410', destino: 'Plaza de Armas' }, { recibidoMs: Date.now() });

describe('InicioConductorScreen', () => {
  // Covers both halves of the event path: an alert emitted with no listener yet, and one that
  // arrives with the screen already listening.
  it('opens the alert parked before it appeared once the driver record loads, and passes one on to the backend', async () => {
    const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b)] });
    await backend.admin.fijar('users/luis', { nombre: 'Luis', esConductor: true, modo: 'conductor' });
    await backend.admin.fijar('drivers/luis', { nombre: 'Luis', grupoHoy: 'taxi' });
    // Replaced on the prototype, so whichever instance the provider builds is covered. The call is
    // recorded but goes no further, as this backend has only the fare handlers installed.
    const pasar = jest.spyOn(AlertasFirebase.prototype, 'pasar').mockResolvedValue();
    const eventos = new EventosPedido();
    try {
      const store = createStore();
      store.set(plataformaProvider, await telefonoDe(backend, 'luis'));
      store.set(eventosPedidoProvider, eventos);
      store.set(flavorProvider, Flavor.dev);
      // Emitted before the mount on purpose: no one listens yet, so the event has to be parked to
      // be seen at all.
      eventos.emitir({ accion: 'mostrar', alerta: alerta('s1') });
      await montarConTema(<InicioConductorScreen />, { store });
      await act(drenar);
      expect(screen.getByText('Conductor')).toBeTruthy();
      expect(router.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/alerta-pedido' }));

      // With the screen listening, 'pasar' goes straight to the repository with the request id.
      await act(() => eventos.emitir({ accion: 'pasar', alerta: alerta('s1') }));
      expect(pasar).toHaveBeenCalledWith('s1');
    } finally {
      // In a finally block, so a failed expectation does not leave the prototype replaced for the
      // tests that follow.
      pasar.mockRestore();
    }
  });
});

/**
 * Carries an id alone, which is all that the hook test records.
 */
const evento = (id: string): EventoPedido => ({ accion: 'otroPrecio', alerta: AlertaPedido.desde({ solicitudId: id }) });

describe('request events of the driver home', () => {
  // Tests the hook without the screen: listo stands for the record and the configuration being
  // loaded.
  it('an event parked before the driver record and configuration load reaches the home once they do', () => {
    const flujo = new EventosPedido();
    const store = createStore();
    store.set(eventosPedidoProvider, flujo);
    const vistos: string[] = [];
    const envoltura = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { rerender, unmount } = renderHook(({ listo }: { listo: boolean }) => useEventosPedido(listo, (e) => vistos.push(e.alerta.solicitudId)), {
      initialProps: { listo: false },
      wrapper: envoltura,
    });
    // Not ready, so the hook has not subscribed and the event stays in the stream.
    flujo.emitir(evento('lanzamiento'));
    expect(vistos).toEqual([]);
    // Becoming ready subscribes, and the parked event is delivered before the next one, which
    // keeps them in order.
    rerender({ listo: true });
    flujo.emitir(evento('despues'));
    expect(vistos).toEqual(['lanzamiento', 'despues']);
    // Unmounting must drop the subscription; otherwise the last event would join the list.
    unmount();
    flujo.emitir(evento('sin-inicio'));
    expect(vistos).toEqual(['lanzamiento', 'despues']);
  });
});

/**
 * Common setup: driver 'luis' with the taxi group, passenger 'p1' with a taxi request, and a store
 * wired to the phone of luis. Mounting is returned as a function so that a test can emit events or
 * credit money first.
 */
async function inicioConRequest(opciones: { retenerTablero?: boolean } = {}) {
  const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b), (b) => instalarViaje(b), instalarConductor] });
  await SimuladorConductor.registrar(backend, 'luis');
  // The board is listened to by today's groups, so without this one the taxi request would not
  // show.
  await backend.admin.actualizar('drivers/luis', { grupoHoy: 'taxi' });
  await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '987654321' });
  const { id } = (await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'crearSolicitud', PEDIDO_TAXI)) as { id: string };
  const telefono = await telefonoDe(backend, 'luis');
  // A board listing held back, as at a cold start on a slow network.
  let soltar = () => undefined as void;
  if (opciones.retenerTablero) {
    // Kept and bound before the spy takes its place; calling the property from inside the mock
    // would call the mock itself again.
    const original = telefono.documentos.escucharConsulta.bind(telefono.documentos);
    // The executor runs at once, so soltar already holds the resolver when this function returns.
    const retenida = new Promise<void>((r) => (soltar = r));
    // Only the open-requests listing is delayed. Other queries pass their data on at once, so the
    // driver record can load while the board is still missing.
    jest.spyOn(telefono.documentos, 'escucharConsulta').mockImplementation((consulta, dato, error) =>
      original(consulta, (foto) => (consulta.coleccion === 'solicitudesAbiertas' ? void retenida.then(() => dato(foto)) : dato(foto)), error),
    );
  }
  const eventos = new EventosPedido();
  const store = createStore();
  store.set(plataformaProvider, telefono);
  store.set(eventosPedidoProvider, eventos);
  store.set(flavorProvider, Flavor.dev);
  // Without retenerTablero, soltar does nothing.
  return { backend, store, eventos, id, soltar: () => soltar(), montar: () => montarConTema(<InicioConductorScreen />, { store }) };
}

/**
 * Sent straight to the backend as luis, past the screen. The amount is in soles here: 12.5 shows
 * as 'S/ 12.50'.
 */
const ofertaDeLuis = (backend: BackendLocal, id: string) =>
  backend.ejecutarFuncion({ uid: 'luis', email: null }, 'ofertar', { solicitudId: id, monto: 12.5, llegaMin: 4 });

describe('the outcome of an offer on the board', () => {
  // Each row gives the case, the action that ends the offer, the notice expected, and whether the
  // backend has released the offer by then. In the last row it has not: only the phone's clock has
  // passed the limit, set 1200 ms ahead.
  it.each<[string, (backend: BackendLocal, id: string) => Promise<unknown>, string, boolean]>([
    ['withdrawn from the countdown', async () => fireEvent.press(screen.getByTestId('boton-retirar-oferta')), 'Retiraste tu oferta.', true],
    [
      'another driver chosen',
      async (backend, id) => {
        // The second driver must be registered and have an offer of its own before the passenger
        // can choose it.
        await SimuladorConductor.registrar(backend, 'c2');
        await backend.ejecutarFuncion({ uid: 'c2', email: null }, 'ofertar', { solicitudId: id, monto: 12.5, llegaMin: 3 });
        await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'aceptarOferta', { solicitudId: id, conductorUid: 'c2' });
      },
      'El pasajero eligió a otro conductor. Tu oferta se liberó: ya puedes ofertar otra vez.',
      true,
    ],
    [
      'the passenger cancelled',
      (backend, id) => backend.ejecutarFuncion({ uid: 'p1', email: null }, 'cancelarSolicitud', { id, motivo: 'Ya no lo necesito', comentario: '' }),
      'El pasajero canceló su pedido. Tu oferta se liberó.',
      true,
    ],
    [
      // The phone's countdown ends first; while the record still points at the offer, closing brings it back.
      'run out before the backend marks it',
      (backend, id) => backend.admin.actualizar(`rideRequests/${id}/offers/luis`, { venceConductorMs: Date.now() + 1_200 }),
      'Tu oferta venció sin respuesta. Ya puedes ofertar otra vez.',
      false,
    ],
  ])('%s: the countdown gives way to the board and its notice', async (_caso, desenlace, texto, cierra) => {
    const { backend, id, montar } = await inicioConRequest();
    await montar();
    await ofertaDeLuis(backend, id);
    // Makes sure the countdown is on screen first, so its absence later means that it went away.
    expect((await screen.findByTestId('monto-mi-oferta')).props.children).toBe('S/ 12.50');
    await act(() => desenlace(backend, id));
    // The wait of 4000 ms leaves room for the row whose offer takes 1200 ms to run out.
    const aviso = await screen.findByTestId('aviso-oferta', {}, { timeout: 4_000 });
    expect(within(aviso).getByText(texto)).toBeTruthy();
    expect(screen.queryByTestId('monto-mi-oferta')).toBeNull();
    // Tells the two kinds of ending apart: 'liberada' when the backend closed the offer, 'enviada'
    // when only the countdown ended.
    expect((await backend.admin.datos(`rideRequests/${id}/offers/luis`))?.estado).toBe(cierra ? 'liberada' : 'enviada');
    fireEvent.press(screen.getByTestId('cerrar-aviso'));
    // Closing forgets the saved offer id, but the next render saves it again while the driver
    // record still names one. So the notice stays away only for a released offer.
    expect(screen.queryByTestId('aviso-oferta') === null).toBe(cierra);
    expect(screen.getByTestId('tablero')).toBeTruthy();
  });
});

describe('another price asked from a notice', () => {
  // The router spy is shared by the whole module, so pushes from earlier tests would count in the
  // checks below.
  beforeEach(() => jest.mocked(router.push).mockClear());

  it('at a cold start waits for the board before deciding, then opens the request', async () => {
    const { id, eventos, store, soltar, montar } = await inicioConRequest({ retenerTablero: true });
    // Parked before the mount, as when a tap on a notice starts the app.
    eventos.emitir({ accion: 'otroPrecio', alerta: alerta(id) });
    await montar();
    await act(drenar);
    // With the listing held back the answer is not known: neither the message that the request is
    // gone nor the alert may appear yet.
    expect(store.get(servicioMensajesProvider).actual).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
    // Released and drained within one act, so the listing arrives and the alert opens before the
    // checks run.
    await act(async () => {
      soltar();
      await drenar();
    });
    expect(router.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/alerta-pedido' }));
    expect(store.get(servicioMensajesProvider).actual).toBeNull();
  });

  it('says a request missing from the loaded board is gone, busy or not', async () => {
    const { backend, id, eventos, store, montar } = await inicioConRequest();
    await montar();
    // An offer of his own makes the driver busy, which must not hide the answer about the other
    // request.
    await ofertaDeLuis(backend, id);
    await screen.findByTestId('monto-mi-oferta');
    // The id 'otro' was never created, so the loaded board cannot hold it.
    await act(() => eventos.emitir({ accion: 'otroPrecio', alerta: alerta('otro') }));
    await act(drenar);
    expect(store.get(servicioMensajesProvider).actual?.texto).toBe('Ese pedido ya no está disponible.');
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('the board listing', () => {
  /** The groups of the open-requests listeners the phone holds open, sorted. */
  function tablerosAbiertos(telefono: Awaited<ReturnType<typeof telefonoDe>>): () => string[] {
    // Keyed by a counter and not by group: two listeners on the same group count as two, and
    // closing one removes only that one.
    const abiertos = new Map<number, string>();
    let n = 0;
    const original = telefono.documentos.escucharConsulta.bind(telefono.documentos);
    jest.spyOn(telefono.documentos, 'escucharConsulta').mockImplementation((consulta, dato, error) => {
      const cerrar = original(consulta, dato, error);
      // Listeners on other collections keep their own close function and are not counted.
      if (consulta.coleccion !== 'solicitudesAbiertas') return cerrar;
      const clave = n++;
      // The value of the query's first filter stands for the group, 'taxi' in the first case.
      abiertos.set(clave, String(consulta.filtros?.[0]?.valor));
      // The entry goes when the screen closes the listener, so what is left in the map is what is
      // still open.
      return () => {
        abiertos.delete(clave);
        cerrar();
      };
    });
    // Read anew at each call; sorted so that the order of opening does not matter.
    return () => [...abiertos.values()].sort();
  }

  // The last column is what must be open while online. With no group today that is nothing, even
  // though the driver is online.
  it.each([
    ['one group', { grupoHoy: 'taxi' }, ['taxi']],
    ['no group today', { grupoHoy: '', vehiculoHoy: null }, []],
  ])('with %s is listened to only while online', async (_caso, campos, enLinea) => {
    const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b), (b) => instalarViaje(b), instalarConductor] });
    await SimuladorConductor.registrar(backend, 'luis');
    await backend.admin.actualizar('drivers/luis', campos);
    const telefono = await telefonoDe(backend, 'luis');
    const abiertos = tablerosAbiertos(telefono);
    const store = createStore();
    store.set(plataformaProvider, telefono);
    store.set(eventosPedidoProvider, new EventosPedido());
    store.set(flavorProvider, Flavor.dev);
    await montarConTema(<InicioConductorScreen />, { store });
    await act(drenar);
    // No position is stored yet, so the home starts offline and must not hold a board listener.
    expect(screen.getByTestId('fuera-de-linea')).toBeTruthy();
    expect(abiertos()).toEqual([]);

    await act(async () => {
      // Writing the position record is what puts the driver online here; the switch is not
      // touched.
      await backend.admin.fijar('ubicaciones/luis', { lat: -7.16, lng: -78.5 });
      await drenar();
    });
    expect(screen.queryByTestId('fuera-de-linea')).toBeNull();
    expect(abiertos()).toEqual(enLinea);

    await act(async () => {
      // Deleting it takes the driver offline again, and the listener has to be closed, not just
      // ignored.
      await backend.admin.borrar('ubicaciones/luis');
      await drenar();
    });
    expect(screen.getByTestId('fuera-de-linea')).toBeTruthy();
    expect(abiertos()).toEqual([]);
  });
});

describe('credited top-ups', () => {
  // Follows three top-ups and a commission: 5 before the start, then 20, the commission and 10.5
  // while the home is open.
  it('are announced one after another for 8 s each; the list at start and commissions are not', async () => {
    const { backend, store, montar } = await inicioConRequest();
    // Credited before the mount, so it belongs to the first list received and must stay silent.
    await acreditarRecarga(backend, 'luis', 5);
    await montar();
    await act(drenar);
    const mensajes = store.get(servicioMensajesProvider);
    // A message is already showing, so the announcements have to queue behind it instead of
    // replacing it.
    mensajes.mostrar('Enviaste tu oferta de S/ 12.50. Espera la respuesta del pasajero.');
    await act(async () => {
      await acreditarRecarga(backend, 'luis', 20);
      // A movement of another kind between the two top-ups: it arrives by the same listing and
      // must be passed over.
      await backend.admin.fijar('walletMovements/com1', { conductorUid: 'luis', tipo: 'comision', monto: -1.2, creadoEn: backend.ahora() });
      await acreditarRecarga(backend, 'luis', 10.5);
      await drenar();
    });
    expect(mensajes.actual?.texto).toBe('Enviaste tu oferta de S/ 12.50. Espera la respuesta del pasajero.');
    // Both share one clave, yet neither displaces the other. They wait in the order credited, and
    // the 5 from before the start is absent.
    expect(mensajes.enEspera.map((m) => [m.texto, m.duracionMs, m.clave])).toEqual([
      ['La central cargó S/ 20.00 a tu saldo.', 8_000, 'aviso-recarga'],
      ['La central cargó S/ 10.50 a tu saldo.', 8_000, 'aviso-recarga'],
    ]);
  });
});
