/*
 * Runs `aprobarCurso` against a fresh local backend and checks both what it returns and what it
 * leaves in the documents. The user u1 has a passenger profile and a driver record, so a badge
 * written to the wrong one shows up. The last test compares the answer key with the fixture
 * configuration, which have to change together.
 */
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { configTarifasCiudad } from '../fixtures/tarifas';
import { instalarCursos, RESPUESTAS_CURSOS } from './cursos';

let backend: BackendLocal;
const llamar = (datos: Record<string, unknown>, uid = 'u1') => backend.ejecutarFuncion({ uid, email: null }, 'aprobarCurso', datos);

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarCursos(b)] });
  await backend.admin.fijar('users/u1', { nombre: 'Ana' });
  await backend.admin.fijar('drivers/u1', { nombre: 'Ana' });
});

describe('aprobarCurso', () => {
  it('names the wrong questions and writes nothing on a fail', async () => {
    // The key of this course is [1, 0, 0], so [0, 0, 1] misses positions 0 and 2 and hits position
    // 1.
    expect(await llamar({ cursoId: 'buen-trato-conductor', respuestas: [0, 0, 1] })).toEqual({ aprobado: false, malas: [0, 2] });
    expect(await backend.admin.datos('users/u1')).toEqual({ nombre: 'Ana' });
  });

  it.each([
    ['buen-trato-conductor', 'drivers/u1', 'users/u1'],
    ['buen-trato-pasajero', 'users/u1', 'drivers/u1'],
  ])('a pass of %s records it and gives the badge on %s only', async (cursoId, conBadge, sinBadge) => {
    // The spread makes a plain mutable copy of the readonly answers, so the test sends the right
    // ones without repeating them.
    expect(await llamar({ cursoId, respuestas: [...RESPUESTAS_CURSOS[cursoId]] })).toEqual({ aprobado: true, malas: [] });
    // The exact match on `cursos` also proves that no other course was marked; only the time is
    // left open.
    expect((await backend.admin.datos('users/u1'))?.cursos).toEqual({ [cursoId]: { aprobadoEn: expect.anything() } });
    expect((await backend.admin.datos(conBadge))?.buenTrato).toBe(true);
    expect((await backend.admin.datos(sinBadge))?.buenTrato).toBeUndefined();
  });

  it('a course without the badge gives none', async () => {
    await llamar({ cursoId: 'envios-seguros', respuestas: [1] });
    expect((await backend.admin.datos('drivers/u1'))?.buenTrato).toBeUndefined();
  });

  // Every row must fail with the same code, whether the course or the answers are at fault.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown course', { cursoId: 'otro', respuestas: [0] }],
    ['a course id that is not a text', { cursoId: 3, respuestas: [0] }],
    ['too few answers', { cursoId: 'buen-trato-conductor', respuestas: [1, 0] }],
    ['too many answers', { cursoId: 'buen-trato-conductor', respuestas: [1, 0, 0, 0] }],
    ['answers that are not whole numbers', { cursoId: 'buen-trato-conductor', respuestas: [1, 0.5, 0] }],
    ['no answers', { cursoId: 'buen-trato-conductor' }],
  ])('refuses %s', async (_caso, datos) => {
    await expect(llamar(datos)).rejects.toMatchObject({ codigo: 'invalid-argument' });
  });

  it('knows the answers of every course of the configuration, and the configuration does not carry them', () => {
    const cursos = configTarifasCiudad().cursos as { id: string; preguntas: { opciones: string[] }[] }[];
    for (const c of cursos) {
      expect(RESPUESTAS_CURSOS[c.id]).toHaveLength(c.preguntas.length);
      // An answer is an index into the options, so it has to stay below their number: with two
      // options only 0 and 1 will do.
      RESPUESTAS_CURSOS[c.id].forEach((r, i) => expect(r).toBeLessThan(c.preguntas[i].opciones.length));
    }
    expect(JSON.stringify(cursos)).not.toMatch(/correct|respuesta/i);
  });
});
