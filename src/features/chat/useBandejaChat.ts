import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useMontada } from '@/common_ui/accion';
import type { ExtrasMensaje } from './chatRepository';
import { Mensaje, type TipoMensaje } from './mensaje';
import { chatRepositoryProvider } from './proveedores';

/** What a failed send keeps so that a retry writes the same message under the same id. */
interface EnvioFallido {
  readonly kind: TipoMensaje;
  readonly text: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly photoPath?: string;
}

export type Enviar = (kind: TipoMensaje, crudo: string, o?: ExtrasMensaje & { id?: string }) => Promise<void>;

/**
 * The chat's outbox: the draft being typed, sending, and the sends that failed, shown after the live
 * messages until a retry reaches the server.
 */
export function useBandejaChat(solicitudId: string, conductor: boolean, uid: string | null, enVivo: readonly Mensaje[]) {
  const montada = useMontada();
  const repo = useAtomValue(chatRepositoryProvider);
  const [texto, setTexto] = useState('');
  // What the field holds now, also for a second tap on send before the cleared field is drawn.
  const escrito = useRef('');
  const escribir = (t: string) => {
    escrito.current = t;
    setTexto(t);
  };
  const [fallidos, setFallidos] = useState<ReadonlyMap<string, EnvioFallido>>(new Map());

  function quitarFallido(id: string): void {
    setFallidos((antes) => {
      if (!antes.has(id)) return antes;
      const nuevo = new Map(antes);
      nuevo.delete(id);
      return nuevo;
    });
  }

  const enviar: Enviar = async (kind, crudo, o = {}) => {
    const yo = uid;
    const text = crudo.trim();
    if (yo === null || text === '') return;
    const id = o.id ?? repo.nuevoId(solicitudId);
    if (kind === 'text' && o.id === undefined) escribir('');
    quitarFallido(id);
    const extras: ExtrasMensaje = { lat: o.lat, lng: o.lng, photoPath: o.photoPath };
    try {
      await repo.enviar(solicitudId, conductor ? 'driver' : 'passenger', id, kind, text, yo, extras);
    } catch {
      if (!montada()) return;
      setFallidos((antes) => new Map(antes).set(id, { kind, text, ...extras }));
    }
  };

  const enVivoIds = new Set(enVivo.map((m) => m.id));
  const locales = [...fallidos]
    .filter(([id]) => !enVivoIds.has(id))
    .map(([id, f]) => new Mensaje(id, uid ?? '', f.kind, f.text, undefined, undefined, f.lat, f.lng, f.photoPath, false, solicitudId));

  return {
    texto,
    escribir,
    /** Sends what the field holds. */
    enviarEscrito: () => enviar('text', escrito.current),
    enviar,
    /** The same message again, under its id. */
    reintentar: (m: Mensaje) => enviar(m.kind as TipoMensaje, m.text, { id: m.id, lat: m.lat, lng: m.lng, photoPath: m.photoPath }),
    /** The live messages, then the failed sends not on the server. */
    todos: [...enVivo, ...locales],
    fallido: (id: string) => fallidos.has(id) && !enVivoIds.has(id),
  };
}
