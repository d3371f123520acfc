import { SubirFotosDniScreen } from '@/features/pasajero/identidad/abrirSubirFotosDni';

export default function VerificaTuCuenta() {
  return <SubirFotosDniScreen />;
}
