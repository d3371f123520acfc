import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import type { Mensaje } from './mensaje';
import { chatRepositoryProvider } from './proveedores';

/** Marks the peer's unread messages as read, each once, while the chat is on screen. */
export function useLecturasChat(solicitudId: string, enVivo: readonly Mensaje[], uid: string | null): void {
  const repo = useAtomValue(chatRepositoryProvider);
  const marcados = useRef(new Set<string>());
  useEffect(() => {
    const ids = enVivo.filter((m) => m.uid !== uid && m.readAt === undefined && !marcados.current.has(m.id)).map((m) => m.id);
    if (ids.length === 0) return;
    for (const id of ids) marcados.current.add(id);
    repo.marcarLeidos(solicitudId, ids).catch(() => {
      // The next draw sends them again.
      for (const id of ids) marcados.current.delete(id);
    });
  });
}
