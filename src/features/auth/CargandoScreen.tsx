import { PantallaCarga } from '@/common_ui/PantallaCarga';

/** "/cargando": the same loading picture as start-up, while the session is worked out. */
export function CargandoScreen() {
  return <PantallaCarga />;
}
