import { atom, type Getter } from 'jotai';
import { perfilProvider } from '@/features/auth';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, ultimoValor, type AtomoFlujo } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { DocumentosPort } from '@/plataforma/documentos/puerto';
import { esSegmento } from '@/nucleo/viaje/oferta';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { escucharSolicitud } from '@/nucleo/viaje/solicitudViva';
import { ViajeRepository } from './viajeRepository';

/** The repository of the platform in use; one per app session. */
export const viajeRepositoryProvider = atom((get) => new ViajeRepository(get(plataformaProvider)));

interface ClaveSolicitud {
  readonly documentos: DocumentosPort;
  readonly id: string | null;
}

/**
 * A request named by a key of the profile. The last known profile value holds the id while the
 * profile reloads or has failed, so only a change of that id restarts the listener.
 */
function solicitudDelPerfil(campo: 'solicitudActiva' | 'resumenPendiente'): AtomoFlujo<Solicitud | null> {
  return atomDeFlujo<ClaveSolicitud, Solicitud | null>({
    clave: (get: Getter) => ({
      documentos: get(plataformaProvider).documentos,
      id: ultimoValor(get(perfilProvider))?.[campo] ?? null,
    }),
    igual: (a, b) => a.documentos === b.documentos && a.id === b.id,
    suscribir: ({ documentos, id }, emisor) => escucharSolicitud(documentos, id, emisor),
  });
}

/** The passenger's current request, live; null without one or when its document is gone. */
export const solicitudActivaProvider = solicitudDelPerfil('solicitudActiva');

/** The finished or cancelled request whose summary the passenger has not closed, live; null without one. */
export const resumenPendienteProvider = solicitudDelPerfil('resumenPendiente');

function codigoDe(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The delivery code of a request (the receiver tells it to the courier), live; null when there is none. */
export const codigoEntregaProvider: (solicitudId: string) => AtomoFlujo<string | null> = familiaPorId((solicitudId) =>
  atomDeFlujo<DocumentosPort, string | null>({
    clave: (get) => get(plataformaProvider).documentos,
    suscribir: (documentos, emisor) => {
      if (!esSegmento(solicitudId)) {
        emisor.error(new Error(`Id de solicitud inválido: ${JSON.stringify(solicitudId)}`));
        return () => undefined;
      }
      return documentos.escucharDoc(
        `rideRequests/${solicitudId}/privado/entrega`,
        (foto) => emisor.dato(foto.existe ? codigoDe(foto.datos.codigo) : null),
        (e) => emisor.error(e),
      );
    },
  }),
);
