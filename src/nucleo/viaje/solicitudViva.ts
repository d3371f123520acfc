import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, type AtomoFlujo, type Emisor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { DocumentosPort } from '@/plataforma/documentos/puerto';
import { escucharRegistro } from '../registroVivo';
import { esSegmento } from './oferta';
import { Solicitud } from './solicitud';

/** Listens to `rideRequests/{id}`: none without an id or when the document is gone. */
export function escucharSolicitud(documentos: DocumentosPort, id: string | null, emisor: Emisor<Solicitud | null>): () => void {
  if (id === null) {
    emisor.dato(null);
    return () => undefined;
  }
  if (!esSegmento(id)) {
    emisor.error(new Error(`Id de solicitud inválido: ${JSON.stringify(id)}`));
    return () => undefined;
  }
  return escucharRegistro(documentos, `rideRequests/${id}`, (foto) => Solicitud.desde(foto.id, foto.datos), emisor);
}

/** One request, live, keyed by its id only: both sides read a trip through it. */
export const viajeConductorProvider = familiaPorId(
  (solicitudId: string): AtomoFlujo<Solicitud | null> =>
    atomDeFlujo<DocumentosPort, Solicitud | null>({
      clave: (get) => get(plataformaProvider).documentos,
      suscribir: (documentos, emisor) => escucharSolicitud(documentos, solicitudId, emisor),
    }),
);
