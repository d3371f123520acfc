/*
 * Checks how course entries are read, first directly through cursosDe and CursoApp.desde, then
 * through a full configuration load. The cases separate two outcomes: an unusable element is
 * dropped, while a field of the wrong kind raises ErrorLectura. The load cases show that such an
 * error is not contained in the course list but stops the whole configuration.
 */
import { ErrorLectura } from '@/nucleo/lectura';
import { cargarCon } from '@/pruebas/configuracion';
import { CursoApp, cursosDe } from './cursos';

describe('cursosDe', () => {
  it.each([[undefined], [null], [{ id: 'a' }], ['a']])('%p gives no courses', (v) => {
    expect(cursosDe(v)).toEqual([]);
  });

  it('skips elements without a text id and keeps the others in order', () => {
    // The id 3 is not turned into text, so its element is dropped like the one with no id.
    expect(cursosDe([{ id: 'a' }, { titulo: 'x' }, { id: 3 }, 'x', { id: 'b' }]).map((c) => c.id)).toEqual(['a', 'b']);
  });

  it('fills the defaults of a bare course', () => {
    expect(CursoApp.desde({ id: 'a' })).toEqual(new CursoApp('a', false, '', '', 2, false, [], []));
  });

  it.each<[string, unknown, (c: CursoApp) => unknown, unknown]>([
    ['para', 'conductor', (c) => c.para, true],
    ['para', 'Conductor', (c) => c.para, false],
    ['insignia', 'true', (c) => c.insignia, false],
    ['insignia', true, (c) => c.insignia, true],
    ['minutos', 2.9, (c) => c.minutos, 2],
    ['lecciones', [{ icono: 'saludo', titulo: 'Hola' }, 'x', null], (c) => c.lecciones, [{ icono: 'saludo', titulo: 'Hola', texto: '' }]],
    ['preguntas', [{ texto: '¿?', opciones: ['Sí', 2, true] }, 3], (c) => c.preguntas, [{ texto: '¿?', opciones: ['Sí', '2', 'true'] }]],
    ['preguntas', [{}], (c) => c.preguntas, [{ texto: '', opciones: [] }]],
  ])('%s = %p', (clave, valor, campo, esperado) => {
    // The assertion that the course is not null holds because every row keeps the text id 'a', the
    // one condition for getting a course.
    expect(campo(CursoApp.desde({ id: 'a', [clave]: valor })!)).toEqual(esperado);
  });

  // Defaults stand in for a missing field, not for one of another kind: '2' is not parsed as
  // minutes.
  it.each<[string, unknown]>([
    ['titulo', 1],
    ['resumen', []],
    ['minutos', '2'],
    ['lecciones', {}],
    ['preguntas', 'x'],
    ['lecciones', [{ icono: 1 }]],
    ['preguntas', [{ opciones: 'Sí' }]],
  ])('a %s of %p fails', (clave, valor) => {
    expect(() => cursosDe([{ id: 'a', [clave]: valor }])).toThrow(ErrorLectura);
  });
});

describe('courses in the configuration', () => {
  it.each<[unknown]>([
    [[{ id: 'c', titulo: 3 }]],
    [[{ id: 'c', minutos: '2' }]],
    [[{ id: 'c', lecciones: 'x' }]],
    [[{ id: 'c', lecciones: [{ texto: 5 }] }]],
    [[{ id: 'c', preguntas: [{ opciones: 'x' }] }]],
    [[{ id: 'c', preguntas: [{ texto: ['¿?'] }] }]],
  ])('cursos = %p fails the whole load', (valor) => {
    expect(() => cargarCon('cursos', valor)).toThrow(ErrorLectura);
  });

  it('a cursos that is no list gives no courses', () => {
    expect(cargarCon('cursos', { id: 'c' }).cursos).toEqual([]);
  });
});
