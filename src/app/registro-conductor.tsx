import { RegistroConductorScreen } from '@/features/registro/RegistroConductorScreen';

export default function RegistroConductor() {
  return <RegistroConductorScreen />;
}
