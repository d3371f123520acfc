import { useStore } from 'jotai';
import { capasProvider } from '@/common_ui/capas';
import { confirmar } from '@/common_ui/Dialogo';
import { DURACION_MENSAJE_MS, servicioMensajesProvider } from '@/common_ui/mensajes';
import { useMontada } from '@/common_ui/accion';
import { miUidProvider } from '@/features/auth';
import type { LugarGuardado } from './lugarGuardado';
import { lugaresRepositoryProvider } from './proveedores';

type Store = ReturnType<typeof useStore>;

/** What the place helpers need of the calling screen: its store, and whether it is still shown. */
export interface ContextoLugares {
  readonly store: Store;
  /** False once the calling screen or sheet has gone away. */
  readonly montada?: () => boolean;
}

export function useContextoLugares(): ContextoLugares {
  const store = useStore();
  const montada = useMontada();
  return { store, montada };
}

export const TEXTO_NO_SE_PUDO_BORRAR = 'No se pudo borrar. Revisa tu internet.';

/** Asks, then deletes the place; true only when it was deleted. */
export async function borrarLugarConConfirmacion(contexto: ContextoLugares, lugar: LugarGuardado): Promise<boolean> {
  const { store } = contexto;
  const si = await confirmar(store.get(capasProvider), {
    titulo: `¿Borrar «${lugar.nombre}»?`,
    texto: 'Ya no saldrá como atajo al pedir. Lo puedes volver a guardar cuando quieras.',
    no: 'No',
    si: 'Sí, borrar',
    clave: 'dialogo-borrar-lugar',
    claveSi: 'confirmar-borrar-lugar',
  });
  if (!si) return false;
  const uid = store.get(miUidProvider);
  if (uid === null) return false;
  try {
    await store.get(lugaresRepositoryProvider).borrar(uid, lugar.id);
    return true;
  } catch {
    if (contexto.montada?.() ?? true) {
      store.get(servicioMensajesProvider).mostrar({ texto: TEXTO_NO_SE_PUDO_BORRAR, duracionMs: DURACION_MENSAJE_MS });
    }
    return false;
  }
}
