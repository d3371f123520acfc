import { atom } from 'jotai';
import { familiaPorId } from '@/estado/familia';
import { atomDeFlujo, atomDeFuturo, type AtomoFlujo } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { ChatRepository, elegirFotoChat, type FotoElegida } from './chatRepository';
import { esRutaFotoChat, type Mensaje } from './mensaje';

/** The one chat repository of the app instance. */
export const chatRepositoryProvider = atom((get) => new ChatRepository(get(plataformaProvider)));

/** The live messages of a trip's chat, oldest first; one atom per request id while it is watched. */
export const mensajesProvider: (solicitudId: string) => AtomoFlujo<Mensaje[]> = familiaPorId((solicitudId) =>
  atomDeFlujo<ChatRepository, Mensaje[]>({
    clave: (get) => get(chatRepositoryProvider),
    suscribir: (repo, emisor) => repo.mensajes(solicitudId, (m) => emisor.dato(m), (e) => emisor.error(e)),
  }),
);

/**
 * The download link of a chat photo; one atom per storage path while it is watched. A path outside
 * the chat photos is an error and is never asked for, whoever wrote it into a message.
 */
export const fotoChatProvider: (ruta: string) => AtomoFlujo<string> = familiaPorId((ruta) =>
  atomDeFuturo<ChatRepository, string>({
    clave: (get) => get(chatRepositoryProvider),
    cargar: async (repo) => {
      if (!esRutaFotoChat(ruta)) throw new Error(`No es una foto del chat: ${JSON.stringify(ruta)}`);
      return repo.urlFoto(ruta);
    },
  }),
);

/** Opens the camera (`camara` true) or the gallery and gives the picked photo. */
export const elegirFotoChatProvider = atom((get) => {
  const imagenes = get(plataformaProvider).imagenes;
  return (camara: boolean): Promise<FotoElegida> => elegirFotoChat(imagenes, camara);
});
