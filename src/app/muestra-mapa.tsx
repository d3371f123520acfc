import { useLocalSearchParams } from 'expo-router';
import { MuestraMapaScreen } from '@/features/mapas/MuestraMapaScreen';

export default function MuestraMapa() {
  const { tema } = useLocalSearchParams<{ tema?: string }>();
  return <MuestraMapaScreen oscuro={tema === 'oscuro'} />;
}
