import { View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { CalifPasajero } from '@/features/auth/lectores';

/** A passenger's rating as drivers read it. */
export function textoCalifPasajero(c: CalifPasajero | null): string {
  if (c === null) return 'Pasajero nuevo';
  return `★ ${c.media.toFixed(1)} (${c.n} ${c.n === 1 ? 'calificación' : 'calificaciones'})`;
}

export function CalificacionPasajero({ calif }: { calif: CalifPasajero | null }) {
  const tema = useTheme();
  const baja = calif !== null && calif.n >= 3 && calif.media < 4.0;
  return (
    <Text testID="calificacion-pasajero" style={{ fontWeight: '600', color: baja ? tema.colors.error : tema.colors.onSurfaceVariant }}>
      {textoCalifPasajero(calif)}
    </Text>
  );
}

export function SelloPasajeroVerificado() {
  const tema = useTheme();
  return (
    <View testID="pasajero-verificado" style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      <Icon source="check-decagram" size={16} color={tema.colors.primary} />
      <Text style={{ fontWeight: '700', color: tema.colors.primary }}>Pasajero verificado ✓</Text>
    </View>
  );
}
