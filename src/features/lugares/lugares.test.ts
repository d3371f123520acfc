/*
 * Checks the saved places and recent destinations, first as plain functions and then through the
 * providers against a local backend. The pure tests pin slot order, free slots, address rules and
 * the filtering of trips. The backend tests write documents, let pending work run with `drenar`,
 * and read what the subscribed atoms hold. Each of those gets a new backend, phone and store, so
 * nothing carries over between them.
 */
import { createStore } from 'jotai';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../../../backend-local/motor';
import { instalarLugares } from '../../../backend-local/handlers/lugares';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { ultimoValor } from '@/estado/flujo';
import { Lugar } from '@/nucleo/tipos';
import { plataformaProvider } from '@/plataforma';
import type { FotoDoc } from '@/plataforma/documentos/puerto';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import {
  enOrdenDeRanura,
  idLibreLugar,
  LugarGuardado,
  ordenarLugares,
  RANURAS_OTRO,
  revisarLugar,
  TEXTO_FALTA_DIRECCION,
  TEXTO_FALTA_NOMBRE,
  TEXTO_FALTA_PUNTO,
} from './lugarGuardado';
import { destinosDeViajes, LugaresFirebase } from './lugaresRepository';
import {
  destinosDeViajesProvider,
  destinosRecientes,
  destinosRecientesProvider,
  lugaresGuardadosProvider,
} from './proveedores';

/**
 * The id doubles as the name, and the default address is long enough to count as one; tests of
 * order and slots need only the id.
 */
const lugar = (id: string, detalle = 'Jr. Junín 123') => new LugarGuardado(id, id, detalle, -7.1, -78.5);

describe('LugarGuardado', () => {
  // The length is measured after trimming, so "  ab  " counts as 2 and fails while "abc" just
  // reaches the minimum of 3. The prefix test runs on the untrimmed text, which is why the same
  // label with a leading blank counts as an address.
  it.each([
    ['Jr. Junín 123', true],
    ['abc', true],
    ['  ab  ', false],
    ['ab', false],
    ['', false],
    ['Mi ubicación del 3 de mayo', false],
    [' Mi ubicación del 3 de mayo', true],
  ])('detalle %p has an address: %p', (detalle, tiene) => {
    const l = new LugarGuardado('casa', 'Casa', detalle, -7.1, -78.5);
    expect(l.tieneDireccion).toBe(tiene);
    expect(l.comoLugar).toMatchObject({ id: 'g:casa', nombre: 'Casa', lat: -7.1, lng: -78.5 });
    // The trip point still exists without a usable address; it just carries no `direccion`, and
    // `faltaDireccion` reports that.
    expect(l.comoLugar?.direccion).toBe(tiene ? detalle : undefined);
    expect(l.comoLugar?.faltaDireccion).toBe(!tiene);
  });

  it('reads a document with missing or mistyped fields as the defaults, and bad coordinates as no point', () => {
    // One bad coordinate discards both: `lat` is text, so the valid `lng` of -78.5 also becomes 0.
    // The number 7 is not accepted as a name.
    const sinPunto = LugarGuardado.desde('otro3', { nombre: 7, lat: '1', lng: -78.5 });
    expect(sinPunto).toEqual(new LugarGuardado('otro3', '', '', 0, 0, false));
    expect(sinPunto.comoLugar).toBeNull();
    expect(LugarGuardado.desde('casa', undefined).tienePunto).toBe(false);
    // Latitude ends at 90, so 91 is a number but not a position.
    expect(LugarGuardado.desde('casa', { lat: 91, lng: -78.5 }).tienePunto).toBe(false);
    expect(LugarGuardado.desde('casa', { lat: -7.1, lng: -78.5 })).toEqual(new LugarGuardado('casa', '', '', -7.1, -78.5));
  });
});

describe('slots', () => {
  // An "otro" key is its index plus 2: otro9 has index 8 and gives 10. otro11 lies past the ten
  // slots, so it falls back to 1 like any unknown id.
  it.each([
    ['casa', 0],
    ['trabajo', 1],
    ['otro1', 2],
    ['otro9', 10],
    ['otro10', 11],
    ['otro11', 1],
    ['oficina', 1],
  ])('%s sorts with key %d', (id, clave) => {
    expect(ordenarLugares(id)).toBe(clave);
  });

  it('sorts otro10 after otro2 (by number, not text) and keeps equal keys in order', () => {
    // The keys are 11, 1, 3, 0 and 1. "oficina" ties with "trabajo" and stays ahead of it because
    // it came first in the input.
    const ids = enOrdenDeRanura(['otro10', 'oficina', 'otro2', 'casa', 'trabajo'].map((id) => lugar(id))).map((l) => l.id);
    expect(ids).toEqual(['casa', 'oficina', 'trabajo', 'otro2', 'otro10']);
  });

  // Casa and Trabajo never use up an "otro" slot, and a gap in the middle is found before the end
  // of the list: without otro4 the answer is otro4.
  it.each([
    ['no places', [], 'otro1'],
    ['only Casa and Trabajo', ['casa', 'trabajo'], 'otro1'],
    ['all ten but otro4', RANURAS_OTRO.filter((id) => id !== 'otro4'), 'otro4'],
    ['all ten, with Casa', ['casa', ...RANURAS_OTRO], null],
  ])('the free slot with %s is %p', (_caso, ids, libre) => {
    expect(idLibreLugar(ids.map((id) => lugar(id)))).toBe(libre);
  });
});

describe('revisarLugar', () => {
  const punto = { lat: -7.16, lng: -78.5 };

  // The checks stop at the first failure, so the last case, which fails all three, reports the
  // name. In the third case "  ab   c " collapses to "ab c", 4 characters where 5 are needed.
  it.each([
    ['a name of blanks', { nombre: '   ', direccion: 'Jr. Lima 1', punto }, TEXTO_FALTA_NOMBRE],
    ['no point', { nombre: 'Mamá', direccion: 'Jr. Lima 1', punto: null }, TEXTO_FALTA_PUNTO],
    ['an address of 4 after collapsing', { nombre: 'Mamá', direccion: '  ab   c ', punto }, TEXTO_FALTA_DIRECCION],
    ['the name checked before the point', { nombre: '', direccion: '', punto: null }, TEXTO_FALTA_NOMBRE],
  ])('refuses %s', (_caso, campos, error) => {
    expect(revisarLugar('otro1', campos)).toEqual({ error });
  });

  // The tab between blanks is part of one run of white space, so the whole run becomes a single
  // blank; the cleaned texts are what gets stored.
  it('keeps single blanks between words and accepts an address of 5', () => {
    expect(revisarLugar('otro1', { nombre: '  Casa   de \t mamá ', direccion: ' ab  c d\n', punto })).toEqual({
      lugar: new LugarGuardado('otro1', 'Casa de mamá', 'ab c d', -7.16, -78.5),
    });
  });
});

describe('recent destinations', () => {
  const foto = (id: string, datos: Record<string, unknown>): FotoDoc => ({ id, ruta: `trips/${id}`, existe: true, datos, pendiente: false });
  // The default latitude applies only when the argument is left out, so a test can pass a mistyped
  // one.
  const punto = (etiqueta: unknown, lat: unknown = -7.15) => ({ lat, lng: -78.5, etiqueta });

  it('keeps finished trips with a usable destination, in order', () => {
    // Only a and g survive in full. Among the others, b is not finished, d holds its latitude as
    // text, e has text where the destination object belongs, and f has no destination.
    const docs = [
      foto('a', { estado: 'finalizado', destino: punto('Plaza de Armas') }),
      foto('b', { estado: 'cancelado', destino: punto('Cumbe Mayo') }),
      foto('c', { estado: 'finalizado', destino: punto('') }),
      foto('d', { estado: 'finalizado', destino: punto('Sin lat', '-7.1') }),
      foto('e', { estado: 'finalizado', destino: 'Jr. Lima' }),
      foto('f', { estado: 'finalizado' }),
      foto('g', { estado: 'finalizado', destino: punto('Baños del Inca') }),
    ];
    expect(destinosDeViajes(docs)).toEqual([
      new Lugar('r:a', 'Plaza de Armas', -7.15, -78.5),
      new Lugar('r:g', 'Baños del Inca', -7.15, -78.5),
    ]);
  });

  it('keeps the first of names that differ only in case, and at most five', () => {
    // Repeats do not use up one of the five places: 1, 3 and 5 are skipped, the accented Óvalo
    // included, so the fifth kept is r:7 and the last two names are cut.
    const nombres = ['Plaza', 'PLAZA', 'Mercado', 'plaza', 'Óvalo', 'óVALO', 'Estadio', 'Hospital', 'Terminal', 'Aeropuerto'];
    const destinos = nombres.map((n, i) => new Lugar(`r:${i}`, n, 0, 0));
    expect(destinosRecientes(destinos).map((d) => d.id)).toEqual(['r:0', 'r:2', 'r:4', 'r:6', 'r:7']);
  });
});

describe('against the local backend', () => {
  let backend: BackendLocal;
  let telefono: PlataformaMemoria;
  let store: ReturnType<typeof createStore>;

  // The clock is fixed so that stored times can be compared exactly. The platform goes into the
  // store before any test subscribes, because the providers under test read through it.
  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [instalarLugares] });
    backend.fijarHora(1_700_000_000_000);
    telefono = await telefonoDe(backend, 'ana');
    store = createStore();
    store.set(plataformaProvider, telefono);
  });

  // Subscribing keeps the atom mounted, so it goes on following the backend. The returned function
  // reads the store on each call, which lets one test look at the value again after every change;
  // undefined means nothing has arrived yet.
  function mirar<T>(atomo: Parameters<typeof store.sub>[0]): () => T | undefined {
    store.sub(atomo, () => undefined);
    return () => ultimoValor(store.get(atomo) as never) as T | undefined;
  }

  // For an atom that holds a plain list, with no loading state to unwrap.
  function mirarLista(atomo: typeof destinosRecientesProvider): () => Lugar[] {
    store.sub(atomo, () => undefined);
    return () => store.get(atomo);
  }

  it('saves the whole document with the server time, replacing what was there', async () => {
    // The extra `nota` is there to prove that saving replaces the document: a merge would leave it
    // in place.
    await backend.admin.fijar('users/ana/lugares/casa', { nombre: 'Casa', detalle: 'viejo', lat: 1, lng: 2, nota: 'x' });
    await new LugaresFirebase(telefono.documentos).guardar('ana', new LugarGuardado('casa', 'Casa', 'Jr. Lima 1', -7.1, -78.5));
    expect(await backend.admin.datos('users/ana/lugares/casa')).toEqual({
      nombre: 'Casa',
      detalle: 'Jr. Lima 1',
      lat: -7.1,
      lng: -78.5,
      en: new MarcaTiempo(1_700_000_000_000),
    });
  });

  // The id becomes the last segment of the document path, so one with a slash would point
  // somewhere else. Saving and deleting must both refuse it.
  it.each([['../casa'], ['a/b'], ['']])('refuses the place id %p before writing', async (id) => {
    const repo = new LugaresFirebase(telefono.documentos);
    await expect(repo.guardar('ana', new LugarGuardado(id, 'X', 'Jr. Lima 1', 0, 0))).rejects.toThrow('Lugar inválido');
    await expect(repo.borrar('ana', id)).rejects.toThrow('Lugar inválido');
  });

  it('follows the saved places in slot order through saves and deletes', async () => {
    const valor = mirar<LugarGuardado[]>(lugaresGuardadosProvider);
    await drenar();
    // An empty list, not undefined: the collection has been read and holds nothing.
    expect(valor()).toEqual([]);
    const repo = new LugaresFirebase(telefono.documentos);
    // Saved out of order on purpose. Sorting by text would put otro10 before otro2, so the
    // expected list shows the order comes from the slot number.
    await repo.guardar('ana', lugar('otro2'));
    await repo.guardar('ana', lugar('casa'));
    await repo.guardar('ana', lugar('otro10'));
    await drenar();
    expect(valor()?.map((l) => l.id)).toEqual(['casa', 'otro2', 'otro10']);
    await repo.borrar('ana', 'casa');
    await drenar();
    expect(valor()?.map((l) => l.id)).toEqual(['otro2', 'otro10']);
  });

  it('gives a single empty list after signing out', async () => {
    // A document with only a name still counts as a saved place, although it has no point or
    // address.
    await backend.admin.fijar('users/ana/lugares/casa', { nombre: 'Casa' });
    const valor = mirar<LugarGuardado[]>(lugaresGuardadosProvider);
    const destinos = mirar<Lugar[]>(destinosDeViajesProvider);
    await drenar();
    expect(valor()).toHaveLength(1);
    // Both atoms stay subscribed through the sign-out and must end as known and empty, with none
    // of ana's data left in them.
    await telefono.auth.salir();
    await drenar();
    expect(valor()).toEqual([]);
    expect(destinos()).toEqual([]);
  });

  it('offers the five newest distinct destinations of the latest 20 trips', async () => {
    // 22 finished trips: the oldest two carry names that only they have, so the limit of 20 leaves them out.
    const nombres = ['Lejano', 'Antiguo', ...Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 'Plaza' : 'plaza'))];
    // Trips t21 and t19 get their own names, leaving t20 as the newest "Plaza". The remaining
    // trips down to t2 repeat that name, so only three destinations come out, newest first.
    nombres[nombres.length - 1] = 'Mercado';
    nombres[nombres.length - 3] = 'Estadio';
    await backend.admin.lote(
      nombres.map((n, i) => ({
        tipo: 'fijar' as const,
        ruta: `trips/t${i}`,
        datos: { pasajeroUid: 'ana', estado: 'finalizado', creadoEn: new MarcaTiempo(1_000 + i), destino: { lat: -7, lng: -78, etiqueta: n } },
      })),
    );
    // Newer than all of ana's trips, so it would head the list if trips were not limited to the
    // signed-in passenger.
    await backend.admin.fijar('trips/otro', {
      pasajeroUid: 'beto',
      estado: 'finalizado',
      creadoEn: new MarcaTiempo(9_999),
      destino: { lat: -7, lng: -78, etiqueta: 'De Beto' },
    });
    const valor = mirarLista(destinosRecientesProvider);
    // Before anything has loaded this provider already gives an empty list, so its readers have no
    // undefined to handle.
    expect(valor()).toEqual([]);
    await drenar();
    expect(valor().map((d) => [d.id, d.nombre])).toEqual([
      ['r:t21', 'Mercado'],
      ['r:t20', 'Plaza'],
      ['r:t19', 'Estadio'],
    ]);
  });

  // A request still under way offers nothing. Once its state is "finalizado" the destination
  // appears under the request's own id, s1, with the "r:" prefix.
  it('adds the destination of a request once the backend finishes it', async () => {
    const valor = mirarLista(destinosRecientesProvider);
    await backend.admin.fijar('rideRequests/s1', {
      pasajeroUid: 'ana',
      estado: 'en_curso',
      creadoEn: new MarcaTiempo(5),
      destino: { lat: -7.15, lng: -78.52, etiqueta: 'Baños del Inca' },
    });
    await drenar();
    expect(valor()).toEqual([]);
    await backend.admin.actualizar('rideRequests/s1', { estado: 'finalizado' });
    await drenar();
    await drenar();
    expect(valor()).toEqual([new Lugar('r:s1', 'Baños del Inca', -7.15, -78.52)]);
  });
});
