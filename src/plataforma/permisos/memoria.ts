import type { PermisosSistemaPort } from './puerto';

/** A phone whose two permissions a test sets; opening a page applies what the user chooses there. */
export class PermisosMemoria implements PermisosSistemaPort {
  sobreApps = false;
  bateria = false;
  notificaciones = false;
  /** What the user does on each system page: allow (true) or come back without allowing. */
  concederAlAbrir = { sobreApps: true, bateria: true, notificaciones: true };
  readonly abiertos: ('sobreApps' | 'bateria' | 'notificaciones')[] = [];
  fallar = false;

  private revisar(): void {
    if (this.fallar) throw new Error('permisos: el sistema no respondió');
  }

  async sobreAppsConcedido(): Promise<boolean> {
    this.revisar();
    return this.sobreApps;
  }

  async abrirAjusteSobreApps(): Promise<void> {
    this.revisar();
    this.abiertos.push('sobreApps');
    if (this.concederAlAbrir.sobreApps) this.sobreApps = true;
  }

  async sinAhorroBateria(): Promise<boolean> {
    this.revisar();
    return this.bateria;
  }

  async abrirAjusteBateria(): Promise<void> {
    this.revisar();
    this.abiertos.push('bateria');
    if (this.concederAlAbrir.bateria) this.bateria = true;
  }

  async notificacionesConcedidas(): Promise<boolean> {
    this.revisar();
    return this.notificaciones;
  }

  async pedirNotificaciones(): Promise<boolean> {
    this.revisar();
    this.abiertos.push('notificaciones');
    if (this.concederAlAbrir.notificaciones) this.notificaciones = true;
    return this.notificaciones;
  }
}
