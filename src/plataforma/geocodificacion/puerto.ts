/** One reverse-geocoding result; any field may be missing. */
export interface LugarGeocodificado {
  /** Street name (thoroughfare). */
  readonly calle?: string | null;
  /** House number (subThoroughfare). */
  readonly numero?: string | null;
  /** The full address line. */
  readonly linea?: string | null;
  /** Neighbourhood (subLocality). */
  readonly barrio?: string | null;
  /** City (locality). */
  readonly ciudad?: string | null;
}

/** The platform's reverse geocoder: the places at a position, best first. */
export interface GeocodificacionPort {
  inverso(lat: number, lng: number): Promise<readonly LugarGeocodificado[]>;
}

/** A geocoder slower than this is not waited for. */
export const ESPERA_GEOCODIFICACION_MS = 6000;

/**
 * The places at the position, or null when the geocoder fails or has not answered within `esperaMs`.
 * Never fails.
 */
export function inversoConTope(
  geocodificador: GeocodificacionPort,
  lat: number,
  lng: number,
  esperaMs: number = ESPERA_GEOCODIFICACION_MS,
): Promise<readonly LugarGeocodificado[] | null> {
  return new Promise((resolver) => {
    let hecho = false;
    const terminar = (v: readonly LugarGeocodificado[] | null) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      resolver(v);
    };
    const reloj = setTimeout(() => terminar(null), esperaMs);
    let pedido: Promise<readonly LugarGeocodificado[]>;
    try {
      pedido = geocodificador.inverso(lat, lng);
    } catch {
      terminar(null);
      return;
    }
    Promise.resolve(pedido).then(
      (lugares) => terminar(Array.isArray(lugares) ? lugares : null),
      () => terminar(null),
    );
  });
}

/** A geocoder that knows no places (a browser has none of its own). */
export const sinGeocodificador: GeocodificacionPort = {
  async inverso() {
    return [];
  },
};
