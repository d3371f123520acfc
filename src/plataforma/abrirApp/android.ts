import * as Application from 'expo-application';
import { moduloSistema, type ModuloSistemaNativo } from '../sistema';
import { intencionAlFrente, type AbrirAppPort } from './puerto';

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
    private readonly modulo: Pick<ModuloSistemaNativo, 'lanzar'> | null = moduloSistema(),
  ) {}

  async alFrente(): Promise<void> {
    if (!this.modulo) throw new Error('Esta compilación no puede traer la app al frente');
    await this.modulo.lanzar(intencionAlFrente(this.paquete));
  }
}
