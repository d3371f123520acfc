import type { WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

/**
 * One atom per id, made on first use. Each store keeps its own value of it (a store's state is keyed
 * by the atom), and the id is dropped from the family once no store watches its atom any more, so a
 * long run does not keep every trip's messages or offers. A later use of the id starts afresh.
 */
export function familiaPorId<A extends WritableAtom<unknown, never[], unknown>>(crear: (id: string) => A): (id: string) => A {
  const familia = atomFamily((id: string) => {
    const atomo = crear(id);
    // Stores that have it mounted now; a dropped atom that a screen still holds never drops its successor.
    let montado = 0;
    let retirado = false;
    atomo.onMount = () => {
      montado += 1;
      return () => {
        montado -= 1;
        // A remount within the same pass (a screen redrawn, strict mode) keeps it.
        void Promise.resolve().then(() => {
          if (montado > 0 || retirado) return;
          retirado = true;
          familia.remove(id);
        });
      };
    };
    return atomo;
  });
  return (id) => familia(id);
}

/** One atom per id, made on first use and kept for the whole run, for a choice that outlives every screen showing it. */
export function familiaFija<A extends WritableAtom<unknown, never[], unknown>>(crear: (id: string) => A): (id: string) => A {
  const familia = atomFamily(crear);
  return (id) => familia(id);
}
