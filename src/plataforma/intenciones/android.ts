import { requireOptionalNativeModule } from 'expo';
import type { Intencion, IntencionesPort } from './puerto';

/** What a device build provides under the native module "VelartaIntenciones" (resolveActivity + startActivity). */
export interface ModuloIntencionesNativo {
  puedeResolver(intencion: Intencion): Promise<boolean>;
  lanzar(intencion: Intencion): Promise<void>;
}

/** A build without the native module resolves nothing, so callers take their fallback. */
export class IntencionesAndroid implements IntencionesPort {
  constructor(
    private readonly modulo: ModuloIntencionesNativo | null = requireOptionalNativeModule<ModuloIntencionesNativo>(
      'VelartaIntenciones',
    ),
  ) {}

  async puedeResolver(intencion: Intencion): Promise<boolean> {
    return this.modulo ? this.modulo.puedeResolver(intencion) : false;
  }

  async lanzar(intencion: Intencion): Promise<void> {
    if (!this.modulo) throw new Error('Esta compilación no puede abrir otras apps');
    await this.modulo.lanzar(intencion);
  }
}
