import { PaginaPendiente } from '@/common_ui/PaginaPendiente';

export const RUTA_CURSOS = '/cursos';

/** The courses of the remote configuration for the mode in use. */
export function CursosScreen({ esConductor }: { esConductor: boolean }) {
  return <PaginaPendiente titulo="Cursos" clave={esConductor ? 'pantalla-cursos-conductor' : 'pantalla-cursos'} />;
}
