import type { Atom, createStore } from 'jotai';
import { drenar } from '../../backend-local/pruebas/ayuda';
import type { Valor } from '@/estado/flujo';

/** Test aid: watches an atom and waits for a value that satisfies the test. */
export function mirar<T>(store: ReturnType<typeof createStore>, atomo: Atom<Valor<T>>) {
  const vistos: Valor<T>[] = [];
  const cerrar = store.sub(atomo, () => vistos.push(store.get(atomo)));
  return {
    cerrar,
    vistos,
    actual: () => store.get(atomo),
    async hasta(prueba: (v: Valor<T>) => boolean): Promise<Valor<T>> {
      for (let i = 0; i < 50; i++) {
        const v = store.get(atomo);
        if (prueba(v)) return v;
        await drenar();
      }
      throw new Error(`Sin el valor esperado: ${JSON.stringify(store.get(atomo))}`);
    },
  };
}

export const dato = <T,>(v: Valor<T>): T | undefined => (v.estado === 'dato' ? v.dato : undefined);
export const esDato = <T,>(prueba: (d: T) => boolean) => (v: Valor<T>) => v.estado === 'dato' && prueba(v.dato);
