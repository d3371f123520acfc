import type { Datos } from '../../src/plataforma/documentos/puerto';

/** What a rule sees of a request. For a read, `antes` and `despues` are both the stored data. */
export interface ContextoRegla {
  /** The caller, or null when nobody is signed in. */
  readonly uid: string | null;
  readonly email: string | null;
  readonly ruta: string;
  /** The values of the {names} of the pattern. */
  readonly params: Readonly<Record<string, string>>;
  /** The stored data, or null for a missing document (and for a query that finds nothing). */
  readonly antes: Datos | null;
  /** The data after the write, or null when the write deletes the document. */
  readonly despues: Datos | null;
  /** The time of the request, read once: server times in the write resolve to exactly this instant. */
  readonly ahoraMs: number;
  /** Reads another document as stored (null when missing), for rules that depend on it. */
  leerDoc(ruta: string): Datos | null;
  /** The documents of a collection as stored (none for a path that is not a collection's). */
  leerColeccion(ruta: string): Datos[];
}

export type CondicionRegla = (ctx: ContextoRegla) => boolean;

export interface Regla {
  /** Path pattern with {names} standing for one segment each, e.g. "users/{uid}/lugares/{id}". */
  readonly patron: string;
  readonly leer?: CondicionRegla;
  readonly escribir?: CondicionRegla;
}

export function coincidir(patron: string, ruta: string): Record<string, string> | null {
  const p = patron.split('/');
  const r = ruta.split('/');
  if (p.length !== r.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i++) {
    const m = /^\{(\w+)\}$/.exec(p[i]);
    if (m) params[m[1]] = r[i];
    else if (p[i] !== r[i]) return null;
  }
  return params;
}

export type Acceso = 'leer' | 'escribir';

/** Access allowed when any rule whose pattern matches the path allows it; nothing matching means denied. */
export class TablaReglas {
  private readonly reglas: Regla[] = [];

  constructor(iniciales: readonly Regla[] = []) {
    for (const r of iniciales) this.agregar(r);
  }

  agregar(regla: Regla): this {
    this.reglas.push(regla);
    return this;
  }

  permite(acceso: Acceso, ctx: Omit<ContextoRegla, 'params'>): boolean {
    for (const regla of this.reglas) {
      const params = coincidir(regla.patron, ctx.ruta);
      if (!params) continue;
      const cond = acceso === 'leer' ? regla.leer : regla.escribir;
      if (!cond) continue;
      try {
        if (cond({ ...ctx, params })) return true;
      } catch {
        // A rule that throws denies, as a failing rule expression does.
      }
    }
    return false;
  }
}

const esDueno: CondicionRegla = ({ uid, params }) => uid !== null && uid === params.uid;

/** Owner-only reads of the profile and driver record, and owner-only device-token documents. */
export function reglasDocumentosBase(): Regla[] {
  return [
    { patron: 'users/{uid}', leer: esDueno },
    { patron: 'drivers/{uid}', leer: esDueno },
    { patron: 'users/{uid}/dispositivos/{token}', leer: esDueno, escribir: esDueno },
  ];
}
