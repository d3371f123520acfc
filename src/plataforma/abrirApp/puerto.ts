/** The Android intent that brings the app's own task to the front. */
export interface IntencionAlFrente {
  readonly accion: string;
  readonly categoria: string;
  readonly paquete: string;
  /** The activity to start; null: the package's launcher activity. */
  readonly componente: string | null;
  readonly banderas: number;
}

export const NUEVA_TAREA = 0x10000000;
export const REORDENAR_AL_FRENTE = 0x20000;

export function intencionAlFrente(paquete: string, componente: string | null = null): IntencionAlFrente {
  return {
    accion: 'android.intent.action.MAIN',
    categoria: 'android.intent.category.LAUNCHER',
    paquete,
    componente,
    banderas: NUEVA_TAREA | REORDENAR_AL_FRENTE,
  };
}

export interface AbrirAppPort {
  /** Brings the app to the front; fails when the platform cannot. */
  alFrente(): Promise<void>;
}
