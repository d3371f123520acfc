import { useLocalSearchParams } from 'expo-router';
import { MisViajesScreen } from '@/features/historial/MisViajesScreen';

export default function MisViajes() {
  const { conductor } = useLocalSearchParams<{ conductor?: string }>();
  return <MisViajesScreen comoConductor={conductor === '1'} />;
}
