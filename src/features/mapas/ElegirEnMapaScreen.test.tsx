/*
 * Drives the point picker through an in-memory map, a scripted position source and a local
 * backend, and checks what it shows and returns. montar fills a fresh store, mounts the screen and
 * hands back the handles the tests steer. Camera events go in through the map double, and street
 * names through a geocoder that stays silent until a test answers. Chosen places, or null for
 * going back, collect in resultados. The clock is fake, so the search delay and the position cap
 * pass only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarMapas } from '../../../backend-local/handlers/mapas';
import { crearBackendLocal } from '../../../backend-local/motor/index';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import type { Lugar } from '@/nucleo/tipos';
import { plataformaProvider } from '@/plataforma';
import type { GeocodificacionPort, LugarGeocodificado } from '@/plataforma/geocodificacion/puerto';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { TEXTO_FUERA_DE_ZONA, TEXTO_SUELTA_MAPA } from './areaServicio';
import { mapasVisiblesProvider } from './ajustes';
import { crearMapaMemoria, type MapaMemoria } from '@/pruebas/mapaMemoria';
import { mapaNativoProvider } from './proveedores';
import { ElegirEnMapaScreen, TEXTO_BUSCANDO_DIRECCION, TEXTO_SIN_CALLE } from './ElegirEnMapaScreen';
import { ESPERA_BUSQUEDA_MS, TEXTO_SIN_RESULTADOS } from './useBusquedaLugar';
import type { Coordenada } from '@/nucleo/puntos';

/**
 * Serves as both the default start point and the centre of the service area, so a freshly mounted
 * picker has its pin inside the zone.
 */
const CENTRO: Coordenada = { lat: -7.16378, lng: -78.50027 };

/** A geocoder whose answers the test hands out, in any order. */
function geocodificadorManual() {
  // Lookups are kept in call order: index 0 is the one for the start point, index 1 the one after
  // the first move that needs an address.
  const pedidos: { lat: number; lng: number; responder: (l: LugarGeocodificado[]) => void }[] = [];
  const puerto: GeocodificacionPort = {
    // A promise runs its executor at once, so the request is listed as soon as the screen asks,
    // and it stays pending until the test calls responder.
    inverso: (lat, lng) => new Promise((responder) => pedidos.push({ lat, lng, responder })),
  };
  return { puerto, pedidos };
}

/**
 * The arrays are the live ones that the doubles and alTerminar push to, so a test can mount first
 * and read later entries from the same object.
 */
interface Montado {
  mapa: MapaMemoria;
  pedidos: ReturnType<typeof geocodificadorManual>['pedidos'];
  ubicacion: UbicacionMemoria;
  resultados: (Lugar | null)[];
  store: ReturnType<typeof createStore>;
  mensajes: { actual: { texto: string } | null };
  backend: ReturnType<typeof crearBackendLocal>;
}

/**
 * The raw answer of the backend function, before the app reads it; the tests send an object with a
 * lugares list.
 */
type BuscarLugares = (texto: string) => Promise<Record<string, unknown>>;

/**
 * Everything the screen reads while opening, such as the platform, the map component and the
 * permission, is put in place before it mounts; setting it afterwards would miss the first lookup
 * and the first position request.
 */
async function montar(
  opciones: {
    inicial?: Coordenada;
    radioKm?: number;
    visibles?: boolean;
    buscarLugares?: BuscarLugares;
    permiso?: UbicacionMemoria['permisoActual'];
  } = {},
): Promise<Montado> {
  const backend = crearBackendLocal({ instalar: [instalarMapas] });
  const buscarLugares = opciones.buscarLugares;
  // With this option the test settles each search itself, so two can be in flight and finish in
  // either order. Without it the handlers of instalarMapas answer.
  if (buscarLugares) backend.registrarFuncion('buscarLugares', async (ctx) => buscarLugares(String(ctx.datos.texto)));
  const store = createStore();
  const geo = geocodificadorManual();
  const ubicacion = new UbicacionMemoria();
  // The screen asks for the position as soon as it opens, so a different permission has to be in
  // place before mounting.
  if (opciones.permiso) ubicacion.permisoActual = opciones.permiso;
  store.set(plataformaProvider, await telefonoDe(backend, 'p1', { geocodificacion: geo.puerto, ubicacion }));
  const mapa = crearMapaMemoria();
  store.set(mapaNativoProvider, { Mapa: mapa.Componente });
  // Only an explicit false is written; leaving the option out keeps the provider's own value.
  if (opciones.visibles === false) store.set(mapasVisiblesProvider, false);
  const resultados: (Lugar | null)[] = [];
  const r = await montarConTema(
    <ElegirEnMapaScreen
      que="destino"
      inicial={opciones.inicial ?? CENTRO}
      centroZona={CENTRO}
      radioKm={opciones.radioKm ?? 25}
      buscar={false}
      alTerminar={(l) => resultados.push(l)}
    />,
    { store },
  );
  return { mapa, pedidos: geo.pedidos, ubicacion, resultados, store, mensajes: r.mensajes, backend };
}

const direccion = () => screen.getByTestId('direccion-pin').props.children;
/**
 * A button without accessibilityState counts as active, because only a true disabled turns the
 * result to false.
 */
const confirmarActivo = () => !screen.getByTestId('confirmar-punto').props.accessibilityState?.disabled;
/**
 * Lets settled promises run and their state updates render without moving the fake clock, so
 * timers that are still waiting do not fire.
 */
const pausa = () => act(async () => undefined);

/**
 * A null street becomes an empty list, the geocoder's way of saying it found nothing. The index
 * picks the lookup, so answers can be given out of order.
 */
async function contestar(m: Montado, i: number, calle: string | null) {
  await act(async () => m.pedidos[i].responder(calle === null ? [] : [{ calle }]));
}

/**
 * Replays a whole drag in the order the screen expects: start, move, rest. Each event has its own
 * act so the screen renders in between, and the point is settled at the last one.
 */
async function moverMapa(m: Montado, a: Coordenada) {
  await act(async () => m.mapa.camara({ tipo: 'empieza' }));
  await act(async () => m.mapa.camara({ tipo: 'mueve', centro: a }));
  await act(async () => m.mapa.camara({ tipo: 'quieta', centro: a }));
}

describe('ElegirEnMapaScreen', () => {
  // Installed before each mount so that timers started by the screen already belong to the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens at the start point with zoom 17 and names the pin once its address arrives', async () => {
    const m = await montar();
    expect(m.mapa.props()?.camaraInicial).toEqual({ centro: CENTRO, zoom: 17 });
    expect(m.mapa.props()?.rellenoAbajo).toBe(200);
    expect(direccion()).toBe(TEXTO_BUSCANDO_DIRECCION);
    await contestar(m, 0, 'Jr. Amalia Puga');
    expect(direccion()).toBe('Jr. Amalia Puga');
    fireEvent.press(screen.getByTestId('confirmar-punto'));
    expect(m.resultados[0]).toMatchObject({ nombre: 'Jr. Amalia Puga', lat: CENTRO.lat, lng: CENTRO.lng });
    // The id of a free map point is built from its coordinates, so the same point gives the same
    // id.
    expect(m.resultados[0]?.id).toBe('mapa:-7.16378,-78.50027');
  });

  it('while dragging: no confirm and the address is being looked up; outside the area the zone message stays', async () => {
    const m = await montar({ radioKm: 5 });
    await contestar(m, 0, 'Jr. Lima');
    await act(async () => m.mapa.camara({ tipo: 'empieza' }));
    expect(direccion()).toBe(TEXTO_BUSCANDO_DIRECCION);
    expect(screen.getByText(TEXTO_SUELTA_MAPA)).toBeTruthy();
    expect(confirmarActivo()).toBe(false);
    // About 0.136 degrees south of the centre, roughly 15 km: outside the 5 km radius of this
    // test, though the default 25 km would still accept it.
    const lejos = { lat: -7.3, lng: -78.5 };
    await act(async () => m.mapa.camara({ tipo: 'quieta', centro: lejos }));
    expect(screen.getByText(TEXTO_FUERA_DE_ZONA)).toBeTruthy();
    expect(confirmarActivo()).toBe(false);
    // Being outside the zone blocks the confirm button but not the address lookup, which goes out
    // as the second request.
    expect(m.pedidos[1]).toMatchObject(lejos);
  });

  it('shows only the answer of the latest address lookup, and a point without street name', async () => {
    const m = await montar();
    await moverMapa(m, { lat: -7.164, lng: -78.501 });
    // The second lookup is answered first and without a street; the late answer to the first one
    // must then change nothing.
    await contestar(m, 1, null);
    expect(direccion()).toBe(TEXTO_SIN_CALLE);
    await contestar(m, 0, 'Vieja');
    expect(direccion()).toBe(TEXTO_SIN_CALLE);
    fireEvent.press(screen.getByTestId('confirmar-punto'));
    // The returned name is shorter than the line on the card, which adds that there is no street
    // name.
    expect(m.resultados[0]?.nombre).toBe('Punto en el mapa');
  });

  it('searches after 450 ms from 3 characters, restarting on each key; 2 characters clear the list', async () => {
    await montar().then((m) => contestar(m, 0, 'Jr. Lima'));
    const campo = screen.getByTestId('buscar-direccion');
    fireEvent.changeText(campo, 'be');
    await act(async () => jest.advanceTimersByTime(1000));
    fireEvent.changeText(campo, 'bel');
    // Stops 1 ms short of the delay, twice in a row. That makes 898 ms of waiting in total, enough
    // for a search if a new key did not restart the count.
    await act(async () => jest.advanceTimersByTime(ESPERA_BUSQUEDA_MS - 1));
    fireEvent.changeText(campo, 'bele');
    await act(async () => jest.advanceTimersByTime(ESPERA_BUSQUEDA_MS - 1));
    expect(screen.queryByTestId('sugerencia-cjm-belen')).toBeNull();
    fireEvent.changeText(campo, 'belen');
    await act(async () => jest.advanceTimersByTime(ESPERA_BUSQUEDA_MS));
    await pausa();
    expect(screen.getByTestId('sugerencia-cjm-belen')).toBeTruthy();
    // The list has to go at once, with no time advanced, when the text falls under three
    // characters.
    fireEvent.changeText(campo, 'be');
    expect(screen.queryByTestId('sugerencia-cjm-belen')).toBeNull();

    fireEvent.changeText(campo, 'zzzqqq');
    await act(async () => jest.advanceTimersByTime(ESPERA_BUSQUEDA_MS));
    await pausa();
    expect(screen.getByText(TEXTO_SIN_RESULTADOS)).toBeTruthy();
  });

  // Answers the first address lookup, searches and picks the suggestion. The map must report ready
  // before the press, since the screen can move the camera only through the control it receives
  // then.
  async function elegirBelen(m: Montado) {
    await contestar(m, 0, 'Jr. Lima');
    fireEvent.changeText(screen.getByTestId('buscar-direccion'), 'belen');
    await act(async () => jest.advanceTimersByTime(ESPERA_BUSQUEDA_MS));
    await pausa();
    m.mapa.listo();
    fireEvent.press(screen.getByTestId('sugerencia-cjm-belen'));
    await pausa();
  }

  it('a chosen suggestion moves the camera and is returned as it is while the pin stays on it', async () => {
    const m = await montar();
    await elegirBelen(m);
    expect(m.mapa.llamadas.at(-1)).toEqual({ tipo: 'moverA', centro: { lat: -7.15928, lng: -78.51538 }, zoom: 17, animar: true });
    expect(direccion()).toBe('Complejo Monumental Belén, Jr. Belén, Cajamarca');
    expect(screen.getByTestId('buscar-direccion').props.value).toBe('');
    fireEvent.press(screen.getByTestId('confirmar-punto'));
    expect(m.resultados[0]?.nombre).toBe('Complejo Monumental Belén, Jr. Belén, Cajamarca');
    expect([m.resultados[0]?.lat, m.resultados[0]?.lng]).toEqual([-7.15928, -78.51538]);
  });

  it('settling near the chosen place keeps its address for a new point; a longer drag looks the address up again', async () => {
    const m = await montar();
    await elegirBelen(m);
    // Differs from the chosen place by 0.000005 degrees on each axis, less than a metre, as when a
    // camera comes to rest slightly off its target.
    const cerca = { lat: -7.159285, lng: -78.515385 };
    await moverMapa(m, cerca);
    // Still the single lookup of the opening: neither choosing the suggestion nor the tiny shift
    // asked the geocoder again.
    expect(m.pedidos).toHaveLength(1);
    fireEvent.press(screen.getByTestId('confirmar-punto'));
    expect(m.resultados[0]).toMatchObject({ nombre: 'Complejo Monumental Belén, Jr. Belén, Cajamarca', ...cerca });
    // The name is kept but the identity is not: the pin is no longer exactly on the suggestion, so
    // the result is a map point with its own coordinates.
    expect(m.resultados[0]?.id.startsWith('mapa:')).toBe(true);

    // Some 13 m from the chosen place, far enough for the old address to be dropped and a second
    // lookup to start.
    await moverMapa(m, { lat: -7.1594, lng: -78.5154 });
    await contestar(m, 1, 'Jr. Belén 640');
    fireEvent.press(screen.getByTestId('confirmar-punto'));
    expect(m.resultados[1]).toMatchObject({ nombre: 'Jr. Belén 640', lat: -7.1594, lng: -78.5154 });
  });

  it('takes only the answer of the latest search: an older one, or one after the field was cleared, is dropped', async () => {
    const pedidos: { texto: string; responder: (r: Record<string, unknown>) => void }[] = [];
    const m = await montar({
      buscarLugares: (texto) => new Promise((responder) => pedidos.push({ texto, responder })),
    });
    await contestar(m, 0, 'Jr. Lima');
    const campo = screen.getByTestId('buscar-direccion');
    // Types the text and waits out the full delay, so each call puts exactly one more request in
    // the list.
    const buscar = async (texto: string) => {
      fireEvent.changeText(campo, texto);
      await act(async () => jest.advanceTimersByTime(ESPERA_BUSQUEDA_MS));
    };
    const sugerencia = (lugarId: string) => ({ lugares: [{ lugarId, principal: lugarId }] });

    await buscar('plaza');
    await buscar('belen');
    expect(pedidos.map((p) => p.texto)).toEqual(['plaza', 'belen']);
    // The newer search finishes first; the older answer that follows must not replace its list.
    await act(async () => pedidos[1].responder(sugerencia('belen')));
    await act(async () => pedidos[0].responder(sugerencia('plaza')));
    expect(screen.getByTestId('sugerencia-belen')).toBeTruthy();
    expect(screen.queryByTestId('sugerencia-plaza')).toBeNull();

    await buscar('catedral');
    expect(screen.queryByRole('progressbar')).toBeTruthy();
    // Clears the field while the third search is still unanswered; its answer arrives below and
    // must not bring a list back.
    fireEvent.changeText(campo, '');
    // Nothing is searched any more, so nothing shows as searching.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => pedidos[2].responder(sugerencia('catedral')));
    expect(screen.queryByTestId('sugerencia-catedral')).toBeNull();
    expect(screen.queryByTestId('sugerencia-belen')).toBeNull();
  });

  it('a failed detail lookup shows its text in the card and keeps the pin where it was', async () => {
    const m = await montar();
    await contestar(m, 0, 'Jr. Lima');
    fireEvent.changeText(screen.getByTestId('buscar-direccion'), 'belen');
    await act(async () => jest.advanceTimersByTime(ESPERA_BUSQUEDA_MS));
    await pausa();
    m.mapa.listo();
    // The place is gone from the gazetteer by the time it is chosen.
    m.backend.fallarFuncion('detalleLugar', { codigo: 'not-found', mensaje: 'No encontramos ese lugar. Búscalo otra vez.' });
    fireEvent.press(screen.getByTestId('sugerencia-cjm-belen'));
    await pausa();
    expect(screen.getByTestId('mensaje-busqueda').props.children).toBe('No encontramos ese lugar. Búscalo otra vez.');
    // No camera call at all: without a place from the detail lookup the screen stops before
    // touching the pin or the map.
    expect(m.mapa.llamadas).toEqual([]);
    expect(direccion()).toBe('Jr. Lima');
    fireEvent.press(screen.getByTestId('confirmar-punto'));
    expect(m.resultados[0]?.id).toBe('mapa:-7.16378,-78.50027');
  });

  it('my position moves the camera, a failure shows its message, and back gives nothing', async () => {
    const m = await montar();
    m.mapa.listo();
    m.ubicacion.posicion = { lat: -7.155, lng: -78.51, precisionM: 8 };
    fireEvent.press(screen.getByTestId('mi-ubicacion'));
    // The fix waits for its address, which this geocoder never gives: the 6 s cap lets it go.
    await act(() => jest.advanceTimersByTimeAsync(6000));
    await pausa();
    expect(m.mapa.llamadas.at(-1)).toEqual({ tipo: 'moverA', centro: { lat: -7.155, lng: -78.51 }, zoom: 17, animar: true });
    // With the location service off the same button takes its failure branch, which shows a
    // message and leaves the camera alone.
    m.ubicacion.servicio = false;
    fireEvent.press(screen.getByTestId('mi-ubicacion'));
    await pausa();
    expect(m.mensajes.actual?.texto).toBe('Tu GPS está apagado. Actívalo o elige el punto en el mapa.');
    fireEvent.press(screen.getByLabelText('Volver'));
    expect(m.resultados).toEqual([null]);
  });

  it('shows the my-location dot once the position is allowed, without asking for the permission', async () => {
    const permitido = await montar();
    await pausa();
    expect(permitido.mapa.props()?.miUbicacion).toEqual({ lat: -7.16378, lng: -78.50027 });
    // The first screen is removed so that the queries after the second mount find one button, not
    // two.
    screen.unmount();

    const m = await montar({ permiso: 'denegado' });
    await pausa();
    // Opening with a denied permission leaves the counter at zero; the request is left to the
    // button press further down.
    expect(m.ubicacion.vecesPedido).toBe(0);
    expect(m.mapa.props()?.miUbicacion).toBeNull();
    m.mapa.listo();
    m.ubicacion.respuestaPermiso = 'concedido';
    m.ubicacion.posicion = { lat: -7.155, lng: -78.51, precisionM: 8 };
    fireEvent.press(screen.getByTestId('mi-ubicacion'));
    await act(() => jest.advanceTimersByTimeAsync(6000));
    await pausa();
    expect(m.mapa.props()?.miUbicacion).toEqual({ lat: -7.155, lng: -78.51 });
  });

  it('with maps switched off shows the plain box and finds no suggestions', async () => {
    await montar({ visibles: false });
    expect(screen.queryByTestId('mapa-memoria')).toBeNull();
    expect(screen.getByTestId('mapa-elegir')).toBeTruthy();
    // The same text gives a suggestion while maps are on, so the empty result here comes from the
    // switch.
    fireEvent.changeText(screen.getByTestId('buscar-direccion'), 'belen');
    await act(async () => jest.advanceTimersByTime(ESPERA_BUSQUEDA_MS));
    await pausa();
    expect(screen.getByText(TEXTO_SIN_RESULTADOS)).toBeTruthy();
  });
});
