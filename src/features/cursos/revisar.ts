import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import { llamarFuncion } from '@/servidor/gateway';

export const TEXTO_ERROR_CURSO = 'No pudimos revisar tus respuestas, inténtalo de nuevo.';

export interface ResultadoCurso {
  readonly aprobado: boolean;
  /** Indexes (from 0) of the wrongly answered questions. */
  readonly malas: readonly number[];
}

/** The grading as the backend gives it: approved only for the boolean true; odd entries of `malas` dropped. */
export function resultadoCursoDe(r: Readonly<Record<string, unknown>>): ResultadoCurso {
  const malas = Array.isArray(r.malas)
    ? r.malas.filter((m): m is number => typeof m === 'number' && Number.isFinite(m)).map((m) => Math.trunc(m) + 0)
    : [];
  return { aprobado: r.aprobado === true, malas };
}

export type RevisarCurso = (cursoId: string, respuestas: readonly number[]) => Promise<ResultadoCurso>;

/** Sends a course's answers to be graded; a failure raises ErrorServidor. */
export const revisarCursoProvider = atom((get): RevisarCurso => {
  const p = get(plataformaProvider);
  return async (cursoId, respuestas) =>
    resultadoCursoDe(await llamarFuncion(p, 'aprobarCurso', { cursoId, respuestas: [...respuestas] }, TEXTO_ERROR_CURSO));
});

/** How far along the course is: the exam (step at or past the lessons) is the whole bar. */
export function progresoCurso(paso: number, lecciones: number): number {
  return Math.min(1, (paso + 1) / (lecciones + 1));
}

/** The wrong questions that the course has, in order and once each. */
export function malasDelCurso(malas: readonly number[], preguntas: number): number[] {
  return [...new Set(malas)].filter((m) => m >= 0 && m < preguntas).sort((a, b) => a - b);
}

/** The line of a failed exam, questions counted from 1. */
export function textoReprobado(malas: readonly number[]): string {
  const numeros = malas.map((m) => m + 1).join(', ');
  if (malas.length === 0) return 'Revisa las lecciones e intenta otra vez.';
  return `Revisa ${malas.length === 1 ? 'la pregunta' : 'las preguntas'} ${numeros} e intenta otra vez.`;
}

/** "Intentar otra vez": only the wrong answers are cleared. */
export function respuestasTrasReintentar(respuestas: readonly (number | null)[], malas: readonly number[]): (number | null)[] {
  const fuera = new Set(malas);
  return respuestas.map((r, i) => (fuera.has(i) ? null : r));
}
