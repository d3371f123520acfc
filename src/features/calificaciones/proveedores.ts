import { atom } from 'jotai';
import { miUidProvider } from '@/features/auth';
import { atomDeFlujo } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { CalificacionesRepository } from './calificacionesRepository';
import type { Opinion } from './opinion';

/** The one ratings repository of the app instance. */
export const calificacionesRepositoryProvider = atom((get) => new CalificacionesRepository(get(plataformaProvider)));

type ClaveOpiniones = readonly [CalificacionesRepository, string | null];

/** The signed-in driver's visible reviews; one empty list when nobody is signed in. */
export const misOpinionesProvider = atomDeFlujo<ClaveOpiniones, Opinion[]>({
  clave: (get) => [get(calificacionesRepositoryProvider), get(miUidProvider)] as const,
  igual: (a, b) => a[0] === b[0] && a[1] === b[1],
  suscribir: ([repo, uid], emisor) => {
    if (uid === null) {
      emisor.dato([]);
      return () => undefined;
    }
    return repo.opiniones(uid, (o) => emisor.dato(o), (e) => emisor.error(e));
  },
});
