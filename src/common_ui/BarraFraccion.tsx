import { StyleSheet, View } from 'react-native';

/** A bar of a share (0 to 1), with rounded ends, in one colour over a faint track; it does not animate. */
export function BarraFraccion({ fraccion, color, alto }: { fraccion: number; color: string; alto: number }) {
  const f = Math.min(1, Math.max(0, fraccion));
  return (
    <View style={[estilos.pista, { height: alto }]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.2 }]} />
      <View style={{ width: `${Math.round(f * 1000) / 10}%`, height: alto, borderRadius: 6, backgroundColor: color }} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pista: { borderRadius: 6, overflow: 'hidden' },
});
