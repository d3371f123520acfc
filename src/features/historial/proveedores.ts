import { atom } from 'jotai';
import { atomDeFlujo, type AtomoFlujo } from '@/estado/flujo';
import { familiaPorId } from '@/estado/familia';
import { miUidProvider } from '@/features/chat/proveedores';
import { esSegmento } from '@/features/viaje/oferta';
import { plataformaProvider } from '@/plataforma';
import { HistorialRepository } from './historialRepository';
import type { ViajeHecho } from './viajeHecho';

export const historialRepositoryProvider = atom((get) => new HistorialRepository(get(plataformaProvider)));

export const PASO_VIAJES = 20;

const misViajes = familiaPorId(
  (clave: string): AtomoFlujo<ViajeHecho[]> => {
    const [lado, limite] = clave.split(':');
    return atomDeFlujo<{ repo: HistorialRepository; uid: string | null }, ViajeHecho[]>({
      clave: (get) => ({ repo: get(historialRepositoryProvider), uid: get(miUidProvider) }),
      igual: (a, b) => a.repo === b.repo && a.uid === b.uid,
      suscribir: ({ repo, uid }, emisor) => {
        if (uid === null || !esSegmento(uid)) {
          emisor.dato([]);
          return () => undefined;
        }
        return repo.viajes(uid, lado === 'conductor', Number(limite), (v) => emisor.dato(v), (e) => emisor.error(e));
      },
    });
  },
);

/** The user's trips of one side, newest first, at most `limite`; none while signed out. */
export function misViajesProvider(comoConductor: boolean, limite: number): AtomoFlujo<ViajeHecho[]> {
  return misViajes(`${comoConductor ? 'conductor' : 'pasajero'}:${Math.max(1, Math.trunc(limite))}`);
}

/** The trip the detail page shows, handed over by the row that opened it. */
export const viajeElegidoProvider = atom<{ viaje: ViajeHecho; comoConductor: boolean } | null>(null);
