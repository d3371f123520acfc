import { DetalleViajeScreen } from '@/features/historial/DetalleViajeScreen';

export default function DetalleViaje() {
  return <DetalleViajeScreen />;
}
