import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { CamaraMovil } from './camaraMovil';
import { aMundo, deMundo, limitarZoom, objetivoDe, Proyeccion, vistaDe } from './proyeccion';

type NodoWeb = {
  addEventListener(tipo: 'wheel', fn: (e: EventoRueda) => void, opciones: { passive: boolean }): void;
  removeEventListener(tipo: 'wheel', fn: (e: EventoRueda) => void): void;
  getBoundingClientRect(): { left: number; top: number };
};
type EventoRueda = { deltaY: number; clientX: number; clientY: number; preventDefault(): void };

const ESPERA_RUEDA_MS = 200;

/** The mouse wheel zooms the map, keeping the point under the cursor in place. */
export function useRuedaMapa(activos: boolean, cam: RefObject<CamaraMovil>, nodo: RefObject<View | null>): void {
  const rueda = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!activos) return;
    const el = nodo.current as unknown as NodoWeb | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const alGirar = (e: EventoRueda) => {
      const c0 = cam.current;
      const t = c0.tamano();
      if (!t) return;
      e.preventDefault();
      c0.detener();
      c0.empezar();
      const relleno = c0.relleno();
      const c = vistaDe(c0.actual(), relleno);
      const caja = el.getBoundingClientRect();
      const p = { x: e.clientX - caja.left, y: e.clientY - caja.top };
      const bajoCursor = aMundo(new Proyeccion(c, t.ancho, t.alto).dePantalla(p));
      const zoom = limitarZoom(c.zoom - Math.max(-0.5, Math.min(0.5, e.deltaY * 0.002)));
      const escala = 2 ** zoom;
      c0.fijar(
        objetivoDe(
          {
            centro: deMundo({ x: bajoCursor.x - (p.x - t.ancho / 2) / escala, y: bajoCursor.y - (p.y - t.alto / 2) / escala }),
            zoom,
          },
          relleno,
        ),
      );
      if (rueda.current) clearTimeout(rueda.current);
      rueda.current = setTimeout(() => {
        rueda.current = null;
        cam.current.terminar();
      }, ESPERA_RUEDA_MS);
    };
    el.addEventListener('wheel', alGirar, { passive: false });
    return () => el.removeEventListener('wheel', alGirar);
  }, [activos, cam, nodo]);

  useEffect(
    () => () => {
      if (rueda.current) clearTimeout(rueda.current);
    },
    [],
  );
}
