import { PaginaPendiente } from '@/common_ui/PaginaPendiente';

export const RUTA_MIS_VIAJES = '/mis-viajes';

/** The trip history of the user as a passenger or, in driver mode, as a driver. */
export function MisViajesScreen({ esConductor }: { esConductor: boolean }) {
  return <PaginaPendiente titulo="Mis viajes" clave={esConductor ? 'pantalla-mis-viajes-conductor' : 'pantalla-mis-viajes'} />;
}
