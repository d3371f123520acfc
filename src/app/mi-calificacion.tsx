import { Redirect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { PantallaCarga } from '@/common_ui/PantallaCarga';
import { ultimoValor } from '@/estado/flujo';
import { perfilProvider } from '@/features/auth/sesion';
import { EstadisticasConductor } from '@/nucleo/estadisticas';
import { MiCalificacionPasajeroScreen } from '@/features/calificaciones/MisOpinionesScreen';

export default function MiCalificacion() {
  const perfil = ultimoValor(useAtomValue(perfilProvider));
  // After a reload the profile is still on its way: the ratings are not known to be none yet.
  if (perfil === undefined) return <PantallaCarga />;
  const stats = EstadisticasConductor.desde(perfil?.statsPasajero);
  // Only a rated passenger has this page (an address typed without ratings goes home).
  if (stats.n <= 0) return <Redirect href="/inicio" />;
  return <MiCalificacionPasajeroScreen stats={stats} />;
}
