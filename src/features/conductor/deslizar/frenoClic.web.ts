/*
 * Holds one capture-phase click listener on the node for as long as the component is mounted, and
 * asks the newest `frenar` about a click before it travels down to the children.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

type EventoClic = { stopPropagation(): void; preventDefault(): void };
type NodoWeb = {
  addEventListener(tipo: 'click', fn: (e: EventoClic) => void, captura: boolean): void;
  removeEventListener(tipo: 'click', fn: (e: EventoClic) => void, captura: boolean): void;
};

/** Swallows the clicks on the node for which `frenar` says yes, before anything inside sees them. */
export function useFrenoClic(nodo: RefObject<View | null>, frenar: () => boolean): void {
  const decide = useRef(frenar);
  // Refreshed on every render, so the listener never calls a stale `frenar` though the effect
  // depends on `nodo` alone.
  decide.current = frenar;
  useEffect(() => {
    const n = nodo.current as unknown as NodoWeb | null;
    // Without a node that takes DOM listeners there is nothing to undo.
    if (!n || typeof n.addEventListener !== 'function') return undefined;
    const alClic = (e: EventoClic) => {
      if (decide.current()) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    n.addEventListener('click', alClic, true);
    return () => n.removeEventListener('click', alClic, true);
  }, [nodo]);
}
