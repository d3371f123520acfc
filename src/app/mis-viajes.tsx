import { useLocalSearchParams } from 'expo-router';
import { MisViajesScreen } from '@/features/historial/MisViajesScreen';

/** "?conductor=1" opens it for driver mode. */
export default function Pagina() {
  const { conductor } = useLocalSearchParams<{ conductor?: string }>();
  return <MisViajesScreen esConductor={conductor === '1'} />;
}
