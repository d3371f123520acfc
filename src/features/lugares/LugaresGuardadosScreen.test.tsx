/*
 * Drives the saved-places page and its editor through the rendered screen, against a local backend
 * and in-memory phone services. A test seeds places for the user ana, mounts the page with montar,
 * presses elements by their test ID and then compares what is shown with what the backend holds.
 * The map picker is mocked, so those tests set its next answer before pressing the button and
 * inspect the arguments it received. Updates arrive asynchronously, which is why mounting and each
 * press are followed by a short wait.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarLugares } from '../../../backend-local/handlers/lugares';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { TEXTOS_GPS } from '@/features/mapas/ubicacion';
import { plataformaProvider } from '@/plataforma';
import { GeocodificacionMemoria } from '@/plataforma/geocodificacion/memoria';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { AppTheme } from '@/theme/AppTheme';
import { CLAVE_TEMA_PANTALLA } from '@/theme/preferenciaTema';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { elegirEnMapa } from '@/features/mapas/elegirEnMapa';
import { Lugar } from '@/nucleo/tipos';
import type { LugarGeocodificado } from '@/plataforma/geocodificacion/puerto';
import { TEXTO_NO_SE_PUDO_BORRAR } from './borrarLugar';
import { TEXTO_LUGAR_BORRADO, TEXTO_NO_SE_PUDO_GUARDAR } from './EditarLugar';
import { RANURAS_OTRO, TEXTO_FALTA_DIRECCION, TEXTO_FALTA_NOMBRE, TEXTO_FALTA_PUNTO } from './lugarGuardado';
import { LugaresGuardadosScreen, TEXTO_SIN_RANURAS } from './LugaresGuardadosScreen';

// The picker is a pushed page; here only what the editor asks of it and what it hands back matter.
jest.mock('@/features/mapas/elegirEnMapa', () => ({ elegirEnMapa: jest.fn() }));
const elegir = elegirEnMapa as jest.MockedFunction<typeof elegirEnMapa>;

/**
 * montar creates the backend, so it can be used only after mounting. The position and geocoding
 * doubles are made in beforeEach and handed to montar, so a test can set their answers before or
 * after it.
 */
let backend: BackendLocal;
let ubicacion: UbicacionMemoria;
let geo: GeocodificacionMemoria;

beforeEach(() => {
  elegir.mockReset();
  ubicacion = new UbicacionMemoria();
  geo = new GeocodificacionMemoria();
});

/**
 * A stored place with a point and, unless told otherwise, a usable address.
 */
const doc = (nombre: string, detalle = 'Jr. Junín 123') => ({ nombre, detalle, lat: -7.16, lng: -78.51 });

/**
 * Order matters: the read failure, the clock and the seeded places are in place before the page
 * mounts, so its first read already meets them. sinLeer makes reads of ana's places fail.
 */
async function montar(lugares: Record<string, Record<string, unknown>> = {}, preferencias?: PreferenciasMemoria, sinLeer = false) {
  backend = crearBackendLocal({ instalar: [instalarLugares, (b) => instalarTarifas(b)] });
  if (sinLeer) backend.fallarLectura('users/ana/lugares', { codigo: 'unavailable' });
  // A fixed clock lets the edit test compare the stored time exactly.
  backend.fijarHora(1_700_000_000_000);
  for (const [id, datos] of Object.entries(lugares)) await backend.admin.fijar(`users/ana/lugares/${id}`, datos);
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'ana', { ubicacion, geocodificacion: geo }));
  const r = await montarConTema(<LugaresGuardadosScreen alVolver={() => undefined} />, { store, preferencias });
  await asentar();
  return r;
}

/**
 * Lets pending promises and timers finish inside act, so their state updates are rendered before
 * the next check. Four turns of the timer queue are used because one result can start further
 * work, such as a write followed by a new snapshot.
 */
async function asentar(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The press and the work it starts are both awaited, so checks can follow directly.
 */
async function tocar(clave: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(clave)));
  await asentar();
}

/**
 * Reads the stored document from the backend, independently of what the page shows; null means
 * there is none.
 */
const guardado = (id: string) => backend.admin.datos(`users/ana/lugares/${id}`);

describe('saved-places page', () => {
  it.each([
    ['light', 'claro', AppTheme.claro.colors.primary],
    ['dark', 'oscuro', AppTheme.oscuro.colors.primary],
  ] as const)('draws the place icons in the %s theme\'s primary colour', async (_caso, tema, color) => {
    // The theme is stored before mounting, so the page reads it as the user's saved preference.
    const preferencias = new PreferenciasMemoria();
    await preferencias.escribirTexto(CLAVE_TEMA_PANTALLA, tema);
    await montar({ casa: doc('Casa') }, preferencias);
    await asentar();
    // Looks inside the row only, so the same colour used elsewhere on the page cannot satisfy the
    // check.
    expect(within(screen.getByTestId('lugar-casa')).UNSAFE_queryAllByProps({ color }).length).toBeGreaterThan(0);
  });

  it('a read that fails shows no slot as free: it says the places could not be read', async () => {
    // Casa is stored but cannot be read. Showing an empty slot or an add button here would invite
    // the user to write over a place that exists.
    await montar({ casa: doc('Casa') }, undefined, true);
    expect(screen.getByText('No pudimos cargar tus lugares. Revisa tu conexión a internet.')).toBeTruthy();
    expect(screen.queryByTestId('lugar-casa')).toBeNull();
    expect(screen.queryByTestId('agregar-lugar')).toBeNull();
  });

  it('shows Casa and Trabajo as empty slots, the others in slot order, and hides unknown ids', async () => {
    // otro10 is seeded before otro2 on purpose: sorted as text it would also come first, so the
    // expected order proves that slots are compared by number. 'ab' and 'Mi ubicación del 3 de
    // mayo' both have to count as lacking an address.
    await montar({
      otro10: doc('Gimnasio'),
      otro2: doc('Mamá', 'ab'),
      oficina: doc('Oficina vieja'),
      trabajo: doc('Trabajo', 'Mi ubicación del 3 de mayo'),
    });
    expect(within(screen.getByTestId('lugar-casa')).getByText('Toca para guardarlo')).toBeTruthy();
    expect(screen.getByTestId('falta-direccion-trabajo')).toBeTruthy();
    expect(screen.getByTestId('falta-direccion-otro2')).toBeTruthy();
    expect(within(screen.getByTestId('lugar-otro10')).getByText('Jr. Junín 123')).toBeTruthy();
    expect(screen.queryByText('Oficina vieja')).toBeNull();
    // The anchored pattern picks only the rows, in the order they are drawn.
    const filas = screen.getAllByTestId(/^lugar-(casa|trabajo|otro\d+)$/).map((f) => f.props.testID);
    expect(filas).toEqual(['lugar-casa', 'lugar-trabajo', 'lugar-otro2', 'lugar-otro10']);
    expect(screen.getByTestId('agregar-lugar')).toBeTruthy();
  });

  it('with all ten slots used offers none; deleting otro4 frees it for the next place', async () => {
    // One place for each slot in RANURAS_OTRO, so the page has nothing left to offer.
    await montar(Object.fromEntries(RANURAS_OTRO.map((id) => [id, doc(`Lugar ${id}`)])));
    expect(screen.getByText(TEXTO_SIN_RANURAS)).toBeTruthy();
    expect(screen.queryByTestId('agregar-lugar')).toBeNull();

    // A slot in the middle is freed, so the new place has to reuse the gap instead of going after
    // the last one.
    await tocar('borrar-otro4');
    expect(screen.getByText('¿Borrar «Lugar otro4»?')).toBeTruthy();
    await tocar('confirmar-borrar-lugar');
    expect(await guardado('otro4')).toBeNull();
    expect(screen.queryByTestId('lugar-otro4')).toBeNull();

    await tocar('agregar-lugar');
    expect(screen.getByText('Guardar un lugar')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('nombre-lugar'), 'Colegio');
    // The point comes first, because the address field is drawn only once there is a point.
    await tocar('lugar-mi-ubicacion');
    fireEvent.changeText(screen.getByTestId('direccion-lugar'), 'Jr. Lima 340');
    await tocar('guardar-lugar');
    // The sheet was opened without naming a slot, so finding Colegio under otro4 shows that the
    // page picked the free one.
    expect(await guardado('otro4')).toMatchObject({ nombre: 'Colegio', detalle: 'Jr. Lima 340' });
    expect(screen.queryByTestId('hoja-editar-lugar')).toBeNull();
  });

  it('keeps the place when the answer is No, and says so when the delete fails', async () => {
    await montar({ casa: doc('Casa') });
    await tocar('borrar-casa');
    // Pressed by its text; the wait that tocar would add is written out below.
    await act(async () => fireEvent.press(screen.getByText('No')));
    await asentar();
    expect(await guardado('casa')).not.toBeNull();

    // Set after the first half, so only the second delete meets the failure. The row must then
    // remain, since the document does.
    backend.fallarEscritura('users/ana/lugares', { codigo: 'unavailable' });
    await tocar('borrar-casa');
    await tocar('confirmar-borrar-lugar');
    expect(screen.getByText(TEXTO_NO_SE_PUDO_BORRAR)).toBeTruthy();
    expect(await guardado('casa')).not.toBeNull();
    expect(screen.getByTestId('lugar-casa')).toBeTruthy();
  });
});

describe('place editor', () => {
  it('edits Casa with its fixed name, saving the address with single blanks', async () => {
    await montar({ casa: doc('Casa', 'Jr. Junín 123') });
    await tocar('lugar-casa');
    expect(screen.getByText('Cambiar Casa')).toBeTruthy();
    const nombre = screen.getByTestId('nombre-lugar');
    expect(nombre.props.value).toBe('Casa');
    // The name is fixed for this slot, so the input must not accept typing.
    expect(nombre.props.editable).toBe(false);
    expect(screen.getByTestId('lugar-elegido').props.children).toBe('Elegido: Jr. Junín 123');
    // Blanks at the ends and double blanks inside: '  Jr.  Junín   125 ' must be stored as 'Jr.
    // Junín 125'.
    fireEvent.changeText(screen.getByTestId('direccion-lugar'), '  Jr.  Junín   125 ');
    await tocar('guardar-lugar');
    // toEqual compares the whole document, so an extra stored field would fail the test as well.
    expect(await guardado('casa')).toEqual({
      nombre: 'Casa',
      detalle: 'Jr. Junín 125',
      lat: -7.16,
      lng: -78.51,
      en: expect.objectContaining({ ms: 1_700_000_000_000 }),
    });
  });

  it('names Casa for an empty slot and looks up nothing until a point is chosen', async () => {
    await montar();
    await tocar('lugar-casa');
    expect(screen.getByText('Guardar un lugar')).toBeTruthy();
    expect(screen.getByTestId('nombre-lugar').props.value).toBe('Casa');
    // No point means no address field, and no lookup either.
    expect(screen.queryByTestId('direccion-lugar')).toBeNull();
    expect(geo.consultas).toEqual([]);
  });

  it('looks up the address of a saved place that lacks one as soon as it opens', async () => {
    // Set before the sheet opens, because the lookup starts on its first display.
    geo.lugares = [{ calle: 'Jr. Amalia Puga', numero: '450', ciudad: 'Cajamarca' }];
    await montar({ otro1: doc('Mamá', 'ab') });
    await tocar('lugar-otro1');
    expect(geo.consultas).toEqual([{ lat: -7.16, lng: -78.51 }]);
    // The label keeps its fixed text although the address has been found: the lookup fills the
    // field, not the point's label.
    expect(screen.getByTestId('lugar-elegido').props.children).toBe('Elegido: El punto que guardaste');
    expect(screen.getByTestId('direccion-lugar').props.value).toBe('Jr. Amalia Puga 450, Cajamarca');
    // Only an explicit false would mean locked, so an undefined prop passes too.
    expect(screen.getByTestId('nombre-lugar').props.editable).not.toBe(false);
  });

  // The first row lacks a point as well as a name, so its expected text also shows that the name
  // is checked first. In the third, ' Jr   1 ' becomes 'Jr 1' once its blanks are reduced, which
  // is 4 characters and too short, though the raw text has 8.
  it.each([
    ['a name of blanks', '   ', false, 'Jr. Lima 340', TEXTO_FALTA_NOMBRE],
    ['no point', 'Colegio', false, null, TEXTO_FALTA_PUNTO],
    ['an address of 4 characters', 'Colegio', true, ' Jr   1 ', TEXTO_FALTA_DIRECCION],
  ])('refuses to save with %s and writes nothing', async (_caso, nombre, conGps, direccion, error) => {
    await montar();
    await tocar('agregar-lugar');
    fireEvent.changeText(screen.getByTestId('nombre-lugar'), nombre);
    if (conGps) await tocar('lugar-mi-ubicacion');
    // Typed only after a GPS point, since without one the address field is not on screen.
    if (direccion !== null && conGps) fireEvent.changeText(screen.getByTestId('direccion-lugar'), direccion);
    await tocar('guardar-lugar');
    expect(screen.getByText(error)).toBeTruthy();
    expect(await guardado('otro1')).toBeNull();
  });

  it('fills the point and address from the phone position, or shows why it could not', async () => {
    geo.lugares = [{ calle: 'Av. Atahualpa', numero: '12' }];
    await montar();
    await tocar('agregar-lugar');
    // First a refusal with no earlier point: the reason is shown and still no point is chosen.
    ubicacion.permisoActual = 'denegadoSiempre';
    await tocar('lugar-mi-ubicacion');
    expect(screen.getByText(TEXTOS_GPS.bloqueado)).toBeTruthy();
    expect(screen.queryByTestId('lugar-elegido')).toBeNull();

    ubicacion.permisoActual = 'concedido';
    ubicacion.posicion = { lat: -7.155555, lng: -78.511111, precisionM: 8 };
    await tocar('lugar-mi-ubicacion');
    // The earlier error has to disappear when the new attempt starts, not remain beside the chosen
    // point.
    expect(screen.queryByText(TEXTOS_GPS.bloqueado)).toBeNull();
    expect(screen.getByTestId('lugar-elegido').props.children).toBe('Elegido: Tu ubicación de ahora');
    expect(screen.getByTestId('direccion-lugar').props.value).toBe('Av. Atahualpa 12');
    fireEvent.changeText(screen.getByTestId('nombre-lugar'), 'Tienda');
    await tocar('guardar-lugar');
    // Coordinates are stored with five decimals: -7.155555 becomes -7.15556 and -78.511111 becomes
    // -78.51111.
    expect(await guardado('otro1')).toMatchObject({ nombre: 'Tienda', detalle: 'Av. Atahualpa 12', lat: -7.15556, lng: -78.51111 });
  });

  it('keeps the sheet and its fields open when the save fails', async () => {
    await montar({ trabajo: doc('Trabajo') });
    // Only writes fail, so the page can still list the place and open its editor.
    backend.fallarEscritura('users/ana/lugares', { codigo: 'unavailable' });
    await tocar('lugar-trabajo');
    fireEvent.changeText(screen.getByTestId('direccion-lugar'), 'Jr. Lima 340');
    await tocar('guardar-lugar');
    expect(screen.getByText(TEXTO_NO_SE_PUDO_GUARDAR)).toBeTruthy();
    expect(screen.getByTestId('direccion-lugar').props.value).toBe('Jr. Lima 340');
    // The button must be usable again after the failure, otherwise the user could not retry with
    // the fields that were kept.
    expect(screen.getByLabelText('Guardar').props.accessibilityState?.disabled).toBe(false);
    expect(await guardado('trabajo')).toMatchObject({ detalle: 'Jr. Junín 123' });
  });

  it('an edit of a place deleted on another phone says so and writes nothing back', async () => {
    await montar({ trabajo: doc('Trabajo') });
    await tocar('lugar-trabajo');
    fireEvent.changeText(screen.getByTestId('direccion-lugar'), 'Jr. Lima 340');
    // Deleted through the backend while the sheet is open with an unsaved edit, as another device
    // would do it.
    await act(async () => backend.admin.borrar('users/ana/lugares/trabajo'));
    await tocar('guardar-lugar');
    expect(screen.getByText(TEXTO_LUGAR_BORRADO)).toBeTruthy();
    // Still null: the save must update an existing place and not create it again.
    expect(await guardado('trabajo')).toBeNull();
  });

  it('deletes the place from the sheet and closes it', async () => {
    await montar({ otro3: doc('Abuela') });
    await tocar('lugar-otro3');
    // The sheet's own delete button uses the same confirmation as the button in the list, then
    // closes the sheet.
    await tocar('borrar-lugar');
    await tocar('confirmar-borrar-lugar');
    expect(await guardado('otro3')).toBeNull();
    expect(screen.queryByTestId('hoja-editar-lugar')).toBeNull();
  });
});

describe('place editor with the point picker', () => {
  it('opens the picker at the service centre, then at the chosen point, keeping the typed name', async () => {
    await montar();
    await tocar('agregar-lugar');
    fireEvent.changeText(screen.getByTestId('nombre-lugar'), 'Colegio');
    // Queued before the press, because the editor awaits the picker as soon as the sheet closes.
    elegir.mockResolvedValueOnce(new Lugar('mapa:-7.15000,-78.52000', 'Punto en el mapa', -7.15, -78.52, 'Jr. Lima 340'));
    await tocar('lugar-buscar');
    // With no point chosen, inicial equals the service centre. lugar-buscar gives buscar true;
    // lugar-en-mapa gives false further down.
    expect(elegir).toHaveBeenLastCalledWith({
      que: 'lugar',
      buscar: true,
      centroZona: { lat: -7.15695, lng: -78.51734 },
      inicial: { lat: -7.15695, lng: -78.51734 },
      radioKm: 15,
    });
    expect(screen.getByTestId('lugar-elegido').props.children).toBe('Elegido: Jr. Lima 340');
    expect(screen.getByTestId('direccion-lugar').props.value).toBe('Jr. Lima 340');
    // The sheet was closed and opened again in between, so the name survives only by being carried
    // through editarLugar.
    expect(screen.getByTestId('nombre-lugar').props.value).toBe('Colegio');

    // Going back from the picker changes nothing.
    elegir.mockResolvedValueOnce(null);
    await tocar('lugar-en-mapa');
    // The picker now starts at the point chosen the first time instead of the centre.
    expect(elegir).toHaveBeenLastCalledWith(expect.objectContaining({ buscar: false, inicial: { lat: -7.15, lng: -78.52 } }));
    expect(screen.getByTestId('direccion-lugar').props.value).toBe('Jr. Lima 340');

    await tocar('guardar-lugar');
    // Saved after a cancelled second visit, so the stored point must be the one from the first.
    expect(await guardado('otro1')).toMatchObject({ nombre: 'Colegio', detalle: 'Jr. Lima 340', lat: -7.15, lng: -78.52 });
  });

  it('labels a picked point without address by its name', async () => {
    await montar({ trabajo: doc('Trabajo') });
    await tocar('lugar-trabajo');
    // This place has no address argument, so its name has to serve as the address.
    elegir.mockResolvedValueOnce(new Lugar('mapa:-7.10000,-78.50000', 'Punto en el mapa', -7.1, -78.5));
    await tocar('lugar-en-mapa');
    // An edit starts the picker at the saved coordinates.
    expect(elegir).toHaveBeenLastCalledWith(expect.objectContaining({ inicial: { lat: -7.16, lng: -78.51 } }));
    expect(screen.getByTestId('direccion-lugar').props.value).toBe('Punto en el mapa');
    // The title shows that the reopened sheet is still editing Trabajo and has not turned into a
    // new place.
    expect(screen.getByText('Cambiar Trabajo')).toBeTruthy();
  });
});

describe('address lookups', () => {
  it('never lets an older lookup overwrite the address of a newer point', async () => {
    // Collects the resolver of each lookup, so the test decides when and in what order the answers
    // arrive.
    const pendientes: ((l: readonly LugarGeocodificado[]) => void)[] = [];
    await montar({ otro1: doc('Mamá', '') });
    // Replaced before the sheet opens, so the opening lookup is already held back. Consultations
    // are still recorded.
    geo.inverso = (lat, lng) => {
      geo.consultas.push({ lat, lng });
      return new Promise((r) => pendientes.push(r));
    };
    await tocar('lugar-otro1');
    expect(pendientes).toHaveLength(1);
    // Choosing the phone's position starts a second lookup while the first is unanswered.
    await tocar('lugar-mi-ubicacion');
    expect(pendientes).toHaveLength(2);
    // The newer lookup answers first and the older one last. Without the numbering in the editor,
    // 'Jr. Vieja 9' would replace the address of the point now chosen.
    await act(async () => pendientes[1]([{ calle: 'Av. Nueva', numero: '1' }]));
    await asentar();
    expect(screen.getByTestId('direccion-lugar').props.value).toBe('Av. Nueva 1');
    await act(async () => pendientes[0]([{ calle: 'Jr. Vieja', numero: '9' }]));
    await asentar();
    expect(screen.getByTestId('direccion-lugar').props.value).toBe('Av. Nueva 1');
  });
});
