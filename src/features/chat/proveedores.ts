import { atom } from 'jotai';
import { usuarioProvider } from '@/features/auth/sesion';
import { atomDeFlujo, atomDeFuturo, ultimoValor, type AtomoFlujo } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { imagenesProvider } from '@/plataforma/imagenes';
import { ChatRepository, elegirFotoChat, type FotoElegida } from './chatRepository';
import { esRutaFotoChat, type Mensaje } from './mensaje';

/** The one chat repository of the app instance. */
export const chatRepositoryProvider = atom((get) => new ChatRepository(get(plataformaProvider)));

const porSolicitud = new Map<string, AtomoFlujo<Mensaje[]>>();

/** The live messages of a trip's chat, oldest first; one atom per request id. */
export function mensajesProvider(solicitudId: string): AtomoFlujo<Mensaje[]> {
  let a = porSolicitud.get(solicitudId);
  if (!a) {
    a = atomDeFlujo<ChatRepository, Mensaje[]>({
      clave: (get) => get(chatRepositoryProvider),
      suscribir: (repo, emisor) => repo.mensajes(solicitudId, (m) => emisor.dato(m), (e) => emisor.error(e)),
    });
    porSolicitud.set(solicitudId, a);
  }
  return a;
}

const porRuta = new Map<string, AtomoFlujo<string>>();

/**
 * The download link of a chat photo; one atom per storage path. A path outside the chat photos is an
 * error and is never asked for, whoever wrote it into a message.
 */
export function fotoChatProvider(ruta: string): AtomoFlujo<string> {
  let a = porRuta.get(ruta);
  if (!a) {
    a = atomDeFuturo<ChatRepository, string>({
      clave: (get) => get(chatRepositoryProvider),
      cargar: async (repo) => {
        if (!esRutaFotoChat(ruta)) throw new Error(`No es una foto del chat: ${JSON.stringify(ruta)}`);
        return repo.urlFoto(ruta);
      },
    });
    porRuta.set(ruta, a);
  }
  return a;
}

/** Opens the camera (`camara` true) or the gallery and gives the picked photo. */
export const elegirFotoChatProvider = atom((get) => {
  const imagenes = get(imagenesProvider);
  return (camara: boolean): Promise<FotoElegida> => elegirFotoChat(imagenes, camara);
});

/** The signed-in user's id, or null when signed out; it changes only when the id does. */
export const miUidProvider = atom((get): string | null => ultimoValor(get(usuarioProvider))?.uid ?? null);
