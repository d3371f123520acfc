import { MiPerfilScreen } from '@/features/perfil/MiPerfilScreen';

export default function Pagina() {
  return <MiPerfilScreen />;
}
