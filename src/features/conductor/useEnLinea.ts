import { useAtomValue, useStore } from 'jotai';
import { enLineaNotifierDe, enLineaNotifierProvider } from './enLinea';
import type { EstadoEnLinea, EnLineaNotifier } from './presencia';

/** The online state and the notifier that changes it, for the online switch and the driver home. */
export function useEnLinea(): { estado: EstadoEnLinea; notifier: EnLineaNotifier } {
  const store = useStore();
  const notifier = enLineaNotifierDe(store);
  return { estado: useAtomValue(enLineaNotifierProvider), notifier };
}
