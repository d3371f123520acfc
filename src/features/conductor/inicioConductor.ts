import type { createStore } from 'jotai';
import { primerValor, ultimoValor } from '@/estado/flujo';
import type { AlertaPedido, EventoPedido } from '@/notificaciones/alertaPedido';
import { soles } from '@/servidor/errores';
import type { Oferta } from '@/nucleo/viaje/oferta';
import type { Solicitud } from '@/nucleo/viaje/solicitud';
import { FormaPago } from '@/nucleo/tipos';
import { solesDe } from '@/nucleo/dinero';
import type { PedidoAbierto } from './pedidoAbierto';
import { tableroVariosProvider } from './proveedores';
import { movimientosSaldoProvider, recargasNuevas, type MovimientoSaldo } from './saldo';
import type { ServicioMensajes } from '@/common_ui/mensajes';

/** The outcome of the last offer or trip, told on the board until "Cerrar aviso"; a finished or cancelled trip comes first. */
export function avisoDeOferta(oferta: Oferta | undefined, viaje: Solicitud | undefined): string | null {
  if (viaje?.estado === 'finalizado') {
    let t = `Viaje terminado. Cobra ${soles(viaje.pagaAlConductor)} con ${FormaPago.etiqueta(viaje.pago).toLowerCase()}.`;
    if (viaje.comisionTotal !== undefined) {
      const pct = viaje.comisionPct !== undefined ? ` (${Math.round(viaje.comisionPct)} %)` : '';
      t += ` Se descontó ${soles(viaje.comisionTotal)} de comisión${pct}.`;
    }
    if (viaje.bonos) t += ` El pasajero usó bonos: te sumamos ${solesDe(viaje.bonos.monto)} a tu saldo.`;
    return t;
  }
  if (viaje?.estado === 'cancelado') {
    if (viaje.canceloEnElPunto) {
      return 'El pasajero canceló cuando ya estabas en el punto. La central lo revisará. Cuéntanos cómo fue con ese pasajero.';
    }
    return viaje.cancelBy === 'conductor'
      ? 'Cancelaste el viaje. Ya puedes ofertar otra vez.'
      : 'El pasajero canceló el viaje. Ya puedes ofertar otra vez.';
  }
  if (oferta?.estado === 'liberada') {
    switch (oferta.motivoLiberacion) {
      case 'eligio_otro':
        return 'El pasajero eligió a otro conductor. Tu oferta se liberó: ya puedes ofertar otra vez.';
      case 'cancelo_pasajero':
        return 'El pasajero canceló su pedido. Tu oferta se liberó.';
      case 'retirada':
        return 'Retiraste tu oferta.';
    }
  }
  if (oferta?.estado === 'vencida' || oferta?.estado === 'enviada') return 'Tu oferta venció sin respuesta. Ya puedes ofertar otra vez.';
  return null;
}

/** The driver's own offer still waiting for the passenger, with time left on the driver's side. */
export function ofertaPendiente(oferta: Oferta | undefined, ahora: Date): Oferta | null {
  return oferta && oferta.estado === 'enviada' && oferta.segundosParaConductor(ahora) >= 1 ? oferta : null;
}

export type CuerpoInicio =
  | { readonly tipo: 'fallo' }
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'oferta'; readonly oferta: Oferta }
  | { readonly tipo: 'tablero' }
  | { readonly tipo: 'viaje'; readonly viaje: Solicitud | null };

/** Which body the driver home shows. */
export function cuerpoInicio(e: {
  readonly hayConductor: boolean;
  readonly hayConfig: boolean;
  readonly fallo: boolean;
  readonly viajeActivo: string | undefined;
  readonly pendiente: Oferta | null;
  readonly viaje: Solicitud | undefined;
}): CuerpoInicio {
  if (!e.hayConductor || !e.hayConfig) return { tipo: e.fallo ? 'fallo' : 'cargando' };
  if (e.viajeActivo === undefined) return e.pendiente ? { tipo: 'oferta', oferta: e.pendiente } : { tipo: 'tablero' };
  // The kept trip may still be the one before: only the active one's document shows.
  return { tipo: 'viaje', viaje: e.viaje && e.viaje.id === e.viajeActivo ? e.viaje : null };
}

/** How long a request opened from a notice waits for the board's first listing (a cold start). */
export const ESPERA_LISTA_MS = 5_000;

/**
 * The request on the current board of the driver's groups. A listing that has no value yet is
 * waited for, a few seconds at most: at a cold start from a notice it has only just been asked for.
 */
export async function pedidoDelTablero(
  store: ReturnType<typeof createStore>,
  grupos: readonly string[],
  solicitudId: string,
  esperaMs = ESPERA_LISTA_MS,
): Promise<PedidoAbierto | null> {
  if (grupos.length === 0) return null;
  const lista = await primerValor(store, tableroVariosProvider(grupos.join(',')), esperaMs);
  return ultimoValor(lista)?.find((p) => p.id === solicitudId) ?? null;
}

export const DURACION_AVISO_RECARGA_MS = 8_000;

/**
 * Announces each top-up the central credits, one message after another behind the current one.
 * The list there is when it starts announces nothing. Returns the way to stop.
 */
export function anunciarRecargas(store: ReturnType<typeof createStore>, mensajes: ServicioMensajes): () => void {
  let previa: MovimientoSaldo[] | null = ultimoValor(store.get(movimientosSaldoProvider)) ?? null;
  return store.sub(movimientosSaldoProvider, () => {
    const actual = ultimoValor(store.get(movimientosSaldoProvider)) ?? null;
    for (const m of recargasNuevas(previa, actual ?? [])) {
      mensajes.encolar({ texto: `La central cargó ${solesDe(m.monto)} a tu saldo.`, duracionMs: DURACION_AVISO_RECARGA_MS, clave: 'aviso-recarga' });
    }
    previa = actual;
  });
}

/** What the alert page answers. */
export interface RespuestaAlerta {
  readonly accion: 'aceptar' | 'pasar';
  /** With `aceptar`: the offered amount in cents; null is the passenger's price. */
  readonly centimos: number | null;
}

/** An alert page pushed by the home: its answer, and the way to take it away. */
export interface AlertaAbierta {
  readonly respuesta: Promise<RespuestaAlerta | undefined>;
  quitar(): void;
}

/** What handling an event does outside the handler. */
export interface AccionesEventoPedido {
  abrirAlerta(alerta: AlertaPedido): AlertaAbierta;
  pasar(solicitudId: string): Promise<void>;
  /** Offers on the request (gathering the arrival data, telling the result); null cents is the alert's price. */
  ofertar(alerta: AlertaPedido, centimos: number): Promise<void>;
  /** Opens the request from the board to offer another price. */
  otroPrecio(alerta: AlertaPedido): Promise<void>;
  sigueMontado(): boolean;
}

/**
 * The ride-request events of one driver home. It remembers the alert page it pushed, so that a
 * second show of the same request changes nothing and any other action on it closes it first.
 */
export class EventosInicio {
  private abierta: { solicitudId: string; pagina: AlertaAbierta } | null = null;

  constructor(private readonly acciones: AccionesEventoPedido) {}

  get alertaAbierta(): string | null {
    return this.abierta?.solicitudId ?? null;
  }

  /** Takes away the open alert page, if any: its reason is gone (the home left, the driver suspended). */
  quitarAbierta(): void {
    const pagina = this.abierta?.pagina;
    this.abierta = null;
    pagina?.quitar();
  }

  async _alEventoPedido(evento: EventoPedido, ocupado: boolean): Promise<void> {
    const { accion, alerta } = evento;
    if (this.abierta && this.abierta.solicitudId === alerta.solicitudId) {
      if (accion === 'mostrar') return;
      const pagina = this.abierta.pagina;
      this.abierta = null;
      pagina.quitar();
    }
    switch (accion) {
      case 'mostrar': {
        if (ocupado || this.abierta) return;
        const pagina = this.acciones.abrirAlerta(alerta);
        const propia = { solicitudId: alerta.solicitudId, pagina };
        this.abierta = propia;
        const respuesta = await pagina.respuesta;
        if (this.abierta === propia) this.abierta = null;
        if (!respuesta || !this.acciones.sigueMontado()) return;
        if (respuesta.accion === 'pasar') await this.acciones.pasar(alerta.solicitudId);
        else await this.acciones.ofertar(alerta, respuesta.centimos ?? alerta.precioCentimos);
        return;
      }
      case 'pasar':
        await this.acciones.pasar(alerta.solicitudId);
        return;
      case 'aceptar':
        await this.acciones.ofertar(alerta, alerta.precioCentimos);
        return;
      case 'otroPrecio':
        await this.acciones.otroPrecio(alerta);
        return;
    }
  }
}
