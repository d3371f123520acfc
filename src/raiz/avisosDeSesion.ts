import { atom } from 'jotai';
import { ultimoValor } from '@/estado/flujo';
import { usuarioProvider } from '@/features/auth';
import { registroAvisosProvider } from '@/notificaciones/registroAvisos';

/** The signed-in uid alone, so that a reload of the same user changes nothing. */
const uidDeSesion = atom((get) => ultimoValor(get(usuarioProvider))?.uid ?? null);

/**
 * The device-token registration for the signed-in user. It has no value: the root view watches it
 * so that it stays alive for the whole run; each new uid registers the phone for that user.
 */
export const avisosDeSesionProvider = atom((get): null => {
  const uid = get(uidDeSesion);
  if (uid !== null) void get(registroAvisosProvider).registrar(uid);
  return null;
});
