import { califPasajeroDe, fechaDe, type CalifPasajero } from '@/nucleo/lectores';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { esMapa, type Mapa } from '@/plataforma/mapaPlano';
import { entero, esCoordenada, esImporte, esNumero, Lector } from '@/nucleo/lectura';
import { Calificacion, enteroOpcional, numeroOpcional, VehiculoConductor } from './oferta';
import { bonosDelViajeDe, type BonosViaje } from './bonos';
import { centimos, TOPE_CENTIMOS } from '@/nucleo/dinero';
import { redondearCoord } from '@/nucleo/distancia';
import {
  Compra,
  Detalles,
  FormaPago,
  PagaAl,
  paradasDe,
  TipoVehiculo,
  type Lugar,
  type Parada,
  type PayloadParada,
} from '@/nucleo/tipos';

const CON_CONDUCTOR: readonly string[] = ['asignado', 'en_el_punto', 'en_curso'];

/** A stored timestamp; any other kind (a plain number included) reads as nothing. */
function marcaDe(valor: unknown): Date | undefined {
  return valor instanceof MarcaTiempo ? (fechaDe(valor) ?? undefined) : undefined;
}

/** Epoch ms to a date, or nothing for a value no date can hold (this part never fails a request). */
function fechaMsSuave(ms: number): Date | undefined {
  try {
    return fechaDe(entero(ms)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A text or nothing, tolerant of another kind (for the parts that never fail a request). */
function textoSuave(valor: unknown): string | undefined {
  return typeof valor === 'string' ? valor : undefined;
}

/** A map read directly: a present value of another kind fails. */
export interface Punto {
  readonly lat: number;
  readonly lng: number;
}

function puntoDe(l: Lector | undefined): Punto | undefined {
  if (!l) return undefined;
  const { lat, lng } = l.datos;
  return esCoordenada(lat, lng) ? { lat: lat as number, lng: lng as number } : undefined;
}

/** A contact record of a delivery or of a trip for someone else. */
export interface Contacto {
  readonly nombre: string;
  readonly celular: string;
}

function contactoDe(valor: unknown, ruta: string): Contacto {
  if (!esMapa(valor)) return { nombre: '', celular: '' };
  const l = new Lector(valor, ruta);
  return { nombre: l.texto('nombre', ''), celular: l.texto('celular', '') };
}

/** The chosen driver as the passenger sees them. */
export class ConductorAsignado {
  constructor(
    readonly nombre: string,
    readonly celular: string | undefined,
    readonly vehiculo: VehiculoConductor,
    readonly calificacion: Calificacion,
    readonly tucVerificada: boolean,
    readonly buenTrato: boolean,
  ) {}

  static desde(valor: unknown, ruta = 'conductor'): ConductorAsignado | undefined {
    if (!esMapa(valor)) return undefined;
    const l = new Lector(valor, ruta);
    return new ConductorAsignado(
      l.texto('nombre', ''),
      l.textoOpcional('celular'),
      VehiculoConductor.desde(valor.vehiculo, l.rutaDe('vehiculo')),
      Calificacion.desde(valor.calificacion, l.rutaDe('calificacion')),
      valor.tucVerificada === true,
      valor.buenTrato === true,
    );
  }
}

/** The driver's arrival estimate. */
export class LlegadaInfo {
  constructor(
    readonly minutos: number,
    readonly limite: Date | undefined,
    readonly estimadoMin: number | undefined,
    readonly estimadoEn: Date | undefined,
    readonly polilinea: string | undefined,
  ) {}

  static desde(valor: unknown, ruta = 'llegada'): LlegadaInfo | undefined {
    if (!esMapa(valor) || !esNumero(valor.minutos)) return undefined;
    const l = new Lector(valor, ruta);
    const { estimadoMin, estimadoEnMs } = valor;
    return new LlegadaInfo(
      entero(valor.minutos),
      marcaDe(valor.limite),
      esNumero(estimadoMin) ? entero(estimadoMin) : undefined,
      esNumero(estimadoEnMs) ? fechaMsSuave(estimadoEnMs) : undefined,
      l.textoOpcional('polilinea'),
    );
  }
}

/** A paid-waiting request by an errand's courier; the amount in soles. */
export class ExtraEspera {
  constructor(
    readonly monto: number,
    /** "pedido" until the passenger answers "aceptado" or "rechazado". */
    readonly estado: string,
  ) {}

  static desde(valor: unknown): ExtraEspera | undefined {
    if (!esMapa(valor) || !esImporte(valor.monto)) return undefined;
    return new ExtraEspera(valor.monto, textoSuave(valor.estado) ?? 'pedido');
  }
}

/** The tip of a delivery, in soles; `motivo` is set once the passenger removed it. */
export class PropinaViaje {
  constructor(
    readonly monto: number,
    readonly motivo: string | undefined,
  ) {}

  static desde(valor: unknown, ruta = 'propina'): PropinaViaje | undefined {
    if (!esMapa(valor) || !esImporte(valor.monto)) return undefined;
    const quitada = new Lector(valor, ruta).mapaSiHay('quitada');
    return new PropinaViaje(valor.monto, textoSuave(quitada?.valor('motivo')));
  }
}

/** A parcel the courier is holding. */
export interface EnvioRetenido {
  readonly comentario: string;
  readonly motivo: string;
}

function envioRetenidoDe(valor: unknown): EnvioRetenido | undefined {
  if (!esMapa(valor)) return undefined;
  return { comentario: textoSuave(valor.comentario) ?? '', motivo: textoSuave(valor.motivo) ?? '' };
}

/** A delivery with its contacts and, for an errand, its purchase. */
export class Envio {
  constructor(
    readonly que: string,
    readonly entrega: Contacto,
    readonly recibe: Contacto,
    readonly pagaAl: PagaAl,
    readonly compra: Compra | null = null,
  ) {}

  static desde(valor: unknown, ruta = 'envio'): Envio | undefined {
    if (!esMapa(valor)) return undefined;
    const l = new Lector(valor, ruta);
    return new Envio(
      l.texto('que', ''),
      contactoDe(valor.entrega, l.rutaDe('entrega')),
      contactoDe(valor.recibe, l.rutaDe('recibe')),
      PagaAl.desde(valor.pagaAl),
      Compra.desde(valor.compra, l.rutaDe('compra')),
    );
  }

  /** Sending a delivery at all accepts its rules. */
  aMapa(): Mapa {
    const mapa: Mapa = {
      que: this.que,
      entrega: { nombre: this.entrega.nombre, celular: this.entrega.celular },
      recibe: { nombre: this.recibe.nombre, celular: this.recibe.celular },
      pagaAl: this.pagaAl,
      aceptaReglas: true,
    };
    if (this.compra) mapa.compra = this.compra.aMapa();
    return mapa;
  }
}

export type PayloadRecojo = PayloadParada | { lat: number; lng: number; etiqueta?: string };

/** The pickup a passenger sends: a chosen place or a position from the phone, never both. */
export class Recojo {
  private constructor(
    readonly lugar: Lugar | undefined,
    readonly lat: number,
    readonly lng: number,
    readonly precisionM: number | undefined,
    readonly etiqueta: string | undefined,
  ) {}

  static deLugar(lugar: Lugar): Recojo {
    return new Recojo(lugar, lugar.lat, lugar.lng, undefined, undefined);
  }

  /** A phone position: coordinates to 5 decimals, accuracy in whole metres. */
  static dePosicion(lat: number, lng: number, precisionM?: number | null, etiqueta?: string | null): Recojo {
    const precision = precisionM === undefined || precisionM === null ? undefined : Math.round(precisionM);
    return new Recojo(undefined, redondearCoord(lat), redondearCoord(lng), precision, etiqueta ?? undefined);
  }

  /** The accuracy stays on the phone. */
  aMapa(): PayloadRecojo {
    if (this.lugar) return this.lugar.aParada();
    const mapa: { lat: number; lng: number; etiqueta?: string } = { lat: this.lat, lng: this.lng };
    if (this.etiqueta !== undefined && this.etiqueta.trim() !== '') mapa.etiqueta = this.etiqueta;
    return mapa;
  }
}

export interface CamposSolicitud {
  readonly id: string;
  readonly paraOtraPersona?: string;
  readonly finalizadoEn?: Date;
  readonly canceladoEn?: Date;
  readonly recojo?: Punto;
  readonly destino?: Punto;
  readonly paradas: readonly Parada[];
  readonly idaYVuelta: boolean;
  readonly bonos?: BonosViaje;
  readonly pasajeroCelular?: string;
  readonly cancelBy?: string;
  readonly cancelStage?: string;
  readonly cancelReason?: string;
  readonly comisionTotal?: number;
  readonly comisionPct?: number;
  readonly calificacionAlPasajero?: number;
  readonly estado: string;
  readonly tipoVehiculo: TipoVehiculo;
  readonly recojoEtiqueta: string;
  readonly destinoEtiqueta: string;
  readonly km: number;
  readonly minutos: number;
  /** Soles, as the document holds it. */
  readonly precio: number;
  readonly precioSugerido: number;
  readonly pago: FormaPago;
  readonly detalles: Detalles;
  readonly envio?: Envio;
  readonly conductor?: ConductorAsignado;
  readonly precioFinal?: number;
  readonly pasajeroNombre: string;
  readonly pasajeroVerificado: boolean;
  readonly pasajeroBuenTrato: boolean;
  readonly pasajeroCalificacion?: CalifPasajero;
  readonly pasajeroFoto?: string;
  readonly conductorFoto?: string;
  readonly pasajeroSale: boolean;
  readonly llegoEn?: Date;
  readonly llegada?: LlegadaInfo;
  readonly polilinea?: string;
  readonly envioFoto?: string;
  readonly compraMonto?: number;
  readonly propina?: PropinaViaje;
  readonly extraEspera?: ExtraEspera;
  readonly envioRetenido?: EnvioRetenido;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the class below takes these read-only fields through Object.assign
export interface Solicitud extends CamposSolicitud {}

/**
 * A ride request as both sides read it from rideRequests/{id}. Every key is optional; amounts stay
 * in soles. Any `estado` other than the five named ones means it is still looking for a driver.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its fields are the interface above
export class Solicitud {
  private constructor(campos: CamposSolicitud) {
    Object.assign(this, campos);
    Object.freeze(this);
  }

  static desde(id: string, map: unknown): Solicitud {
    const l = Lector.de(map, `solicitud ${id}`);
    const d = l.datos;
    const otra = l.mapaSiHay('paraOtraPersona');
    const comision = l.mapaSiHay('comision');
    const recojo = l.mapaSiHay('recojo');
    const destino = l.mapaSiHay('destino');
    const details = l.mapaSiHay('details');
    const campos: CamposSolicitud = {
      id,
      paraOtraPersona: otra && `${otra.texto('nombre', '')}, ${otra.texto('celular', '')}`,
      finalizadoEn: marcaDe(d.finalizadoEn),
      canceladoEn: marcaDe(d.canceladoEn),
      recojo: puntoDe(recojo),
      destino: puntoDe(destino),
      paradas: paradasDe(d.paradas),
      idaYVuelta: d.idaYVuelta === true,
      bonos: bonosDelViajeDe(d.bonos) ?? undefined,
      pasajeroCelular: l.textoOpcional('pasajeroCelular'),
      cancelBy: l.textoOpcional('cancelBy'),
      cancelStage: l.textoOpcional('cancelStage'),
      cancelReason: l.textoOpcional('cancelReason'),
      comisionTotal: comision && comision.importeOpcional('total'),
      comisionPct: comision && numeroOpcional(comision, 'pct'),
      calificacionAlPasajero: enteroOpcional(l, 'calificacionAlPasajero'),
      estado: l.texto('estado', ''),
      tipoVehiculo: TipoVehiculo.desde(d.tipoVehiculo),
      recojoEtiqueta: recojo?.texto('etiqueta', '') ?? '',
      destinoEtiqueta: destino?.texto('etiqueta', '') ?? '',
      km: l.numero('km', 0),
      minutos: l.entero('minutos', 0),
      precio: l.importe('precio', 0),
      precioSugerido: l.importe('precioSugerido', 0),
      pago: FormaPago.desde(d.pago),
      detalles: details ? Detalles.desde(details.datos, details.ruta) : Detalles.vacios,
      envio: Envio.desde(d.envio, l.rutaDe('envio')),
      conductor: ConductorAsignado.desde(d.conductor, l.rutaDe('conductor')),
      precioFinal: l.importeOpcional('precioFinal'),
      pasajeroNombre: l.texto('pasajeroNombre', ''),
      pasajeroVerificado: d.pasajeroVerificado === true,
      pasajeroBuenTrato: d.pasajeroBuenTrato === true,
      pasajeroCalificacion: califPasajeroDe(d.pasajeroCalificacion) ?? undefined,
      pasajeroFoto: l.textoOpcional('pasajeroFoto'),
      conductorFoto: l.textoOpcional('conductorFoto'),
      // The passenger said they are coming out: any stored value counts, false included.
      pasajeroSale: l.tiene('pasajeroSale'),
      llegoEn: marcaDe(d.llegoEn),
      llegada: LlegadaInfo.desde(d.llegada, l.rutaDe('llegada')),
      polilinea: l.textoOpcional('polilinea'),
      envioFoto: l.textoOpcional('envioFoto'),
      compraMonto: l.importeOpcional('compraMonto'),
      propina: PropinaViaje.desde(d.propina, l.rutaDe('propina')),
      extraEspera: ExtraEspera.desde(d.extraEspera),
      envioRetenido: envioRetenidoDe(d.envioRetenido),
    };
    return new Solicitud(campos);
  }

  /** The passenger home shows the assigned trip rather than the search. */
  get conConductor(): boolean {
    return CON_CONDUCTOR.includes(this.estado);
  }

  /** The passenger cancelled after the driver had arrived. */
  get canceloEnElPunto(): boolean {
    return this.estado === 'cancelado' && this.cancelBy === 'pasajero' && this.cancelStage === 'en_el_punto';
  }

  /** Soles the passenger hands the driver: the agreed price less the bonuses, never below 0. */
  get pagaAlConductor(): number {
    // Whole cents first, so 12.3 soles does not come back as 12.300000000000002.
    const c = centimos(this.precioFinal ?? this.precio) - (this.bonos?.monto ?? 0);
    return Math.min(Math.max(c, 0), TOPE_CENTIMOS) / 100;
  }

  /** The tip in soles, 0 without one or once removed. */
  get propinaVigente(): number {
    if (!this.propina || this.propina.motivo !== undefined) return 0;
    return this.propina.monto;
  }
}
