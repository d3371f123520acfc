import type { Conductor } from '@/nucleo/conductor/conductor';
import type { Perfil } from '@/features/auth';
import { ConfigRegistro } from '@/nucleo/config/registro';
import type { TipoVehiculo } from '@/nucleo/tipos';

export interface CamposCambio {
  readonly nombreInicial: string;
  readonly dniInicial: string;
  readonly tipoVehiculo: TipoVehiculo | null;
  readonly categorias: readonly string[];
}

/**
 * What the change form starts from. A driver's vehicle type comes from the driver record; without
 * the configuration the built-in categories hold, so a driver changing the DNI can always send.
 */
export function camposCambio(perfil: Perfil, conductor: Conductor | null | undefined, registro: ConfigRegistro | undefined): CamposCambio {
  const tipo = perfil.esConductor && conductor ? (conductor.tipoRegistro ?? conductor.vehiculoHoy?.tipo ?? 'taxi') : null;
  return {
    nombreInicial: perfil.nombre,
    dniInicial: perfil.dni ?? '',
    tipoVehiculo: tipo,
    categorias: tipo === null ? [] : (registro ?? ConfigRegistro.porDefecto).categorias[tipo] ?? [],
  };
}
