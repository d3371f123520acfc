import { useLocalSearchParams } from 'expo-router';
import { DetalleViajeScreen } from '@/features/historial/DetalleViajeScreen';
import { SeccionObjeto } from '@/features/historial/ObjetosOlvidados';

export default function DetalleViaje() {
  const { conductor } = useLocalSearchParams<{ conductor?: string }>();
  return <DetalleViajeScreen objetos={SeccionObjeto} comoConductor={conductor === '1'} />;
}
