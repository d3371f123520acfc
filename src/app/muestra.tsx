import { Redirect } from 'expo-router';
import { MuestraElementos } from '@/common_ui/MuestraElementos';
import { backendDeCompilacion } from '@/config/flavor';

/** The shared elements on one page; only builds on the local backend have it. */
export default function Muestra() {
  if (backendDeCompilacion() !== 'local') return <Redirect href="/" />;
  return <MuestraElementos />;
}
