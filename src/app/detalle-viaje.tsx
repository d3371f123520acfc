import { DetalleViajeScreen } from '@/features/historial/DetalleViajeScreen';
import { SeccionObjeto } from '@/features/historial/ObjetosOlvidados';

export default function DetalleViaje() {
  return <DetalleViajeScreen objetos={SeccionObjeto} />;
}
