import type { Datos } from '../../src/plataforma/documentos/puerto';
import type { BackendLocal } from '../motor/index';

/**
 * The profile document `users/{uid}` as the hosted backend writes it (the app only reads it).
 * For tests and the demo: create or replace it, change some keys, or delete it.
 */
export const perfiles = {
  ruta: (uid: string): string => `users/${uid}`,
  fijar: (backend: BackendLocal, uid: string, datos: Datos): Promise<void> => backend.admin.fijar(`users/${uid}`, datos),
  actualizar: (backend: BackendLocal, uid: string, cambios: Datos): Promise<void> =>
    backend.admin.actualizar(`users/${uid}`, cambios),
  borrar: (backend: BackendLocal, uid: string): Promise<void> => backend.admin.borrar(`users/${uid}`),
};
