/*
 * Checks MapaVel against an in-memory map and icon maker placed in a fresh store, so the tests
 * read the props the map received and the camera calls made on it rather than pixels. The usual
 * path is montar, then listo, which signals that the map is ready and lets the framing delay pass,
 * then resolverIconos where images matter. Before that delay no camera call is expected, and until
 * the images resolve the markers keep their default icons. Errors go to a recorder that is emptied
 * before each test.
 */
import { act, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { mapasVisiblesProvider } from './ajustes';
import { limites } from './encuadre';
import { estiloMapaOscuro } from './estilo';
import { MapaVel, type PropsMapaVel } from './MapaVel';
import { crearIconosMemoria, crearMapaMemoria } from '@/pruebas/mapaMemoria';
import { iconosMapaProvider, mapaNativoProvider } from './proveedores';
import type { IconosMapa } from '@/plataforma/mapa/puerto';
import { reemplazarReportarError } from '@/servidor/reportes';
import { COLOR_DESTINO, COLOR_RECOJO, PuntoMapa, puntoPorDefecto, type Coordenada } from '@/nucleo/puntos';

/**
 * Three places far enough apart to differ at 4 decimals, so swapping one for another always counts
 * as a change of position.
 */
const plaza = { lat: -7.15703, lng: -78.51746 };
const belen = { lat: -7.15928, lng: -78.51538 };
const unc = { lat: -7.16735, lng: -78.50387 };
const A = new PuntoMapa(plaza, 'A', COLOR_RECOJO);
const B = new PuntoMapa(unc, 'B', COLOR_DESTINO);

/**
 * Each call builds its own store and fakes, so recorded calls and requested icons never carry over
 * from one mount to another, even within one test.
 */
function montar(props: PropsMapaVel, opciones: { oscuro?: boolean; visibles?: boolean; iconos?: IconosMapa } = {}) {
  const store = createStore();
  const mapa = crearMapaMemoria();
  const iconos = crearIconosMemoria();
  store.set(mapaNativoProvider, { Mapa: mapa.Componente });
  store.set(iconosMapaProvider, opciones.iconos ?? iconos);
  store.set(mapasVisiblesProvider, opciones.visibles ?? true);
  const ui = (p: PropsMapaVel) => (
    <Provider store={store}>
      <PaperProvider theme={opciones.oscuro ? MD3DarkTheme : MD3LightTheme}>
        <MapaVel {...p} />
      </PaperProvider>
    </Provider>
  );
  const r = render(ui(props));
  return {
    ...r,
    mapa,
    iconos,
    // Renders again under the same store and the same fakes, so the lists of calls and requests
    // keep growing across updates.
    rehacer: (p: PropsMapaVel) => act(() => r.rerender(ui(p))),
    // Exactly the 250 ms that MapaVel waits between the ready signal and its first framing.
    listo: () =>
      act(() => {
        mapa.listo();
        jest.advanceTimersByTime(250);
      }),
    // The async act also lets the state updates that follow the resolved promises finish before
    // the test reads the markers.
    resolverIconos: async () => {
      await act(async () => iconos.resolverTodos());
    },
  };
}

/**
 * Pairs of error message and reason, in the order they were reported.
 */
const reportes: [string, string][] = [];
beforeEach(() => {
  jest.useFakeTimers();
  reportes.length = 0;
  reemplazarReportarError((e, _p, razon) => reportes.push([e instanceof Error ? e.message : String(e), razon]));
});
afterEach(() => {
  jest.useRealTimers();
  reemplazarReportarError(null);
});

/**
 * The least that a map needs here: with no points, driver or viewer there is nothing to frame. The
 * cases below spread it and add what they test.
 */
const base: PropsMapaVel = { puntos: [], alto: 210 };

describe('limites', () => {
  // Each axis is judged alone. Latitudes -7.16 and -7.1601 are 0.0001 apart, under the 0.0015
  // limit, so each edge moves out by 0.0015 and the span becomes 0.0031, while the longitudes,
  // 0.02 apart, stay as they are. The case on the limit starts at 0 so that no rounding disturbs
  // the difference.
  it.each<[string, Coordenada[], Coordenada, Coordenada]>([
    ['one position: 0.003° square around it', [plaza], { lat: plaza.lat - 0.0015, lng: plaza.lng - 0.0015 }, { lat: plaza.lat + 0.0015, lng: plaza.lng + 0.0015 }],
    ['wide on both axes: unchanged', [plaza, unc], { lat: unc.lat, lng: plaza.lng }, { lat: plaza.lat, lng: unc.lng }],
    [
      'narrow in latitude only',
      [{ lat: -7.16, lng: -78.52 }, { lat: -7.1601, lng: -78.5 }],
      { lat: -7.1601 - 0.0015, lng: -78.52 },
      { lat: -7.16 + 0.0015, lng: -78.5 },
    ],
    [
      'exactly 0.0015° apart: not widened',
      [{ lat: 0, lng: 0 }, { lat: 0.0015, lng: 0.0015 }],
      { lat: 0, lng: 0 },
      { lat: 0.0015, lng: 0.0015 },
    ],
  ])('%s', (_caso, lista, so, ne) => {
    const l = limites(lista);
    expect(l.suroeste.lat).toBeCloseTo(so.lat, 10);
    expect(l.suroeste.lng).toBeCloseTo(so.lng, 10);
    expect(l.noreste.lat).toBeCloseTo(ne.lat, 10);
    expect(l.noreste.lng).toBeCloseTo(ne.lng, 10);
  });
});

describe('camera', () => {
  // An order of preference: the first point, the driver, the viewer, the default. "First" means
  // list order, not letter: with [B, A] the camera starts on B.
  it.each<[string, PropsMapaVel, Coordenada]>([
    ['the first point', { ...base, puntos: [B, A], conductor: belen, miPosicion: plaza }, unc],
    ['the driver without points', { ...base, conductor: belen, miPosicion: plaza }, belen],
    ['the viewer without points or driver', { ...base, miPosicion: plaza }, plaza],
    ['the default point otherwise', base, puntoPorDefecto],
  ])('starts on %s at zoom 14', (_caso, props, centro) => {
    const { mapa } = montar(props);
    expect(mapa.camaraCreada()).toEqual({ centro, zoom: 14 });
  });

  // One position moves the camera to zoom 16 and several are framed as bounds. The viewer counts
  // only when there is no point or driver. Positions are counted without removing duplicates, so
  // two points on one spot are framed, using the same square as a single position.
  it.each<[string, PropsMapaVel, unknown[]]>([
    ['nothing to frame: stays on the initial default camera', base, []],
    ['only the viewer: animates to it at zoom 16', { ...base, miPosicion: belen }, [{ tipo: 'moverA', centro: belen, zoom: 16, animar: true }]],
    ['one point: the viewer does not count', { ...base, puntos: [A], miPosicion: belen }, [{ tipo: 'moverA', centro: plaza, zoom: 16, animar: true }]],
    [
      'two identical points: a 0.003° square with padding 56',
      { ...base, puntos: [A, new PuntoMapa(plaza, 'B', COLOR_DESTINO)] },
      [{ tipo: 'encuadrar', ...limites([plaza]), relleno: 56 }],
    ],
    ['a point and the driver', { ...base, puntos: [A], conductor: unc }, [{ tipo: 'encuadrar', ...limites([plaza, unc]), relleno: 56 }]],
  ])('once ready, %s', (_caso, props, llamadas) => {
    const { mapa, listo } = montar(props);
    act(() => mapa.listo());
    // One millisecond short of the delay, so nothing may have moved yet.
    act(() => jest.advanceTimersByTime(249));
    expect(mapa.llamadas).toEqual([]);
    // Signals ready a second time before the first wait is over; the list below still holds one
    // call at most.
    listo();
    expect(mapa.llamadas).toEqual(llamadas);
  });

  it('shows the my-location layer only with the viewer position', () => {
    // Without a viewer the prop is null rather than undefined, which toBeNull tells apart.
    expect(montar({ ...base, miPosicion: belen }).mapa.props()?.miUbicacion).toEqual(belen);
    expect(montar({ ...base, puntos: [A] }).mapa.props()?.miUbicacion).toBeNull();
  });

  it('refits only when a position changes at 4 decimals, and back to the default when all go away', () => {
    const m = montar({ ...base, puntos: [A], conductor: unc });
    m.listo();
    expect(m.mapa.llamadas).toHaveLength(1);

    // Same text at 4 decimals: the camera stays where it is (also where the user panned it).
    m.rehacer({ ...base, puntos: [A], conductor: { lat: unc.lat + 0.00004, lng: unc.lng - 0.00004 } });
    // For example, longitudes -78.50387 and -78.50391 both read -78.5039.
    expect(m.mapa.llamadas).toHaveLength(1);

    // A shift of 0.0002 is two steps of the fourth decimal, so the text is bound to change.
    m.rehacer({ ...base, puntos: [A], conductor: { lat: unc.lat + 0.0002, lng: unc.lng } });
    expect(m.mapa.llamadas).toHaveLength(2);
    expect(m.mapa.llamadas[1].tipo).toBe('encuadrar');

    // With nothing left to frame the camera jumps back without animation. A map that never had
    // anything to frame gets no such call, as the first case above shows.
    m.rehacer(base);
    expect(m.mapa.llamadas[2]).toEqual({ tipo: 'moverA', centro: puntoPorDefecto, zoom: 14, animar: false });
    // The same map stays mounted through all these updates; only its camera is moved.
    expect(m.mapa.montajes()).toBe(1);
  });

  it('does not move the camera after the element is gone', () => {
    const m = montar({ ...base, puntos: [A, B] });
    // Ready is signalled but the 250 ms have not passed, so the framing is still pending when the
    // element goes away.
    act(() => m.mapa.listo());
    m.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(m.mapa.llamadas).toEqual([]);
  });
});

describe('markers and icons', () => {
  // Six markers that need four images: two points share letter and colour, and both cars share one
  // vehicle image. The driver has its own colour and size.
  const conTodo: PropsMapaVel = {
    ...base,
    puntos: [A, new PuntoMapa(belen, 'A', COLOR_RECOJO), B],
    carritos: [belen, unc],
    conductor: plaza,
  };

  it('asks once per icon key and shows default markers until the images arrive', async () => {
    const m = montar(conTodo);
    // Picks out the describing fields, since each request also carries the functions that resolve
    // or reject it.
    expect(m.iconos.pedidos.map(({ tipo, color, letra, tamano }) => ({ tipo, color, letra, tamano }))).toEqual([
      { tipo: 'punto', color: COLOR_RECOJO, letra: 'A', tamano: undefined },
      { tipo: 'punto', color: COLOR_DESTINO, letra: 'B', tamano: undefined },
      { tipo: 'vehiculo', color: 0xff3a3f55, letra: undefined, tamano: 30 },
      { tipo: 'vehiculo', color: 0xff252abc, letra: undefined, tamano: 40 },
    ]);
    const antes = m.mapa.props()!.marcadores;
    // The points sit above every vehicle, the driver's too.
    expect(antes.map((x) => [x.id, x.icono, x.zIndex])).toEqual([
      ['p0', { porDefecto: true }, 3],
      ['p1', { porDefecto: true }, 3],
      ['p2', { porDefecto: true }, 3],
      ['c0', { porDefecto: true, tono: 60 }, 1],
      ['c1', { porDefecto: true, tono: 60 }, 1],
      ['conductor', { porDefecto: true, tono: 210 }, 2],
    ]);

    // A rebuild while the images are drawn starts nothing new.
    m.rehacer({ ...conTodo });
    // The four images are still pending here, so a key has to count as asked for from the moment
    // of the request, not from the arrival of its image.
    expect(m.iconos.pedidos).toHaveLength(4);

    await m.resolverIconos();
    const despues = m.mapa.props()!.marcadores;
    expect(despues.map((x) => x.icono)).toEqual([
      { clase: 'punto', color: COLOR_RECOJO, letra: 'A', lado: 34 },
      { clase: 'punto', color: COLOR_RECOJO, letra: 'A', lado: 34 },
      { clase: 'punto', color: COLOR_DESTINO, letra: 'B', lado: 34 },
      { clase: 'vehiculo', color: 0xff3a3f55, lado: 30 },
      { clase: 'vehiculo', color: 0xff3a3f55, lado: 30 },
      { clase: 'vehiculo', color: 0xff252abc, lado: 40 },
    ]);
    // The order is points, cars, driver, the same as before the images arrived: only the icons
    // were replaced.
    expect(despues.map((x) => x.posicion)).toEqual([plaza, belen, unc, belen, unc, plaza]);

    // Only the new letter needs an image; the four already loaded are reused.
    m.rehacer({ ...conTodo, puntos: [...conTodo.puntos, new PuntoMapa(plaza, 'C', 0xfff2a100)] });
    expect(m.iconos.pedidos).toHaveLength(5);
    expect(m.iconos.pedidos[4].letra).toBe('C');
  });

  it('keeps the default marker when an image fails, reports it once and does not ask for that key again', async () => {
    const m = montar({ ...base, puntos: [A, B] });
    // One image fails and the other arrives in the same batch, so the failure must not hold back
    // the icon of B.
    await act(async () => {
      m.iconos.pedidos[0].fallar(new Error('lienzo'));
      m.iconos.pedidos[1].resolver();
    });
    expect(m.mapa.props()!.marcadores.map((x) => x.icono)).toEqual([
      { porDefecto: true },
      { clase: 'punto', color: COLOR_DESTINO, letra: 'B', lado: 34 },
    ]);
    // An update after the failure is the moment when a key that was simply forgotten would be
    // requested again.
    m.rehacer({ ...base, puntos: [A, B] });
    await act(async () => {});
    expect(m.iconos.pedidos).toHaveLength(2);
    expect(reportes).toEqual([['lienzo', 'icono-mapa']]);
  });

  // A drawing can fail through a rejected promise or by throwing before it returns one; both have
  // to end in the same default marker and the same report.
  it.each<[string, (e: Error) => Promise<never>]>([
    ['rejects', (e) => Promise.reject(e)],
    ['throws', (e) => {
      throw e;
    }],
  ])('asks once when the drawing always %s, instead of asking again at once', async (_caso, fallar) => {
    const veces = { punto: 0, vehiculo: 0 };
    const rotos: IconosMapa = {
      iconoPunto: () => {
        veces.punto++;
        return fallar(new Error('punto'));
      },
      iconoVehiculo: () => {
        veces.vehiculo++;
        return fallar(new Error('vehiculo'));
      },
    };
    const m = montar({ ...base, puntos: [A], carritos: [belen], conductor: unc }, { iconos: rotos });
    // Each empty act lets pending promises and renders finish. Twenty rounds give a loop of
    // failing, rendering and asking again ample room to show up in the counts.
    for (let i = 0; i < 20; i++) await act(async () => {});
    // The car and the driver use different vehicle images, hence two requests of that kind and
    // three reports in all.
    expect(veces).toEqual({ punto: 1, vehiculo: 2 });
    expect(m.mapa.props()!.marcadores.map((x) => x.icono)).toEqual([
      { porDefecto: true },
      { porDefecto: true, tono: 60 },
      { porDefecto: true, tono: 210 },
    ]);
    expect(reportes.map(([, razon]) => razon)).toEqual(['icono-mapa', 'icono-mapa', 'icono-mapa']);
  });

  it('asks no vehicle image without cars or driver', () => {
    const m = montar({ ...base, puntos: [A] });
    expect(m.iconos.pedidos.map((p) => p.tipo)).toEqual(['punto']);
  });

  it('ignores images that arrive after the element is gone', async () => {
    const m = montar({ ...base, puntos: [A] });
    // The request was made on mount and is still open, so its image arrives with no element left
    // to show it.
    m.unmount();
    await expect(act(async () => m.iconos.resolverTodos())).resolves.toBeUndefined();
  });
});

describe('lines and style', () => {
  const dos = [A, B];
  const ruta = [plaza, belen, unc];
  // The first case also asks for the straight line, which shows that a usable route wins over it.
  // A single coordinate makes no line and falls back to the straight one, but only if that was
  // asked for.
  it.each<[string, Partial<PropsMapaVel>, string | null]>([
    ['a route of 2 or more coordinates', { puntos: dos, ruta, rectaSinRuta: true }, 'ruta'],
    ['a route of 1 coordinate counts as none', { puntos: dos, ruta: [plaza], rectaSinRuta: true }, 'recta'],
    ['no route and no straight line asked', { puntos: dos, ruta: [plaza] }, null],
    ['a straight line needs 2 points', { puntos: [A], rectaSinRuta: true }, null],
  ])('%s', (_caso, props, id) => {
    const lineas = montar({ ...base, ...props }).mapa.props()!.polilineas;
    expect(lineas.map((l) => l.id)).toEqual(id ? [id] : []);
  });

  it.each([
    [false, 0xff252abc, null],
    [true, 0xff5db8ff, estiloMapaOscuro],
  ])('dark %p: route colour and style', (oscuro, color, estilo) => {
    const conRuta = montar({ ...base, puntos: dos, ruta }, { oscuro }).mapa.props()!;
    // Compares identity, not content: passing the same style object each time keeps a value
    // memoised on it, such as the palette in MapaSvg, from being computed again.
    expect(conRuta.estilo).toBe(estilo);
    expect(conRuta.polilineas).toEqual([
      { id: 'ruta', puntos: ruta, color, ancho: 5, extremos: 'redondo', uniones: 'redonda', zIndex: 0 },
    ]);
    // The straight line takes the route colour with alpha 0xb3, about 70 %: 0xff252abc becomes
    // 0xb3252abc. Shifting 0xb3 by 24 bits sets the sign bit, so >>> 0 is needed to get a positive
    // number back.
    const recta = montar({ ...base, puntos: dos, rectaSinRuta: true }, { oscuro }).mapa.props()!.polilineas;
    expect(recta).toEqual([
      {
        id: 'recta',
        puntos: [plaza, unc],
        color: ((0xb3 << 24) | (color & 0xffffff)) >>> 0,
        ancho: 4,
        extremos: 'recto',
        uniones: 'inglete',
        patron: [18, 10],
        zIndex: 0,
      },
    ]);
  });

  it('passes the gesture switch and the strip its caller covers through', () => {
    expect(montar({ ...base, interactivo: false }).mapa.props()!.gestos).toBe(false);
    // The base props leave rellenoAbajo out, so this also fixes its default of 0.
    expect(montar({ ...base, interactivo: true }).mapa.props()!).toMatchObject({ gestos: true, rellenoAbajo: 0 });
    expect(montar({ ...base, rellenoAbajo: 48 }).mapa.props()!.rellenoAbajo).toBe(48);
  });

  it('gives the dark style its 10 rules in the provider JSON form', () => {
    expect(estiloMapaOscuro).toHaveLength(10);
    expect(estiloMapaOscuro[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#1b2033' }] });
    // Order matters in this list: this rule hides every poi, and the next one makes parks visible
    // again.
    expect(estiloMapaOscuro[3]).toEqual({ featureType: 'poi', stylers: [{ visibility: 'off' }] });
    expect(estiloMapaOscuro[4]).toEqual({
      featureType: 'poi.park',
      elementType: 'geometry',
      stylers: [{ visibility: 'on' }, { color: '#1f3329' }],
    });
  });
});

describe('with maps switched off', () => {
  it('is a placeholder of the same height with key "mapa": no map, no images', async () => {
    const m = montar({ ...base, puntos: [A, B], conductor: unc, alto: 230 }, { visibles: false });
    await act(async () => {});
    const caja = m.getByTestId('mapa');
    // The style is an array, so the height is looked for in any of its entries.
    expect(caja.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: 230 })]));
    expect(m.queryByTestId('mapa-memoria')).toBeNull();
    // Null props mean that the map component was never rendered, not merely hidden.
    expect(m.mapa.props()).toBeNull();
    expect(m.iconos.pedidos).toEqual([]);
  });
});
