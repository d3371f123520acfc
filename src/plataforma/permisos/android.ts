import notifee, { AuthorizationStatus, type NotificationSettings } from '@notifee/react-native';
import { moduloSistema, type ModuloSistemaNativo } from '../sistema';
import type { PermisosSistemaPort } from './puerto';

/** The overlay permission through the app's own module; the battery exemption through notifee. */
export class PermisosAndroid implements PermisosSistemaPort {
  /** Looked up on first use, so building the platform touches no native module. */
  private modulo: Omit<ModuloSistemaNativo, 'lanzar'> | null | undefined;

  constructor(modulo?: Omit<ModuloSistemaNativo, 'lanzar'> | null) {
    this.modulo = modulo;
  }

  private sistema(): Omit<ModuloSistemaNativo, 'lanzar'> | null {
    if (this.modulo === undefined) this.modulo = moduloSistema();
    return this.modulo;
  }

  async sobreAppsConcedido(): Promise<boolean> {
    // A build without the module cannot draw over other apps either.
    const modulo = this.sistema();
    return modulo ? modulo.puedeDibujarSobreApps() === true : false;
  }

  async abrirAjusteSobreApps(): Promise<void> {
    const modulo = this.sistema();
    if (!modulo) throw new Error('Esta compilación no puede abrir ese ajuste');
    await modulo.abrirAjusteSobreApps();
  }

  async sinAhorroBateria(): Promise<boolean> {
    return !(await notifee.isBatteryOptimizationEnabled());
  }

  async abrirAjusteBateria(): Promise<void> {
    await notifee.openBatteryOptimizationSettings();
  }

  async notificacionesConcedidas(): Promise<boolean> {
    return permiteAvisos(await notifee.getNotificationSettings());
  }

  async pedirNotificaciones(): Promise<boolean> {
    return permiteAvisos(await notifee.requestPermission());
  }
}

function permiteAvisos(ajustes: NotificationSettings): boolean {
  const estado = ajustes.authorizationStatus;
  return estado === AuthorizationStatus.AUTHORIZED || estado === AuthorizationStatus.PROVISIONAL;
}
