import { MisOpinionesScreen } from '@/features/calificaciones/MisOpinionesScreen';

export default function MisOpiniones() {
  return <MisOpinionesScreen />;
}
