import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { CalifPasajero } from '@/nucleo/lectores';

/** "★ 4.6 (12 calificaciones)", or "Pasajero nuevo" without ratings yet. */
export function textoCalifPasajero(calif: CalifPasajero | null | undefined): string {
  if (!calif) return 'Pasajero nuevo';
  return `★ ${calif.media.toFixed(1)} (${calif.n} ${calif.n === 1 ? 'calificación' : 'calificaciones'})`;
}

/** The passenger's rating; a warning colour once at least three ratings average below 4. */
export function CalificacionPasajero({ calif }: { calif: CalifPasajero | null | undefined }) {
  const tema = useTheme();
  const mala = calif != null && calif.n >= 3 && calif.media < 4;
  return (
    <Text testID="calificacion-pasajero" style={[estilos.calif, { color: mala ? tema.colors.error : tema.colors.onSurfaceVariant }]}>
      {textoCalifPasajero(calif)}
    </Text>
  );
}

export function SelloPasajeroVerificado() {
  const tema = useTheme();
  return (
    <View testID="pasajero-verificado" style={estilos.fila}>
      <Icon source="check-decagram" size={16} color={tema.colors.primary} />
      <Text style={[estilos.negrita, { color: tema.colors.primary }]}>Pasajero verificado ✓</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  calif: { fontWeight: '600' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  negrita: { fontWeight: '700' },
});
