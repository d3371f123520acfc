import type { AuthBackend } from './auth';

/** How often open listeners are checked against the end of their session's last ID token. */
export const REVISION_SESIONES_MS = 10_000;

/**
 * What must stop when a session ends: the listeners opened with its ID tokens. A session ends when it
 * signs out, and when its last ID token runs out without being renewed.
 */
export class VigiaSesiones {
  private readonly porSesion = new Map<string, Set<() => void>>();
  private reloj: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly auth: AuthBackend,
    private readonly cadaMs = REVISION_SESIONES_MS,
  ) {
    auth.alSalir((refresco) => this.terminar(refresco));
  }

  /** Runs `alTerminar` once when the session ends; the function returned stops watching. */
  vigilar(sesion: string, alTerminar: () => void): () => void {
    let fns = this.porSesion.get(sesion);
    if (!fns) this.porSesion.set(sesion, (fns = new Set()));
    fns.add(alTerminar);
    if (this.reloj === null) {
      this.reloj = setInterval(() => this.revisar(), this.cadaMs);
      // Watching must never keep a process alive.
      (this.reloj as { unref?: () => void }).unref?.();
    }
    return () => {
      const actuales = this.porSesion.get(sesion);
      actuales?.delete(alTerminar);
      if (actuales?.size === 0) this.porSesion.delete(sesion);
      this.pararSiVacio();
    };
  }

  /** Sessions with a listener open now. */
  get vigiladas(): number {
    return this.porSesion.size;
  }

  viva(sesion: string): boolean {
    return this.auth.sesionViva(sesion);
  }

  /** Ends every watched session that is no longer alive. */
  revisar(): void {
    for (const sesion of [...this.porSesion.keys()]) if (!this.auth.sesionViva(sesion)) this.terminar(sesion);
  }

  private terminar(sesion: string): void {
    const fns = this.porSesion.get(sesion);
    this.porSesion.delete(sesion);
    for (const fn of fns ?? []) fn();
    this.pararSiVacio();
  }

  private pararSiVacio(): void {
    if (this.porSesion.size > 0 || this.reloj === null) return;
    clearInterval(this.reloj);
    this.reloj = null;
  }
}
