import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import type { Tamano } from './LienzoMapa';
import { aMundo, deMundo, limitarZoom, objetivoDe, Proyeccion, vistaDe } from './proyeccion';
import type { Camara } from './puerto';

/** What the gestures need of the map's camera. */
export interface CamaraMovil {
  actual(): Camara;
  tamano(): Tamano | null;
  /** Pixels covered at the bottom of the view. */
  relleno(): number;
  fijar(c: Camara): void;
  /** Stops a running fly-to. */
  detener(): void;
  empezar(): void;
  terminar(): void;
}

type NodoWeb = {
  addEventListener(tipo: 'wheel', fn: (e: EventoRueda) => void, opciones: { passive: boolean }): void;
  removeEventListener(tipo: 'wheel', fn: (e: EventoRueda) => void): void;
  getBoundingClientRect(): { left: number; top: number };
};
type EventoRueda = { deltaY: number; clientX: number; clientY: number; preventDefault(): void };

const ESPERA_RUEDA_MS = 200;

/**
 * Pan with one or more fingers, pinch to zoom about the centre and, on the web, the mouse wheel
 * zooming about the cursor. A touch stops a fly-to; the camera counts as moving from the first
 * finger down until the last one is up.
 */
export function useGestosMapa(activos: boolean, camara: CamaraMovil, nodo: RefObject<View | null>) {
  const cam = useRef(camara);
  cam.current = camara;
  const rueda = useRef<ReturnType<typeof setTimeout> | null>(null);

  const gesto = useMemo(() => {
    // One object, not loose variables: the gesture callbacks are compiled as worklets, which copy
    // the plain values they close over.
    const g = { dedos: 0, ultimoX: 0, ultimoY: 0, zoomInicial: 0 };
    const tocar = () => {
      if (g.dedos++ === 0) {
        cam.current.detener();
        cam.current.empezar();
      }
    };
    const soltar = () => {
      if (g.dedos > 0 && --g.dedos === 0) cam.current.terminar();
    };
    const pan = Gesture.Pan()
      .withTestId('mapa-arrastre')
      .runOnJS(true)
      .enabled(activos)
      .onBegin(() => {
        g.ultimoX = 0;
        g.ultimoY = 0;
        tocar();
      })
      .onUpdate((e) => {
        const c = cam.current.actual();
        const escala = 2 ** c.zoom;
        const w = aMundo(c.centro);
        cam.current.fijar({
          centro: deMundo({ x: w.x - (e.translationX - g.ultimoX) / escala, y: w.y - (e.translationY - g.ultimoY) / escala }),
          zoom: c.zoom,
        });
        g.ultimoX = e.translationX;
        g.ultimoY = e.translationY;
      })
      .onFinalize(soltar);
    const pellizco = Gesture.Pinch()
      .withTestId('mapa-pellizco')
      .runOnJS(true)
      .enabled(activos)
      .onBegin(tocar)
      .onStart(() => {
        g.zoomInicial = cam.current.actual().zoom;
      })
      .onUpdate((e) => {
        if (!(e.scale > 0)) return;
        const c = cam.current.actual();
        cam.current.fijar({ centro: c.centro, zoom: limitarZoom(g.zoomInicial + Math.log2(e.scale)) });
      })
      .onFinalize(soltar);
    return Gesture.Simultaneous(pan, pellizco);
  }, [activos]);

  // The mouse wheel zooms on the web, keeping the point under the cursor in place.
  useEffect(() => {
    if (Platform.OS !== 'web' || !activos) return;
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
  }, [activos, nodo]);

  useEffect(
    () => () => {
      if (rueda.current) clearTimeout(rueda.current);
    },
    [],
  );

  return gesto;
}
