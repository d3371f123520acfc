import { useMemo, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { aMundo, deMundo, limitarZoom } from './proyeccion';
import type { CamaraMovil } from './camaraMovil';
import { useRuedaMapa } from './ruedaMapa';

/**
 * Pan with one or more fingers, pinch to zoom about the centre and, on the web, the mouse wheel
 * zooming about the cursor. A touch stops a fly-to; the camera counts as moving from the first
 * finger down until the last one is up.
 */
export function useGestosMapa(activos: boolean, camara: CamaraMovil, nodo: RefObject<View | null>) {
  const cam = useRef(camara);
  cam.current = camara;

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

  useRuedaMapa(activos, cam, nodo);

  return gesto;
}
