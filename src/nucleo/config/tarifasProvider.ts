import { atomDeFuturo } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { llamarFuncion, type PlataformaFunciones } from '@/servidor/gateway';
import { ConfigTarifas } from './configTarifas';

export const TEXTO_ERROR_TARIFAS = 'No pudimos cargar las tarifas. Inténtalo de nuevo.';

/**
 * Asks the backend for the configuration. A failed call raises ErrorServidor; a malformed
 * configuration raises a plain error and gives no record.
 */
export async function obtenerTarifas(p: PlataformaFunciones): Promise<ConfigTarifas> {
  const resultado = await llamarFuncion(p, 'obtenerTarifas', {}, TEXTO_ERROR_TARIFAS);
  return ConfigTarifas.desde(resultado);
}

/** The configuration, loaded once per session and shared; write 'reiniciar' to load it again after a failure. */
export const tarifasProvider = atomDeFuturo({
  clave: (get) => get(plataformaProvider),
  cargar: (p) => obtenerTarifas(p),
});
