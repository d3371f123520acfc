/*
 * Keeps the camera twice, in state for drawing and in a ref for code that runs between renders,
 * and changes it through one object shared by the gestures and the programmatic moves. Every move
 * runs empezar, fijar once or more, then terminar, which the caller sees as a start, its moves and
 * a settled centre. Layout events supply the size: until a real one arrives nothing is drawn,
 * alListo is not called and bounds to frame wait.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import type { CamaraMovil } from './camaraMovil';
import { useGestosMapa } from './gestosMapa';
import { LienzoMapa, paletaDe, type Tamano } from './LienzoMapa';
import { aMundo, camaraParaLimites, deMundo, limitarZoom, vistaDe } from './proyeccion';
import type { Camara, ControlMapa, PropsMapaNativo } from '@/plataforma/mapa/puerto';

const DURACION_ANIMACION_MS = 450;

/** The app's own map: the camera, its fly-to and its events, over the drawing and the gestures. */
export function MapaSvg({
  camaraInicial,
  marcadores,
  polilineas,
  estilo,
  gestos,
  miUbicacion,
  alListo,
  alMoverCamara,
  rellenoAbajo = 0,
}: PropsMapaNativo) {
  const [tamano, setTamano] = useState<Tamano | null>(null);
  const [camara, setCamara] = useState<Camara>(camaraInicial);
  const camaraRef = useRef(camara);
  // Goes back to null while the view measures nothing, whereas the state above keeps the last real
  // size, so the drawing stays mounted.
  const tamanoRef = useRef<Tamano | null>(null);
  const animacion = useRef<number | null>(null);
  // Holds one framing at most: a later request made before the size is known replaces the earlier
  // one.
  const encuadrePendiente = useRef<(() => void) | null>(null);
  const avisado = useRef(false);
  // This ref and the two below are refreshed on each render, so the objects memoised once still
  // reach the newest callbacks and padding.
  const alListoRef = useRef(alListo);
  alListoRef.current = alListo;
  const eventoRef = useRef(alMoverCamara);
  eventoRef.current = alMoverCamara;
  const rellenoRef = useRef(rellenoAbajo);
  rellenoRef.current = rellenoAbajo;
  const moviendo = useRef(false);
  const nodo = useRef<View>(null);

  // The empty dependency list holds because the methods touch only refs and a state setter, which
  // keep their identity between renders.
  const movil = useMemo<CamaraMovil>(
    () => ({
      actual: () => camaraRef.current,
      tamano: () => tamanoRef.current,
      relleno: () => rellenoRef.current,
      fijar(c) {
        // The ref goes first, so a caller that reads actual() straight after gets this camera
        // without waiting for a render.
        camaraRef.current = c;
        setCamara(c);
        if (moviendo.current) eventoRef.current?.({ tipo: 'mueve', centro: c.centro });
      },
      detener() {
        // Cancelling leaves moviendo as it is: a move that takes over continues under the same
        // start event, and its own terminar settles both.
        if (animacion.current !== null) cancelAnimationFrame(animacion.current);
        animacion.current = null;
      },
      empezar() {
        if (moviendo.current) return;
        moviendo.current = true;
        eventoRef.current?.({ tipo: 'empieza' });
      },
      terminar() {
        if (!moviendo.current) return;
        moviendo.current = false;
        eventoRef.current?.({ tipo: 'quieta', centro: camaraRef.current.centro });
      },
    }),
    [],
  );

  const control = useMemo<ControlMapa>(() => {
    const animarA = (destino: Camara) => {
      movil.detener();
      const desde = camaraRef.current;
      const a = aMundo(desde.centro);
      const b = aMundo(destino.centro);
      const inicio = Date.now();
      movil.empezar();
      const paso = () => {
        const t = Math.min(1, (Date.now() - inicio) / DURACION_ANIMACION_MS);
        // Ease-out: after 225 of 450 ms, t is 0.5 and k is 1 - 0.125 = 0.875, so most of the way
        // is covered in the first half.
        const k = 1 - (1 - t) ** 3;
        // The last frame is the target itself: the projection round trip is off in the last bits,
        // and the picker compares a settled camera with a chosen place exactly.
        movil.fijar(
          t >= 1
            ? destino
            : {
                centro: deMundo({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k }),
                zoom: desde.zoom + (destino.zoom - desde.zoom) * k,
              },
        );
        animacion.current = t < 1 ? requestAnimationFrame(paso) : null;
        if (t >= 1) movil.terminar();
      };
      animacion.current = requestAnimationFrame(paso);
    };
    return {
      moverA(centro, zoom, { animar }) {
        const destino = { centro, zoom: limitarZoom(zoom) };
        if (animar) animarA(destino);
        else {
          // A jump cancels any running animation first, or its next frame would pull the camera
          // back onto the old path.
          movil.detener();
          movil.empezar();
          movil.fijar(destino);
          movil.terminar();
        }
      },
      encuadrar(suroeste, noreste, relleno) {
        const hacer = () => {
          // The size is read when the framing runs, not when it is asked for. With a height of 800
          // and 200 covered, the bounds are fitted into 600; the minimum of 1 keeps the height
          // positive if the strip covers everything.
          const t = tamanoRef.current;
          // The bounds go in the area above the covered strip, around the camera target at its centre.
          if (t) animarA(camaraParaLimites(suroeste, noreste, relleno, t.ancho, Math.max(1, t.alto - rellenoRef.current)));
        };
        if (tamanoRef.current) hacer();
        else encuadrePendiente.current = hacer;
      },
    };
  }, [movil]);

  // Unmounting cancels the pending frame, which would otherwise go on setting state and sending
  // events.
  useEffect(() => () => movil.detener(), [movil]);

  const gesto = useGestosMapa(gestos, movil, nodo);

  const alMedir = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A page hidden under another one measures nothing: a frame fitted then would zoom out to the world.
    if (width <= 0 || height <= 0) {
      tamanoRef.current = null;
      return;
    }
    const t = { ancho: width, alto: height };
    tamanoRef.current = t;
    setTamano(t);
    if (encuadrePendiente.current) {
      const f = encuadrePendiente.current;
      // Cleared before it runs, so a later layout does not frame the same bounds again.
      encuadrePendiente.current = null;
      f();
    }
    // The map is ready once it knows its size: only then can it frame bounds.
    if (!avisado.current) {
      avisado.current = true;
      alListoRef.current(control);
    }
  };

  const paleta = useMemo(() => paletaDe(estilo), [estilo]);

  return (
    <GestureDetector gesture={gesto}>
      <View
        ref={nodo}
        collapsable={false}
        style={[estilos.caja, { backgroundColor: paleta.fondo }]}
        onLayout={alMedir}
        accessibilityLabel="Mapa"
      >
        {tamano && tamano.ancho > 0 && tamano.alto > 0 ? (
          <LienzoMapa
            camara={vistaDe(camara, rellenoAbajo)}
            tamano={tamano}
            marcadores={marcadores}
            polilineas={polilineas}
            miUbicacion={miUbicacion}
            paleta={paleta}
          />
        ) : null}
      </View>
    </GestureDetector>
  );
}

const estilos = StyleSheet.create({
  caja: { flex: 1, overflow: 'hidden' },
});
