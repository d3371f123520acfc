import { Redirect } from 'expo-router';
import { backendDeCompilacion } from '@/config/flavor';
import { MuestraCalificacion } from '@/features/calificaciones/MuestraCalificacion';

/** The rating form as both callers fill it; only builds on the local backend have it. */
export default function MuestraCalificacionPagina() {
  if (backendDeCompilacion() !== 'local') return <Redirect href="/" />;
  return <MuestraCalificacion />;
}
