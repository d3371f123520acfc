import { CodigoScreen } from '@/features/auth/CodigoScreen';

export default function RutaCodigoScreen() {
  return <CodigoScreen />;
}
