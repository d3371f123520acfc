import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import type { PantallaSeguraPort } from '@/plataforma/pantallaSegura/puerto';
import { IdentidadFirebase, type IdentidadRepository } from './identidadRepository';

export const identidadRepositoryProvider = atom<IdentidadRepository>((get) => new IdentidadFirebase(get(plataformaProvider)));

/** The front camera for the selfie: quality 80, at most 1280 px a side; null when the user cancels. */
export const tomarSelfieProvider = atom((get) => {
  const imagenes = get(plataformaProvider).imagenes;
  return (): Promise<string | null> => imagenes.elegir({ camara: true, frontal: true, calidad: 80, maxLado: 1280 });
});

/** The phone's screenshot blocker. */
export const puertoPantallaSeguraProvider = atom((get): PantallaSeguraPort => get(plataformaProvider).pantallaSegura);

// Other people's photos block captures under one key; the count of them lives in PantallaProtegida.
const CLAVE_PROTEGIDA = 'pantalla-protegida';

/**
 * Turns the capture block on or off. Calls run one after another in the order made, so the last
 * one made is the one that holds; a failure (no handler on this platform) is dropped.
 */
export const protegerPantallaProvider = atom((get) => {
  const puerto = get(puertoPantallaSeguraProvider);
  let cola: Promise<void> = Promise.resolve();
  return (activa: boolean): Promise<void> => {
    cola = cola.then(() => (activa ? puerto.bloquear(CLAVE_PROTEGIDA) : puerto.liberar(CLAVE_PROTEGIDA))).catch(() => undefined);
    return cola;
  };
});
