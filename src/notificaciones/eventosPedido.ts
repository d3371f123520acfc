import { atom } from 'jotai';
import type { EventoPedido } from './alertaPedido';

/** A stream of alert events: `escuchar` hands back the function that stops listening. */
export interface FlujoEventosPedido {
  escuchar(cb: (evento: EventoPedido) => void): () => void;
}

/**
 * Alert events of one entry point, broadcast to whoever listens. An event emitted while nobody
 * listens is kept (a newer one replaces it) for the first listener to come.
 */
export class EventosPedido implements FlujoEventosPedido {
  private readonly oyentes = new Set<(evento: EventoPedido) => void>();
  private estacionado: EventoPedido | null = null;

  /** Delivers the event, or keeps it until someone listens. */
  emitir(evento: EventoPedido): void {
    if (this.oyentes.size === 0) {
      this.estacionado = evento;
      return;
    }
    this.difundir(evento);
  }

  /** Delivers the event to the listeners present now; without one it is lost. */
  difundir(evento: EventoPedido): void {
    for (const o of [...this.oyentes]) o(evento);
  }

  /** Parks the event for the first listener, whether or not someone listens. */
  estacionar(evento: EventoPedido | null): void {
    this.estacionado = evento;
  }

  get hayEstacionado(): boolean {
    return this.estacionado !== null;
  }

  escuchar(cb: (evento: EventoPedido) => void): () => void {
    const previo = this.estacionado;
    this.estacionado = null;
    this.oyentes.add(cb);
    if (previo) cb(previo);
    return () => {
      this.oyentes.delete(cb);
    };
  }
}

/** The app entry point's alert events, for the process's lifetime. */
export const eventosDeLaApp = new EventosPedido();

export function eventosPedido(): FlujoEventosPedido {
  return eventosDeLaApp;
}

const flujoFijado = atom<FlujoEventosPedido | null>(null);

/** The alert events the driver home handles by their action (a test may give a store its own). */
export const eventosPedidoProvider = atom(
  (get): FlujoEventosPedido => get(flujoFijado) ?? eventosDeLaApp,
  (_get, set, flujo: FlujoEventosPedido) => set(flujoFijado, flujo),
);
