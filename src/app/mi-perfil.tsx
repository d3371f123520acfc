import { MiPerfilScreen } from '@/features/perfil/MiPerfilScreen';

export default function MiPerfil() {
  return <MiPerfilScreen />;
}
