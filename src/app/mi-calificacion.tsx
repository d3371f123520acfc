import { Redirect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth/sesion';
import { EstadisticasConductor } from '@/features/calificaciones/estadisticas';
import { MiCalificacionPasajeroScreen } from '@/features/calificaciones/MisOpinionesScreen';

export default function MiCalificacion() {
  const stats = EstadisticasConductor.desde(ultimoValor(useAtomValue(perfilProvider))?.statsPasajero);
  // Only a rated passenger has this page (an address typed without ratings goes home).
  if (stats.n <= 0) return <Redirect href="/inicio" />;
  return <MiCalificacionPasajeroScreen stats={stats} />;
}
