import { atom } from 'jotai';
import { atomDeFlujo, ultimoValor, type AtomoFlujo } from '@/estado/flujo';
import { miUidProvider } from '@/features/auth';
import type { Lugar } from '@/nucleo/tipos';
import { plataformaProvider } from '@/plataforma';
import type { LugarGuardado } from './lugarGuardado';
import { escucharDestinos, LugaresFirebase, type LugaresRepository } from './lugaresRepository';

/** The saved-places store of this app instance. */
export const lugaresRepositoryProvider = atom<LugaresRepository>(
  (get) => new LugaresFirebase(get(plataformaProvider).documentos),
);

interface ClaveUsuario<R> {
  readonly repo: R;
  readonly uid: string | null;
}

const mismaClave = <R>(a: ClaveUsuario<R>, b: ClaveUsuario<R>) => a.repo === b.repo && a.uid === b.uid;

/** The signed-in user's saved places in slot order; a single empty list when nobody is signed in. */
export const lugaresGuardadosProvider: AtomoFlujo<LugarGuardado[]> = atomDeFlujo<
  ClaveUsuario<LugaresRepository>,
  LugarGuardado[]
>({
  clave: (get) => ({ repo: get(lugaresRepositoryProvider), uid: get(miUidProvider) }),
  igual: mismaClave,
  suscribir: ({ repo, uid }, emisor) => {
    if (uid === null) {
      emisor.dato([]);
      return () => undefined;
    }
    return repo.lugares(uid, (l) => emisor.dato(l), (e) => emisor.error(e));
  },
});

export type EscucharDestinos = (
  uid: string,
  alDato: (destinos: Lugar[]) => void,
  alError: (e: unknown) => void,
) => () => void;

/** The destinations of a passenger's latest finished trips, newest first. */
export const destinosRepositoryProvider = atom<EscucharDestinos>((get) => {
  const documentos = get(plataformaProvider).documentos;
  return (uid, alDato, alError) => escucharDestinos(documentos, uid, alDato, alError);
});

/** The signed-in passenger's trip destinations; a single empty list when nobody is signed in. */
export const destinosDeViajesProvider: AtomoFlujo<Lugar[]> = atomDeFlujo<ClaveUsuario<EscucharDestinos>, Lugar[]>({
  clave: (get) => ({ repo: get(destinosRepositoryProvider), uid: get(miUidProvider) }),
  igual: mismaClave,
  suscribir: ({ repo, uid }, emisor) => {
    if (uid === null) {
      emisor.dato([]);
      return () => undefined;
    }
    return repo(uid, (d) => emisor.dato(d), (e) => emisor.error(e));
  },
});

/** How many recent destinations the request form offers. */
export const MAX_DESTINOS_RECIENTES = 5;

/** In order, the first place of each name (ignoring case), at most five. */
export function destinosRecientes(destinos: readonly Lugar[]): Lugar[] {
  const vistos = new Set<string>();
  const elegidos: Lugar[] = [];
  for (const d of destinos) {
    if (elegidos.length >= MAX_DESTINOS_RECIENTES) break;
    const clave = d.nombre.toLowerCase();
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    elegidos.push(d);
  }
  return elegidos;
}

/** The recent destinations the request form offers; empty while the trips have not loaded. */
export const destinosRecientesProvider = atom((get): Lugar[] =>
  destinosRecientes(ultimoValor(get(destinosDeViajesProvider)) ?? []),
);
