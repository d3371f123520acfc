import { CuentaInterinaScreen } from '@/features/pasajero/CuentaInterinaScreen';

export default function Cuenta() {
  return <CuentaInterinaScreen />;
}
