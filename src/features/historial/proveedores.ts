import { atom } from 'jotai';
import { atomDeFlujo, type AtomoFlujo, type Emisor } from '@/estado/flujo';
import { familiaPorId } from '@/estado/familia';
import { miUidProvider } from '@/features/auth';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { plataformaProvider } from '@/plataforma';
import { HistorialRepository } from './historialRepository';
import type { ObjetoOlvidado } from './objetoOlvidado';
import type { ViajeHecho } from './viajeHecho';

export const historialRepositoryProvider = atom((get) => new HistorialRepository(get(plataformaProvider)));

export const PASO_VIAJES = 20;

type RepoYUid = { repo: HistorialRepository; uid: string | null };

/** A stream of the signed-in user's lists; one empty list while nobody is signed in. */
function listaDelUsuario<T>(abrir: (repo: HistorialRepository, uid: string, emisor: Emisor<T[]>) => () => void): AtomoFlujo<T[]> {
  return atomDeFlujo<RepoYUid, T[]>({
    clave: (get) => ({ repo: get(historialRepositoryProvider), uid: get(miUidProvider) }),
    igual: (a, b) => a.repo === b.repo && a.uid === b.uid,
    suscribir: ({ repo, uid }, emisor) => {
      if (uid === null || !esSegmento(uid)) {
        emisor.dato([]);
        return () => undefined;
      }
      return abrir(repo, uid, emisor);
    },
  });
}

const misViajes = familiaPorId((clave: string): AtomoFlujo<ViajeHecho[]> => {
  const [lado, limite] = clave.split(':');
  return listaDelUsuario((repo, uid, emisor) =>
    repo.viajes(uid, lado === 'conductor', Number(limite), (v) => emisor.dato(v), (e) => emisor.error(e)),
  );
});

/** The user's trips of one side, newest first, at most `limite`; none while signed out. */
export function misViajesProvider(comoConductor: boolean, limite: number): AtomoFlujo<ViajeHecho[]> {
  return misViajes(`${comoConductor ? 'conductor' : 'pasajero'}:${Math.max(1, Math.trunc(limite))}`);
}

/** The trip the detail page shows, handed over by the row that opened it. */
export const viajeElegidoProvider = atom<{ viaje: ViajeHecho; comoConductor: boolean } | null>(null);

/** A trip's forgotten-object notice, live, while watched; null when there is none. */
export const objetoOlvidadoProvider: (solicitudId: string) => AtomoFlujo<ObjetoOlvidado | null> = familiaPorId((solicitudId) =>
  atomDeFlujo<HistorialRepository, ObjetoOlvidado | null>({
    clave: (get) => get(historialRepositoryProvider),
    suscribir: (repo, emisor) => repo.objeto(solicitudId, (o) => emisor.dato(o), (e) => emisor.error(e)),
  }),
);

/** The signed-in driver's notices waiting for his answer; none while signed out. */
export const objetosPorResponderProvider = listaDelUsuario<ObjetoOlvidado>((repo, uid, emisor) =>
  repo.objetosPorResponder(uid, (v) => emisor.dato(v), (e) => emisor.error(e)),
);
