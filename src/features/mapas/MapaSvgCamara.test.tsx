/*
 * Drives MapaSvg through its control object and through simulated gestures, and reads back the
 * camera events it sends. Each test mounts the map with a size already measured, performs one
 * move, lets the fake clock run where the move is animated, and checks the event list. A complete
 * move gives one empieza, its mueve events and a closing quieta, so most checks look at the last
 * event.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { State, type PanGesture, type PinchGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { MapaSvg } from './MapaSvg';
import { aMundo, barraDeEscala, Proyeccion, vistaDe } from './proyeccion';
import type { ControlMapa, EventoCamara } from '@/plataforma/mapa/puerto';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The defaults give a map of 400 by 800 with the lower 200 pixels covered, which puts the camera
 * target at y = 300, the middle of the free 600.
 */
function montar({ relleno = 200, ancho = 400, alto = 800 } = {}) {
  const eventos: EventoCamara[] = [];
  let control: ControlMapa | null = null;
  const r = render(
    <MapaSvg
      camaraInicial={{ centro: { lat: -7.16, lng: -78.5 }, zoom: 17 }}
      marcadores={[]}
      polilineas={[]}
      estilo={null}
      gestos
      miUbicacion={null}
      alListo={(c) => {
        control = c;
      }}
      alMoverCamara={(e) => eventos.push(e)}
      rellenoAbajo={relleno}
    />,
  );
  // This layout makes the map call alListo, so control is already filled in when montar returns;
  // the tests must not pass a zero size here.
  fireEvent(r.getByLabelText('Mapa'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ancho, height: alto } } });
  return { eventos, control: () => control!, r };
}

describe('camera events of the svg map', () => {
  it('a jump reports a start and the settled target', () => {
    const { eventos, control } = montar();
    // The target keeps the initial zoom of 17, so only the centre changes.
    act(() => control().moverA({ lat: -7.15, lng: -78.51 }, 17, { animar: false }));
    expect(eventos).toEqual([
      { tipo: 'empieza' },
      { tipo: 'mueve', centro: { lat: -7.15, lng: -78.51 } },
      { tipo: 'quieta', centro: { lat: -7.15, lng: -78.51 } },
    ]);
  });

  it('an animation reports its moves and settles once, on the target', async () => {
    const { eventos, control } = montar();
    act(() => control().moverA({ lat: -7.15, lng: -78.51 }, 17, { animar: true }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(eventos[0]).toEqual({ tipo: 'empieza' });
    expect(eventos.filter((e) => e.tipo === 'empieza')).toHaveLength(1);
    // A jump sends a single mueve, so more than one shows that intermediate frames were reported.
    expect(eventos.filter((e) => e.tipo === 'mueve').length).toBeGreaterThan(1);
    const fin = eventos.at(-1);
    expect(fin?.tipo).toBe('quieta');
    // Only narrows the type for the lines below; any other kind has already failed the check
    // above.
    if (fin?.tipo !== 'quieta') return;
    // Exactly on the target, so a chosen place the camera was sent to still matches it.
    expect(fin.centro).toEqual({ lat: -7.15, lng: -78.51 });
  });

  it('bounds framed while the map measures nothing (a page hidden under another) wait for its real size', async () => {
    const { eventos, control, r } = montar();
    const medir = (width: number, height: number) =>
      fireEvent(r.getByLabelText('Mapa'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    // Takes the size away after the map was ready, so the framing that follows has to wait
    // although alListo has already run.
    medir(0, 0);
    act(() => control().encuadrar({ lat: -7.17, lng: -78.52 }, { lat: -7.16, lng: -78.51 }, 56));
    await act(async () => jest.advanceTimersByTime(1000));
    // Not even an empieza may be sent while the framing waits, since no move has begun.
    expect(eventos).toEqual([]);
    medir(400, 210);
    await act(async () => jest.advanceTimersByTime(1000));
    const fin = eventos.at(-1);
    expect(fin?.tipo).toBe('quieta');
    if (fin?.tipo !== 'quieta') return;
    // The middle of the two corners: -7.17 and -7.16 give -7.165, -78.52 and -78.51 give -78.515.
    // Three digits allow a difference below 0.0005.
    expect(fin.centro.lat).toBeCloseTo(-7.165, 3);
    expect(fin.centro.lng).toBeCloseTo(-78.515, 3);
  });
});

describe('framing bounds above a covered strip', () => {
  // With 200 of the 400 pixels covered and a padding of 56, both corners must be drawn between y =
  // 56 and y = 400 - 200 - 56 = 144. The half pixel of slack absorbs rounding.
  it.each([0, 48, 200])('keeps both corners inside the padding of the area above %p covered pixels', async (cubierto) => {
    const { eventos, control, r } = montar({ relleno: cubierto, ancho: 360, alto: 400 });
    const so = { lat: -7.17, lng: -78.52 };
    const ne = { lat: -7.16, lng: -78.515 };
    act(() => control().encuadrar(so, ne, 56));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(eventos.at(-1)?.tipo).toBe('quieta');
    // Where the corners are drawn, through the camera the drawing is given.
    const [lienzo] = r.UNSAFE_root.findAll((n) => n.props.camara !== undefined && n.props.tamano !== undefined);
    // Uses the camera handed to the drawing, which already includes the shift for the covered
    // strip; the centre in the events does not.
    const vista = new Proyeccion(lienzo.props.camara, 360, 400);
    for (const esquina of [so, ne]) {
      const p = vista.aPantalla(esquina);
      expect(p.y).toBeGreaterThanOrEqual(56 - 0.5);
      expect(p.y).toBeLessThanOrEqual(400 - cubierto - 56 + 0.5);
    }
  });
});

describe('gestures of the svg map', () => {
  // Looked up on each call, because the gestures are registered only when a test mounts the map.
  const arrastre = () => getByGestureTestId('mapa-arrastre') as PanGesture;
  const pellizco = () => getByGestureTestId('mapa-pellizco') as PinchGesture;

  it('a drag moves the map under the finger and settles once when the finger is up', () => {
    const { eventos } = montar();
    act(() =>
      fireGestureHandler<PanGesture>(arrastre(), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 10, translationY: 0 },
        { state: State.ACTIVE, translationX: 50, translationY: -30 },
        { state: State.END, translationX: 50, translationY: -30 },
      ]),
    );
    expect(eventos[0]).toEqual({ tipo: 'empieza' });
    expect(eventos.filter((e) => e.tipo === 'empieza')).toHaveLength(1);
    const fin = eventos.at(-1);
    if (fin?.tipo !== 'quieta') throw new Error(`sin quieta: ${JSON.stringify(fin)}`);
    // 50 px right and 30 px up at zoom 17: the centre goes 50 px west and 30 px south.
    const antes = aMundo({ lat: -7.16, lng: -78.5 });
    const despues = aMundo(fin.centro);
    // World coordinates are pixels at zoom 0, so multiplying by 2 ** 17 turns the difference into
    // pixels at the zoom in use.
    expect((antes.x - despues.x) * 2 ** 17).toBeCloseTo(50, 6);
    expect((despues.y - antes.y) * 2 ** 17).toBeCloseTo(30, 6);
  });

  it('a pinch to twice the span zooms in one level about the centre', () => {
    const { eventos, r } = montar();
    act(() =>
      fireGestureHandler<PinchGesture>(pellizco(), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale: 2 },
        { state: State.END, scale: 2 },
      ]),
    );
    // The zoom changes about the camera target, so the settled centre must equal the initial one
    // exactly, not just closely.
    expect(eventos.at(-1)).toEqual({ tipo: 'quieta', centro: { lat: -7.16, lng: -78.5 } });
    const textos = r.UNSAFE_root.findAll((n) => typeof n.props.content === 'string').map((n) => n.props.content as string);
    // The label depends on latitude as well as zoom, and the covered strip moves the centre of the
    // drawing away from the target, so the expected text is computed from the shifted view.
    const escala = (zoom: number) => {
      const vista = vistaDe({ centro: { lat: -7.16, lng: -78.5 }, zoom }, 200);
      return barraDeEscala(vista.centro.lat, zoom, 100).texto;
    };
    // If both zooms gave the same label, finding it on the map would not prove that the zoom
    // changed.
    expect(escala(18)).not.toBe(escala(17));
    expect(textos).toContain(escala(18));
  });

  it('a touch stops a fly-to where it is and settles there', async () => {
    const { eventos, control } = montar();
    act(() => control().moverA({ lat: -7.15, lng: -78.51 }, 17, { animar: true }));
    // At 100 of 450 ms the eased progress is about 1 - 0.78 ** 3 = 0.53, so the camera is clearly
    // under way but not yet at the target.
    await act(async () => jest.advanceTimersByTime(100));
    act(() =>
      fireGestureHandler<PanGesture>(arrastre(), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.FAILED, translationX: 0, translationY: 0 },
      ]),
    );
    const fin = eventos.at(-1);
    if (fin?.tipo !== 'quieta') throw new Error(`sin quieta: ${JSON.stringify(fin)}`);
    expect(fin.centro).not.toEqual({ lat: -7.15, lng: -78.51 });
    const n = eventos.length;
    // Runs well past the end of the original animation: a frame left scheduled would add events
    // here.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(eventos).toHaveLength(n);
  });
});
