import { PaginaPendiente } from '@/common_ui/PaginaPendiente';

export const RUTA_MI_PERFIL = '/mi-perfil';

/** The user's profile and account changes. */
export function MiPerfilScreen() {
  return <PaginaPendiente titulo="Mi perfil" clave="pantalla-mi-perfil" />;
}
