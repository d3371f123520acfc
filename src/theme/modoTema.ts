import { atom } from 'jotai';
import { atomDeFlujo, atomDeFuturo, ultimoValor, type Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';
import { PreferenciaTema } from './preferenciaTema';
import { modoDeTema, type ModoTema, type TemaPantalla } from './temaPantalla';

const MINUTO_MS = 60_000;

/** The local time, once a minute; the first value a minute after it starts. */
export const horaTemaProvider = atomDeFlujo<null, Date>({
  clave: () => null,
  suscribir: (_clave, emisor) => {
    const id = setInterval(() => emisor.dato(new Date()), MINUTO_MS);
    return () => clearInterval(id);
  },
});

const preferenciaPropia = atom<PreferenciaTema | null>(null);
const porPuerto = new WeakMap<PreferenciasPort, PreferenciaTema>();

function preferenciaDe(puerto: PreferenciasPort): PreferenciaTema {
  let p = porPuerto.get(puerto);
  if (!p) {
    p = new PreferenciaTema(puerto);
    porPuerto.set(puerto, p);
  }
  return p;
}

/** The stored choice, over the platform's preferences unless a store sets its own. */
export const preferenciaTemaProvider = atom(
  (get): PreferenciaTema | null => {
    const propia = get(preferenciaPropia);
    return propia ?? preferenciaDe(get(plataformaProvider).preferencias);
  },
  (_get, set, p: PreferenciaTema) => set(preferenciaPropia, p),
);

const temaLeido = atomDeFuturo<PreferenciaTema | null, TemaPantalla>({
  clave: (get) => get(preferenciaTemaProvider),
  cargar: (p) => (p ? p.leer() : Promise.reject(new Error('sin preferencias'))),
});

// What `elegir` set, for the preference it was set on; it wins over the read, even a late one.
const temaDeEleccion = atom<{ preferencia: PreferenciaTema | null; tema: TemaPantalla } | null>(null);

export type OrdenTemaElegido = { readonly elegir: TemaPantalla } | 'reiniciar';

/**
 * The chosen screen theme. Write `{ elegir: tema }` to change it: the value changes at once and the
 * write to the preferences follows (the returned promise settles with it).
 */
export const temaElegidoProvider = atom(
  (get): Valor<TemaPantalla> => {
    const preferencia = get(preferenciaTemaProvider);
    const elegido = get(temaDeEleccion);
    if (elegido && elegido.preferencia === preferencia) return { estado: 'dato', dato: elegido.tema };
    return get(temaLeido);
  },
  async (get, set, orden: OrdenTemaElegido): Promise<void> => {
    if (orden === 'reiniciar') {
      set(temaDeEleccion, null);
      set(temaLeido, 'reiniciar');
      return;
    }
    const preferencia = get(preferenciaTemaProvider);
    set(temaDeEleccion, { preferencia, tema: orden.elegir });
    if (!preferencia) throw new Error('sin preferencias');
    await preferencia.guardar(orden.elegir);
  },
);

/** The chosen theme as shown: `celular` while there is none yet (loading or a failed read). */
export const temaActualProvider = atom((get): TemaPantalla => ultimoValor(get(temaElegidoProvider)) ?? 'celular');

/** The theme mode the root view applies. The clock is watched only for the day/night choice. */
export const modoTemaProvider = atom((get): ModoTema => {
  const tema = get(temaActualProvider);
  if (tema !== 'diaNoche') return modoDeTema(tema, new Date());
  const ahora = new Date();
  const ultima = ultimoValor(get(horaTemaProvider));
  // The clock stops while no one watches it; a tick from before that pause is no longer the time.
  const vigente = ultima && ahora.getTime() - ultima.getTime() <= MINUTO_MS ? ultima : ahora;
  return modoDeTema(tema, vigente);
});
