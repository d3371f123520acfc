/**
 * Sets up push and local notifications at start-up. Start-up reports a failure as
 * "iniciar-notificaciones" and goes on without notifications.
 * For now there is nothing to set up; the notification set-up replaces this body.
 */
export async function iniciarNotificaciones(): Promise<void> {}
