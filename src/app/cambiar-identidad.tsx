import { CambiarIdentidadScreen } from '@/features/perfil/CambiarIdentidadScreen';

export default function CambiarIdentidad() {
  return <CambiarIdentidadScreen />;
}
