import { act, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { mapasVisiblesProvider } from '@/features/mapas/ajustes';
import { estiloMapaOscuro } from '@/features/mapas/estilo';
import { MapaVel, type PropsMapaVel } from '@/features/mapas/MapaVel';
import { iconosMapaProvider, mapaNativoProvider } from '@/features/mapas/proveedores';
import { crearIconosMemoria } from '@/pruebas/mapaMemoria';
import { MapaGoogle } from './MapaGoogle';
import { COLOR_DESTINO, COLOR_RECOJO, PuntoMapa } from '@/nucleo/puntos';

// A small mock of react-native-maps' documented surface: MapView with its camera methods on the
// ref and onMapReady, and Marker and Polyline children that keep their props.
jest.mock('react-native-maps', () => {
  const React = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  const camara = { animateCamera: jest.fn(), setCamera: jest.fn(), fitToCoordinates: jest.fn() };
  class MapView extends React.Component<{ children?: ReactNode }> {
    animateCamera = camara.animateCamera;
    setCamera = camara.setCamera;
    fitToCoordinates = camara.fitToCoordinates;
    render() {
      return React.createElement(View, { testID: 'google-map' }, this.props.children);
    }
  }
  const hijo = (testID: string) =>
    function Elemento(props: { children?: ReactNode }) {
      return React.createElement(View, { testID }, props.children);
    };
  return { __esModule: true, default: MapView, Marker: hijo('marker'), Polyline: hijo('polyline'), PROVIDER_GOOGLE: 'google', camara };
});

const maps = jest.requireMock('react-native-maps') as {
  default: React.ComponentType;
  Marker: React.ComponentType;
  Polyline: React.ComponentType;
  camara: Record<'animateCamera' | 'setCamera' | 'fitToCoordinates', jest.Mock>;
};

const plaza = { lat: -7.15703, lng: -78.51746 };
const unc = { lat: -7.16735, lng: -78.50387 };
const A = new PuntoMapa(plaza, 'A', COLOR_RECOJO);
const B = new PuntoMapa(unc, 'B', COLOR_DESTINO);

function montar(props: PropsMapaVel, oscuro = false) {
  const store = createStore();
  const iconos = crearIconosMemoria();
  store.set(mapaNativoProvider, { Mapa: MapaGoogle });
  store.set(iconosMapaProvider, iconos);
  store.set(mapasVisiblesProvider, true);
  const r = render(
    <Provider store={store}>
      <PaperProvider theme={oscuro ? MD3DarkTheme : MD3LightTheme}>
        <MapaVel {...props} />
      </PaperProvider>
    </Provider>,
  );
  const mapa = () => r.UNSAFE_getByType(maps.default).props as Record<string, unknown> & { onMapReady: () => void };
  return {
    ...r,
    iconos,
    mapa,
    marcadores: () => r.UNSAFE_getAllByType(maps.Marker).map((m) => m.props as Record<string, unknown>),
    lineas: () => r.UNSAFE_queryAllByType(maps.Polyline).map((l) => l.props as Record<string, unknown>),
    listo: () =>
      act(() => {
        mapa().onMapReady();
        jest.advanceTimersByTime(250);
      }),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('MapaGoogle through react-native-maps', () => {
  it('draws the points, cars, driver and route as Google markers and a polyline, with the dark style', async () => {
    const m = montar(
      { puntos: [A, B], ruta: [plaza, unc], carritos: [{ lat: -7.16, lng: -78.51 }], conductor: { lat: -7.161, lng: -78.512 }, alto: 300 },
      true,
    );
    const props = m.mapa();
    expect(props).toMatchObject({
      provider: 'google',
      customMapStyle: estiloMapaOscuro,
      initialCamera: { center: { latitude: plaza.lat, longitude: plaza.lng }, zoom: 14 },
      scrollEnabled: true,
      rotateEnabled: false,
      moveOnMarkerPress: false,
    });
    // Until its image is drawn each marker is the provider's pin, tinted by kind.
    expect(m.marcadores().map((x) => [x.identifier, x.pinColor ?? null])).toEqual([
      ['p0', null],
      ['p1', null],
      ['c0', 'hsl(60, 85%, 50%)'],
      ['conductor', 'hsl(210, 85%, 50%)'],
    ]);
    expect(m.marcadores()[1]).toMatchObject({ coordinate: { latitude: unc.lat, longitude: unc.lng }, anchor: { x: 0.5, y: 0.5 }, zIndex: 3 });
    await act(async () => m.iconos.resolverTodos());
    expect(m.marcadores().every((x) => x.pinColor === undefined && x.children)).toBe(true);

    expect(m.lineas()).toEqual([
      expect.objectContaining({
        coordinates: [
          { latitude: plaza.lat, longitude: plaza.lng },
          { latitude: unc.lat, longitude: unc.lng },
        ],
        strokeColor: 'rgb(93,184,255)',
        strokeWidth: 5,
        lineCap: 'round',
        lineJoin: 'round',
      }),
    ]);
  });

  it('turns off every control the map would show by itself', () => {
    // react-native-maps leaves zoom buttons and the indoor view on unless told otherwise.
    expect(montar({ puntos: [A, B], alto: 300 }).mapa()).toMatchObject({
      zoomControlEnabled: false,
      showsIndoors: false,
      showsIndoorLevelPicker: false,
      showsTraffic: false,
      showsCompass: false,
      showsMyLocationButton: false,
      toolbarEnabled: false,
      pitchEnabled: false,
      showsBuildings: true,
    });
  });

  it('a light theme sets no style; the dashed line without a route keeps its pattern', () => {
    const m = montar({ puntos: [A, B], rectaSinRuta: true, alto: 300, interactivo: false });
    expect(m.mapa()).toMatchObject({ customMapStyle: [], scrollEnabled: false, zoomEnabled: false });
    expect(m.lineas()).toEqual([expect.objectContaining({ lineDashPattern: [18, 10], lineCap: 'butt', lineJoin: 'miter' })]);
  });

  it('moves the camera through the map ref: fit to the points, or to one point animated', () => {
    const dos = montar({ puntos: [A, B], alto: 300 });
    dos.listo();
    expect(maps.camara.fitToCoordinates).toHaveBeenCalledTimes(1);
    const [coordenadas, opciones] = maps.camara.fitToCoordinates.mock.calls[0];
    expect(coordenadas).toEqual([
      { latitude: unc.lat, longitude: plaza.lng },
      { latitude: plaza.lat, longitude: unc.lng },
    ]);
    expect(opciones).toEqual({ edgePadding: { top: 56, right: 56, bottom: 56, left: 56 }, animated: true });
    dos.unmount();

    const uno = montar({ puntos: [A], alto: 300 });
    uno.listo();
    expect(maps.camara.animateCamera).toHaveBeenCalledWith(
      { center: { latitude: plaza.lat, longitude: plaza.lng }, zoom: 16, heading: 0, pitch: 0 },
      { duration: 450 },
    );
  });

  it('reports camera moves from the map as the port events, and a second ready once', () => {
    const eventos: unknown[] = [];
    const alListo = jest.fn();
    const r = render(
      <MapaGoogle
        camaraInicial={{ centro: plaza, zoom: 15 }}
        marcadores={[]}
        polilineas={[]}
        estilo={null}
        gestos
        miUbicacion={plaza}
        alListo={alListo}
        alMoverCamara={(e) => eventos.push(e)}
        rellenoAbajo={120}
      />,
    );
    const p = r.UNSAFE_getByType(maps.default).props as Record<string, (...a: unknown[]) => void> & Record<string, unknown>;
    expect(p.mapPadding).toEqual({ top: 0, right: 0, bottom: 120, left: 0 });
    expect(p.showsUserLocation).toBe(true);
    act(() => {
      p.onMapReady();
      p.onMapReady();
      p.onRegionChangeStart({ latitude: 1, longitude: 2 }, {});
      p.onRegionChange({ latitude: -7.1, longitude: -78.5 }, {});
      p.onRegionChangeComplete({ latitude: -7.2, longitude: -78.6 }, {});
    });
    expect(alListo).toHaveBeenCalledTimes(1);
    alListo.mock.calls[0][0].moverA(unc, 13, { animar: false });
    expect(maps.camara.setCamera).toHaveBeenCalledWith({ center: { latitude: unc.lat, longitude: unc.lng }, zoom: 13, heading: 0, pitch: 0 });
    expect(eventos).toEqual([
      { tipo: 'empieza' },
      { tipo: 'mueve', centro: { lat: -7.1, lng: -78.5 } },
      { tipo: 'quieta', centro: { lat: -7.2, lng: -78.6 } },
    ]);
  });
});
