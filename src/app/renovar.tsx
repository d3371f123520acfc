import { PaginaRenovar } from '@/features/vehiculos/RenovarScreen';

export default function Renovar() {
  return <PaginaRenovar />;
}
