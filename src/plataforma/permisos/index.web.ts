import type { PermisosSistemaPort } from './puerto';

/** A browser has neither restriction: both count as granted and there is no page to open. */
export function crearPermisosSistema(): PermisosSistemaPort {
  return {
    sobreAppsConcedido: async () => true,
    abrirAjusteSobreApps: async () => undefined,
    sinAhorroBateria: async () => true,
    abrirAjusteBateria: async () => undefined,
  };
}
