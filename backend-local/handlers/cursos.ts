/**
 * Course grading. The right options live only here, never in the configuration the phones read.
 *
 *   users/{uid}.cursos.{id}.aprobadoEn   the approval the course list reads
 *   drivers/{uid}.buenTrato               the badge on a driver's offers (a driver course with the badge)
 *   users/{uid}.buenTrato                 the badge on a passenger's requests (a passenger course with the badge)
 */
import { esMapa } from '../../src/plataforma/mapaPlano';
import { configTarifasCiudad } from '../fixtures/tarifas';
import type { Datos as Documento, Escritura } from '../../src/plataforma/documentos/puerto';
import { ErrorBackend, type BackendLocal } from '../motor/index';

/** The right option of each question, by course id. */
export const RESPUESTAS_CURSOS: Readonly<Record<string, readonly number[]>> = {
  'buen-trato-conductor': [1, 0, 0],
  'buen-trato-pasajero': [0, 0],
  'envios-seguros': [1],
};

/**
 * The part of a configured course that grading needs; `preguntas` is the number of questions, not
 * their texts.
 */
interface CursoConfigurado {
  readonly para: string;
  readonly insignia: boolean;
  readonly preguntas: number;
}

/**
 * Finds the course in the configuration and requires an entry for it in RESPUESTAS_CURSOS too. The
 * own-property test keeps inherited names such as `toString` from passing as a course id.
 */
function cursoDe(config: Documento, id: unknown): CursoConfigurado {
  const lista = Array.isArray(config.cursos) ? config.cursos : [];
  const curso = typeof id === 'string' ? lista.find((c: unknown) => esMapa(c) && c.id === id) : undefined;
  if (!esMapa(curso) || !Object.prototype.hasOwnProperty.call(RESPUESTAS_CURSOS, id as string)) {
    throw new ErrorBackend('invalid-argument', 'Ese curso no existe.');
  }
  // Loose configuration falls to the plain case: any `para` other than 'conductor' means
  // passenger, and only a literal true gives the badge. A question list that is not an array
  // counts as 0.
  return {
    para: curso.para === 'conductor' ? 'conductor' : 'pasajero',
    insignia: curso.insignia === true,
    preguntas: Array.isArray(curso.preguntas) ? curso.preguntas.length : 0,
  };
}

/**
 * `config` is a function called on each request, so a changed configuration applies without
 * installing again.
 */
export function instalarCursos(backend: BackendLocal, config: () => Documento = configTarifasCiudad): void {
  backend.registrarFuncion('aprobarCurso', async (ctx) => {
    if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
    const uid = ctx.uid;
    const { cursoId, respuestas } = ctx.datos;
    const curso = cursoDe(config(), cursoId);
    const correctas = RESPUESTAS_CURSOS[cursoId as string];
    // The answers must match both the configured questions and the key in number. Number.isInteger
    // rejects texts and 0.5; a whole number beyond the options passes here and is simply graded as
    // wrong.
    if (
      !Array.isArray(respuestas) ||
      respuestas.length !== curso.preguntas ||
      respuestas.length !== correctas.length ||
      !respuestas.every((r) => Number.isInteger(r))
    ) {
      throw new ErrorBackend('invalid-argument', 'Responde todas las preguntas.');
    }
    // Collects the positions that differ from the key: [1, 2, 0] against [1, 0, 0] gives [1],
    // which is a fail.
    const malas = correctas.flatMap((c, i) => (respuestas[i] === c ? [] : [i]));
    const aprobado = malas.length === 0;
    if (aprobado) {
      const perfil = await backend.admin.datos(`users/${uid}`);
      if (!perfil) throw new ErrorBackend('failed-precondition', 'Completa tus datos primero.');
      // The dotted key sets the approval of this course alone. Passing it again only renews the
      // time.
      const escrituras: Escritura[] = [{ tipo: 'actualizar', ruta: `users/${uid}`, datos: { [`cursos.${cursoId as string}.aprobadoEn`]: backend.ahora() } }];
      if (curso.insignia && curso.para === 'pasajero') escrituras.push({ tipo: 'actualizar', ruta: `users/${uid}`, datos: { buenTrato: true } });
      // The badge needs an existing driver record; without one the approval is still recorded and
      // the badge left out.
      if (curso.insignia && curso.para === 'conductor' && (await backend.admin.datos(`drivers/${uid}`))) {
        escrituras.push({ tipo: 'actualizar', ruta: `drivers/${uid}`, datos: { buenTrato: true } });
      }
      await backend.admin.lote(escrituras);
    }
    return { aprobado, malas };
  });
}
