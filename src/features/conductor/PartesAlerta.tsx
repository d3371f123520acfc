/*
 * Draws the pieces of an alert: a labelled value box, a place row with a lettered badge, and an
 * accept button with a bar of time left behind its label. Values, colours and the tap handler come
 * in as props. Only the button keeps state of its own, an animated width that follows the fraction
 * it is given.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { colorCss } from '@/nucleo/puntos';

/**
 * clave becomes the testID of the value text, not of the box, so a lookup by it reaches the shown
 * value directly.
 */
export function Dato({ etiqueta, valor, clave }: { etiqueta: string; valor: string; clave: string }) {
  const tema = useTheme();
  return (
    <View style={[estilos.dato, { backgroundColor: tema.colors.surfaceVariant }]}>
      <Text variant="labelMedium">{etiqueta}</Text>
      <Text testID={clave} variant="titleMedium" style={estilos.negrita}>
        {valor}
      </Text>
    </View>
  );
}

/**
 * The text stays on one line and is cut at its end, so a long one cannot make the row taller.
 */
export function Lugar({ letra, color, texto }: { letra: string; color: number; texto: string }) {
  return (
    <View style={estilos.fila}>
      <View style={[estilos.letra, { backgroundColor: colorCss(color) }]}>
        <Text style={estilos.textoLetra}>{letra}</Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={estilos.flex}>
        {texto}
      </Text>
    </View>
  );
}

/** The accept button over the bar of time left. */
export function BotonConTiempo({ fraccion, etiqueta, alTocar }: { fraccion: number; etiqueta: string; alTocar: (() => void) | null }) {
  const tema = useTheme();
  // Starts at the first fraccion, so the bar appears at its right width instead of growing from 0.
  // The ref keeps the same animated value across renders.
  const ancho = useRef(new Animated.Value(fraccion)).current;
  useEffect(() => {
    // Each new fraccion glides for one second, so updates a second apart join into steady motion.
    // From 0.5 to 0.4 the bar goes from 50% to 40% of the button. The native driver cannot animate
    // width, hence false.
    Animated.timing(ancho, { toValue: fraccion, duration: 1000, easing: Easing.linear, useNativeDriver: false }).start();
  }, [ancho, fraccion]);
  // A null alTocar blocks the press, tells assistive tools so and dims the button to 0.45, while
  // the bar goes on moving.
  return (
    <Pressable
      testID="alerta-aceptar"
      accessibilityRole="button"
      accessibilityState={{ disabled: alTocar === null }}
      disabled={alTocar === null}
      onPress={alTocar ?? undefined}
      style={[estilos.aceptar, { backgroundColor: tema.colors.primaryContainer, opacity: alTocar ? 1 : 0.45 }]}
    >
      <Animated.View
        testID="barra-tiempo"
        style={[
          estilos.barra,
          { backgroundColor: tema.colors.primary, width: ancho.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
        ]}
      />
      <View style={estilos.aceptarTexto}>
        <Icon source="check" size={22} color={tema.colors.onPrimary} />
        <Text variant="titleMedium" style={[estilos.negrita, { color: tema.colors.onPrimary }]}>
          {etiqueta}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * overflow hidden on aceptar clips the absolutely placed bar to the rounded ends.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  negrita: { fontWeight: '700' },
  dato: { flex: 1, borderRadius: 12, padding: 10, gap: 2 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  letra: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  textoLetra: { color: '#FFFFFF', fontWeight: '800', fontSize: 12 },
  aceptar: { height: 56, borderRadius: 28, overflow: 'hidden', justifyContent: 'center' },
  barra: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  aceptarTexto: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
