/*
 * Drives the swipeable request card through simulated gestures: a left swipe that discards, a
 * right swipe that opens the options, and the report sheet behind them. The list below filters by
 * the discarded requests, so a card's absence from the screen proves that the choice reached the
 * shared state. Each test mounts a phone signed in as c1 with fresh preferences, on a backend that
 * handles only reports. Gestures and sheets animate in real time, so checks come after
 * `esperarAnimaciones`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { instalarReportesPedido } from '../../../../backend-local/handlers/reportesPedido';
import { crearBackendLocal, type BackendLocal } from '../../../../backend-local/motor/index';
import { telefonoDe } from '../../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { PedidoAbierto } from '../pedidoAbierto';
import { CLAVE_DESCARTADOS, pedidosDescartadosProvider, pedidoVisible, pistaDeslizarProvider, useDescartados } from './descartados';
import { TEXTO_YA_REPORTADO, faltaReporte } from './HojaReportarPasajero';
import { PedidoDeslizable, TEXTO_DESCARTADO, TEXTO_OCULTO, ladoDelGesto } from './PedidoDeslizable';
import { abrirPedidoEnElMapa } from './PedidoEnElMapa';

// Everything else in the module stays real. Only the function that opens the map is replaced, so a
// test can check its arguments without mounting a map.
jest.mock('./PedidoEnElMapa', () => ({ ...jest.requireActual('./PedidoEnElMapa'), abrirPedidoEnElMapa: jest.fn(() => Promise.resolve()) }));

/**
 * The documents give prices in soles; the requests hold cents, so s1 has the price 800 that the
 * stored discard shows later.
 */
const PEDIDOS = [PedidoAbierto.desde('s1', { pasajeroNombre: 'Ana', precio: 8 }), PedidoAbierto.desde('s2', { pasajeroNombre: 'Luis', precio: 9 })];

/** The board's list, as it filters and wraps its cards. */
function Lista() {
  // Reading the discards through the hook redraws the list when a request is discarded, hidden or
  // brought back.
  const mapa = useDescartados();
  return (
    <>
      {PEDIDOS.filter((p) => pedidoVisible(p, mapa)).map((p) => (
        <PedidoDeslizable key={`deslizable-${p.id}-${p.precio}`} pedido={p} punto={null}>
          <Text testID={`tarjeta-${p.id}`}>{p.pasajeroNombre}</Text>
        </PedidoDeslizable>
      ))}
    </>
  );
}

let backend: BackendLocal;
let prefs: PreferenciasMemoria;
beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [instalarReportesPedido] });
  await SimuladorConductor.registrar(backend, 'c1');
  await backend.admin.fijar('solicitudesAbiertas/s1', { pasajeroNombre: 'Ana', precio: 8 });
  // Kept outside `montar` so that a test can look at what was written to the preferences, and
  // renewed here so that no discard carries over.
  prefs = new PreferenciasMemoria();
});

async function montar() {
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'c1', { preferencias: prefs }));
  return montarConTema(<Lista />, { store });
}

/** A drag of the card by dx, let go without speed. */
async function deslizar(id: string, dx: number) {
  // The final speed is 0, so the distance alone decides the side; the fling cases are covered by
  // `ladoDelGesto`.
  act(() =>
    fireGestureHandler<PanGesture>(getByGestureTestId(`deslizar-${id}`) as PanGesture, [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: dx / 2 },
      { state: State.END, translationX: dx, velocityX: 0 },
    ]),
  );
  await esperarAnimaciones();
}
/**
 * A real wait, long enough for the card to slide away or a sheet to close. Inside `act`, so the
 * resulting updates are applied before the next check.
 */
const esperarAnimaciones = () => act(() => new Promise((r) => setTimeout(r, 700)));
const hay = (clave: string) => screen.queryByTestId(clave) !== null;

describe('ladoDelGesto', () => {
  // With a width of 400, a slow drag of 170 counts and one of 100 doesn't. Speed makes up for
  // distance, as with -60 at -900, but only in the direction of the drag: in the last row the card
  // is at -70 and the finger leaves at +900, so nothing is chosen.
  it.each([
    ['a long drag left', -170, 0, 'izquierda'],
    ['a long drag right', 170, 0, 'derecha'],
    ['a short drag', 100, 0, null],
    ['a short fling', -60, -900, 'izquierda'],
    ['a fling back against the drag', -170 + 100, 900, null],
  ])('%s', (_caso, dx, vx, lado) => {
    expect(ladoDelGesto(dx, vx, 400)).toBe(lado);
  });
});

describe('PedidoDeslizable', () => {
  it('a left swipe discards the request with Deshacer, which brings it back', async () => {
    const { mensajes, store } = await montar();
    await deslizar('s1', -300);
    expect(hay('tarjeta-s1')).toBe(false);
    expect(hay('tarjeta-s2')).toBe(true);
    expect(mensajes.actual?.texto).toBe(TEXTO_DESCARTADO);
    // A completed swipe marks the hint as no longer needed; the short drag in the next test leaves
    // it at false.
    expect(store.get(pistaDeslizarProvider).actual).toBe(true);
    // The discard is saved with the request's price in cents, not just its id.
    expect(JSON.parse(prefs.valores.get(CLAVE_DESCARTADOS) ?? '{}')).toMatchObject({ s1: { p: 800 } });
    // The message stays until it is used.
    await act(() => new Promise((r) => setTimeout(r, 4500)));
    expect(mensajes.actual?.texto).toBe(TEXTO_DESCARTADO);
    fireEvent.press(screen.getByTestId('deshacer-descarte'));
    await act(async () => undefined);
    expect(hay('tarjeta-s1')).toBe(true);
    // Deshacer removes the entry itself, so nothing about s1 is left in the state.
    expect(store.get(pedidosDescartadosProvider).actual.size).toBe(0);
  }, 15_000);

  it('a short drag springs back and leaves the hint', async () => {
    const { store } = await montar();
    // A slow drag of 60 picks no side, so neither the request nor the hint may change.
    await deslizar('s1', -60);
    expect(hay('tarjeta-s1')).toBe(true);
    expect(store.get(pistaDeslizarProvider).actual).toBe(false);
  });

  it.each([
    ['closed without a choice', null],
    ['"Ver en el mapa"', 'opcion-ver-mapa'],
  ])('a right swipe %s leaves the card', async (_caso, opcion) => {
    const { capas, mensajes } = await montar();
    await deslizar('s1', 300);
    expect(screen.getByText('Ana · S/ 8.00')).toBeTruthy();
    // With no option to press, the sheet on top is dismissed instead, which completes it with
    // null.
    if (opcion) fireEvent.press(screen.getByTestId(opcion));
    else act(() => void capas.descartarUltima());
    await esperarAnimaciones();
    expect(hay('hoja-opciones-pedido')).toBe(false);
    expect(hay('tarjeta-s1')).toBe(true);
    expect(mensajes.actual).toBeNull();
    // The second argument is the driver's position, null because the list above passes no `punto`.
    if (opcion) expect(abrirPedidoEnElMapa).toHaveBeenCalledWith(PEDIDOS[0], null);
  });

  it('"Ocultar" hides the request for good', async () => {
    const { mensajes, store } = await montar();
    await deslizar('s1', 300);
    fireEvent.press(screen.getByTestId('opcion-ocultar'));
    await esperarAnimaciones();
    expect(hay('tarjeta-s1')).toBe(false);
    expect(mensajes.actual?.texto).toBe(TEXTO_OCULTO);
    // The entry holds -1 where a left swipe saves the price, which keeps hiding for good apart
    // from an ordinary discard.
    expect(store.get(pedidosDescartadosProvider).actual.get('s1')).toBe(-1);
  });

  // Goes through both sheets: the options first, then the report. The flush between them lets the
  // second sheet mount before its reasons are pressed. No comment is typed, so 'Otro motivo' would
  // leave the button off.
  async function reportar(motivo: string) {
    await deslizar('s1', 300);
    fireEvent.press(screen.getByTestId('opcion-reportar'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId(`motivo-reporte-${motivo}`));
    fireEvent.press(screen.getByTestId('enviar-reporte'));
    await act(async () => undefined);
  }

  it('a repeated report closes the sheet with its text and hides the request', async () => {
    // The id joins the request and the driver's uid, so this document stands for an earlier report
    // by the same driver, and the callable answers that it was already made.
    await backend.admin.fijar('reportesPedido/s1_c1', { solicitudId: 's1', conductorUid: 'c1' });
    const { mensajes } = await montar();
    await reportar('Pedido sospechoso');
    await esperarAnimaciones();
    expect(hay('hoja-reportar')).toBe(false);
    expect(hay('tarjeta-s1')).toBe(false);
    expect(mensajes.actual?.texto).toBe(TEXTO_YA_REPORTADO);
    // A report without a comment still sends the key, as an empty string.
    expect(backend.llamadasA('reportarPedido').map((l) => l.datos)).toEqual([{ solicitudId: 's1', motivo: 'Pedido sospechoso', comentario: '' }]);
  });

  it('a failed report keeps the sheet with the choice and comment; closing it keeps the card', async () => {
    backend.fallarFuncion('reportarPedido', { codigo: 'internal' });
    const { capas } = await montar();
    await deslizar('s1', 300);
    fireEvent.press(screen.getByTestId('opcion-reportar'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('motivo-reporte-Otro motivo'));
    // The spaces at both ends tell the two copies apart: the field must keep them, the payload
    // must not have them.
    fireEvent.changeText(screen.getByTestId('comentario-reporte'), '  Me insultó por chat  ');
    fireEvent.press(screen.getByTestId('enviar-reporte'));
    await act(async () => undefined);
    expect(screen.getByText('No pudimos enviar el reporte, inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByTestId('comentario-reporte').props.value).toBe('  Me insultó por chat  ');
    expect(screen.getByTestId('motivo-reporte-Otro motivo').props.accessibilityState).toMatchObject({ checked: true });
    expect(backend.llamadasA('reportarPedido')[0]?.datos.comentario).toBe('Me insultó por chat');
    // Dismissing the sheet gives null, not a text, so the request isn't hidden after a report that
    // failed.
    act(() => void capas.descartarUltima());
    await esperarAnimaciones();
    expect(hay('tarjeta-s1')).toBe(true);
  });
});

describe('the report sheet', () => {
  // The second row has nine digits padded with spaces and fails; the third has ten and passes.
  // Other reasons need no comment.
  it.each([
    [null, '', 'Elige un motivo.'],
    ['Otro motivo', '  123456789  ', 'Cuéntanos qué pasó (10 letras o más).'],
    ['Otro motivo', '1234567890', null],
    ['Precio muy bajo o de burla', '', null],
  ])('%p with %p: %p', (motivo, comentario, falta) => {
    expect(faltaReporte(motivo, comentario)).toBe(falta);
  });

  it('keeps "Enviar reporte" off while something is missing, and names the comment for "Otro motivo"', async () => {
    await montar();
    await deslizar('s1', 300);
    fireEvent.press(screen.getByTestId('opcion-reportar'));
    await act(async () => undefined);
    // A function, not a stored element, so each check looks at the button as last rendered.
    const boton = () => screen.getByTestId('enviar-reporte');
    expect(boton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('falta-reporte')).toBeTruthy();
    expect(screen.getAllByText('Comentario (opcional)').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('motivo-reporte-Otro motivo'));
    fireEvent.changeText(screen.getByTestId('comentario-reporte'), ' 123456789 ');
    expect(boton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Cuéntanos qué pasó (10 letras o más).')).toBeTruthy();
    expect(screen.getAllByText('Cuéntanos qué pasó').length).toBeGreaterThan(0);
    // The counter shows the text as typed, 11 with its two spaces, while the minimum of 10 is
    // measured on the 9 that remain after trimming.
    expect(screen.getByText('11/300')).toBeTruthy();
    // `changeText` hands over all 320 characters, so the cut to 300 is the work of the sheet's own
    // handler.
    fireEvent.changeText(screen.getByTestId('comentario-reporte'), 'x'.repeat(320));
    expect(screen.getByText('300/300')).toBeTruthy();
    expect(boton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(hay('falta-reporte')).toBe(false);
  });
});
