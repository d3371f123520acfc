import { AvisosAndroid } from './android';
import type { AvisosLocalesPort } from './puerto';
import { FuenteBanners } from './web';

/** In-app banners; only the web build puts notices here. */
export const bannersWeb = new FuenteBanners();

/** The phone's notification service for a new entry point. */
export function crearAvisosLocales(): AvisosLocalesPort {
  return new AvisosAndroid();
}
