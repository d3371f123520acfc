/*
 * Checks the offer search screen in two layers: its pure helpers through tables of cases, then the
 * mounted view against a local backend under a fake clock. In the view tests time moves only
 * through avanzar, and simulated drivers send offers to the single request r1. Each of them calls
 * configuracion before mounting, because mounting starts the load of the rates. The backend, the
 * spy on the alert turns and the draw counter are set afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Profiler } from 'react';
import { Platform, Text } from 'react-native';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { instalarAlertas } from '../../../backend-local/handlers/alertas';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { AlertasFirebase } from '@/notificaciones/repositorios';
import { plataformaProvider } from '@/plataforma';
import { BuscandoView } from './BuscandoView';
import { cancelarListo, faltaParaCancelar, marcasMasRapido, periodoAlertasSeg, ventanaOfertaSeg } from './buscando';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';
import { Oferta } from '@/nucleo/viaje/oferta';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { Solicitud } from '@/nucleo/viaje/solicitud';

// Counts how often the cards draw, through the one element every test card shows.
const mockDibujos = { sello: 0 };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock", so mockDibujos must keep that prefix. The counter is touched only when
// a card draws, by which time it has been initialised.
jest.mock('@/features/cursos/SelloBuenTrato', () => ({
  SelloBuenTrato: () => {
    mockDibujos.sello += 1;
    return null;
  },
}));

/**
 * Built in UTC so the instant is the same on any machine. Both the fake clock and the offer times
 * in the tables start from it.
 */
const T0 = Date.UTC(2026, 2, 10, 15, 0, 0);
const cfg = ConfigTarifas.desde(configTarifasCiudad());
const MOTIVOS = cfg.motivosCancelacion;

describe('offer helpers', () => {
  // A mark needs a slower estimate to beat. In [3, 3, 7] both threes win over 7, while [4, 4, 4]
  // and a lone 5 have nothing slower and get none. A missing estimate is neither marked nor
  // counted as slower.
  it.each([
    ['two tied on the smallest and a slower one', [3, 3, 7], [true, true, false]],
    ['all the same', [4, 4, 4], [false, false, false]],
    ['only one estimate', [5, undefined], [false, false]],
    ['one fastest among estimates and a card without one', [6, undefined, 2], [false, false, true]],
  ])('fastest marks with %s', (_caso, estimados, marcas) => {
    expect(marcasMasRapido(estimados)).toEqual(marcas);
  });

  // The window is the whole seconds from creation to deadline, rounded down and never under 1:
  // 1,999 ms gives 1, and so does a deadline 5 s before creation. Without a creation time it is
  // 600.
  it.each([
    ['a 60-s offer', { creadaEnMs: T0, vencePasajeroMs: T0 + 60_000 }, 60],
    ['no creation time', { vencePasajeroMs: T0 + 60_000 }, 600],
    ['a deadline before its creation', { creadaEnMs: T0, vencePasajeroMs: T0 - 5_000 }, 1],
    ['a fraction of a second', { creadaEnMs: T0, vencePasajeroMs: T0 + 1_999 }, 1],
  ])('countdown window with %s', (_caso, campos, ventana) => {
    expect(ventanaOfertaSeg(Oferta.desde('c1', { estado: 'enviada', ...campos }))).toBe(ventana);
  });

  // Two different fallbacks are at work: 15 applies while there is no configuration at all, 25
  // when there is one but its period is 0 or negative.
  it('paces the turns: 15 s without a configuration, the configured period, the default below a second', () => {
    const con = (alertaSeg: number) => ConfigTarifas.desde({ ...configTarifasCiudad(), alertaSeg });
    expect([periodoAlertasSeg(undefined), periodoAlertasSeg(con(40)), periodoAlertasSeg(con(0)), periodoAlertasSeg(con(-3))]).toEqual([
      15, 40, 25, 25,
    ]);
  });

  // A listed reason is enough by itself; "Otro motivo" also needs a comment. Outer blanks do not
  // count towards the three letters, so " ab " fails although it has four characters. The hint is
  // null exactly in the cases that are ready.
  it.each([
    [null, '', false, 'Elige un motivo para poder cancelar.'],
    ['Ya no lo necesito', '', true, null],
    ['Otro motivo', ' ab ', false, 'Escribe el motivo (3 letras o más).'],
    ['Otro motivo', 'abc', true, null],
  ])('cancel readiness for %s with "%s"', (motivo, comentario, listo, falta) => {
    expect([cancelarListo(motivo, comentario), faltaParaCancelar(motivo, comentario)]).toEqual([listo, falta]);
  });
});

describe('BuscandoView', () => {
  let backend: BackendLocal;
  let siguiente: jest.SpyInstance;
  // Set only once a delayed configuration request has reached the backend; calling it lets that
  // request answer.
  let soltarConfig: (() => void) | null;

  beforeEach(async () => {
    reiniciarRelojCompartido();
    mockDibujos.sello = 0;
    // The fake clock goes in before the backend is created and before any offer is made, so their
    // times count from T0.
    jest.useFakeTimers({ now: T0 });
    backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarAlertas] });
    soltarConfig = null;
    // Spying on the prototype catches the call on whichever instance the app builds. The spy still
    // runs the real method, so the backend receives the calls too.
    siguiente = jest.spyOn(AlertasFirebase.prototype, 'siguiente');
    await backend.admin.fijar('users/ana', { nombre: 'Ana', solicitudActiva: 'r1' });
    // The request has no estado on purpose of these checks: the refused cancellation at the end
    // expects it to be still undefined. The price of 9.5 is what the offers are compared with.
    await backend.admin.fijar('rideRequests/r1', {
      pasajeroUid: 'ana',
      tipoVehiculo: 'taxi',
      recojo: { lat: -7.1617, lng: -78.5102, etiqueta: 'Jr. Amalia Puga 410' },
      destino: { lat: -7.139, lng: -78.489, etiqueta: 'Aeropuerto' },
      precio: 9.5,
      precioSugerido: 10,
      km: 4.26,
      minutos: 12,
      pago: 'yape',
      details: { passengers: 2, note: '  Llevo una maleta  ' },
    });
  });

  afterEach(() => {
    siguiente.mockRestore();
    reiniciarRelojCompartido();
    jest.useRealTimers();
  });

  // The async form lets promises settle between timers, and act applies the resulting React
  // updates. With 0 it flushes pending work without moving the clock.
  const avanzar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  /** The configuration answers when the test says so, or at once. */
  function configuracion(alertaSeg: number, { demorada = false } = {}): void {
    // The fixture's own period is overridden, so each test states the pace it relies on.
    backend.registrarFuncion('obtenerTarifas', async () => {
      if (demorada) await new Promise<void>((r) => (soltarConfig = r));
      return { ...configTarifasCiudad(), alertaSeg };
    });
  }

  async function montar() {
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'ana'));
    // Subscribing mounts the atom and starts the load before the view exists, and keeps it mounted
    // during the test.
    const mirarConfig = store.sub(tarifasProvider, () => undefined);
    // The home shows the view once the configuration is in, unless the test holds it back.
    await avanzar(0);
    const doc = await backend.admin.datos('rideRequests/r1');
    const solicitud = Solicitud.desde('r1', doc!);
    // The view must get this same store; another one would have neither Ana's phone nor the loaded
    // configuration.
    const r = await montarConTema(<BuscandoView solicitud={solicitud} motivos={MOTIVOS} />, { store });
    await avanzar(0);
    return { ...r, store, mirarConfig };
  }

  // No turn is asked for on mounting. The first comes at 24,900 + 100 = 25,000 ms and the next two
  // at 50 and 75 s, making three. The 100 s after unmounting would hold four more if the timer
  // survived.
  it('asks for the next turn one configured period after it appears, and stops when it goes', async () => {
    configuracion(25);
    const { unmount } = await montar();
    await avanzar(24_900);
    expect(siguiente).not.toHaveBeenCalled();
    await avanzar(100);
    expect(siguiente).toHaveBeenCalledTimes(1);
    expect(siguiente).toHaveBeenLastCalledWith('r1');
    await avanzar(50_000);
    expect(siguiente).toHaveBeenCalledTimes(3);
    unmount();
    await avanzar(100_000);
    expect(siguiente).toHaveBeenCalledTimes(3);
    expect(backend.contarLlamadas('siguienteAlerta')).toBe(3);
  });

  // Turns fall at 15, 30 and 45 s. Had the pace switched to 25 s when the configuration arrived at
  // 15 s, the second turn would not have come by 30 s.
  it('keeps the 15-s pace it started with when the configuration loads later', async () => {
    configuracion(25, { demorada: true });
    await montar();
    await avanzar(15_000);
    expect(siguiente).toHaveBeenCalledTimes(1);
    soltarConfig?.();
    await avanzar(15_000);
    expect(siguiente).toHaveBeenCalledTimes(2);
    await avanzar(15_000);
    expect(siguiente).toHaveBeenCalledTimes(3);
  });

  it('lists the live offers with their badges, drops each at its deadline, and redraws only the countdowns each second', async () => {
    configuracion(25);
    const luis = await SimuladorConductor.registrar(backend, 'c1', { nombre: 'Luis Quispe' });
    // The lower-case name shows that the initial is drawn as a capital "R", and the unverified TUC
    // leaves Luis as the only one with the seal.
    const rosa = await SimuladorConductor.registrar(backend, 'c2', { nombre: 'rosa', tucVerificada: false });
    await montar();
    expect(screen.getByTestId('sin-ofertas')).toBeTruthy();

    await luis.ofertar('r1', { llegaMin: 3 });
    await avanzar(10_000);
    // 1051 céntimos against the passenger's 950 is 101 more, shown as S/ 1.01. Luis names no price
    // and so accepts the passenger's. Rosa offers 10 s after him, which is why the countdowns read
    // 50 and 60.
    await rosa.ofertar('r1', { centimos: 1051, llegaMin: 6 });
    await avanzar(0);

    expect(screen.getByText('2 ofertas')).toBeTruthy();
    expect(screen.getByText('Acepta tu precio')).toBeTruthy();
    expect(screen.getByText('Pide S/ 1.01 más')).toBeTruthy();
    expect(screen.getByTestId('mas-rapido-c1')).toBeTruthy();
    expect(screen.queryByTestId('mas-rapido-c2')).toBeNull();
    expect(screen.getByTestId('eta-oferta-c2').props.children).toBe('Llega en ~6 min');
    expect(screen.getByText('R')).toBeTruthy();
    // The TUC seal only on the driver who has it.
    expect(screen.getAllByTestId('sello-tuc')).toHaveLength(1);

    const cuenta = (id: string) => screen.getByTestId(`cuenta-oferta-${id}`);
    const segundos = (id: string) => (cuenta(id).findByType(Text).props.children as string);
    expect([segundos('c1'), segundos('c2')]).toEqual(['50 s', '60 s']);
    // Taken once both cards are on screen. Five seconds later the countdown texts have changed but
    // this count has not, so a tick does not redraw the card around it.
    const dibujos = mockDibujos.sello;
    await avanzar(5_000);
    expect([segundos('c1'), segundos('c2')]).toEqual(['45 s', '55 s']);
    expect(mockDibujos.sello).toBe(dibujos);

    // Luis's offer leaves at its deadline, and the marks go with it.
    await avanzar(44_000);
    // Luis had 50 s left; 5 + 44 = 49 have passed, so 1 remains. One second later his card goes,
    // and Rosa, with 10 s left, has nobody to be faster than.
    expect(segundos('c1')).toBe('1 s');
    await avanzar(1_000);
    expect(screen.queryByTestId('oferta-c1')).toBeNull();
    expect(screen.getByText('1 oferta')).toBeTruthy();
    expect(screen.queryByTestId('mas-rapido-c2')).toBeNull();
    await avanzar(10_000);
    expect(screen.getByTestId('sin-ofertas')).toBeTruthy();
  });

  it.each(['android', 'web'] as const)('on %s, commits once a second while the passenger waits with five offers', async (so) => {
    jest.replaceProperty(Platform, 'OS', so);
    // The web build's page listeners have no page here; left in place for this file, since the
    // tree unmounts after the test.
    if (so === 'web') Object.assign(window, { addEventListener: () => undefined, removeEventListener: () => undefined });
    await contarCommits();
  });

  // Mounts the view itself instead of through montar, because the Profiler has to wrap it to
  // record the time of each commit.
  async function contarCommits() {
    configuracion(25);
    // All five offers are made at the same fake instant, so their countdowns step together and can
    // share one commit. Prices run from 950 to 1150 céntimos and arrivals from 3 to 7 minutes.
    for (const [i, id] of ['c1', 'c2', 'c3', 'c4', 'c5'].entries()) {
      await (await SimuladorConductor.registrar(backend, id)).ofertar('r1', { centimos: 950 + i * 50, llegaMin: 3 + i });
    }
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'ana'));
    store.sub(tarifasProvider, () => undefined);
    await avanzar(0);
    const solicitud = Solicitud.desde('r1', (await backend.admin.datos('rideRequests/r1'))!);
    const commits: number[] = [];
    await montarConTema(
      <Profiler id="buscando" onRender={() => commits.push(Date.now())}>
        <BuscandoView solicitud={solicitud} motivos={MOTIVOS} />
      </Profiler>,
      { store },
    );
    await avanzar(1_000);
    expect(screen.getByText('5 ofertas')).toBeTruthy();
    // A layout pass, as a screen gets: whatever sizes itself from it does so now.
    const medidos = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function');
    await act(async () => {
      for (const n of medidos) fireEvent(n, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 6 } } });
    });

    // From half a second in, so each countdown step falls inside the window; in short steps, as
    // frames would come, since one long step would fold every commit into one.
    await avanzar(500);
    const desde = Date.now();
    const antes = commits.length;
    // 100 steps of 50 ms cover 5 s, from 1.5 s to 6.5 s after mounting. The countdowns step at 2,
    // 3, 4, 5 and 6 s, which leaves 60 - 6 = 54 on each card.
    for (let i = 0; i < 100; i++) await avanzar(50);
    const enVentana = commits.slice(antes);
    expect(screen.getAllByText('54 s')).toHaveLength(5);
    // At most one commit for each second the countdowns show.
    expect(enVentana.length).toBeLessThanOrEqual(5);
    // Each commit is reduced to its whole second within the window; two in the same second would
    // collapse in the set and make it smaller than the list.
    expect(new Set(enVentana.map((t) => Math.floor((t - desde) / 1000))).size).toBe(enVentana.length);
    // Confirms that the progress element was on screen, so the low count was not reached by
    // leaving it out.
    expect(screen.getByTestId('buscando-progreso')).toBeTruthy();
  }

  it('disables every choice while one is sent and enables them again after a refusal', async () => {
    configuracion(25);
    await (await SimuladorConductor.registrar(backend, 'c1')).ofertar('r1');
    await (await SimuladorConductor.registrar(backend, 'c2')).ofertar('r1', { centimos: 1200 });
    const { mensajes } = await montar();
    let soltar: () => void = () => undefined;
    // The answer hangs until soltar is called, which holds the view in its sending state long
    // enough to inspect it, and then fails.
    backend.registrarFuncion('aceptarOferta', async () => {
      await new Promise<void>((r) => (soltar = r));
      throw new Error('caído');
    });

    await act(async () => fireEvent.press(screen.getByTestId('elegir-c2')));
    expect(screen.getByTestId('elegir-c1').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('elegir-c2').props.accessibilityState?.disabled).toBe(true);
    // Only the pressed button loses its label while sending; the other is disabled but keeps its
    // text.
    expect(screen.queryByText('Elegir por S/ 12.00')).toBeNull();
    expect(screen.getByText('Elegir por S/ 9.50')).toBeTruthy();

    soltar();
    await avanzar(0);
    expect(mensajes.actual?.texto).toBe('No pudimos elegir esa oferta, inténtalo de nuevo.');
    expect(screen.getByTestId('elegir-c1').props.accessibilityState?.disabled).toBe(false);
    expect(screen.getByText('Elegir por S/ 12.00')).toBeTruthy();
  });

  it('assigns the chosen driver on the backend', async () => {
    configuracion(25);
    await (await SimuladorConductor.registrar(backend, 'c1')).ofertar('r1', { centimos: 1100 });
    await montar();
    await act(async () => fireEvent.press(screen.getByTestId('elegir-c1')));
    await avanzar(0);
    const doc = await backend.admin.datos('rideRequests/r1');
    // The final price is the driver's 1100 céntimos written as 11 soles, not the passenger's 9.5.
    expect([doc?.estado, doc?.conductorUid, doc?.precioFinal]).toEqual(['asignado', 'c1', 11]);
  });

  it('shows the request, and cancels with "Otro motivo" once the comment has three letters', async () => {
    configuracion(25);
    const { capas, mensajes } = await montar();
    expect(screen.getByText('Pagas con yape · sugerido S/ 10.00')).toBeTruthy();
    expect(screen.getByText('4.3 km, unos 12 min')).toBeTruthy();
    expect(screen.getByText('2 pasajeros')).toBeTruthy();
    expect(screen.getByTestId('nota-pedido').props.children).toBe('«  Llevo una maleta  »');

    await act(async () => fireEvent.press(screen.getByTestId('boton-cancelar-busqueda')));
    expect(screen.getByText('¿Cancelar la búsqueda?')).toBeTruthy();
    expect(screen.getByText('Elige un motivo para poder cancelar.')).toBeTruthy();
    expect(screen.queryByTestId('campo-otro-motivo')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('motivo-Otro motivo')));
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-otro-motivo'), ' no '));
    expect(screen.getByText('Escribe el motivo (3 letras o más).')).toBeTruthy();
    expect(screen.getByTestId('confirmar-cancelar').props.accessibilityState?.disabled).toBe(true);

    // The blanks around the comment are ignored when counting letters but are stored as typed, as
    // the check on the document shows.
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-otro-motivo'), ' me fui a pie '));
    await act(async () => fireEvent.press(screen.getByTestId('confirmar-cancelar')));
    await avanzar(0);
    expect(capas.capas).toHaveLength(0);
    expect(mensajes.actual?.texto).toBe('Cancelaste la búsqueda.');
    const doc = await backend.admin.datos('rideRequests/r1');
    expect([doc?.estado, doc?.cancelReason, doc?.cancelComentario]).toEqual(['cancelado', 'Otro motivo', ' me fui a pie ']);
    // Cancelling also clears the passenger's pointer to the active request, not just the request's
    // own state.
    expect((await backend.admin.datos('users/ana'))?.solicitudActiva).toBeNull();
  });

  it('keeps the dialog open with the backend refusal and goes back without cancelling', async () => {
    configuracion(25);
    const { capas, mensajes } = await montar();
    backend.fallarFuncion('cancelarSolicitud', { codigo: 'internal', mensaje: 'caído' });
    await act(async () => fireEvent.press(screen.getByTestId('boton-cancelar-busqueda')));
    await act(async () => fireEvent.press(screen.getByTestId(`motivo-${MOTIVOS[0]}`)));
    await act(async () => fireEvent.press(screen.getByTestId('confirmar-cancelar')));
    await avanzar(0);
    // The refusal is shown with the dialog's layer still open; no general message is raised, as
    // the null check further down confirms.
    expect(screen.getByText('No pudimos cancelar, inténtalo de nuevo.')).toBeTruthy();
    expect(capas.capas).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('Seguir buscando')));
    await avanzar(0);
    expect(capas.capas).toHaveLength(0);
    expect(mensajes.actual).toBeNull();
    expect((await backend.admin.datos('rideRequests/r1'))?.estado).toBeUndefined();
  });
});
