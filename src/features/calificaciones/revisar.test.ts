import { revisarCalificacion, tagsTrasElegir, tooltipEstrella } from './revisar';

describe('revisarCalificacion', () => {
  const OTRO = 'Otro motivo';
  it.each<[string, string, number, string[], string | null]>([
    ['no stars', '', 0, [], 'Toca las estrellas para calificar.'],
    ['1 star without a reason', '', 1, [], 'Elige al menos un motivo para poder enviar.'],
    ['2 stars without a reason', 'Todo mal', 2, [], 'Elige al menos un motivo para poder enviar.'],
    ['2 stars with a reason', '', 2, ['Llegó tarde'], null],
    ['3 stars with nothing chosen', '', 3, [], null],
    ['5 stars with nothing chosen', '', 5, [], null],
    [
      'the other reason with 9 letters and spaces around',
      '   123456789   ',
      2,
      ['Llegó tarde', OTRO],
      'Elegiste «Otro motivo»: cuéntanos en el comentario qué pasó (10 letras o más).',
    ],
    ['the other reason with 10 letters', ' 1234567890 ', 1, [OTRO], null],
    ['the other reason among praise at 4 stars still asks for the comment', '', 4, [OTRO], 'Elegiste «Otro motivo»: cuéntanos en el comentario qué pasó (10 letras o más).'],
  ])('%s', (_caso, comentario, estrellas, elegidos, texto) => {
    expect(revisarCalificacion(comentario, estrellas, 10, elegidos, OTRO)).toBe(texto);
  });

  it('names the configured reason and minimum', () => {
    expect(revisarCalificacion('abc', 3, 5, ['Otra cosa'], 'Otra cosa')).toBe(
      'Elegiste «Otra cosa»: cuéntanos en el comentario qué pasó (5 letras o más).',
    );
  });
});

describe('tagsTrasElegir', () => {
  const elegidos = ['Llegó tarde', 'Manejó mal'];
  it.each<[number, number, boolean]>([
    [0, 2, false],
    [0, 5, false],
    [2, 3, true],
    [1, 2, true],
    [3, 4, false],
    [2, 4, false],
    [4, 5, true],
    [5, 3, false],
  ])('%i → %i keeps the tags: %s', (antes, despues, quedan) => {
    expect(tagsTrasElegir(antes, despues, elegidos)).toEqual(quedan ? elegidos : []);
  });
});

it('the tooltip of star 4', () => {
  expect(tooltipEstrella(4)).toBe('4 de 5 estrellas: Bueno');
});
