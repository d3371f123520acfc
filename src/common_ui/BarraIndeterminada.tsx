import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

const VUELTA_MS = 1600;
const TRAMO = 0.4;

// A CSS animation: the browser moves the stripe, React never hears of it. Keyframes take effect
// only from a style sheet, not inline.
const web = StyleSheet.create({
  mover: {
    animationKeyframes: [{ '0%': { transform: 'translateX(-100%)' }, '100%': { transform: `translateX(${100 / TRAMO}%)` } }],
    animationDuration: `${VUELTA_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

/** The phone's side: the native driver moves the stripe, once the bar knows its width. */
function TramoNativo({ color, alto }: { color: string; alto: number }) {
  const [ancho, setAncho] = useState(0);
  const avance = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (ancho === 0) return undefined;
    const vuelta = Animated.loop(
      Animated.timing(avance, { toValue: 1, duration: VUELTA_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
    );
    vuelta.start();
    return () => vuelta.stop();
  }, [avance, ancho]);
  const medir = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    setAncho((antes) => (antes === w ? antes : w));
  };
  const translateX = avance.interpolate({ inputRange: [0, 1], outputRange: [-TRAMO * ancho, ancho] });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={medir}>
      {ancho > 0 ? (
        <Animated.View style={{ width: TRAMO * ancho, height: alto, backgroundColor: color, transform: [{ translateX }] }} />
      ) : null}
    </View>
  );
}

/** A thin bar with a stripe sweeping across it, for a wait of unknown length; it draws once. */
export function BarraIndeterminada({ alto = 4, testID }: { alto?: number; testID?: string }) {
  const tema = useTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[estilos.pista, { height: alto, backgroundColor: tema.colors.surfaceVariant }]}
    >
      {Platform.OS === 'web' ? (
        <View style={[{ width: `${TRAMO * 100}%`, height: alto, backgroundColor: tema.colors.primary }, web.mover]} />
      ) : (
        <TramoNativo color={tema.colors.primary} alto={alto} />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  pista: { overflow: 'hidden', width: '100%' },
});
