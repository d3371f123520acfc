import { CorreoScreen } from '@/features/auth/CorreoScreen';

export default function RutaCorreoScreen() {
  return <CorreoScreen />;
}
