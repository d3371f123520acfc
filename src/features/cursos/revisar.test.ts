import { CLAVES_ICONO_LECCION, iconoLeccion } from './iconos';
import { malasDelCurso, progresoCurso, respuestasTrasReintentar, resultadoCursoDe, textoReprobado } from './revisar';

describe('grading result', () => {
  test.each([
    [{ aprobado: true, malas: [] }, { aprobado: true, malas: [] }],
    [{ aprobado: 'true', malas: [1.7, '2', null, 3] }, { aprobado: false, malas: [1, 3] }],
    [{ aprobado: 1 }, { aprobado: false, malas: [] }],
    [{}, { aprobado: false, malas: [] }],
  ])('%j', (r, esperado) => {
    expect(resultadoCursoDe(r)).toEqual(esperado);
  });

  test.each([
    [[0], 'Revisa la pregunta 1 e intenta otra vez.'],
    [[0, 3], 'Revisa las preguntas 1, 4 e intenta otra vez.'],
  ])('text for wrong %j', (malas, texto) => {
    expect(textoReprobado(malas)).toBe(texto);
  });

  it('keeps only the wrong questions the course has', () => {
    expect(malasDelCurso([7, 2, -1, 0, 2], 3)).toEqual([0, 2]);
  });
});

describe('retrying', () => {
  it('"Intentar otra vez" clears only the wrong answers', () => {
    expect(respuestasTrasReintentar([0, 1, 1, 0], [1, 3])).toEqual([0, null, 1, null]);
    expect(respuestasTrasReintentar([0, 1], [7])).toEqual([0, 1]);
  });
});

test.each([
  [0, 3, 0.25],
  [2, 3, 0.75],
  [3, 3, 1],
  [0, 0, 1],
])('progress at step %p of %p lessons is %p', (paso, lecciones, valor) => {
  expect(progresoCurso(paso, lecciones)).toBe(valor);
});

test('lesson icons: 21 keys, anything else the school', () => {
  expect(CLAVES_ICONO_LECCION).toHaveLength(21);
  expect(new Set(CLAVES_ICONO_LECCION.map(iconoLeccion)).size).toBe(21);
  expect(['', 'otro', 'toString', 'constructor'].map(iconoLeccion)).toEqual(['school', 'school', 'school', 'school']);
});
