import { Redirect } from 'expo-router';
import { backendDeCompilacion } from '@/config/flavor';
import { MuestraViaje } from '@/features/pasajero/MuestraViaje';

/** The current trip's map and arrival cards for the signed-in user; only builds on the local backend have it. */
export default function MuestraViajePagina() {
  if (backendDeCompilacion() !== 'local') return <Redirect href="/" />;
  return <MuestraViaje />;
}
