import { Lector } from '@/nucleo/lectura';
import { aTexto, esMapa } from '@/plataforma/mapaPlano';

export class LeccionCurso {
  constructor(
    readonly icono: string = '',
    readonly titulo: string = '',
    readonly texto: string = '',
  ) {}

  static desde(map: Record<string, unknown>, ruta: string): LeccionCurso {
    const l = new Lector(map, ruta);
    return new LeccionCurso(l.texto('icono', ''), l.texto('titulo', ''), l.texto('texto', ''));
  }
}

/** One exam question; the right option is known only to the backend. */
export class PreguntaCurso {
  constructor(
    readonly texto: string = '',
    readonly opciones: readonly string[] = [],
  ) {}

  static desde(map: Record<string, unknown>, ruta: string): PreguntaCurso {
    const l = new Lector(map, ruta);
    return new PreguntaCurso(l.texto('texto', ''), l.lista('opciones', []).map(aTexto));
  }
}

/** One course of the configuration list `cursos`. */
export class CursoApp {
  constructor(
    readonly id: string,
    /** A driver course; otherwise a passenger one. */
    readonly para: boolean,
    readonly titulo: string = '',
    readonly resumen: string = '',
    readonly minutos: number = 2,
    /** Passing it grants the badge. */
    readonly insignia: boolean = false,
    readonly lecciones: readonly LeccionCurso[] = [],
    readonly preguntas: readonly PreguntaCurso[] = [],
  ) {}

  /** Nothing for an element that is not a map or lacks a text id; a field of the wrong kind fails. */
  static desde(valor: unknown, ruta = 'curso'): CursoApp | null {
    if (!esMapa(valor) || typeof valor.id !== 'string') return null;
    const l = new Lector(valor, ruta);
    const mapas = (clave: string): [Record<string, unknown>, string][] => {
      const r: [Record<string, unknown>, string][] = [];
      l.lista(clave, []).forEach((e, i) => {
        if (esMapa(e)) r.push([e, `${l.rutaDe(clave)}[${i}]`]);
      });
      return r;
    };
    return new CursoApp(
      valor.id,
      valor.para === 'conductor',
      l.texto('titulo', ''),
      l.texto('resumen', ''),
      l.entero('minutos', 2),
      valor.insignia === true,
      mapas('lecciones').map(([m, r]) => LeccionCurso.desde(m, r)),
      mapas('preguntas').map(([m, r]) => PreguntaCurso.desde(m, r)),
    );
  }
}

/** The courses of the configuration's `cursos` value; anything but a list gives none. */
export function cursosDe(valor: unknown): CursoApp[] {
  if (!Array.isArray(valor)) return [];
  const cursos: CursoApp[] = [];
  valor.forEach((e, i) => {
    const c = CursoApp.desde(e, `cursos[${i}]`);
    if (c) cursos.push(c);
  });
  return cursos;
}
