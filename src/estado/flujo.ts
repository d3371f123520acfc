import { atom, type Atom, type createStore, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';

/** The state of a value that comes from a stream or a load, keeping the last value while the same key reloads. */
export type Valor<T> =
  | { readonly estado: 'cargando'; readonly hayPrevio: boolean; readonly previo?: T }
  | { readonly estado: 'dato'; readonly dato: T }
  | { readonly estado: 'error'; readonly error: unknown; readonly hayPrevio: boolean; readonly previo?: T };

export interface Emisor<T> {
  dato(valor: T): void;
  error(error: unknown): void;
}

export type AtomoFlujo<T> = WritableAtom<Valor<T>, ['reiniciar'], void>;

export const cargandoSinPrevio: Valor<never> = { estado: 'cargando', hayPrevio: false };

/** The value shown now: the data, or the last known value while reloading or after an error. */
export function ultimoValor<T>(v: Valor<T>): T | undefined {
  return v.estado === 'dato' ? v.dato : v.previo;
}

export function tieneValor<T>(v: Valor<T>): boolean {
  return v.estado === 'dato' || v.hayPrevio;
}

/**
 * The value of an atom once it has one or has failed, watching it meanwhile; after `ms` without
 * either, the state it has then. For reading a stream that may not have answered yet (a cold start).
 */
export function primerValor<T>(store: ReturnType<typeof createStore>, atomo: Atom<Valor<T>>, ms: number): Promise<Valor<T>> {
  const listo = (v: Valor<T>) => v.estado !== 'cargando' || v.hayPrevio;
  const ahora = store.get(atomo);
  if (listo(ahora)) return Promise.resolve(ahora);
  return new Promise((resolver) => {
    let reloj: ReturnType<typeof setTimeout> | undefined;
    // eslint-disable-next-line prefer-const -- `terminar` can run inside store.sub, before it returns
    let cerrar: (() => void) | undefined;
    let hecho = false;
    const terminar = () => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      const v = store.get(atomo);
      cerrar?.();
      resolver(v);
    };
    cerrar = store.sub(atomo, () => {
      if (listo(store.get(atomo))) terminar();
    });
    // Subscribing can deliver the value at once, before `cerrar` was known.
    if (hecho) cerrar();
    else if (listo(store.get(atomo))) terminar();
    else reloj = setTimeout(terminar, ms);
  });
}

interface Fuente<K, T> {
  readonly clave: K;
  readonly generacion: number;
  readonly atomo: PrimitiveAtom<Valor<T>>;
}

interface Caja<K, T> {
  ultimo: { valor: T } | null;
  actual: Fuente<K, T> | null;
}

function previoDe<T>(ultimo: { valor: T } | null): { hayPrevio: boolean; previo?: T } {
  return ultimo ? { hayPrevio: true, previo: ultimo.valor } : { hayPrevio: false };
}

export interface OpcionesFlujo<K, T> {
  /** What the subscription depends on; a new key restarts it. */
  clave: (get: Getter) => K;
  /** Opens the subscription for a key; returns the function that closes it. */
  suscribir: (clave: K, emisor: Emisor<T>) => () => void;
  igual?: (a: K, b: K) => boolean;
  /** Keep the first result for good instead of subscribing again after the value was unmounted. */
  unaVez?: boolean;
}

/**
 * A reactive value fed by a subscription. It subscribes while watched, restarts when its key changes
 * or when written 'reiniciar'. A restart with the same key keeps the last value while it loads; a new
 * key starts without one, so it never shows the previous key's data.
 */
export function atomDeFlujo<K, T>(opciones: OpcionesFlujo<K, T>): AtomoFlujo<T> {
  const igual = opciones.igual ?? Object.is;
  const generacion = atom(0);
  // One box per store: a derived atom without dependencies is computed once per store.
  const caja = atom<Caja<K, T>>(() => ({ ultimo: null, actual: null }));

  const nuevaFuente = (clave: K, gen: number, c: Caja<K, T>): Fuente<K, T> => {
    const fuente = atom<Valor<T>>({ estado: 'cargando', ...previoDe(c.ultimo) });
    let iniciada = false;
    fuente.onMount = (set) => {
      if (opciones.unaVez && iniciada) return undefined;
      iniciada = true;
      let vivo = true;
      const esActual = () => vivo && c.actual?.atomo === fuente;
      const cerrar = opciones.suscribir(clave, {
        dato: (valor) => {
          if (!esActual() && !opciones.unaVez) return;
          if (c.actual?.atomo === fuente) c.ultimo = { valor };
          set({ estado: 'dato', dato: valor });
        },
        error: (error) => {
          if (!esActual() && !opciones.unaVez) return;
          set({ estado: 'error', error, ...previoDe(c.ultimo) });
        },
      });
      return () => {
        vivo = false;
        if (!opciones.unaVez) cerrar();
      };
    };
    return { clave, generacion: gen, atomo: fuente };
  };

  return atom(
    (get) => {
      const clave = opciones.clave(get);
      const gen = get(generacion);
      const c = get(caja);
      if (!c.actual || c.actual.generacion !== gen || !igual(c.actual.clave, clave)) {
        if (c.actual && !igual(c.actual.clave, clave)) c.ultimo = null;
        c.actual = nuevaFuente(clave, gen, c);
      }
      return get(c.actual.atomo);
    },
    (_get, set, _orden: 'reiniciar') => {
      set(generacion, (g) => g + 1);
    },
  );
}

/** A value loaded once per key (and again on 'reiniciar'), kept for the rest of the run. */
export function atomDeFuturo<K, T>(opciones: {
  clave: (get: Getter) => K;
  cargar: (clave: K) => Promise<T>;
  igual?: (a: K, b: K) => boolean;
}): AtomoFlujo<T> {
  return atomDeFlujo<K, T>({
    clave: opciones.clave,
    igual: opciones.igual,
    unaVez: true,
    suscribir: (clave, emisor) => {
      opciones.cargar(clave).then(emisor.dato, emisor.error);
      return () => undefined;
    },
  });
}
