/**
 * The two Android permissions the app can only send the user to a system page for: drawing over
 * other apps (full-screen alerts from the background) and running without battery optimisation.
 */
export interface PermisosSistemaPort {
  /** Whether the app may draw over other apps. */
  sobreAppsConcedido(): Promise<boolean>;
  /** Opens the system page where the user allows it; resolves once the page is asked for. */
  abrirAjusteSobreApps(): Promise<void>;
  /** Whether the app is exempt from battery optimisation. */
  sinAhorroBateria(): Promise<boolean>;
  /** Opens the system page (or question) for the exemption. */
  abrirAjusteBateria(): Promise<void>;
  /** Whether the app may post notifications. */
  notificacionesConcedidas(): Promise<boolean>;
  /** Asks the system; resolves with whether notifications are allowed afterwards. */
  pedirNotificaciones(): Promise<boolean>;
}
