import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion, type PlataformaFunciones } from '@/servidor/gateway';
import { esMapa, type Mapa } from '@/plataforma/mapaPlano';
import { reportarError } from '@/servidor/reportes';
import { Lugar } from '@/nucleo/tipos';
import { mapasVisiblesProvider } from './ajustes';
import { decodificarPolilinea } from './polilinea';
import type { Coordenada } from '@/nucleo/puntos';

/** A street route as the backend measured it. */
export class RutaCalles {
  constructor(
    /** Length in tenths of a kilometre. */
    readonly kmDecimas: number,
    readonly minutos: number,
    /** The decoded route line; may be empty. */
    readonly puntos: readonly Coordenada[],
  ) {}
}

/** One place suggestion of an address search. */
export class SugerenciaLugar {
  constructor(
    readonly lugarId: string,
    readonly principal: string,
    readonly secundario: string,
  ) {}
}

/** Street routes, place search and place details, all answered by the backend. */
export interface ServicioMapas {
  /** The street route through the places in order, or null when the backend has none. */
  ruta(lugares: readonly Lugar[]): Promise<RutaCalles | null>;
  buscar(texto: string, sesion: string): Promise<SugerenciaLugar[]>;
  detalle(sugerencia: SugerenciaLugar, sesion: string): Promise<Lugar>;
  /** Asks the backend to refresh the request's arrival estimate; the result comes through the request. */
  actualizarLlegada(solicitudId: string): Promise<void>;
}

export const TEXTO_SIN_MAPAS = 'Sin mapas.';
const LARGO_MAXIMO_ETIQUETA = 100;

/** A place for a point on the map: its id carries the coordinates to 5 decimals, the values stay as given. */
export function lugarDelMapa(texto: string, lat: number, lng: number): Lugar {
  return new Lugar(`mapa:${lat.toFixed(5)},${lng.toFixed(5)}`, texto, lat, lng, texto);
}

/** A result that breaks the contract: the gateway turns it into the call's own error text. */
class RespuestaInvalida extends Error {
  constructor(nombre: string, clave: string) {
    super(`${nombre}: "${clave}" falta o no es válido`);
    this.name = 'RespuestaInvalida';
  }
}

function numeroRequerido(m: Mapa, clave: string, nombre: string): number {
  const v = m[clave];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RespuestaInvalida(nombre, clave);
  return v;
}

function textoOpcional(m: Mapa, clave: string, nombre: string): string | undefined {
  const v = m[clave];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RespuestaInvalida(nombre, clave);
  return v;
}

/** The route result: null unless `porCalles` is exactly true. */
export function rutaDeRespuesta(r: Mapa): RutaCalles | null {
  if (r.porCalles !== true) return null;
  const kmDecimas = Math.trunc(numeroRequerido(r, 'kmDecimas', 'calcularRuta'));
  const minutos = Math.trunc(numeroRequerido(r, 'minutos', 'calcularRuta'));
  const polilinea = textoOpcional(r, 'polilinea', 'calcularRuta') ?? '';
  return new RutaCalles(kmDecimas, minutos, decodificarPolilinea(polilinea));
}

export function sugerenciasDeRespuesta(r: Mapa): SugerenciaLugar[] {
  const lista = r.lugares;
  if (lista === undefined || lista === null) return [];
  if (!Array.isArray(lista)) throw new RespuestaInvalida('buscarLugares', 'lugares');
  return lista.map((e) => {
    if (!esMapa(e) || typeof e.lugarId !== 'string') throw new RespuestaInvalida('buscarLugares', 'lugarId');
    return new SugerenciaLugar(
      e.lugarId,
      textoOpcional(e, 'principal', 'buscarLugares') ?? '',
      textoOpcional(e, 'secundario', 'buscarLugares') ?? '',
    );
  });
}

/** The place of a chosen suggestion, labelled by the suggestion and the address the backend found. */
export function lugarDeDetalle(sugerencia: SugerenciaLugar, r: Mapa): Lugar {
  const lat = numeroRequerido(r, 'lat', 'detalleLugar');
  const lng = numeroRequerido(r, 'lng', 'detalleLugar');
  const direccion = textoOpcional(r, 'direccion', 'detalleLugar')?.trim();
  const base = sugerencia.principal !== '' ? sugerencia.principal : (textoOpcional(r, 'nombre', 'detalleLugar') ?? '');
  let etiqueta = base;
  if (direccion) etiqueta = direccion.startsWith(base) ? direccion : `${base}, ${direccion}`;
  // A surrogate pair split by the cut is dropped rather than left half.
  if (etiqueta.length > LARGO_MAXIMO_ETIQUETA) etiqueta = recortar(etiqueta, LARGO_MAXIMO_ETIQUETA);
  return lugarDelMapa(etiqueta, lat, lng);
}

function recortar(texto: string, largo: number): string {
  const corte = texto.slice(0, largo);
  const ultimo = corte.charCodeAt(corte.length - 1);
  return ultimo >= 0xd800 && ultimo <= 0xdbff ? corte.slice(0, -1) : corte;
}

/** The map service over the backend's callables, through the gateway. */
export class ServicioMapasFirebase implements ServicioMapas {
  constructor(private readonly p: PlataformaFunciones) {}

  private llamar(nombre: string, datos: Mapa, textoError: string): Promise<Mapa> {
    return llamarFuncion(this.p, nombre, datos, textoError);
  }

  // A result that breaks the contract fails like a failed call, with the call's own text.
  private async leer<T>(nombre: string, datos: Mapa, textoError: string, leer: (r: Mapa) => T): Promise<T> {
    const r = await this.llamar(nombre, datos, textoError);
    try {
      return leer(r);
    } catch (e) {
      if (!(e instanceof RespuestaInvalida)) throw e;
      reportarError(e, null, nombre);
      throw new ErrorServidor(textoError);
    }
  }

  ruta(lugares: readonly Lugar[]): Promise<RutaCalles | null> {
    const puntos = lugares.map((l) => ({ lat: l.lat, lng: l.lng }));
    return this.leer('calcularRuta', { puntos }, 'No pudimos calcular la ruta.', rutaDeRespuesta);
  }

  buscar(texto: string, sesion: string): Promise<SugerenciaLugar[]> {
    return this.leer('buscarLugares', { texto, sesion }, 'No pudimos buscar esa dirección.', sugerenciasDeRespuesta);
  }

  detalle(sugerencia: SugerenciaLugar, sesion: string): Promise<Lugar> {
    return this.leer(
      'detalleLugar',
      { lugarId: sugerencia.lugarId, sesion },
      'No pudimos ubicar esa dirección.',
      (r) => lugarDeDetalle(sugerencia, r),
    );
  }

  async actualizarLlegada(solicitudId: string): Promise<void> {
    await this.llamar('actualizarLlegada', { solicitudId }, 'No pudimos actualizar tu ruta.');
  }
}

/** Stands in when maps are switched off: no routes, no suggestions, no details. */
export class ServicioMapasApagado implements ServicioMapas {
  async ruta(): Promise<RutaCalles | null> {
    return null;
  }
  async buscar(): Promise<SugerenciaLugar[]> {
    return [];
  }
  async detalle(): Promise<Lugar> {
    throw new ErrorServidor(TEXTO_SIN_MAPAS);
  }
  async actualizarLlegada(): Promise<void> {}
}

/** The map service of the app session: inert when maps are switched off. */
export const servicioMapasProvider = atom<ServicioMapas>((get) => {
  if (!get(mapasVisiblesProvider)) return new ServicioMapasApagado();
  return new ServicioMapasFirebase(get(plataformaProvider));
});
