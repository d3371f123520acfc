import { atom, useAtomValue, type Getter } from 'jotai';
import { cargandoSinPrevio, ultimoValor, type Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { RelojPort } from '@/plataforma/reloj/puerto';

export const TICK_MS = 1000;

// One interval for all watchers, outside any store: unmounting the clock in one screen must not
// stop it for the others, and every store (one per phone in tests) hears the same tick.
const oyentes = new Set<() => void>();
let intervalo: ReturnType<typeof setInterval> | null = null;
let huboTick = false;

function escucharTick(oyente: () => void): () => void {
  oyentes.add(oyente);
  if (intervalo === null) {
    intervalo = setInterval(() => {
      huboTick = true;
      for (const o of [...oyentes]) o();
    }, TICK_MS);
  }
  return () => {
    oyentes.delete(oyente);
    // Nobody left watching: a running interval would keep the process alive for nothing.
    if (oyentes.size === 0 && intervalo !== null) {
      clearInterval(intervalo);
      intervalo = null;
    }
  };
}

/** Stops the shared tick and forgets it (tests only: each test installs its own timers). */
export function reiniciarRelojCompartido(): void {
  if (intervalo !== null) clearInterval(intervalo);
  intervalo = null;
  huboTick = false;
  oyentes.clear();
}

/** The time source of the store's platform. */
export const fuenteRelojProvider = atom<RelojPort>((get) => get(plataformaProvider).reloj);

interface Tick {
  readonly reloj: RelojPort;
  readonly fecha: Date;
}

// The store's last tick; forgotten once the store stops watching, so a reader that comes back later
// never sees the time the clock stopped at.
const ultimoTick = atom<Tick | null>(null);

const tickDelStore = atom(
  (get) => get(ultimoTick),
  (get, set, orden: 'tick' | 'olvidar') => {
    const reloj = get(fuenteRelojProvider);
    set(ultimoTick, orden === 'tick' ? { reloj, fecha: new Date(reloj.ahoraMs()) } : null);
  },
);
tickDelStore.onMount = (mandar) => {
  // Watched again after the tick started: show the time now instead of waiting up to a second.
  if (huboTick) mandar('tick');
  const cerrar = escucharTick(() => mandar('tick'));
  return () => {
    cerrar();
    mandar('olvidar');
  };
};

/**
 * The shared one-second clock: the current local time once a second, the first tick one second
 * after it is first watched. It stays 'cargando' until then, and again once nothing watches it.
 */
export const relojProvider = atom((get): Valor<Date> => {
  const tick = get(tickDelStore);
  // A tick of another time source (the platform changed) is not this one's.
  return tick !== null && tick.reloj === get(fuenteRelojProvider) ? { estado: 'dato', dato: tick.fecha } : cargandoSinPrevio;
});

function ahoraDeValor(valor: Valor<Date>, reloj: RelojPort): Date {
  return ultimoValor(valor) ?? new Date(reloj.ahoraMs());
}

/**
 * The time for a derived value that must follow the clock: makes it watch relojProvider and gives
 * the latest tick, or the current time before the first one.
 */
export function ahoraDe(get: Getter): Date {
  return ahoraDeValor(get(relojProvider), get(fuenteRelojProvider));
}

/** The same for a screen element: it re-renders on every tick. */
export function useAhora(): Date {
  const valor = useAtomValue(relojProvider);
  const reloj = useAtomValue(fuenteRelojProvider);
  return ahoraDeValor(valor, reloj);
}
