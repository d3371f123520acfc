/*
 * Exercises the web map adapter with the Google library replaced by mocks that keep their props.
 * Each test builds a component with crearMapaGoogleWeb, renders it, and then reads the props that
 * reached the mocked elements or the calls that reached the shared map mock. The loading status is
 * shared mutable state: a test sets it before rendering, and it is put back to loaded ahead of the
 * next one.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { crearMapaGoogleWeb, svgDeIcono } from './MapaGoogleWeb';
import { MapaSvg } from '@/features/mapas/MapaSvg';
import type { Marcador, Polilinea, PropsMapaNativo } from './puerto';
import { COLOR_RECOJO } from '@/nucleo/puntos';

// A small mock of @vis.gl/react-google-maps: components that keep their props, and useMap giving
// one google.maps.Map stand-in with the camera methods the adapter calls.
const mockMapa = {
  setZoom: jest.fn(),
  panTo: jest.fn(),
  moveCamera: jest.fn(),
  fitBounds: jest.fn(),
  getCenter: jest.fn(() => ({ lat: () => -7.2, lng: () => -78.6 })),
};
const mockEstado = { actual: 'LOADED' };
// Jest lifts this call above the imports, so the factory loads React itself, and the outer
// variables it uses need names that begin with mock.
jest.mock('@vis.gl/react-google-maps', () => {
  const React = require('react') as typeof import('react');
  // Each component renders an element whose type is a plain string, which is how the tests find
  // it, and passes its children on so that nested markers and lines are rendered too.
  const caja = (nombre: string) =>
    function Caja(props: { children?: ReactNode }) {
      return React.createElement(nombre, props, props.children);
    };
  return {
    APIProvider: caja('api'),
    Map: caja('mapa'),
    Marker: caja('marcador'),
    Polyline: caja('linea'),
    // Read inside the function, not while the factory runs: the factory runs during the imports,
    // before the mock constants have their values.
    useMap: () => mockMapa,
    useApiLoadingStatus: () => mockEstado.actual,
    APILoadingStatus: { LOADED: 'LOADED', FAILED: 'FAILED', AUTH_FAILURE: 'AUTH_FAILURE' },
  };
});

// The adapter reads these constructors and the circle symbol from the global while rendering, so
// they have to exist before the first render.
beforeAll(() => {
  (globalThis as { google?: unknown }).google = {
    maps: {
      SymbolPath: { CIRCLE: 0 },
      Point: class {
        constructor(
          readonly x: number,
          readonly y: number,
        ) {}
      },
      Size: class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
      },
    },
  };
});
beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so getCenter still answers;
  // the status is a plain value and has to be reset by hand.
  jest.clearAllMocks();
  mockEstado.actual = 'LOADED';
});

const plaza = { lat: -7.15703, lng: -78.51746 };
const unc = { lat: -7.16735, lng: -78.50387 };

/**
 * Builds fresh props on each call, with one icon of each family and a dashed, half-transparent
 * line; the overrides come last and win.
 */
function props(extra: Partial<PropsMapaNativo> = {}): PropsMapaNativo {
  const marcadores: Marcador[] = [
    { id: 'p0', posicion: plaza, icono: { clase: 'punto', color: COLOR_RECOJO, letra: 'A', lado: 34 }, zIndex: 2 },
    { id: 'c0', posicion: unc, icono: { porDefecto: true, tono: 60 }, zIndex: 1 },
  ];
  const polilineas: Polilinea[] = [
    { id: 'recta', puntos: [plaza, unc], color: 0xb3252abc, ancho: 4, extremos: 'recto', uniones: 'inglete', patron: [18, 10], zIndex: 0 },
  ];
  return { camaraInicial: { centro: plaza, zoom: 14 }, marcadores, polilineas, estilo: null, gestos: true, miUbicacion: null, alListo: jest.fn(), ...extra };
}

describe('MapaGoogleWeb through @vis.gl/react-google-maps', () => {
  it('draws markers with the svg faces and dashed lines as repeated symbols', () => {
    const Mapa = crearMapaGoogleWeb('clave-web', MapaSvg);
    const r = render(<Mapa {...props({ rellenoAbajo: 90 })} />);
    expect(r.UNSAFE_getByType('api' as never).props).toMatchObject({ apiKey: 'clave-web' });
    expect(r.UNSAFE_getByType('mapa' as never).props).toMatchObject({ defaultCenter: plaza, defaultZoom: 14, gestureHandling: 'greedy', styles: null });
    const [punto, auto] = r.UNSAFE_getAllByType('marcador' as never).map((m) => m.props);
    expect(punto.icon.url).toBe(`data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svgDeIcono(props().marcadores[0].icono as never))}`);
    // The image is 34 + 2 = 36 wide, so the centre of the disc lies at 18.
    expect(punto.icon.anchor).toEqual({ x: 18, y: 18 });
    expect(auto.icon).toMatchObject({ fillColor: 'hsl(60, 85%, 50%)' });
    const linea = r.UNSAFE_getByType('linea' as never).props;
    expect(linea).toMatchObject({ strokeOpacity: 0, path: [plaza, unc] });
    // The period is dash plus gap, 18 + 10 = 28, and the bytes 25, 2a and bc of the colour are 37,
    // 42 and 188.
    expect(linea.icons[0]).toMatchObject({ repeat: '28px', icon: { strokeColor: 'rgb(37,42,188)', strokeWeight: 4 } });
    // The alpha byte b3 is 179, and 179 / 255 is about 0.702.
    expect(linea.icons[0].icon.strokeOpacity).toBeCloseTo(0.7, 2);
  });

  it('a letter cannot put markup into the svg of its marker', () => {
    const svg = svgDeIcono({ clase: 'punto', color: COLOR_RECOJO, letra: '<b>', lado: 34 });
    expect(svg).not.toContain('<b>');
    expect(svg).toContain('>b</text>');
  });

  it('hands over a control that moves the Google camera, and reports camera moves once per move', () => {
    const alListo = jest.fn();
    const eventos: unknown[] = [];
    const Mapa = crearMapaGoogleWeb('k', MapaSvg);
    const r = render(<Mapa {...props({ alListo, alMoverCamara: (e) => eventos.push(e) })} />);
    expect(alListo).toHaveBeenCalledTimes(1);
    const control = alListo.mock.calls[0][0];
    control.encuadrar(unc, plaza, 56);
    expect(mockMapa.fitBounds).toHaveBeenCalledWith({ south: unc.lat, west: unc.lng, north: plaza.lat, east: plaza.lng }, 56);
    control.moverA(unc, 16, { animar: true });
    expect(mockMapa.setZoom).toHaveBeenCalledWith(16);
    expect(mockMapa.panTo).toHaveBeenCalledWith(unc);
    control.moverA(plaza, 14, { animar: false });
    expect(mockMapa.moveCamera).toHaveBeenCalledWith({ center: plaza, zoom: 14 });

    const p = r.UNSAFE_getByType('mapa' as never).props;
    // The first idle has no camera change before it and must report nothing. The second change
    // must not report another start, and the final position comes from the map's getCenter, not
    // from the last change.
    act(() => {
      p.onIdle({ map: mockMapa });
      p.onCameraChanged({ detail: { center: { lat: -7.1, lng: -78.5 } } });
      p.onCameraChanged({ detail: { center: { lat: -7.15, lng: -78.55 } } });
      p.onIdle({ map: mockMapa });
    });
    expect(eventos).toEqual([
      { tipo: 'empieza' },
      { tipo: 'mueve', centro: { lat: -7.1, lng: -78.5 } },
      { tipo: 'mueve', centro: { lat: -7.15, lng: -78.55 } },
      { tipo: 'quieta', centro: { lat: -7.2, lng: -78.6 } },
    ]);
  });

  it.each(['FAILED', 'AUTH_FAILURE'])('falls back to the svg map when the API reports %s', (estado) => {
    mockEstado.actual = estado;
    const Mapa = crearMapaGoogleWeb('k', MapaSvg);
    const r = render(<Mapa {...props()} />);
    expect(r.UNSAFE_queryAllByType('mapa' as never)).toHaveLength(0);
    expect(r.UNSAFE_getByType(MapaSvg)).toBeTruthy();
  });
});
