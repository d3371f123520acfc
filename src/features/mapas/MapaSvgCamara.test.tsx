import { act, fireEvent, render } from '@testing-library/react-native';
import { MapaSvg } from './MapaSvg';
import type { ControlMapa, EventoCamara } from './puerto';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function montar() {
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
      rellenoAbajo={200}
    />,
  );
  fireEvent(r.getByLabelText('Mapa'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  return { eventos, control: () => control!, r };
}

describe('camera events of the svg map', () => {
  it('a jump reports a start and the settled target', () => {
    const { eventos, control } = montar();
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
    expect(eventos.filter((e) => e.tipo === 'mueve').length).toBeGreaterThan(1);
    const fin = eventos.at(-1);
    expect(fin?.tipo).toBe('quieta');
    if (fin?.tipo !== 'quieta') return;
    // Exactly on the target, so a chosen place the camera was sent to still matches it.
    expect(fin.centro).toEqual({ lat: -7.15, lng: -78.51 });
  });

  it('bounds framed while the map measures nothing (a page hidden under another) wait for its real size', async () => {
    const { eventos, control, r } = montar();
    const medir = (width: number, height: number) =>
      fireEvent(r.getByLabelText('Mapa'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    medir(0, 0);
    act(() => control().encuadrar({ lat: -7.17, lng: -78.52 }, { lat: -7.16, lng: -78.51 }, 56));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(eventos).toEqual([]);
    medir(400, 210);
    await act(async () => jest.advanceTimersByTime(1000));
    const fin = eventos.at(-1);
    expect(fin?.tipo).toBe('quieta');
    if (fin?.tipo !== 'quieta') return;
    expect(fin.centro.lat).toBeCloseTo(-7.165, 3);
    expect(fin.centro.lng).toBeCloseTo(-78.515, 3);
  });
});
