import { requireOptionalNativeModule } from 'expo';
import type { IntencionAlFrente } from './abrirApp/puerto';

/** The app's own native module (modules/velarta-sistema), present only in an Android build. */
export interface ModuloSistemaNativo {
  puedeDibujarSobreApps(): boolean;
  abrirAjusteSobreApps(): Promise<void>;
  /** Starts the app's own launcher activity with the intent's flags; other packages are refused. */
  lanzar(intencion: IntencionAlFrente): Promise<void>;
}

export function moduloSistema(): ModuloSistemaNativo | null {
  return requireOptionalNativeModule<ModuloSistemaNativo>('VelartaSistema');
}
