/*
 * Mounts the real map under fake timers, once through MapaVel with maps enabled in the store and
 * once as MapaSvg alone. The test renderer does no layout of its own, so each test fires the
 * layout event by hand, and what it checks appears only after that.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { mapasVisiblesProvider } from './ajustes';
import { MapaSvg } from './MapaSvg';
import { MapaVel } from './MapaVel';
import { COLOR_DESTINO, COLOR_RECOJO, PuntoMapa } from '@/nucleo/puntos';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const medir = (el: ReturnType<ReturnType<typeof render>['getByLabelText']>, width = 360, height = 210) =>
  fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('the svg map', () => {
  it('draws the lettered pins, a vehicle and the scale once it knows its size', async () => {
    const store = createStore();
    store.set(mapasVisiblesProvider, true);
    const r = render(
      <Provider store={store}>
        <PaperProvider theme={MD3LightTheme}>
          <MapaVel
            puntos={[
              new PuntoMapa({ lat: -7.15703, lng: -78.51746 }, 'A', COLOR_RECOJO),
              new PuntoMapa({ lat: -7.16735, lng: -78.50387 }, 'B', COLOR_DESTINO),
            ]}
            conductor={{ lat: -7.16, lng: -78.51 }}
            alto={210}
            rectaSinRuta
          />
        </PaperProvider>
      </Provider>,
    );
    await act(async () => {});
    medir(r.getByLabelText('Mapa'));
    // The framing starts 250 ms after the map is ready and its animation lasts 450 ms, so 1000 ms
    // runs past both.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Svg text reaches the host tree as the content of its spans.
    const textos = r.UNSAFE_root.findAll((n) => typeof n.props.content === 'string').map((n) => n.props.content as string);
    expect(textos).toEqual(expect.arrayContaining(['A', 'B']));
    // Only the form of the scale label is checked, because its number depends on the zoom the
    // framing arrives at.
    expect(textos.some((t) => /^\d+ (m|km)$/.test(t))).toBe(true);
    r.unmount();
  });

  it('reports ready once, only after it knows its size', () => {
    const listo = jest.fn();
    const r = render(
      <MapaSvg
        camaraInicial={{ centro: { lat: -7.16, lng: -78.5 }, zoom: 14 }}
        marcadores={[]}
        polilineas={[]}
        estilo={null}
        gestos
        miUbicacion={null}
        alListo={listo}
      />,
    );
    expect(listo).not.toHaveBeenCalled();
    const caja = r.getByLabelText('Mapa');
    // Two valid layouts in a row, as when a view is resized: the second one updates the size but
    // must not call alListo again.
    medir(caja);
    medir(caja, 400, 300);
    expect(listo).toHaveBeenCalledTimes(1);
    r.unmount();
  });
});
