import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useMontada } from '@/common_ui/accion';
import { useCapas } from '@/common_ui/HostCapas';
import { useMensajes } from '@/common_ui/HostMensajes';
import type { Coordenada } from '@/nucleo/puntos';
import { reportarError } from '@/servidor/reportes';
import type { PedidoAbierto } from '../pedidoAbierto';
import { pedidosDescartadosProvider, pistaDeslizarProvider } from './descartados';
import { useFrenoClic } from './frenoClic';
import { abrirHojaOpciones } from './HojaOpciones';
import { abrirHojaReportar } from './HojaReportarPasajero';
import { abrirPedidoEnElMapa } from './PedidoEnElMapa';

export const TEXTO_DESCARTADO = 'Pedido descartado. Te volverá a aparecer si mejora la oferta.';
export const TEXTO_OCULTO = 'Pedido oculto. No te volverá a aparecer.';

/** Share of the card's width a drag must pass, or the speed of a fling (px/s), to count as a swipe. */
const UMBRAL_ANCHO = 0.4;
const UMBRAL_VELOCIDAD = 700;
const SALIDA_MS = 200;
const CIERRE_MS = 300;
const VUELTA_MS = 180;
/** A click this soon after a drag is the end of the drag, not a tap on the card (browsers). */
const FRENO_CLIC_MS = 400;

type Lado = 'izquierda' | 'derecha';

/** Whether a released drag counts as a swipe, and to which side. */
export function ladoDelGesto(dx: number, vx: number, ancho: number): Lado | null {
  const lado: Lado | null = dx < 0 ? 'izquierda' : dx > 0 ? 'derecha' : null;
  if (lado === null) return null;
  const lejos = Math.abs(dx) >= ancho * UMBRAL_ANCHO;
  const rapido = Math.abs(vx) >= UMBRAL_VELOCIDAD && Math.sign(vx) === Math.sign(dx);
  return lejos || rapido ? lado : null;
}

function animar(valor: Animated.Value, hasta: number, ms: number): Promise<void> {
  return new Promise((listo) => {
    Animated.timing(valor, { toValue: hasta, duration: ms, useNativeDriver: false }).start(() => listo());
  });
}

export interface PropsPedidoDeslizable {
  readonly pedido: PedidoAbierto;
  /** The driver's position, for the map page. */
  readonly punto: Coordenada | null;
  /** The board's card for the request. */
  readonly children: ReactNode;
}

/**
 * A request card that swipes: to the left it is discarded at once; to the right the options sheet
 * decides (the map keeps it, "Ocultar" or a sent report hides it). Either way "Deshacer" brings it back.
 */
export function PedidoDeslizable({ pedido, punto, children }: PropsPedidoDeslizable) {
  const tema = useTheme();
  const capas = useCapas();
  const mensajes = useMensajes();
  const descartados = useAtomValue(pedidosDescartadosProvider);
  const pista = useAtomValue(pistaDeslizarProvider);
  const montada = useMontada();

  const x = useRef(new Animated.Value(0)).current;
  const alto = useRef(new Animated.Value(0)).current;
  const medidas = useRef({ ancho: Dimensions.get('window').width, alto: 0 });
  const ocupado = useRef(false);
  const [cerrando, setCerrando] = useState(false);
  const ultimoArrastre = useRef(0);
  const actual = useRef({ pedido, punto });
  actual.current = { pedido, punto };
  const nodo = useRef<View | null>(null);

  // Browsers send a click when the mouse is let go at the end of a drag; it must not open the request.
  useFrenoClic(nodo, () => ocupado.current || Date.now() - ultimoArrastre.current < FRENO_CLIC_MS);

  async function confirmar(lado: Lado): Promise<{ si: boolean; texto?: string }> {
    pista.vista();
    if (lado === 'izquierda') return { si: true };
    const { pedido: p, punto: yo } = actual.current;
    const accion = await abrirHojaOpciones(capas, p);
    if (!montada() || accion === null) return { si: false };
    if (accion === 'mapa') {
      // The card stays whatever the page did, even when it could not open.
      await abrirPedidoEnElMapa(p, yo).catch((e: unknown) => reportarError(e, null, 'abrirPedidoEnElMapa'));
      return { si: false };
    }
    if (accion === 'ocultar') return { si: true };
    const texto = await abrirHojaReportar(capas, p);
    return texto !== null && montada() ? { si: true, texto } : { si: false };
  }

  async function soltar(dx: number, vx: number): Promise<void> {
    ultimoArrastre.current = Date.now();
    const lado = ladoDelGesto(dx, vx, medidas.current.ancho);
    if (lado === null || ocupado.current) {
      if (!ocupado.current) void animar(x, 0, VUELTA_MS);
      return;
    }
    ocupado.current = true;
    try {
      const { si, texto } = await confirmar(lado);
      if (!montada()) return;
      if (!si) {
        // Free at once: a new drag takes the card over from the slide back.
        ocupado.current = false;
        void animar(x, 0, VUELTA_MS);
        return;
      }
      const ancho = medidas.current.ancho;
      await animar(x, lado === 'izquierda' ? -ancho : ancho, SALIDA_MS);
      alto.setValue(medidas.current.alto);
      setCerrando(true);
      await animar(alto, 0, CIERRE_MS);
      descartar(lado, texto);
    } finally {
      ocupado.current = false;
    }
  }

  function descartar(lado: Lado, textoReporte: string | undefined): void {
    const p = actual.current.pedido;
    if (lado === 'izquierda') descartados.descartar(p);
    else descartados.ocultar(p);
    mensajes.mostrar({
      texto: lado === 'izquierda' ? TEXTO_DESCARTADO : (textoReporte ?? TEXTO_OCULTO),
      clave: 'mensaje-descarte',
      accion: { etiqueta: 'Deshacer', clave: 'deshacer-descarte', alTocar: () => descartados.deshacer(p.id) },
    });
  }

  const gesto = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`deslizar-${pedido.id}`)
        .runOnJS(true)
        // Sideways only: an up or down drag is the list's scroll.
        .activeOffsetX([-12, 12])
        .failOffsetY([-16, 16])
        .onUpdate((e) => {
          if (!ocupado.current) x.setValue(e.translationX);
        })
        .onEnd((e) => {
          void soltar(e.translationX, e.velocityX);
        }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read the latest props through refs
    [pedido.id],
  );

  const alMedir = (e: LayoutChangeEvent) => {
    if (cerrando) return;
    medidas.current = { ancho: e.nativeEvent.layout.width || medidas.current.ancho, alto: e.nativeEvent.layout.height };
  };

  const verIzquierda = x.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const verDerecha = x.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <Animated.View
      ref={nodo}
      testID={`deslizable-${pedido.id}-${pedido.precio}`}
      onLayout={alMedir}
      style={[estilos.contenedor, cerrando ? { height: alto } : null]}
    >
      <Animated.View
        style={[estilos.fondo, estilos.izquierda, { backgroundColor: tema.colors.secondary, opacity: verIzquierda }]}
        pointerEvents="none"
      >
        <Icon source="dots-horizontal" size={24} color={tema.colors.onSecondary} />
        <Text style={[estilos.textoFondo, { color: tema.colors.onSecondary }]}>Más opciones</Text>
      </Animated.View>
      <Animated.View
        style={[estilos.fondo, estilos.derecha, { backgroundColor: tema.colors.error, opacity: verDerecha }]}
        pointerEvents="none"
      >
        <Text style={[estilos.textoFondo, { color: tema.colors.onError }]}>Descartar</Text>
        <Icon source="close" size={24} color={tema.colors.onError} />
      </Animated.View>
      <GestureDetector gesture={gesto}>
        <Animated.View testID={`deslizar-${pedido.id}`} style={{ transform: [{ translateX: x }] }}>
          {children}
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );
}

const estilos = StyleSheet.create({
  contenedor: { overflow: 'hidden' },
  fondo: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  izquierda: { justifyContent: 'flex-start' },
  derecha: { justifyContent: 'flex-end' },
  textoFondo: { fontWeight: '700' },
});
