import { DatosScreen } from '@/features/auth/DatosScreen';

export default function RutaDatosScreen() {
  return <DatosScreen />;
}
