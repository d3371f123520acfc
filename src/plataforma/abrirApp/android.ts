import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { intencionAlFrente, type AbrirAppPort, type IntencionAlFrente } from './puerto';

/** What a device build provides under the native module "VelartaAbrirApp". */
export interface ModuloAbrirAppNativo {
  lanzar(intencion: IntencionAlFrente): Promise<void>;
}

/**
 * The app's own package: the running build's id, so that the intent resolves in every flavour.
 * The activity is left to the native side (the package's launcher activity).
 */
export function paqueteDeLaApp(flavor: string): string {
  return Application.applicationId ?? `pe.velarta.app.${flavor}`;
}

export class AbrirAppAndroid implements AbrirAppPort {
  constructor(
    private readonly paquete: string,
    private readonly modulo: ModuloAbrirAppNativo | null = requireOptionalNativeModule<ModuloAbrirAppNativo>(
      'VelartaAbrirApp',
    ),
  ) {}

  async alFrente(): Promise<void> {
    if (!this.modulo) throw new Error('Esta compilación no puede traer la app al frente');
    await this.modulo.lanzar(intencionAlFrente(this.paquete));
  }
}
