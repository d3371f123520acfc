/*
 * Offers live position sharing to the screens as atoms: one for the repository that writes points,
 * one that opens the sharing GPS stream, and two families that stream each side's point by request
 * id. The ports are read from other atoms, so a store given another platform gets its own
 * documents.
 */
import { atom } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, type AtomoFlujo } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { DocumentosPort } from '@/plataforma/documentos/puerto';
import { puertoUbicacionProvider } from '@/features/mapas';
import { gpsCompartirDe, PasajeroVivoFirebase, type AbrirGpsCompartir, type LadoVivo, type PasajeroVivoRepository, type PuntoPasajero } from './vivo';

export const pasajeroVivoRepositoryProvider = atom(
  (get): PasajeroVivoRepository => new PasajeroVivoFirebase(get(plataformaProvider).documentos),
);

/** Opens the sharing position stream (both sides use it). */
export const gpsPasajeroProvider = atom((get): AbrirGpsCompartir => gpsCompartirDe(get(puertoUbicacionProvider)));

function vivoDe(quien: LadoVivo) {
  return familiaPorId(
    (solicitudId: string): AtomoFlujo<PuntoPasajero | null> =>
      atomDeFlujo<DocumentosPort, PuntoPasajero | null>({
        // The stream is keyed by the documents port, which `suscribir` then receives. An invalid
        // request id arrives through `emisor.error`, because `ver` reports it instead of throwing.
        clave: (get) => get(plataformaProvider).documentos,
        suscribir: (documentos, emisor) =>
          new PasajeroVivoFirebase(documentos).ver(solicitudId, (p) => emisor.dato(p), (e) => emisor.error(e), quien),
      }),
  );
}

/** The passenger's live point on a request. */
export const pasajeroVivoProvider = vivoDe('pasajero');

/** The driver's live point on a request. */
export const conductorVivoProvider = vivoDe('conductor');
