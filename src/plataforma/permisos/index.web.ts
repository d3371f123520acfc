import type { PermisosSistemaPort } from './puerto';

/**
 * A browser has neither restriction: both count as granted and there is no page to open. The web
 * build gets no push messages, so it has no notifications to allow either.
 */
export function crearPermisosSistema(): PermisosSistemaPort {
  return {
    sobreAppsConcedido: async () => true,
    abrirAjusteSobreApps: async () => undefined,
    sinAhorroBateria: async () => true,
    abrirAjusteBateria: async () => undefined,
    notificacionesConcedidas: async () => true,
    pedirNotificaciones: async () => true,
  };
}
