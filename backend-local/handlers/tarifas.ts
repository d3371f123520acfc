import { configTarifasCiudad } from '../fixtures/tarifas';
import type { BackendLocal } from '../motor/index';

type Documento = Record<string, unknown>;

/** "obtenerTarifas": the city's configuration, or the one a test or the demo puts in its place. */
export function instalarTarifas(backend: BackendLocal, config: () => Documento = configTarifasCiudad): void {
  backend.registrarFuncion('obtenerTarifas', () => config());
}
