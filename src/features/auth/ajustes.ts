/** Addresses fixed in the build. The site can be set with EXPO_PUBLIC_SITIO_WEB. */

function sitioDeCompilacion(): string {
  const v = (process.env.EXPO_PUBLIC_SITIO_WEB ?? '').trim().replace(/\/+$/, '');
  return /^https?:\/\/[^\s/]+/.test(v) ? v : 'https://www.velarta.pe';
}

/** The service's web site (home page). */
export const SITIO_WEB = sitioDeCompilacion();
export const PAGINA_TERMINOS = `${SITIO_WEB}/terminos`;
export const PAGINA_PRIVACIDAD = `${SITIO_WEB}/privacidad`;

/** The site's domain as shown to the user. */
export function dominioDe(direccion: string): string {
  try {
    return new URL(direccion).host;
  } catch {
    return direccion;
  }
}

/** The web inbox of each known mail provider. */
export const BANDEJAS_WEB = {
  gmail: 'https://mail.google.com/',
  outlook: 'https://outlook.live.com/mail/',
  yahoo: 'https://mail.yahoo.com/',
  icloud: 'https://www.icloud.com/mail/',
} as const;
