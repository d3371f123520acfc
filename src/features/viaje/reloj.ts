import { atom, useAtomValue, type Getter } from 'jotai';
import { atomDeFlujo, ultimoValor, type Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { relojSistema, type RelojPort } from '@/plataforma/reloj/puerto';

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
export function _reiniciarRelojCompartido(): void {
  if (intervalo !== null) clearInterval(intervalo);
  intervalo = null;
  huboTick = false;
  oyentes.clear();
}

/** The time source of the store's platform; the system clock when no platform was set. */
export const fuenteRelojProvider = atom<RelojPort>((get) => {
  try {
    return get(plataformaProvider).reloj;
  } catch {
    return relojSistema;
  }
});

/**
 * The shared one-second clock: the current local time once a second, the first tick one second
 * after it is first watched. It stays 'cargando' until then.
 */
export const relojProvider = atomDeFlujo<RelojPort, Date>({
  clave: (get) => get(fuenteRelojProvider),
  suscribir: (reloj, emisor) => {
    // Watched again after the tick started: show the time now instead of waiting up to a second.
    if (huboTick) emisor.dato(new Date(reloj.ahoraMs()));
    return escucharTick(() => emisor.dato(new Date(reloj.ahoraMs())));
  },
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
