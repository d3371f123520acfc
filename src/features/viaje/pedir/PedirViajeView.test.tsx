/*
 * Exercises the passenger request form as a user would, by pressing and typing on the rendered
 * screen and reading back its texts. Each test mounts the form through `montar`, on a fresh local
 * backend and a store whose platform holds in-memory GPS, geocoding and settings. The map picker
 * and the DNI photo screen are mocks, and street routes stay pending until a test settles them
 * through `mockPedidos`. `ubicacion` and `ajustes` are rebuilt before each test and handed over
 * inside `montar`, so GPS conditions for the first fix must be set before calling it. What reached
 * the server is checked through the backend's call log.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';
import { crearBackendLocal } from '../../../../backend-local/motor';
import { configTarifasCiudad } from '../../../../backend-local/fixtures/tarifas';
import { instalarLugares } from '../../../../backend-local/handlers/lugares';
import { instalarTarifas } from '../../../../backend-local/handlers/tarifas';
import { instalarViaje } from '../../../../backend-local/handlers/viaje';
import { telefonoDe } from '../../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { RutaCalles, type ServicioMapas } from '@/features/mapas/servicio';
import { elegirEnMapa } from '@/features/mapas/elegirEnMapa';
import { abrirSubirFotosDni } from '@/features/identidad/subirFotosDni';
import { plataformaProvider } from '@/plataforma';
import { AjustesMemoria } from '@/plataforma/ajustes/memoria';
import { GeocodificacionMemoria } from '@/plataforma/geocodificacion/memoria';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { Lugar } from '@/nucleo/tipos';
import { TEXTOS_GPS } from '@/features/mapas/ubicacion';
import { PedirViajeView } from './PedirViajeView';

// Jest hoists these mock calls above the imports, so the form already receives the fakes when it
// is loaded. The picker has no default answer: a test queues the place it returns before pressing
// the button that opens it.
jest.mock('@/features/mapas/elegirEnMapa', () => ({ elegirEnMapa: jest.fn() }));
jest.mock('@/features/identidad/subirFotosDni', () => ({ abrirSubirFotosDni: jest.fn(async () => undefined) }));
const subirDni = abrirSubirFotosDni as jest.MockedFunction<typeof abrirSubirFotosDni>;
const elegir = elegirEnMapa as jest.MockedFunction<typeof elegirEnMapa>;

// Street routes answered by hand, so a test decides when (and in which order) they come back.
interface Pedido {
  /**
   * In travel order: the pickup comes first and the last place is where the trip ends, which on a
   * round trip is the pickup again.
   */
  lugares: readonly Lugar[];
  responder(r: RutaCalles | null): void;
  /**
   * Rejects the pending promise, a different outcome from the null that `responder` also accepts
   * by its type.
   */
  fallar(): void;
}
/**
 * The `mock` prefix is required: Jest refuses a hoisted factory that uses outside variables with
 * other names. The array is touched only when `ruta` runs, long after this line has initialised
 * it.
 */
const mockPedidos: Pedido[] = [];
jest.mock('@/features/mapas/servicio', () => {
  const real = jest.requireActual('@/features/mapas/servicio');
  const { atom } = jest.requireActual('jotai');
  const servicio: Partial<ServicioMapas> = {
    // Records the request and leaves its promise open. Index 0 in `mockPedidos` is the oldest
    // request, so a test can answer index 1 first to imitate replies that arrive out of order.
    ruta: (lugares) =>
      new Promise((resolver, rechazar) => {
        mockPedidos.push({ lugares, responder: resolver, fallar: () => rechazar(new Error('sin red')) });
      }),
  };
  // The rest of the module stays real, `RutaCalles` included; only the provider is replaced. The
  // cast-free `Partial` means that a form calling another service method would find it undefined.
  return { ...real, servicioMapasProvider: atom(() => servicio) };
});

const cfg = ConfigTarifas.desde(configTarifasCiudad());
/**
 * Taken once and given to every backend as its clock, so expiry dates written relative to it keep
 * the same distance however long the tests run.
 */
const AHORA = Date.now();
/**
 * The airport and the terminal are roughly 3.4 km and 0.9 km from the GPS position set in
 * `beforeEach`, well over the 100 m minimum, so choosing either one leads to a route request.
 */
const aeropuerto = new Lugar('aeropuerto', 'Aeropuerto de Cajamarca', -7.13918, -78.48941);
const terminal = new Lugar('terminal', 'Terminal terrestre', -7.1678, -78.5045);
const plaza = new Lugar('plaza-armas', 'Plaza de Armas', -7.15695, -78.51734);

let ubicacion: UbicacionMemoria;
let ajustes: AjustesMemoria;

/**
 * Lets chained asynchronous work finish: each zero timeout lets pending promises run, and six
 * turns cover several steps that wait on one another. Being inside `act`, the resulting state
 * updates are rendered before it returns. It does not cover work with a real delay, which needs
 * its own wait.
 */
async function asentar(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Replaced by each `montar`, so it must not be used before mounting, and the calls counted through
 * it belong to the current mount only.
 */
let backend: ReturnType<typeof crearBackendLocal>;

/**
 * Builds the backend, stores the profile and saved places, and only then renders, so the form
 * finds that data from its first read. `lugares` maps a place id to its document; a null `perfil`
 * writes no profile. It returns the render result, from which tests take `mensajes` and `capas`.
 */
async function montar(lugares: Record<string, Record<string, unknown>> = {}, perfil: Record<string, unknown> | null = null) {
  // Call recording is switched on for the tests that inspect `llamadasA`.
  backend = crearBackendLocal({ instalar: [instalarLugares, (b) => instalarTarifas(b), (b) => instalarViaje(b)], registrarLlamadas: true });
  backend.fijarHora(AHORA);
  if (perfil) await backend.admin.fijar('users/ana', perfil);
  for (const [id, datos] of Object.entries(lugares)) await backend.admin.fijar(`users/ana/lugares/${id}`, datos);
  const store = createStore();
  const geo = new GeocodificacionMemoria();
  // The one address the geocoder knows; it is why a successful GPS pickup reads "Jr. Amalia Puga
  // 410" throughout these tests.
  geo.lugares = [{ calle: 'Jr. Amalia Puga', numero: '410' }];
  store.set(plataformaProvider, await telefonoDe(backend, 'ana', { ubicacion, geocodificacion: geo, ajustes }));
  const r = await montarConTema(<PedirViajeView cfg={cfg} />, { store });
  await asentar();
  return r;
}

/**
 * Presses and then settles, so the next line can check the outcome directly. A missing element
 * makes `getByTestId` throw, so a press on something that is not shown fails the test.
 */
async function tocar(clave: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(clave)));
  await asentar();
}

/**
 * JSX that mixes text and values gives an array of children, so `{n} km` arrives as two pieces and
 * is joined here. It suits elements whose children are plain text; a nested element would turn
 * into "[object Object]".
 */
const texto = (clave: string) => {
  const hijos = screen.getByTestId(clave).props.children;
  return Array.isArray(hijos) ? hijos.join('') : String(hijos);
};

beforeEach(() => {
  // Emptied in place because the mocked service keeps pushing to this same array.
  mockPedidos.length = 0;
  // `mockClear` forgets the calls but keeps the async implementation. `elegir` gets `mockReset`
  // instead, which also drops queued answers, so a place one test left unused cannot be handed to
  // the next.
  subirDni.mockClear();
  elegir.mockReset();
  ubicacion = new UbicacionMemoria();
  ubicacion.posicion = { lat: -7.1617, lng: -78.5102, precisionM: 9 };
  ajustes = new AjustesMemoria();
});

describe('the request form: GPS pickup, destination and street route', () => {
  // Two requests are open at once and are answered in reverse order. Distances come in tenths of a
  // kilometre: 18 reads as 1.8 km, while the late 61 would read as 6.1 km if it were let through.
  it('starts from the GPS pickup, and only the newest route answer prices the trip', async () => {
    await montar();
    expect(screen.getByText('Jr. Amalia Puga 410')).toBeTruthy();
    expect(texto('accion-recojo')).toBe('Cambiar');
    expect(texto('titulo-destino')).toBe('Elige tu destino');
    expect(screen.queryByTestId('linea-ruta')).toBeNull();

    elegir.mockResolvedValueOnce(aeropuerto);
    await tocar('destino-mapa');
    // With no destination yet, the picker opens at the pickup. On the second choice below it opens
    // at the destination already chosen, the airport.
    expect(elegir).toHaveBeenLastCalledWith(
      expect.objectContaining({ que: 'destino', buscar: false, inicial: { lat: -7.1617, lng: -78.5102 } }),
    );
    expect(texto('linea-ruta')).toBe('Calculando la ruta por las calles…');

    // The passenger changes the destination before the first route comes back.
    elegir.mockResolvedValueOnce(terminal);
    await tocar('destino-buscar');
    expect(elegir).toHaveBeenLastCalledWith(expect.objectContaining({ que: 'destino', buscar: true, inicial: { lat: -7.13918, lng: -78.48941 } }));
    // Both requests were issued without waiting for each other, and neither has been answered at
    // this point.
    expect(mockPedidos.map((p) => p.lugares.at(-1)?.id)).toEqual(['aeropuerto', 'terminal']);

    await act(async () => mockPedidos[1].responder(new RutaCalles(18, 6, [])));
    await asentar();
    expect(texto('linea-ruta')).toBe('1.8 km por las calles · unos 6 min');
    // The late answer for the airport is dropped.
    await act(async () => mockPedidos[0].responder(new RutaCalles(61, 14, [])));
    await asentar();
    expect(texto('linea-ruta')).toBe('1.8 km por las calles · unos 6 min');
    expect(texto('titulo-destino')).toBe('Terminal terrestre');
  });

  // A rejected route must not block the form: the distance line changes to an estimate marked
  // "(estimado)". Turning on the round trip alters the list of points, which is what triggers a
  // second request.
  it('a failed route leaves the straight-line estimate; the round trip asks again with the way back', async () => {
    await montar();
    elegir.mockResolvedValueOnce(terminal);
    await tocar('destino-mapa');
    await act(async () => mockPedidos[0].fallar());
    await asentar();
    // Only the shape is checked, since the figures come from the fallback calculation and not from
    // an answer given here.
    expect(texto('linea-ruta')).toMatch(/^\d+\.\d km, unos \d+ min \(estimado\)$/);

    await tocar('ida-y-vuelta');
    expect(mockPedidos).toHaveLength(2);
    // The pickup closes the list too, so the 31 tenths answered next stand for the whole loop,
    // shown as 3.1 km, and not for one leg.
    expect(mockPedidos[1].lugares.map((l) => l.id)).toEqual(['gps', 'terminal', 'gps']);
    await act(async () => mockPedidos[1].responder(new RutaCalles(31, 9, [])));
    await asentar();
    expect(texto('linea-ruta')).toBe('3.1 km por las calles (ida y vuelta) · unos 9 min');
    expect(screen.getByText(/^El precio suma todos los tramos\./)).toBeTruthy();
  });

  // The chosen point differs from the GPS by 0.0001 degrees in each axis, about 11 m each way and
  // some 16 m in all, far under the 100 m minimum.
  it('points too close show the route error and ask for no route', async () => {
    await montar();
    elegir.mockResolvedValueOnce(new Lugar('mapa:1', 'Aquí mismo', -7.1618, -78.5103));
    await tocar('destino-mapa');
    expect(texto('error-ruta')).toBe('El recojo y el destino deben estar a 100 m o más. Elige puntos distintos.');
    expect(mockPedidos).toHaveLength(0);
  });

  it('a GPS pickup outside the city shows the zone error and asks for no route', async () => {
    // About 29 km south of the terminal. It is set before `montar` because the form takes its
    // first fix on mounting.
    ubicacion.posicion = { lat: -7.43, lng: -78.51, precisionM: 9 };
    await montar();
    elegir.mockResolvedValueOnce(terminal);
    await tocar('destino-mapa');
    expect(texto('error-ruta')).toBe('Por ahora solo atendemos en Cajamarca. Elige el recojo en el mapa.');
    expect(mockPedidos).toHaveLength(0);
  });

  // With location switched off on the phone, the useful button is the one for location settings,
  // so the app settings are not offered. Opening the settings leaves the pickup empty; here it is
  // the retry, pressed once the service is back, that fills it.
  it('a failed fix shows why with its recovery buttons, and trying again finds the pickup', async () => {
    ubicacion.servicio = false;
    await montar();
    expect(screen.getByText('¿De dónde te recogen?')).toBeTruthy();
    expect(screen.getByText(TEXTOS_GPS.apagado)).toBeTruthy();
    expect(texto('accion-recojo')).toBe('Seleccionar');
    expect(screen.queryByText('Abrir Ajustes')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Activar GPS')));
    expect(ajustes.abiertos).toEqual(['ubicacion']);

    // The same object is already inside the mounted platform, so changing the field is enough for
    // the next attempt to see it.
    ubicacion.servicio = true;
    await act(async () => fireEvent.press(screen.getByText('Intentar otra vez')));
    await asentar();
    expect(screen.getByText('Jr. Amalia Puga 410')).toBeTruthy();
    expect(screen.queryByText('Intentar otra vez')).toBeNull();
  });

  // The opposite case to the one above: the service works but the permission is blocked, so
  // "Activar GPS" would not help and the button opens the app's own settings page.
  it('a permission refused for good offers the app settings', async () => {
    ubicacion.permisoActual = 'denegadoSiempre';
    await montar();
    expect(screen.getByText(TEXTOS_GPS.bloqueado)).toBeTruthy();
    expect(screen.queryByText('Activar GPS')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Abrir Ajustes')));
    expect(ajustes.abiertos).toEqual(['app']);
  });
});

describe('the request form: places, details and price', () => {
  const casa = { nombre: 'Casa', detalle: 'Jr. Junín 123', lat: -7.1512, lng: -78.5201 };
  // It has a position, but its two-letter detail does not count as an address, which is what makes
  // the sheet ask for one.
  const sinDireccion = { nombre: 'Donde mi tía', detalle: 'ab', lat: -7.1649, lng: -78.5063 };

  it('the pickup sheet offers the GPS, the stop sheet does not; a searched pickup asks who travels for someone else', async () => {
    // The keys become document ids, and the rows carry those ids in their test ids, as in
    // `recojo-g:otro1`.
    const { mensajes, capas } = await montar({ casa, otro1: sinDireccion });
    await tocar('fila-recojo');
    expect(screen.getByText('¿Dónde te recogen?')).toBeTruthy();
    expect(screen.getByText('Mi ubicación en tiempo real')).toBeTruthy();
    expect(screen.getByText('Falta la dirección: tócalo para agregarla')).toBeTruthy();

    // A saved place without its address sends the passenger to complete it and changes nothing.
    await tocar('recojo-g:otro1');
    expect(mensajes.actual?.texto).toBe('Agrega la dirección de «Donde mi tía» para que el conductor sepa a dónde ir.');
    expect(screen.getByTestId('hoja-editar-lugar')).toBeTruthy();
    expect(screen.getByText('Jr. Amalia Puga 410')).toBeTruthy();
    await act(async () => mensajes.limpiar());

    elegir.mockResolvedValueOnce(terminal);
    // Closes the place editor opened by the incomplete place, so that the pickup sheet can be
    // opened again from the form. The picker answer queued just before is not consumed until the
    // search row is pressed.
    await act(async () => capas.descartarTodas());
    await asentar();
    await tocar('fila-recojo');
    await tocar('recojo-buscar');
    expect(elegir).toHaveBeenLastCalledWith(
      expect.objectContaining({ que: 'recojo', buscar: true, inicial: { lat: -7.1617, lng: -78.5102 } }),
    );
    expect(screen.getByText('Terminal terrestre')).toBeTruthy();
    expect(screen.getByText('Punto elegido')).toBeTruthy();

    // Offered because the pickup is now a chosen point and no longer the GPS. Switching it on
    // makes the other person's details required, so the error shows until both name and phone are
    // filled in.
    await tocar('switch-otra-persona');
    expect(screen.getByTestId('error-otra-persona')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-otro-nombre'), 'Juan Pérez'));
    // The field keeps the nine local digits: the +51 prefix, the space and the hyphens are
    // removed, leaving 987654321.
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-otro-celular'), '+51 987-654-321'));
    expect(screen.getByTestId('campo-otro-celular').props.value).toBe('987654321');
    expect(screen.queryByTestId('error-otra-persona')).toBeNull();

    // Back to the GPS: the block goes away with its demand.
    await tocar('fila-recojo');
    await act(async () => fireEvent.press(screen.getByText('Mi ubicación en tiempo real')));
    await asentar();
    expect(screen.queryByTestId('switch-otra-persona')).toBeNull();

    // A new stop's sheet has no GPS row, and its picker starts at the destination.
    elegir.mockResolvedValueOnce(aeropuerto);
    await tocar('destino-mapa');
    await tocar('agregar-parada');
    expect(screen.getByText('Parada B: ¿dónde paras?')).toBeTruthy();
    expect(screen.queryByText('Mi ubicación en tiempo real')).toBeNull();
    elegir.mockResolvedValueOnce(plaza);
    await tocar('parada-mapa');
    expect(elegir).toHaveBeenLastCalledWith(
      expect.objectContaining({ que: 'parada', buscar: false, inicial: { lat: -7.13918, lng: -78.48941 } }),
    );
    // The first stop takes letter B, so the button now offers C for the next one. Until that is
    // added, C belongs to the destination, as the colour checks below rely on.
    expect(screen.getByTestId('fila-parada-0')).toBeTruthy();
    expect(screen.getByText('Agregar parada (C)')).toBeTruthy();
    // Each point has the colour of its pin on the map: the stop amber, the destination magenta.
    const fondo = (fila: string, letra: string) => {
      // The colour sits on a container around the letter, so the search climbs until some
      // flattened style sets a background. If none does, the result is undefined and the
      // comparison fails. Searching within the row keeps a letter from another row out of it.
      let nodo = within(screen.getByTestId(fila)).getByText(letra).parent;
      while (nodo && StyleSheet.flatten(nodo.props.style)?.backgroundColor === undefined) nodo = nodo.parent;
      return StyleSheet.flatten(nodo?.props.style)?.backgroundColor;
    };
    expect(fondo('fila-parada-0', 'B')).toBe('rgb(242,161,0)');
    expect(fondo('fila-destino', 'C')).toBe('rgb(217,37,125)');
  });

  it('a saved-place chip sets the destination without offering to save it; a far map point offers it', async () => {
    // `otro2` is the reverse of the incomplete place in the previous test: it has an address but
    // no coordinates.
    const { capas } = await montar({ casa, otro2: { nombre: 'Sin punto', detalle: 'Jr. Lima 100' } });
    // A saved place whose document lost its position is never used: the editor opens instead.
    await tocar('destino-g-otro2');
    expect(screen.getByTestId('hoja-editar-lugar')).toBeTruthy();
    expect(texto('titulo-destino')).toBe('Elige tu destino');
    await act(async () => capas.descartarTodas());
    await asentar();
    await tocar('destino-g-casa');
    expect(texto('titulo-destino')).toBe('Casa');
    // The destination is already a saved place, so there is nothing to save; the airport chosen
    // next on the map does bring the offer up.
    expect(screen.queryByTestId('guardar-favorito')).toBeNull();
    elegir.mockResolvedValueOnce(aeropuerto);
    await tocar('destino-mapa');
    expect(screen.getByTestId('guardar-favorito')).toBeTruthy();
  });

  it('the details follow the type: counter and chips on a taxi, a typed count on a van', async () => {
    await montar();
    // The counter starts at 1, so two presses give 3.
    await tocar('mas-pasajeros');
    await tocar('mas-pasajeros');
    expect(texto('numero-pasajeros')).toBe('3');
    await tocar('chip-carga');
    await tocar('chip-parrilla');
    // Reads the selected state given to accessibility services, which spares the test from
    // depending on colours.
    const marcado = (clave: string) => screen.getByTestId(clave).props.accessibilityState?.selected;
    await tocar('chip-maletas');
    // Luggage and cargo exclude each other, so choosing one clears the other. The roof rack choice
    // survives the swap because one of the two is still on.
    expect([marcado('chip-maletas'), marcado('chip-carga'), marcado('chip-parrilla')]).toEqual([true, false, true]);
    await tocar('chip-maletas');
    expect(screen.queryByTestId('chip-parrilla')).toBeNull();
    await tocar('chip-carga');
    // Switching off the last of the two hid the rack chip and also cleared it: when cargo brings
    // the chip back it is no longer selected.
    expect(marcado('chip-parrilla')).toBe(false);

    await tocar('vehiculo-van');
    const campo = () => screen.getByTestId('campo-pasajeros');
    // The count of 3 from the taxi carries over to the van, where it is typed instead of stepped.
    expect(campo().props.value).toBe('3');
    // A leading zero is refused and the field keeps 3. An empty field is accepted, so the number
    // can be retyped, but it brings up the range message.
    await act(async () => fireEvent.changeText(campo(), '05'));
    expect(campo().props.value).toBe('3');
    await act(async () => fireEvent.changeText(campo(), '12'));
    expect(campo().props.value).toBe('12');
    await act(async () => fireEvent.changeText(campo(), ''));
    expect(screen.getByText('Escribe cuántos pasajeros van (de 1 a 18).')).toBeTruthy();
  });

  it('steps the offer within the bounds and takes a typed price only when it is a valid one', async () => {
    await montar();
    elegir.mockResolvedValueOnce(aeropuerto);
    await tocar('destino-mapa');
    // Read while the route is still unanswered, so this offer rests on the estimate. Only later
    // texts are compared with it, which keeps tariff amounts out of the test.
    const sugerido = texto('texto-oferta');
    await tocar('subir-precio');
    expect(texto('texto-oferta')).not.toBe(sugerido);
    expect(texto('consejo-precio')).toBe('Los conductores pueden aceptar tu precio o proponerte otro.');
    // One step up and two down leave the offer one step below the suggestion, where the hint
    // changes to the low-price warning.
    await tocar('bajar-precio');
    await tocar('bajar-precio');
    expect(texto('consejo-precio')).toBe('Con un precio bajo te responderán menos conductores.');

    await tocar('editar-precio');
    const campo = () => screen.getByTestId('campo-precio');
    await act(async () => fireEvent.changeText(campo(), '1.2.3'));
    expect(texto('ayuda-precio')).toBe('Escribe un monto válido, por ejemplo 9.30.');
    expect(screen.getByTestId('usar-precio').props.accessibilityState?.disabled).toBe(true);
    // 9.35 is a well-formed amount, but its 935 céntimos are not a multiple of 10, hence a
    // different message from the one for 1.2.3.
    await act(async () => fireEvent.changeText(campo(), '9.35'));
    expect(texto('ayuda-precio')).toBe('Escribe montos de 10 en 10 céntimos, por ejemplo S/ 9.10 o S/ 9.20.');
    // A comma works as the decimal mark and a single decimal means tenths: 9,3 becomes 930
    // céntimos, shown as S/ 9.30.
    await act(async () => fireEvent.changeText(campo(), '9,3'));
    await tocar('usar-precio');
    expect(texto('texto-oferta')).toBe('S/ 9.30');
    // A route answer puts the offer back to the suggested price.
    await act(async () => mockPedidos[0].responder(new RutaCalles(61, 14, [])));
    await asentar();
    expect(texto('texto-oferta')).not.toBe('S/ 9.30');
  });
});

describe('the request form: parcels, bonuses and sending', () => {
  // A verified passenger whose welcome bonuses were already given and who holds one lot of 2,
  // expiring ten days after the fixed clock. `cambios` replaces whole top-level fields: passing
  // `identidad: { dni }` also removes `verificado` and the photos.
  const rosa = (cambios: Record<string, unknown> = {}) => ({
    nombre: 'Rosa Chávez',
    celular: '987654321',
    identidad: { dni: '12345678', verificado: true, dniFrente: 'f.jpg', dniReverso: 'r.jpg' },
    bonos: { bienvenidaDada: true, lotes: [{ n: 2, venceMs: AHORA + 10 * 86_400_000 }] },
    ...cambios,
  });

  // Answers the route before handing over. A route answer resets the offer to the suggested price,
  // so one arriving later would undo the steps a test makes on it.
  async function conDestino(perfil: Record<string, unknown>) {
    const r = await montar({}, perfil);
    elegir.mockResolvedValueOnce(aeropuerto);
    await tocar('destino-mapa');
    await act(async () => mockPedidos[0].responder(new RutaCalles(61, 14, [])));
    await asentar();
    return r;
  }

  it('sends a ride once however often it is pressed; a refusal shows its text and keeps every input', async () => {
    await conDestino(rosa({ bonos: {} }));
    await tocar('mas-pasajeros');
    await tocar('subir-precio');
    const oferta = texto('texto-oferta');
    expect(screen.getByText(`Buscar conductor por ${oferta}`)).toBeTruthy();

    // The backend takes a while; a second press during the call does nothing.
    backend.latencia(50);
    // Both presses happen inside one `act`, so the second comes before the form has re-rendered as
    // busy. Disabling the button on the next render would not be enough to stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('boton-buscar'));
      fireEvent.press(screen.getByTestId('boton-buscar'));
    });
    // Longer than the 50 ms of latency; `asentar` alone waits only on zero timeouts and could
    // finish before the reply.
    await act(async () => new Promise((r) => setTimeout(r, 80)));
    await asentar();
    expect(backend.llamadasA('crearSolicitud')).toHaveLength(1);
    expect(backend.llamadasA('crearSolicitud')[0].datos).toMatchObject({ details: { passengers: 2 } });
    backend.latencia(0);

    // A second request while the first one is active is refused: the text shows under the button.
    await tocar('boton-buscar');
    expect(texto('error-envio')).toBe('Ya tienes un pedido en curso.');
    expect(texto('numero-pasajeros')).toBe('2');
    expect(texto('texto-oferta')).toBe(oferta);
    expect(texto('titulo-destino')).toBe('Aeropuerto de Cajamarca');
    // Changing the order removes the refusal text, which referred to the previous attempt.
    await tocar('vehiculo-van');
    expect(screen.queryByTestId('error-envio')).toBeNull();
  });

  it('an errand fills its receiver from the profile and is ready only once its parts are there', async () => {
    await conDestino(rosa({ bonos: {} }));
    await tocar('pestana-envio');
    await tocar('modo-compra');
    expect(screen.getByText('Completa los detalles de la compra')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-envio-que'), 'Pan y leche'));
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-compra-tienda'), 'Minimarket La Esquina'));
    // Letters are refused; a point stays and the line under the field asks for whole soles.
    for (const t of ['2', '2a', '2.', '2.5']) await act(async () => fireEvent.changeText(screen.getByTestId('campo-compra-costo'), t));
    // Of the four entries typed, only "2a" is turned away, leaving "2" in place; "2." and then
    // "2.5" are kept.
    expect(screen.getByTestId('campo-compra-costo').props.value).toBe('2.5');
    const ayuda = () => StyleSheet.flatten(screen.getByTestId('ayuda-compra-costo').props.style);
    // Bold is how the help line under the field turns into a warning. The cost still counts as
    // incomplete, so the button keeps asking for the purchase details.
    expect(ayuda().fontWeight).toBe('700');
    expect(screen.getByText('Completa los detalles de la compra')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-compra-costo'), '25'));
    expect(ayuda().fontWeight).not.toBe('700');
    await tocar('paga-compra-motorizado');
    expect(screen.getByTestId('texto-extras')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-compra-costo'), '51'));
    // 51 soles is too much for the rider to pay up front. The same amount passes as soon as the
    // customer pays for the purchase.
    expect(screen.getByTestId('falta-compra')).toBeTruthy();
    await tocar('paga-compra-cliente');
    expect(screen.queryByTestId('falta-compra')).toBeNull();
    await tocar('check-no-se-lleva');
    await tocar('propina-2');
    expect(screen.getByText(/^Buscar motorizado por S\/ /)).toBeTruthy();
    await tocar('boton-buscar');
    // The receiver was never typed: name and phone come from the profile. The cost travels as a
    // number, not as the text of the field.
    expect(backend.llamadasA('crearSolicitud')[0].datos).toMatchObject({
      tipoVehiculo: 'motolineal',
      propina: 2,
      envio: { recibe: { nombre: 'Rosa Chávez', celular: '987654321' }, compra: { costoAprox: 51, pagaCompra: 'cliente' } },
    });
  });

  it('a verified passenger counts bonuses up to what is held and sees what each side pays', async () => {
    await conDestino(rosa());
    expect(texto('texto-bonos')).toBe('Tienes 2 bonos de S/ 1.00');
    await tocar('mas-bonos');
    // Converts to céntimos to avoid comparing fractions. Rounding is needed because, for example,
    // 1.1 * 100 gives 110.00000000000001.
    const oferta = Math.round(Number(texto('texto-oferta').replace('S/ ', '')) * 100);
    // One bonus is in use here and covers 100 céntimos: an offer of S/ 12.00 would read as S/
    // 11.00 paid to the driver and S/ 1.00 by bonuses.
    expect(texto('texto-pagas-bonos')).toBe(
      `Pagas al conductor S/ ${((oferta - 100) / 100).toFixed(2)} y tus bonos pagan S/ 1.00. Si contraoferta, se descuenta igual.`,
    );
    await tocar('mas-bonos');
    // The second press uses up everything held, so the plus button is disabled rather than letting
    // the count pass 2.
    expect(texto('bonos-usar')).toBe('2');
    expect(screen.getByText('Solo te quedan 2 bonos.')).toBeTruthy();
    expect(screen.getByTestId('mas-bonos').props.accessibilityState?.disabled).toBe(true);
    await tocar('boton-buscar');
    expect(backend.llamadasA('crearSolicitud')[0].datos).toMatchObject({ bonos: 2 });
  });

  // Two routes lead to the same photo screen: the dialog that appears on trying to use a bonus,
  // and the button on the card itself. The call count going from 1 to 2 shows that each one opens
  // it.
  it('an unverified passenger is led to the DNI photos from the bonus card', async () => {
    await conDestino(rosa({ identidad: { dni: '12345678' } }));
    expect(screen.getByTestId('aviso-bonos-sin-verificar')).toBeTruthy();
    await tocar('mas-bonos');
    expect(screen.getByTestId('dialogo-verificar-bonos')).toBeTruthy();
    await tocar('dialogo-subir-dni');
    expect(subirDni).toHaveBeenCalledTimes(1);
    await tocar('subir-fotos-dni');
    expect(subirDni).toHaveBeenCalledTimes(2);
  });

  it('claims the welcome bonuses once for the DNI and shows what was granted', async () => {
    // A DNI with no `bienvenidaDada` mark is what sets off the claim, without any press.
    // Verification is not needed to receive the bonuses, only to spend them, as the second text
    // says.
    await montar({}, rosa({ identidad: { dni: '12345678' }, bonos: {} }));
    await asentar();
    expect(backend.llamadasA('reclamarBonosBienvenida')).toHaveLength(1);
    expect(texto('texto-bienvenida-bonos')).toContain('Por tu registro te regalamos S/ 10.00 en 10 bonos de S/ 1.00');
    expect(texto('texto-bienvenida-bonos')).toContain('Para usarlos, verifica tu cuenta');
    await tocar('cerrar-bienvenida-bonos');
    expect(screen.queryByTestId('bienvenida-bonos')).toBeNull();
    // The profile now says the bonuses were given: no second claim.
    await asentar();
    expect(backend.llamadasA('reclamarBonosBienvenida')).toHaveLength(1);
  });

  // The profile starts without a DNI, so nothing is claimed on mounting. Claiming and showing are
  // separate steps: the server call goes out under the open dialog, and only the welcome waits its
  // turn.
  it('a DNI that arrives while another dialog is open claims at once and shows the welcome only after that dialog', async () => {
    const { capas } = await montar({}, rosa({ identidad: {}, bonos: {} }));
    let cerrarOtro: () => void = () => undefined;
    await act(async () => {
      void capas.abrir((cerrar) => {
        // Keeps the layer's own closing function so the test can end that dialog later. Returning
        // null gives a layer that draws nothing but still counts as open.
        cerrarOtro = () => cerrar(undefined);
        return null;
      }, undefined);
    });
    await act(async () => backend.admin.fijar('users/ana', rosa({ identidad: { dni: '12345678' }, bonos: {} })));
    await asentar();
    expect(backend.llamadasA('reclamarBonosBienvenida')).toHaveLength(1);
    expect(screen.queryByTestId('bienvenida-bonos')).toBeNull();
    // The welcome is not stacked beneath the open dialog either: that dialog is the only layer.
    expect(capas.capas).toHaveLength(1);
    await act(async () => cerrarOtro());
    await asentar();
    expect(texto('texto-bienvenida-bonos')).toContain('Por tu registro te regalamos S/ 10.00 en 10 bonos de S/ 1.00');
  });
});
