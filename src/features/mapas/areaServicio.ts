import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { metrosEntre } from '@/nucleo/distancia';
import { COLOR_DESTINO, COLOR_PARADA, COLOR_RECOJO, puntoPorDefecto, type Coordenada } from '@/nucleo/puntos';

/** What the point picker is choosing, with its title, button text and pin colour (ARGB). */
export type PuntoAElegir = 'recojo' | 'parada' | 'destino' | 'lugar';

export interface DatosPuntoAElegir {
  readonly titulo: string;
  readonly textoBoton: string;
  readonly color: number;
}

export const PUNTOS_A_ELEGIR: Readonly<Record<PuntoAElegir, DatosPuntoAElegir>> = {
  recojo: { titulo: '¿Dónde te recogemos?', textoBoton: 'Confirmar recojo', color: COLOR_RECOJO },
  parada: { titulo: 'Elige la parada', textoBoton: 'Confirmar parada', color: COLOR_PARADA },
  destino: { titulo: '¿A dónde vas?', textoBoton: 'Confirmar destino', color: COLOR_DESTINO },
  lugar: { titulo: '¿Dónde es tu lugar?', textoBoton: 'Guardar este punto', color: COLOR_PARADA },
};

export function esPuntoAElegir(v: unknown): v is PuntoAElegir {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(PUNTOS_A_ELEGIR, v);
}

export const TEXTO_FUERA_DE_ZONA = 'Por ahora solo atendemos en Cajamarca. Mueve el pin dentro de la ciudad.';
export const TEXTO_SUELTA_MAPA = 'Suelta el mapa para fijar el punto.';
/** The service radius while the configuration has not loaded. */
export const RADIO_KM_SIN_CONFIG = 25;

/** Outside the service area: farther from its centre than the radius; a pin on the circle is inside. */
export function fueraDeZona(pin: Coordenada, centroZona: Coordenada, radioKm: number): boolean {
  return metrosEntre(pin.lat, pin.lng, centroZona.lat, centroZona.lng) > radioKm * 1000;
}

/** What keeps the point from being confirmed, in order: outside the area, then the map still moving. */
export function mensajeBloqueo(pin: Coordenada, centroZona: Coordenada, radioKm: number, moviendo: boolean): string | null {
  if (fueraDeZona(pin, centroZona, radioKm)) return TEXTO_FUERA_DE_ZONA;
  if (moviendo) return TEXTO_SUELTA_MAPA;
  return null;
}

/** The centre of the service area: the first configured place, else the default point. */
export function centroZonaDe(config: ConfigTarifas | null | undefined): Coordenada {
  const primero = config?.lugares[0];
  return primero ? { lat: primero.lat, lng: primero.lng } : puntoPorDefecto;
}
