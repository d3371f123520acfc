import notifee, { AuthorizationStatus, type NotificationSettings } from '@notifee/react-native';
import { moduloSistema, type ModuloSistemaNativo } from '../sistema';
import type { PermisosSistemaPort } from './puerto';

/** The overlay permission through the app's own module; the battery exemption through notifee. */
export class PermisosAndroid implements PermisosSistemaPort {
  constructor(private readonly modulo: Omit<ModuloSistemaNativo, 'lanzar'> | null = moduloSistema()) {}

  async sobreAppsConcedido(): Promise<boolean> {
    // A build without the module cannot draw over other apps either.
    return this.modulo ? this.modulo.puedeDibujarSobreApps() === true : false;
  }

  async abrirAjusteSobreApps(): Promise<void> {
    if (!this.modulo) throw new Error('Esta compilación no puede abrir ese ajuste');
    await this.modulo.abrirAjusteSobreApps();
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
