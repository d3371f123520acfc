import { useLocalSearchParams } from 'expo-router';
import { CursosScreen } from '@/features/cursos/CursosScreen';

/** Opened with `?conductor=1` from the driver's menu. */
export default function Cursos() {
  const { conductor } = useLocalSearchParams<{ conductor?: string }>();
  return <CursosScreen conductor={conductor === '1'} />;
}
