import { EstadisticasConductor } from '@/nucleo/estadisticas';
import { Opinion } from './opinion';
import {
  estrellasDeMedia,
  FILTROS_OPINIONES,
  mediaConUnDecimal,
  pasaFiltro,
  subtituloFilaConductor,
  subtituloFilaPasajero,
  tagsOrdenados,
} from './resumen';

const stats = (n: number, sum: number) => EstadisticasConductor.desde({ n, sum });

describe('average and stars', () => {
  test.each([
    [20, 89, '4.5', 4],
    [2, 9, '4.5', 5],
    [3, 14, '4.7', 5],
    [1, 1, '1.0', 1],
  ])('n %p sum %p: %p with %p stars', (n, sum, texto, estrellas) => {
    expect(mediaConUnDecimal(stats(n, sum))).toBe(texto);
    expect(estrellasDeMedia(stats(n, sum))).toBe(estrellas);
  });

  test('no ratings: no average, no stars', () => {
    expect(mediaConUnDecimal(EstadisticasConductor.cero)).toBeNull();
    expect(estrellasDeMedia(EstadisticasConductor.cero)).toBe(0);
  });
});

describe('menu rows', () => {
  test.each([
    [0, 0, 'Aún no hay calificaciones', 'Aún no te califican. Los conductores te califican al terminar cada viaje.'],
    [1, 5, '5.0 de 5 · 1 calificaciones', '5.0 de 5 · 1 calificación'],
    [2, 9, '4.5 de 5 · 2 calificaciones', '4.5 de 5 · 2 calificaciones'],
  ])('n %p', (n, sum, conductor, pasajero) => {
    expect(subtituloFilaConductor(stats(n, sum))).toBe(conductor);
    expect(subtituloFilaPasajero(stats(n, sum))).toBe(pasajero);
  });
});

describe('review filters', () => {
  const ayer = { seconds: 1_700_000_000, nanoseconds: 0 };
  const opiniones = [
    Opinion.desde('a', { stars: 5, comment: 'Muy bien', createdAt: ayer }),
    Opinion.desde('b', { stars: 4, comment: '   ', createdAt: ayer }),
    Opinion.desde('c', { stars: 3, comment: '', hiddenFromDriver: true, createdAt: ayer }),
    Opinion.desde('d', { stars: 1, comment: 'Tarde', createdAt: ayer }),
  ];
  test.each([
    ['todos', ['a', 'b', 'c', 'd']],
    ['texto', ['a', 'c', 'd']],
    ['bajas', ['c', 'd']],
  ] as const)('%s', (filtro, ids) => {
    expect(opiniones.filter((o) => pasaFiltro(o, filtro)).map((o) => o.id)).toEqual(ids);
  });

  test('chips in their order', () => {
    expect(FILTROS_OPINIONES.map((f) => f.id)).toEqual(['todos', 'texto', 'bajas']);
  });
});

test('tags from the most frequent down', () => {
  expect(tagsOrdenados({ Amable: 2, Puntual: 7, Limpio: 3 }).map(([t]) => t)).toEqual(['Puntual', 'Limpio', 'Amable']);
});
