import { centimosDecimales } from '@/nucleo/dinero';
import { esImporte } from '@/nucleo/lectura';
import { bonosDelViajeDe, type BonosViaje } from '@/nucleo/viaje/bonos';
import { Compra, PagaCompra } from '@/nucleo/tipos';
import { aTexto } from '@/plataforma/mapaPlano';
import { idDeTexto } from './idAviso';

/** A point of an alert. */
export interface PuntoAlerta {
  readonly lat: number;
  readonly lng: number;
}

/** The passenger's rating: average and count. */
export interface CalifAlerta {
  readonly media: number;
  readonly n: number;
}

/** What happened to an alert. */
export type AccionPedido = 'mostrar' | 'aceptar' | 'otroPrecio' | 'pasar';
export const AccionPedido = {
  mostrar: 'mostrar',
  aceptar: 'aceptar',
  otroPrecio: 'otroPrecio',
  pasar: 'pasar',
} as const satisfies Record<AccionPedido, AccionPedido>;

/** An alert handed to the driver home, with what to do with it. */
export interface EventoPedido {
  readonly accion: AccionPedido;
  readonly alerta: AlertaPedido;
}

export interface CamposAlerta {
  readonly polilinea: string | null;
  readonly bonos: BonosViaje | null;
  readonly paradas: readonly string[];
  readonly idaYVuelta: boolean;
  readonly solicitudId: string;
  readonly verificado: boolean;
  readonly buenTrato: boolean;
  readonly calif: CalifAlerta | null;
  /** Soles. */
  readonly precio: number;
  readonly metros: number;
  readonly recojo: string;
  readonly destino: string;
  readonly venceMs: number;
  readonly titulo: string;
  readonly segundos: number;
  readonly creadoMs: number | null;
  readonly vehiculo: string | null;
  readonly pasajero: string;
  readonly pago: string;
  readonly km: number | null;
  readonly minutos: number | null;
  readonly detalles: Readonly<Record<string, unknown>>;
  readonly a: PuntoAlerta | null;
  readonly b: PuntoAlerta | null;
  readonly yo: PuntoAlerta | null;
  readonly envioQue: string;
  readonly envioPagaAl: string;
  readonly compra: Compra | null;
}

export const TITULO_ALERTA = 'Pedido cerca de ti';
export const SEGUNDOS_ALERTA = 20;

const VACIA: CamposAlerta = {
  polilinea: null,
  bonos: null,
  paradas: [],
  idaYVuelta: false,
  solicitudId: '',
  verificado: false,
  buenTrato: false,
  calif: null,
  precio: 0,
  metros: 0,
  recojo: '',
  destino: '',
  venceMs: 0,
  titulo: TITULO_ALERTA,
  segundos: SEGUNDOS_ALERTA,
  creadoMs: null,
  vehiculo: null,
  pasajero: '',
  pago: '',
  km: null,
  minutos: null,
  detalles: {},
  a: null,
  b: null,
  yo: null,
  envioQue: '',
  envioPagaAl: '',
  compra: null,
};

// ---- Reading push text ----

const PATRON_ENTERO = /^[+-]?[0-9]+$/;
const PATRON_REAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** The text form of a data value; none when the key is absent. */
function textoDe(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return aTexto(v);
}

function enteroDe(v: unknown): number | null {
  const t = textoDe(v)?.trim();
  if (!t || !PATRON_ENTERO.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

function realDe(v: unknown): number | null {
  const t = textoDe(v)?.trim();
  if (!t || !PATRON_REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n + 0 : null;
}

/** A price: a real that is not negative and within any amount, else 0. */
function importeDe(v: unknown): number {
  const n = realDe(v);
  return n !== null && esImporte(n) ? n : 0;
}

function puntoDe(lat: unknown, lng: unknown): PuntoAlerta | null {
  const la = realDe(lat);
  const ln = realDe(lng);
  return la === null || ln === null ? null : { lat: la, lng: ln };
}

function califDe(v: unknown): CalifAlerta | null {
  const partes = (textoDe(v) ?? '').split('|');
  if (partes.length < 2) return null;
  const media = realDe(partes[0]);
  const n = enteroDe(partes[1]);
  return media === null || n === null || n === 0 ? null : { media, n };
}

function detallesDe(v: unknown): Record<string, unknown> {
  const t = textoDe(v);
  if (t === null) return {};
  try {
    const d: unknown = JSON.parse(t);
    return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function compraDe(datos: Readonly<Record<string, unknown>>): Compra | null {
  const tienda = textoDe(datos.compraTienda);
  if (!tienda) return null;
  return new Compra(tienda, enteroDe(datos.compraCosto) ?? 0, PagaCompra.desde(textoDe(datos.compraPaga)));
}

// ---- Writing ----

/** Cents as soles with exactly two decimals ("12.50", "-0.05"). */
function dosDecimales(c: number): string {
  const abs = Math.abs(c);
  const resto = abs % 100;
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${resto < 10 ? '0' : ''}${resto}`;
}

function uno(b: boolean): string {
  return b ? '1' : '';
}

/** A ride-request alert, built from push data, a stored pending alert or a notification payload. */
export class AlertaPedido implements CamposAlerta {
  readonly polilinea!: string | null;
  readonly bonos!: BonosViaje | null;
  readonly paradas!: readonly string[];
  readonly idaYVuelta!: boolean;
  readonly solicitudId!: string;
  readonly verificado!: boolean;
  readonly buenTrato!: boolean;
  readonly calif!: CalifAlerta | null;
  readonly precio!: number;
  readonly metros!: number;
  readonly recojo!: string;
  readonly destino!: string;
  readonly venceMs!: number;
  readonly titulo!: string;
  readonly segundos!: number;
  readonly creadoMs!: number | null;
  readonly vehiculo!: string | null;
  readonly pasajero!: string;
  readonly pago!: string;
  readonly km!: number | null;
  readonly minutos!: number | null;
  readonly detalles!: Readonly<Record<string, unknown>>;
  readonly a!: PuntoAlerta | null;
  readonly b!: PuntoAlerta | null;
  readonly yo!: PuntoAlerta | null;
  readonly envioQue!: string;
  readonly envioPagaAl!: string;
  readonly compra!: Compra | null;

  /** Fields not given take the defaults of an alert read from empty data. */
  constructor(campos: Partial<CamposAlerta> = {}) {
    Object.assign(this, VACIA);
    for (const [k, v] of Object.entries(campos)) if (v !== undefined) Object.assign(this, { [k]: v });
    Object.freeze(this);
  }

  /** Never fails: every unreadable value takes its default. */
  static desde(datos: Readonly<Record<string, unknown>>, opciones: { recibidoMs?: number | null } = {}): AlertaPedido {
    if (typeof datos !== 'object' || datos === null) datos = {};
    const segundos = enteroDe(datos.segundos) ?? SEGUNDOS_ALERTA;
    const recibido = enteroDe(datos.recibidoMs) ?? opciones.recibidoMs ?? null;
    const venceMs = recibido !== null ? recibido + segundos * 1000 : (enteroDe(datos.venceMs) ?? 0);
    const paradas = textoDe(datos.paradas);
    const bonos = textoDe(datos.bonos);
    return new AlertaPedido({
      bonos: bonos === null ? null : bonosDelViajeDe(bonos),
      paradas: paradas === null ? [] : paradas.split('|').filter((p) => p.trim() !== ''),
      idaYVuelta: textoDe(datos.idaYVuelta) === '1',
      solicitudId: textoDe(datos.solicitudId) ?? '',
      verificado: textoDe(datos.verificado) === '1',
      buenTrato: textoDe(datos.buenTrato) === '1',
      calif: califDe(datos.calif),
      precio: importeDe(datos.precio),
      metros: enteroDe(datos.metros) ?? 0,
      recojo: textoDe(datos.recojo) ?? '',
      destino: textoDe(datos.destino) ?? '',
      venceMs,
      titulo: textoDe(datos.titulo) ?? TITULO_ALERTA,
      segundos,
      creadoMs: enteroDe(datos.creadoMs),
      vehiculo: textoDe(datos.vehiculo) || null,
      pasajero: textoDe(datos.pasajero) ?? '',
      pago: textoDe(datos.pago) ?? '',
      km: realDe(datos.km),
      minutos: enteroDe(datos.minutos),
      detalles: detallesDe(datos.detalles),
      a: puntoDe(datos.aLat, datos.aLng),
      b: puntoDe(datos.bLat, datos.bLng),
      yo: puntoDe(datos.yoLat, datos.yoLng),
      envioQue: textoDe(datos.envioQue) ?? '',
      envioPagaAl: textoDe(datos.envioPagaAl) ?? '',
      compra: compraDe(datos),
    });
  }

  /** The stored form (notification payload, pending alert): every value is text. */
  aMapa(): Record<string, string> {
    const m: Record<string, string> = {
      solicitudId: this.solicitudId,
      precio: this.precioTexto,
      metros: String(this.metros),
      recojo: this.recojo,
      destino: this.destino,
      venceMs: String(this.venceMs),
      titulo: this.titulo,
      segundos: String(this.segundos),
      recibidoMs: String(this.venceMs - this.segundos * 1000),
    };
    if (this.creadoMs !== null) m.creadoMs = String(this.creadoMs);
    if (this.vehiculo !== null) m.vehiculo = this.vehiculo;
    m.pasajero = this.pasajero;
    m.verificado = uno(this.verificado);
    m.buenTrato = uno(this.buenTrato);
    if (this.calif) m.calif = `${String(this.calif.media)}|${this.calif.n}`;
    m.pago = this.pago;
    if (this.km !== null) m.km = String(this.km);
    if (this.minutos !== null) m.minutos = String(this.minutos);
    m.detalles = JSON.stringify(this.detalles);
    const puntos: [string, PuntoAlerta | null][] = [
      ['a', this.a],
      ['b', this.b],
      ['yo', this.yo],
    ];
    for (const [p, punto] of puntos) {
      if (!punto) continue;
      m[`${p}Lat`] = String(punto.lat);
      m[`${p}Lng`] = String(punto.lng);
    }
    m.envioQue = this.envioQue;
    m.envioPagaAl = this.envioPagaAl;
    m.paradas = this.paradas.join('|');
    m.idaYVuelta = uno(this.idaYVuelta);
    if (this.bonos) m.bonos = `${this.bonos.n}|${dosDecimales(this.bonos.monto)}`;
    if (this.compra) {
      m.compraTienda = this.compra.tienda;
      m.compraCosto = String(this.compra.costoAprox);
      m.compraPaga = this.compra.pagaCompra;
    }
    return m;
  }

  /** The local-notification id of the alert. */
  get idAviso(): number {
    return idDeTexto(this.solicitudId);
  }

  /** The passenger's price in cents, halves away from zero. */
  get precioCentimos(): number {
    return centimosDecimales(this.precio);
  }

  /** The price in soles with exactly two decimals, rounded as the cents are. */
  get precioTexto(): string {
    return dosDecimales(this.precioCentimos);
  }
}
