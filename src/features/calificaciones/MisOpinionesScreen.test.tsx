/*
 * Runs the driver's reviews screen against an in-memory backend and a clock the tests control, and
 * checks the passenger's row and screen with plain statistics. For the driver cases a helper seeds
 * the documents, connects a store to the backend as user u1, and mounts the menu row and the
 * screen together, so both are checked against the same data. The cases turn on what the driver
 * may see: nothing from the current Peru day, hidden comments replaced by a notice, and a failed
 * read kept apart from an empty list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { View } from 'react-native';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../../../backend-local/motor';
import { instalarCalificaciones } from '../../../backend-local/handlers/calificaciones';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { diaPeruDe } from '@/nucleo/estadisticas';
import { FilaMiCalificacionPasajero, FilaMisOpiniones, MiCalificacionPasajeroScreen, MisOpinionesScreen } from './MisOpinionesScreen';
import { EstadisticasConductor } from '@/nucleo/estadisticas';

// 12:00 in Peru.
const AHORA = Date.UTC(2026, 5, 10, 17, 0, 0);
/**
 * Peru keeps the same UTC offset all year, so adding this to noon lands on noon of the next Peru
 * day.
 */
const DIA_MS = 86_400_000;

/**
 * Set anew by montar in each driver test, and kept out here so a test can move the clock or write
 * documents after mounting.
 */
let backend: BackendLocal;
let reloj: RelojMemoria;

/**
 * Order matters: the read failure is set up and the documents are written before anything is
 * mounted, and the store gets its platform before the first render. The final drain lets pending
 * backend work reach the screen before the test looks at it.
 */
async function montar(conductor: Record<string, unknown>, opiniones: [string, Record<string, unknown>][], { sinLeer = false } = {}) {
  backend = crearBackendLocal({ instalar: [(b) => instalarCalificaciones(b)] });
  if (sinLeer) backend.fallarLectura('drivers/u1/reviews', { codigo: 'unavailable' });
  reloj = new RelojMemoria(AHORA);
  await backend.admin.lote([
    { tipo: 'fijar', ruta: 'drivers/u1', datos: conductor },
    ...opiniones.map(([id, datos]) => ({ tipo: 'fijar' as const, ruta: `drivers/u1/reviews/${id}`, datos })),
  ]);
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'u1', { reloj }));
  await montarConTema(
    <View>
      <FilaMisOpiniones />
      <MisOpinionesScreen />
    </View>,
    { store },
  );
  await act(drenar);
}

const hace = (ms: number) => new MarcaTiempo(AHORA - ms);

describe('MisOpinionesScreen', () => {
  it('says the reviews could not be read instead of showing none', async () => {
    // The statistics hold two ratings although the reviews cannot be read, so the failure message
    // has to come from the review list alone.
    const stats = { n: 2, sum: 9, dist: { '5': 1, '4': 1 } };
    await montar({ stats }, [['o1', { stars: 5, comment: 'Bien', createdAt: hace(60_000) }]], { sinLeer: true });
    expect(screen.getByText('No pudimos cargar tus opiniones. Revisa tu conexión a internet.')).toBeTruthy();
    expect(screen.queryByTestId('sin-opiniones-filtro')).toBeNull();
  });

  it('shows nothing of five ratings given today until the next Peru day and a new read', async () => {
    // The sum is 3 × 5 + 2 × 4 = 23, and 23 / 5 gives the 4.6 expected the next day. statsHoy
    // repeats the same totals under today's date, so nothing is left to show today.
    const hoy = { n: 5, sum: 23, dist: { '5': 3, '4': 2 }, goodTags: { Amable: 4 } };
    const opiniones = [1, 2, 3, 4, 5].map((i): [string, Record<string, unknown>] => [`o${i}`, { stars: 5, comment: 'Bien', pasajeroNombre: 'Ana', createdAt: hace(i * 60_000) }]);
    await montar({ stats: hoy, statsHoy: { ...hoy, dia: diaPeruDe(new Date(AHORA)) } }, opiniones);
    expect(screen.getByTestId('fila-mis-opiniones')).toHaveTextContent(/Aún no hay calificaciones/);
    expect(screen.getByTestId('sin-opiniones')).toBeTruthy();
    expect(screen.getByTestId('sin-opiniones-filtro')).toHaveTextContent('No hay opiniones con este filtro.');
    expect(screen.queryByText('Lo que más destacan de ti')).toBeNull();

    // The next day, once the documents are read again.
    reloj.ms = AHORA + DIA_MS;
    // The field visto carries no rating data; writing it changes the document so that it is read
    // again under the new time. Touching a single review is enough to bring back all five.
    await act(async () => backend.admin.actualizar('drivers/u1', { visto: true }));
    await act(async () => backend.admin.actualizar('drivers/u1/reviews/o1', { visto: true }));
    await act(drenar);
    expect(screen.getByTestId('fila-mis-opiniones')).toHaveTextContent(/4\.6 de 5 · 5 calificaciones/);
    expect(screen.getByTestId('media-conductor')).toHaveTextContent('4.6');
    expect(screen.getAllByTestId(/^opinion-\w+$/)).toHaveLength(5);
  });

  it('counts the filters over the visible reviews and lists the chosen one newest first', async () => {
    await montar(
      { stats: { n: 20, sum: 89, dist: { '5': 10, '4': 6, '3': 2, '1': 2 }, goodTags: { Amable: 2, Puntual: 7 }, badTags: { 'Llegó tarde': 1 } } },
      [
        ['hoy', { stars: 1, comment: 'Hoy no', createdAt: hace(60_000) }],
        ['a', { stars: 5, comment: 'Muy bien', pasajeroNombre: 'Rosa', createdAt: hace(DIA_MS), tags: ['Amable', 'Puntual'] }],
        ['b', { stars: 4, comment: '', createdAt: hace(2 * DIA_MS) }],
        ['c', { stars: 3, comment: '', hiddenFromDriver: true, createdAt: hace(3 * DIA_MS) }],
      ],
    );
    // 89 / 20 is 4.45, shown as 4.5.
    expect(screen.getByTestId('media-conductor')).toHaveTextContent('4.5');
    // The review from today is left out, leaving a, b and c. The comment filter counts a, which
    // has text, and c, whose comment is hidden; b has none. Among the low ones only c counts,
    // since the one-star review is today's.
    expect(screen.getByTestId('filtro-todos')).toHaveTextContent('Todos (3)');
    expect(screen.getByTestId('filtro-texto')).toHaveTextContent('Con comentario (2)');
    expect(screen.getByTestId('filtro-bajas')).toHaveTextContent('Bajas (1 a 3) (1)');
    expect(screen.getAllByTestId(/^opinion-\w+$/).map((e) => e.props.testID)).toEqual(['opinion-a', 'opinion-b', 'opinion-c']);
    expect(screen.getByTestId('opinion-a')).toHaveTextContent(/Amable · Puntual.*«Muy bien»/);
    expect(screen.getByTestId('opinion-c')).toHaveTextContent(/La central ocultó este comentario\./);
    expect(screen.getByText('Puntual · 7')).toBeTruthy();
    expect(screen.getByText('Lo que debes mejorar')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('filtro-bajas')));
    expect(screen.getAllByTestId(/^opinion-\w+$/).map((e) => e.props.testID)).toEqual(['opinion-c']);
  });
});

describe('passenger rating', () => {
  // An empty object must behave like zero ratings, not fail, because a passenger may have no
  // statistics yet.
  it.each([
    [{ n: 1, sum: 5 }, '5.0 de 5 · 1 calificación'],
    [{}, 'Aún no te califican. Los conductores te califican al terminar cada viaje.'],
  ])('row for %j', async (stats, texto) => {
    await montarConTema(<FilaMiCalificacionPasajero stats={stats} />);
    expect(screen.getByTestId('fila-mi-calificacion')).toHaveTextContent(new RegExp(texto));
  });

  it('screen: the plural after 1, the tags without the driver line', async () => {
    // The summary card writes the plural for any count, unlike the row above, which says «1
    // calificación». There are no complaint tags, so their heading must be absent.
    await montarConTema(<MiCalificacionPasajeroScreen stats={EstadisticasConductor.desde({ n: 1, sum: 5, dist: { '5': 1 }, goodTags: { Puntual: 1 } })} />);
    expect(screen.getByTestId('media-pasajero')).toHaveTextContent('5.0');
    expect(screen.getByText('1 calificaciones')).toBeTruthy();
    expect(screen.getByText('Puntual · 1')).toBeTruthy();
    expect(screen.queryByText('Lo que debes mejorar')).toBeNull();
  });
});
