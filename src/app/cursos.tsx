import { useLocalSearchParams } from 'expo-router';
import { CursosScreen } from '@/features/cursos/CursosScreen';

/** "?conductor=1" opens it for driver mode. */
export default function Pagina() {
  const { conductor } = useLocalSearchParams<{ conductor?: string }>();
  return <CursosScreen esConductor={conductor === '1'} />;
}
