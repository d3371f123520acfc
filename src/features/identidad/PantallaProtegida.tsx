import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { protegerPantallaProvider } from './proveedores';

// One count for every protected element on screen, however many screens are stacked.
let enPantalla = 0;

/** Shows its child while keeping the screen out of captures; the block goes when the last one leaves. */
export function PantallaProtegida({ children }: { children: ReactNode }) {
  const store = useStore();
  useEffect(() => {
    const proteger = store.get(protegerPantallaProvider);
    enPantalla += 1;
    if (enPantalla === 1) void proteger(true);
    return () => {
      enPantalla -= 1;
      if (enPantalla === 0) void proteger(false);
    };
  }, [store]);
  return <>{children}</>;
}
