import { atom } from 'jotai';

/** The build flavour, fixed at build time. */
export const Flavor = { dev: 'dev' } as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

/** The flavour this build was made for. */
export const FLAVOR_DE_COMPILACION: Flavor = Flavor.dev;

/** Whether each flavour sends crash and error reports. */
export const REPORTES_ACTIVOS: Readonly<Record<Flavor, boolean>> = { dev: true };

export const MENSAJE_SIN_FLAVOR = 'flavorProvider se define en bootstrap';

const flavorFijado = atom<Flavor | null>(null);

/** The build flavour; it has no value of its own: start-up sets it in the app's store before the first frame. */
export const flavorProvider = atom(
  (get): Flavor => {
    const f = get(flavorFijado);
    if (f === null) throw new Error(MENSAJE_SIN_FLAVOR);
    return f;
  },
  (_get, set, flavor: Flavor) => set(flavorFijado, flavor),
);

/** Which backend the build talks to: the hosted one, or the local stand-in (demo and browser tests). */
export type BackendDeCompilacion = 'firebase' | 'local';

/** From the build setting EXPO_PUBLIC_BACKEND; the local stand-in unless it is exactly "firebase", as start-up reads it. */
export function backendDeCompilacion(valor: string | undefined = process.env.EXPO_PUBLIC_BACKEND): BackendDeCompilacion {
  return valor === 'firebase' ? 'firebase' : 'local';
}
