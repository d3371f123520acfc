import { atom } from 'jotai';

/**
 * Maps are switched off when the build environment holds EXPO_PUBLIC_SIN_MAPAS, whatever its value.
 * Expo inlines EXPO_PUBLIC_ variables at build time, so it must be read with this exact spelling.
 */
export function mapasApagadosDelEntorno(): boolean {
  return process.env.EXPO_PUBLIC_SIN_MAPAS !== undefined;
}

const mapasApagadosFijados = atom<boolean | null>(null);

/** True unless maps are switched off; read once per app session. Tests may set it. */
export const mapasVisiblesProvider = atom(
  (get) => !(get(mapasApagadosFijados) ?? mapasApagadosDelEntorno()),
  (_get, set, visibles: boolean) => set(mapasApagadosFijados, !visibles),
);

/**
 * The browser key of the Google Maps JavaScript API, from EXPO_PUBLIC_GOOGLE_MAPS_API_KEY (read with
 * this exact spelling, so that Expo inlines it); empty when the build has none.
 */
export function claveMapasWeb(): string {
  return (process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY ?? '').trim();
}
