import type { GeocodificacionPort, LugarGeocodificado } from './puerto';

/** A known street spot of the city, to within a block or so. */
export interface DireccionCiudad {
  readonly calle: string;
  readonly numero: string | null;
  readonly barrio: string;
  readonly lat: number;
  readonly lng: number;
}

export const CIUDAD = 'Cajamarca';
const CENTRO = { lat: -7.16378, lng: -78.50027 };
/** A spot farther than this from the position does not describe it. */
const RADIO_CALLE_M = 450;
/** Inside this distance of the centre the position is still in the city, even without a street. */
const RADIO_CIUDAD_M = 15_000;

export const DIRECCIONES_CAJAMARCA: readonly DireccionCiudad[] = [
  { calle: 'Jr. Del Comercio', numero: '601', barrio: 'Centro Histórico', lat: -7.15689, lng: -78.51712 },
  { calle: 'Jr. Dos de Mayo', numero: '390', barrio: 'Centro Histórico', lat: -7.15742, lng: -78.51792 },
  { calle: 'Jr. Amalia Puga', numero: '750', barrio: 'Centro Histórico', lat: -7.15786, lng: -78.51689 },
  { calle: 'Jr. Belén', numero: '631', barrio: 'Barrio Belén', lat: -7.15928, lng: -78.51538 },
  { calle: 'Jr. Del Batán', numero: '289', barrio: 'Centro Histórico', lat: -7.15561, lng: -78.51612 },
  { calle: 'Jr. Junín', numero: '1140', barrio: 'Barrio San Pedro', lat: -7.15391, lng: -78.51895 },
  { calle: 'Jr. Silva Santisteban', numero: '120', barrio: 'Barrio La Merced', lat: -7.15320, lng: -78.51403 },
  { calle: 'Jr. Apurímac', numero: '875', barrio: 'Barrio San Sebastián', lat: -7.16105, lng: -78.51474 },
  { calle: 'Jr. Ayacucho', numero: '412', barrio: 'Barrio San Sebastián', lat: -7.16205, lng: -78.51705 },
  { calle: 'Av. Independencia', numero: '610', barrio: 'Barrio Cumbe Mayo', lat: -7.16480, lng: -78.52105 },
  { calle: 'Av. Atahualpa', numero: '1050', barrio: 'Ciudad Universitaria', lat: -7.16735, lng: -78.50387 },
  { calle: 'Av. Atahualpa', numero: '345', barrio: 'Urb. El Ingenio', lat: -7.16210, lng: -78.50915 },
  { calle: 'Av. Vía de Evitamiento Norte', numero: null, barrio: 'La Colmena', lat: -7.14986, lng: -78.50702 },
  { calle: 'Av. Hoyos Rubio', numero: '1200', barrio: 'Barrio Chontapaccha', lat: -7.14702, lng: -78.51130 },
  { calle: 'Av. Mario Urteaga', numero: null, barrio: 'Urb. Horacio Zevallos', lat: -7.14410, lng: -78.49310 },
  { calle: 'Av. San Martín de Porres', numero: null, barrio: 'Mollepampa', lat: -7.17480, lng: -78.50650 },
];

function metros(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  const y = (b.lat - a.lat) * rad;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

/**
 * Reverse geocoding from a small table of the city's streets, for builds that have no geocoder of
 * their own (the local web build): the nearest known spot, the bare city, or nothing outside it.
 */
export class GeocodificacionCiudad implements GeocodificacionPort {
  constructor(private readonly direcciones: readonly DireccionCiudad[] = DIRECCIONES_CAJAMARCA) {}

  async inverso(lat: number, lng: number): Promise<readonly LugarGeocodificado[]> {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    const aqui = { lat, lng };
    let mejor: DireccionCiudad | null = null;
    let distancia = Infinity;
    for (const d of this.direcciones) {
      const m = metros(aqui, d);
      if (m < distancia) {
        mejor = d;
        distancia = m;
      }
    }
    if (mejor && distancia <= RADIO_CALLE_M) {
      return [{ calle: mejor.calle, numero: mejor.numero, barrio: mejor.barrio, ciudad: CIUDAD }];
    }
    return metros(aqui, CENTRO) <= RADIO_CIUDAD_M ? [{ ciudad: CIUDAD }] : [];
  }
}
