import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { ultimoValor } from '@/estado/flujo';
import { alertasRepositoryProvider } from '@/notificaciones/repositorios';
import { periodoAlertasSeg } from './buscando';
import { tarifasProvider } from '@/nucleo/config/tarifasProvider';

/**
 * Keeps a request alive on the drivers' side: asks for the next turn of drivers at a fixed pace,
 * the first one a full period after it appears. Shows nothing.
 */
export function TurnosAlerta({ solicitudId }: { solicitudId: string }) {
  const store = useStore();
  const alertas = useAtomValue(alertasRepositoryProvider);
  const repo = useRef(alertas);
  repo.current = alertas;

  useEffect(() => {
    // Read once: a configuration that loads later does not change the pace of this search.
    const periodoMs = periodoAlertasSeg(ultimoValor(store.get(tarifasProvider))) * 1000;
    const reloj = setInterval(() => {
      // Not awaited: the call only logs its failures and the next turn comes regardless.
      void repo.current.siguiente(solicitudId);
    }, periodoMs);
    return () => clearInterval(reloj);
  }, [solicitudId, store]);

  return null;
}
