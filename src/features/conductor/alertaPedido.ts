import { type Valor } from '@/estado/flujo';
import { AlertaPedido } from '@/notificaciones/alertaPedido';
import { centimosEscritos, errorPasoMonto } from '@/nucleo/dinero';
import { TipoVehiculo } from '@/nucleo/tipos';
import type { PedidoAbierto } from './pedidoAbierto';

/** Whole seconds left until the deadline, rounded up; zero or negative once it passed. */
export function segundosRestantes(venceMs: number, ahoraMs: number): number {
  return Math.ceil((venceMs - ahoraMs) / 1000);
}

export function textoCuenta(s: number): string {
  return `${Math.min(Math.max(s, 0), 99)} s`;
}

/** How much of the accept button's bar is still filled. */
export function fraccionTiempo(s: number, segundos: number, desdeAviso: boolean): number {
  if (!desdeAviso) return 1;
  if (!(segundos > 0)) return s > 0 ? 1 : 0;
  return Math.min(Math.max(s / segundos, 0), 1);
}

/** A counter-offer of N soles more stays within the passenger's price times the factor. */
export function contraofertaPermitida(n: number, c: number, factor: number): boolean {
  return n * 100 + c <= c * factor;
}

export function tituloAlerta(vehiculo: string | null): string {
  const tipo = TipoVehiculo.deNombre(vehiculo);
  if (!tipo) return 'Pedido cerca de ti';
  if (tipo === 'motolineal') return 'Envío en moto lineal';
  return `Pedido de ${TipoVehiculo.etiqueta(tipo).toLowerCase()}`;
}

export const TEXTO_NO_DISPONIBLE = 'Este pedido ya no está disponible: el pasajero eligió a otro conductor o canceló.';

/** The blocking text, with the request's group watched: gone from a loaded list means taken or cancelled. */
export function bloqueoDelPedido(dado: string | null, lista: Valor<PedidoAbierto[]> | null, solicitudId: string): string | null {
  if (!lista || lista.estado !== 'dato') return dado;
  return lista.dato.some((p) => p.id === solicitudId) ? dado : TEXTO_NO_DISPONIBLE;
}

export interface RevisionMonto {
  readonly error: string | null;
  /** The amount in cents when it may be offered. */
  readonly centimos: number | null;
}

const dos = (c: number) => (c / 100).toFixed(2);

/** The typed amount of the amount sheet, between the passenger's price and the highest counter-offer. */
export function revisarMonto(texto: string, minimo: number, maximo: number, paso: number): RevisionMonto {
  if (texto.trim() === '') return { error: null, centimos: null };
  const c = centimosEscritos(texto);
  if (c === null) return { error: 'Escribe un monto válido.', centimos: null };
  if (c < minimo) return { error: 'No puede ser menos que la oferta del pasajero.', centimos: null };
  if (c > maximo) return { error: `Lo máximo es S/ ${dos(maximo)}.`, centimos: null };
  const error = errorPasoMonto(c, paso);
  return error ? { error, centimos: null } : { error: null, centimos: c };
}

/** The alert shown for a request of the board. */
export function alertaDePedido(
  p: PedidoAbierto,
  metros: number | null,
  yo: { readonly lat: number; readonly lng: number } | null,
): AlertaPedido {
  const punto = (lat: number | undefined, lng: number | undefined) =>
    lat !== undefined && lng !== undefined ? { lat, lng } : null;
  return new AlertaPedido({
    solicitudId: p.id,
    precio: p.precio / 100,
    metros: metros === null ? 0 : Math.sign(metros) * Math.round(Math.abs(metros)),
    recojo: p.recojoEtiqueta,
    destino: p.destinoEtiqueta,
    venceMs: 0,
    titulo: 'Pedido cerca de ti',
    segundos: 20,
    creadoMs: p.creadoEn.getTime(),
    vehiculo: p.tipoVehiculo,
    pasajero: p.pasajeroNombre,
    verificado: p.pasajeroVerificado,
    buenTrato: p.pasajeroBuenTrato,
    calif: p.pasajeroCalificacion ? { media: p.pasajeroCalificacion.media, n: p.pasajeroCalificacion.n } : null,
    pago: p.pago,
    km: p.km,
    minutos: p.minutos,
    detalles: p.detalles.aMapa(),
    a: punto(p.recojoLat, p.recojoLng),
    b: punto(p.destinoLat, p.destinoLng),
    yo: yo ? { lat: yo.lat, lng: yo.lng } : null,
    envioQue: p.envio?.que ?? '',
    envioPagaAl: p.envio?.pagaAl ?? '',
    compra: p.envio?.compra ?? null,
    paradas: p.paradas,
    idaYVuelta: p.idaYVuelta,
    bonos: p.bonos ?? null,
    polilinea: p.polilinea ?? null,
  });
}
