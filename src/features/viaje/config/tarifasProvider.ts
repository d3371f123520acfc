import { atomDeFuturo } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { AuthPort } from '@/plataforma/auth/puerto';
import type { FuncionesPort } from '@/plataforma/funciones/puerto';
import { llamarFuncion } from '@/servidor/gateway';
import { ConfigTarifas } from './configTarifas';

export const TEXTO_ERROR_TARIFAS = 'No pudimos cargar las tarifas. Inténtalo de nuevo.';

/**
 * Asks the backend for the configuration. A failed call raises ErrorServidor; a malformed
 * configuration raises a plain error and gives no record.
 */
export async function obtenerTarifas(functions: FuncionesPort, opciones: { auth?: AuthPort } = {}): Promise<ConfigTarifas> {
  const resultado = await llamarFuncion(functions, 'obtenerTarifas', {}, TEXTO_ERROR_TARIFAS, opciones);
  return ConfigTarifas.desde(resultado);
}

/** The configuration, loaded once per session and shared; write 'reiniciar' to load it again after a failure. */
export const tarifasProvider = atomDeFuturo({
  clave: (get) => get(plataformaProvider),
  cargar: (p) => obtenerTarifas(p.funciones, { auth: p.auth }),
});
