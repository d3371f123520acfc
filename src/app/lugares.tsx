import { LugaresGuardadosScreen } from '@/features/lugares';

export default function Lugares() {
  return <LugaresGuardadosScreen />;
}
