import { hayPlataforma, plataforma } from '@/plataforma';
import type { AbrirAppPort } from '@/plataforma/abrirApp/puerto';
import type { AuthPort } from '@/plataforma/auth/puerto';
import type { AvisosLocalesPort } from '@/plataforma/avisos/puerto';
import type { FuncionesPort } from '@/plataforma/funciones/puerto';
import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';
import { relojSistema, type RelojPort } from '@/plataforma/reloj/puerto';

/** The backend client of one entry point: what notification actions need of it. */
export interface ClienteBackend {
  readonly auth: AuthPort;
  readonly funciones: FuncionesPort;
}

/**
 * Everything the notification code of one entry point touches. The app and each background
 * entry point have their own; they share only what the phone keeps (preferences, notices).
 */
export interface EntornoAvisos {
  /** This entry point's local-notification service. */
  readonly avisos: AvisosLocalesPort;
  readonly reloj: RelojPort;
  readonly preferencias: PreferenciasPort;
  readonly abrirApp: AbrirAppPort;
  /** The backend client already started in this entry point, or null. */
  backend(): ClienteBackend | null;
  /** Starts this entry point's backend client with the built-in project options. */
  iniciarBackend(): ClienteBackend;
  /** The debug log. */
  readonly log: (texto: string) => void;
}

export const logConsola = (texto: string): void => {
  console.log(texto);
};

/**
 * The app's own environment over the default backend app: its client exists once start-up set
 * the platform.
 */
export function entornoConPlataforma(partes: {
  readonly avisos: AvisosLocalesPort;
  readonly abrirApp: AbrirAppPort;
  readonly reloj?: RelojPort;
  readonly log?: (texto: string) => void;
}): EntornoAvisos {
  return {
    avisos: partes.avisos,
    abrirApp: partes.abrirApp,
    reloj: partes.reloj ?? relojSistema,
    log: partes.log ?? logConsola,
    get preferencias() {
      return plataforma().preferencias;
    },
    backend: () => (hayPlataforma() ? plataforma() : null),
    iniciarBackend: () => plataforma(),
  };
}

let entornoDeLaApp: EntornoAvisos | null = null;

/** Set once by the app's notification set-up (and by tests). */
export function fijarEntornoApp(entorno: EntornoAvisos | null): void {
  entornoDeLaApp = entorno;
}

/** The app entry point's environment; fails before notifications are set up. */
export function entornoApp(): EntornoAvisos {
  if (!entornoDeLaApp) throw new Error('Las notificaciones no se iniciaron');
  return entornoDeLaApp;
}
