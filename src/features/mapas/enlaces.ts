import type { EnlacesPort } from '@/plataforma/enlaces/puerto';
import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';

export interface PuntoEnlace {
  readonly lat: number;
  readonly lng: number;
}

export type AppMapas = 'googleMaps' | 'waze' | 'appleMaps';

/** A coordinate as its shortest exact decimal form; a whole number keeps ".0". */
function numero(x: number): string {
  return Number.isInteger(x) ? `${x}.0` : String(x);
}

function par(p: PuntoEnlace): string {
  return `${numero(p.lat)},${numero(p.lng)}`;
}

interface DatosApp {
  readonly etiqueta: string;
  /** MaterialCommunityIcons glyph. */
  readonly icono: string;
  readonly enlace: (p: PuntoEnlace) => string;
}

const DATOS_APP: Readonly<Record<AppMapas, DatosApp>> = {
  googleMaps: { etiqueta: 'Google Maps', icono: 'map', enlace: (p) => `google.navigation:q=${par(p)}&mode=d` },
  waze: { etiqueta: 'Waze', icono: 'navigation', enlace: (p) => `waze://?ll=${par(p)}&navigate=yes` },
  appleMaps: { etiqueta: 'Apple Maps', icono: 'compass', enlace: (p) => `maps://?daddr=${par(p)}&dirflg=d` },
};

export const AppMapas = {
  valores: ['googleMaps', 'waze', 'appleMaps'] as const satisfies readonly AppMapas[],
  etiqueta: (a: AppMapas): string => DATOS_APP[a].etiqueta,
  icono: (a: AppMapas): string => DATOS_APP[a].icono,
  /** The app's navigation link to the point. */
  enlace: (a: AppMapas, p: PuntoEnlace): string => DATOS_APP[a].enlace(p),
  deNombre: (v: unknown): AppMapas | null =>
    typeof v === 'string' && (AppMapas.valores as readonly string[]).includes(v) ? (v as AppMapas) : null,
};

/** The map provider's web directions to the point, by car. */
export function enlaceGoogleMaps(p: PuntoEnlace): string {
  const consulta = new URLSearchParams({ api: '1', destination: par(p), travelmode: 'driving' });
  return `https://www.google.com/maps/dir/?${consulta.toString()}`;
}

/** The dialer link of a Peruvian number: "+51" and the number's digits, whatever else it held. */
export function enlaceLlamar(numeroTelefono: string): string {
  return `tel:+51${numeroTelefono.replace(/[^0-9]/g, '')}`;
}

/** Where the probe points: any point will do, the answer only says whether the app is there. */
const PUNTO_SONDEO: PuntoEnlace = { lat: -7.16, lng: -78.51 };
const SONDEADAS: readonly AppMapas[] = ['googleMaps', 'waze'];

/** The one opener of links, and the navigation apps the phone has. */
export class Mapas {
  constructor(private readonly enlaces: EnlacesPort) {}

  async instaladas(): Promise<AppMapas[]> {
    const apps: AppMapas[] = [];
    for (const app of SONDEADAS) {
      try {
        if (await this.enlaces.puedeAbrir(AppMapas.enlace(app, PUNTO_SONDEO))) apps.push(app);
      } catch {
        // A probe that fails counts as not installed.
      }
    }
    return apps;
  }

  /** False when no app opened the link. */
  async abrir(enlace: string): Promise<boolean> {
    try {
      await this.enlaces.abrir(enlace);
      return true;
    } catch {
      return false;
    }
  }
}

export const CLAVE_APP_MAPAS = 'app_mapas';

/** The navigation app remembered in the preferences; none means ask every time. */
export class PreferenciaMapas {
  constructor(private readonly preferencias: PreferenciasPort) {}

  async leer(): Promise<AppMapas | null> {
    return AppMapas.deNombre(await this.preferencias.leerTexto(CLAVE_APP_MAPAS));
  }

  async guardar(app: AppMapas | null): Promise<void> {
    if (app === null) await this.preferencias.borrar(CLAVE_APP_MAPAS);
    else await this.preferencias.escribirTexto(CLAVE_APP_MAPAS, app);
  }
}
