import type { ClavesFuncion } from './index';

/**
 * Keyed async locks: work under the same key runs one at a time, in arrival order, as the hosted
 * backend's transactions serialise changes to one document. Keys are taken in sorted order so two
 * callers that share several keys never wait on each other in a cycle.
 */
export class Cerrojos {
  private readonly colas = new Map<string, Promise<void>>();

  async con<T>(claves: readonly string[], fn: () => T | Promise<T>): Promise<T> {
    const unicas = [...new Set(claves)].sort();
    const soltar: (() => void)[] = [];
    try {
      for (const clave of unicas) soltar.push(await this.tomar(clave));
      return await fn();
    } finally {
      for (const s of soltar.reverse()) s();
    }
  }

  /** Keys held or waited on now (an idle key leaves no entry). */
  get ocupadas(): number {
    return this.colas.size;
  }

  private async tomar(clave: string): Promise<() => void> {
    const antes = this.colas.get(clave) ?? Promise.resolve();
    let liberar!: () => void;
    const turno = new Promise<void>((r) => (liberar = r));
    const cola = antes.then(() => turno);
    this.colas.set(clave, cola);
    await antes;
    return () => {
      liberar();
      if (this.colas.get(clave) === cola) this.colas.delete(clave);
    };
  }
}

export const claveSolicitud = (id: string): string => `solicitud:${id}`;
export const claveUsuario = (uid: string): string => `usuario:${uid}`;

/**
 * The locks of a call: the caller's own documents, the request its payload names under `clave` and
 * the users named under `otros`, so two changes to one request never interleave.
 */
export function clavesDe(clave: string | null, ...otros: string[]): ClavesFuncion {
  // A value no id could be is the handler's to refuse; it never becomes a key.
  const texto = (v: unknown) => (typeof v === 'string' && v.length <= 128 ? v : null);
  return ({ uid, datos }) => {
    const id = clave === null ? null : texto(datos[clave]);
    return [
      uid === null ? null : claveUsuario(uid),
      id === null ? null : claveSolicitud(id),
      ...otros.map((o) => texto(datos[o])).map((u) => (u === null ? null : claveUsuario(u))),
    ];
  };
}
