import { router, type Href } from 'expo-router';
import type { Setter } from 'jotai';
import { ErrorServidor } from '@/servidor/errores';
import { borradorProvider, CorreccionNotifier, correccionProvider } from './proveedores';
import type { RegistroRepository } from './registroRepository';

/** The page of the registration form. */
export const RUTA_REGISTRO_CONDUCTOR = '/registro-conductor';

/**
 * Opens the registration form from the passenger's account actions: a new application as it was
 * left, or an observed one loaded from the server. Gives the text to show when it cannot open.
 */
export async function abrirRegistroConductor(set: Setter, repo: RegistroRepository, observado: boolean): Promise<string | null> {
  if (observado) {
    try {
      const correccion = await repo.cargarObservado();
      set(borradorProvider, () => correccion.enviado);
      set(correccionProvider, correccion);
    } catch (e) {
      if (e instanceof ErrorServidor) return e.mensaje;
      throw e;
    }
  } else {
    CorreccionNotifier.cerrar(set);
  }
  router.push(RUTA_REGISTRO_CONDUCTOR as Href);
  return null;
}
