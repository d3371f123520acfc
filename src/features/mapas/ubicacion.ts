import { atom } from 'jotai';
import { redondearCoord } from '@/nucleo/distancia';
import { plataformaProvider } from '@/plataforma';
import { inversoConTope, type GeocodificacionPort, type LugarGeocodificado } from '@/plataforma/geocodificacion/puerto';
import type { PosicionGps, UbicacionPort } from '@/plataforma/ubicacion/puerto';
import { Recojo } from '@/nucleo/viaje/solicitud';

export const TEXTOS_GPS = {
  apagado: 'Tu GPS está apagado. Actívalo o elige el punto en el mapa.',
  bloqueado: 'Bloqueaste el permiso de ubicación. Actívalo en Ajustes o elige el punto en el mapa.',
  sinPermiso: 'Sin permiso de ubicación. Elige el punto en el mapa.',
  fallo: 'No pudimos ubicarte. Sal a un lugar abierto o elige el punto en el mapa.',
} as const;

export class GpsOk {
  constructor(readonly recojo: Recojo) {}
}

export class GpsFallo {
  constructor(
    readonly mensaje: string,
    /** The permission was refused for good: offer the phone's app settings. */
    readonly abrirAjustes: boolean = false,
    /** The location service is off. */
    readonly activarGps: boolean = false,
  ) {}
}

export type ResultadoGps = GpsOk | GpsFallo;

export type BuscarDireccion = (lat: number, lng: number) => Promise<string | null>;

const PLUS_CODE = /^[0-9A-Z]{4}\+[0-9A-Z]{2,}/;
const LARGO_DIRECCION = 100;

function limpio(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** The short address of one geocoding result, or null. */
export function textoDireccion(lugar: LugarGeocodificado): string | null {
  let primera = [limpio(lugar.calle), limpio(lugar.numero)].filter((t) => t !== '').join(' ');
  if (primera === '') primera = limpio(lugar.linea);
  const partes: string[] = [];
  for (const parte of [primera, limpio(lugar.barrio), limpio(lugar.ciudad)]) {
    if (parte === '' || PLUS_CODE.test(parte)) continue;
    const minusculas = parte.toLowerCase();
    if (partes.some((p) => p.toLowerCase().includes(minusculas))) continue;
    partes.push(parte);
  }
  if (partes.length === 0) return null;
  let texto = partes.join(', ');
  if (texto.length > LARGO_DIRECCION) {
    texto = texto.slice(0, LARGO_DIRECCION);
    // Never end on half of a character outside the basic plane.
    if (/[\uD800-\uDBFF]$/.test(texto)) texto = texto.slice(0, -1);
  }
  return texto;
}

/** The short address of a position, or null when the geocoder knows none, fails or takes over 6 s. */
export async function buscarDireccion(geocodificador: GeocodificacionPort, lat: number, lng: number): Promise<string | null> {
  const lugares = await inversoConTope(geocodificador, lat, lng);
  if (!lugares || lugares.length === 0) return null;
  try {
    return textoDireccion(lugares[0]);
  } catch {
    return null;
  }
}

/** A fix slower than this is given up: the caller's button must not stay busy for ever. */
export const ESPERA_POSICION_MS = 30_000;

export function posicionConTope(ubicacion: UbicacionPort): Promise<PosicionGps> {
  const pedido = Promise.resolve().then(() => ubicacion.posicionActual());
  return new Promise((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(new Error('sin posición a tiempo')), ESPERA_POSICION_MS);
    pedido.then(
      (p) => {
        clearTimeout(reloj);
        resolver(p);
      },
      (e: unknown) => {
        clearTimeout(reloj);
        rechazar(e);
      },
    );
  });
}

/** The phone's position as a pickup, or why there is none. Never fails. */
export async function pedirUbicacion(ubicacion: UbicacionPort, direccion: BuscarDireccion): Promise<ResultadoGps> {
  try {
    if (!(await ubicacion.servicioActivo())) return new GpsFallo(TEXTOS_GPS.apagado, false, true);
    let permiso = await ubicacion.permiso();
    if (permiso === 'denegado') permiso = await ubicacion.pedirPermiso();
    if (permiso === 'denegadoSiempre') return new GpsFallo(TEXTOS_GPS.bloqueado, true, false);
    if (permiso !== 'concedido') return new GpsFallo(TEXTOS_GPS.sinPermiso);
    const { lat, lng, precisionM } = await posicionConTope(ubicacion);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('posición sin coordenadas');
    const precision = typeof precisionM === 'number' && Number.isFinite(precisionM) ? precisionM : null;
    const etiqueta = await direccion(lat, lng).catch(() => null);
    return new GpsOk(Recojo.dePosicion(lat, lng, precision, etiqueta));
  } catch {
    return new GpsFallo(TEXTOS_GPS.fallo);
  }
}

/**
 * The phone's position when the location service is on and the user has already allowed it; null
 * otherwise. It never asks for the permission and never fails: it only feeds the my-location dot.
 */
export async function posicionSinPreguntar(ubicacion: UbicacionPort): Promise<{ lat: number; lng: number } | null> {
  try {
    if (!(await ubicacion.servicioActivo()) || (await ubicacion.permiso()) !== 'concedido') return null;
    const { lat, lng } = await posicionConTope(ubicacion);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    return { lat, lng };
  } catch {
    return null;
  }
}

/** The phone's location service. */
export const puertoUbicacionProvider = atom((get): UbicacionPort => get(plataformaProvider).ubicacion);

/** The reverse geocoder. */
export const puertoGeocodificacionProvider = atom((get): GeocodificacionPort => get(plataformaProvider).geocodificacion);

/** Holds `buscarDireccion` over the geocoder in use. */
export const direccionProvider = atom((get): BuscarDireccion => {
  const geocodificador = get(puertoGeocodificacionProvider);
  return (lat, lng) => buscarDireccion(geocodificador, lat, lng);
});

/** Holds `posicionSinPreguntar` over the location service in use. */
export const miPosicionProvider = atom((get) => {
  const ubicacion = get(puertoUbicacionProvider);
  return () => posicionSinPreguntar(ubicacion);
});

/** Holds `pedirUbicacion` over the location service in use. */
export const ubicacionProvider = atom((get): (() => Promise<ResultadoGps>) => {
  const ubicacion = get(puertoUbicacionProvider);
  const direccion = get(direccionProvider);
  return () => pedirUbicacion(ubicacion, direccion);
});

/** One position fix; `precisionM` in whole metres. */
export interface PuntoGps {
  readonly lat: number;
  readonly lng: number;
  readonly precisionM: number;
}

/** A fix as a point: coordinates rounded to 5 decimals when `redondear`, accuracy to whole metres. */
export function puntoDe(p: PosicionGps, redondear: boolean): PuntoGps | null {
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng) || Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null;
  const precision = typeof p.precisionM === 'number' && Number.isFinite(p.precisionM) ? Math.max(0, Math.round(p.precisionM)) : 0;
  return redondear
    ? { lat: redondearCoord(p.lat), lng: redondearCoord(p.lng), precisionM: precision }
    : { lat: p.lat, lng: p.lng, precisionM: precision };
}
