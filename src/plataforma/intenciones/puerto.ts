/** An Android intent that opens another app. */
export interface Intencion {
  readonly accion: string;
  readonly categoria: string;
  /** The package to open; null: any app that handles the action and category. */
  readonly paquete: string | null;
  readonly banderas: number;
}

export const ACCION_MAIN = 'android.intent.action.MAIN';
export const CATEGORIA_LAUNCHER = 'android.intent.category.LAUNCHER';
export const CATEGORIA_APP_EMAIL = 'android.intent.category.APP_EMAIL';
export const NUEVA_TAREA = 0x10000000;

/** The launcher intent of one installed app. */
export function intencionLanzador(paquete: string): Intencion {
  return { accion: ACCION_MAIN, categoria: CATEGORIA_LAUNCHER, paquete, banderas: NUEVA_TAREA };
}

/** Whatever app the phone uses for mail. */
export function intencionAppCorreo(): Intencion {
  return { accion: ACCION_MAIN, categoria: CATEGORIA_APP_EMAIL, paquete: null, banderas: NUEVA_TAREA };
}

export interface IntencionesPort {
  /** Whether some activity on the phone can handle the intent. */
  puedeResolver(intencion: Intencion): Promise<boolean>;
  /** Starts the activity; fails when it cannot. */
  lanzar(intencion: Intencion): Promise<void>;
}

/** The same intent, compared by value. */
export function mismaIntencion(a: Intencion, b: Intencion): boolean {
  return a.accion === b.accion && a.categoria === b.categoria && a.paquete === b.paquete && a.banderas === b.banderas;
}
