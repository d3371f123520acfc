import { atom } from 'jotai';
import type { Coordenada } from '@/nucleo/puntos';
import { plataformaProvider } from '@/plataforma';
import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion } from '@/servidor/gateway';
import { esMapa, type Mapa } from '@/plataforma/mapaPlano';
import { reportarError } from '@/servidor/reportes';
import type { TipoVehiculo } from '@/nucleo/tipos';

export const TEXTO_ERROR_UNIDADES = 'No pudimos ver las unidades cerca.';

/** How many units are online near the point. */
export interface RespuestaUnidades {
  readonly cantidad: number;
}

export interface ResultadoUnidades extends RespuestaUnidades {
  readonly puntos: Coordenada[];
}

class RespuestaInvalida extends Error {
  constructor(detalle: string) {
    super(`unidadesCerca: ${detalle}`);
    this.name = 'RespuestaInvalida';
  }
}

function numeroFinito(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Latitude clamped to the poles, longitude wrapped into -180..180. */
export function coordenadaMapa(lat: number, lng: number): Coordenada {
  const la = Math.max(-90, Math.min(90, lat));
  // Only out-of-range values are wrapped: the arithmetic would blur an exact longitude.
  if (lng >= -180 && lng <= 180) return { lat: la, lng };
  return { lat: la, lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/** Reads the callable's result; one malformed position fails the whole answer. */
export function resultadoUnidadesDe(r: Mapa): ResultadoUnidades {
  const lista = r.puntos ?? [];
  if (!Array.isArray(lista)) throw new RespuestaInvalida('"puntos" no es una lista');
  const puntos = lista.map((p, i) => {
    if (!esMapa(p) || !numeroFinito(p.lat) || !numeroFinito(p.lng)) throw new RespuestaInvalida(`punto ${i} inválido`);
    return coordenadaMapa(p.lat, p.lng);
  });
  const c = r.cantidad;
  if (c !== undefined && c !== null && !numeroFinito(c)) throw new RespuestaInvalida('"cantidad" no es un número');
  return { cantidad: numeroFinito(c) ? Math.trunc(c) : 0, puntos };
}

const carritos = atom<readonly Coordenada[]>([]);

/** The nearby cars the request form draws on its map; replaced as a whole by each answer taken. */
export const carritosCercaProvider = atom((get) => get(carritos));

// Per store: the number of the latest query started, so an older answer never replaces a newer one.
const ultimaConsulta = atom(() => ({ n: 0 }));

/**
 * Asks for the units of a type near a point. Only the answer of the latest query started updates the
 * cars; an older one resolves with `vigente` false. A failure leaves the cars as they were.
 */
export const consultaUnidadesProvider = atom(
  null,
  async (get, set, tipo: TipoVehiculo, lat: number, lng: number): Promise<RespuestaUnidades & { vigente: boolean }> => {
    const p = get(plataformaProvider);
    const contador = get(ultimaConsulta);
    const n = ++contador.n;
    const r = await llamarFuncion(p, 'unidadesCerca', { tipoVehiculo: tipo, lat, lng }, TEXTO_ERROR_UNIDADES);
    let resultado: ResultadoUnidades;
    try {
      resultado = resultadoUnidadesDe(r);
    } catch (e) {
      reportarError(e, null, 'unidadesCerca');
      throw new ErrorServidor(TEXTO_ERROR_UNIDADES);
    }
    const vigente = contador.n === n;
    if (vigente) set(carritos, resultado.puntos);
    return { cantidad: resultado.cantidad, vigente };
  },
);

const NOMBRES: Readonly<Record<TipoVehiculo, string>> = {
  taxi: 'taxis',
  mototaxi: 'mototaxis',
  van: 'miniváns o combis',
  motocar: 'motos cargueras',
  camioneta: 'camionetas o furgones',
  furgon: 'camionetas o furgones',
  motolineal: 'motos lineales',
};

/** The plural name of a type's units. */
export function nombreUnidades(tipo: TipoVehiculo): string {
  return NOMBRES[tipo];
}

export function textoUnidades(tipo: TipoVehiculo, respuesta: RespuestaUnidades): string {
  return respuesta.cantidad > 0
    ? `Hay ${nombreUnidades(tipo)} cerca de ti`
    : `Por ahora no hay ${nombreUnidades(tipo)} en línea cerca. Igual puedes pedir.`;
}
