import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { conectadoProvider } from '@/estado/conexion';

/**
 * A thin line over a screen with live data while the backend cannot be reached: what the screen shows
 * is the last it received. It goes by itself once the connection is back.
 */
export function AvisoSinConexion() {
  const conectado = useAtomValue(conectadoProvider);
  const tema = useTheme();
  if (conectado) return null;
  const color = tema.colors.inverseOnSurface;
  return (
    <View
      testID="aviso-sin-conexion"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[estilos.aviso, { backgroundColor: tema.colors.inverseSurface }]}
    >
      <Icon source="cloud-off-outline" size={16} color={color} />
      <Text variant="labelLarge" style={[estilos.texto, { color }]} numberOfLines={1}>
        Sin conexión. Reintentando…
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  aviso: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 6, paddingHorizontal: 16 },
  texto: { flexShrink: 1 },
});
