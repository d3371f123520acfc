import type { AvisosLocalesPort } from './puerto';
import { AvisosWeb, FuenteBanners } from './web';

/** The banners of the page; the banner view renders this source. */
export const bannersWeb = new FuenteBanners();

/** The browser's notification service (one page is one entry point). */
export function crearAvisosLocales(): AvisosLocalesPort {
  return new AvisosWeb(bannersWeb);
}
