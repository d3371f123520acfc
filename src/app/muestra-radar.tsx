import { Redirect } from 'expo-router';
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { backendDeCompilacion } from '@/config/flavor';
import { RadarPedidos } from '@/features/radar/RadarPedidos';

/** The board's radar, large and small, until the board shows it; only builds on the local backend have it. */
export default function MuestraRadar() {
  const tema = useTheme();
  if (backendDeCompilacion() !== 'local') return <Redirect href="/" />;
  return (
    <View style={{ flex: 1, padding: 16, gap: 16, backgroundColor: tema.colors.background }}>
      <RadarPedidos />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <RadarPedidos lado={34} />
        <Text>Buscando más pedidos cerca de ti…</Text>
      </View>
    </View>
  );
}
