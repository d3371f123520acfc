/*
 * Turns the raw map of an open request into a frozen PedidoAbierto and sorts such requests by age.
 * PedidoAbierto.desde is the way in: it reads through a Lector that carries the path of each
 * field, and the helpers above it handle points, extras and the creation time. Bad coordinates are
 * left out rather than failing the whole request, so one broken stop does not hide it from the
 * driver. Code that uses a request must therefore expect missing coordinates and empty labels.
 */
import { califPasajeroDe, fechaDe, type CalifPasajero } from '@/nucleo/lectores';
import { acotarCentimos } from '@/nucleo/dinero';
import { entero, esNumero, fallaLectura, Lector } from '@/nucleo/lectura';
import { Envio } from '@/nucleo/viaje/solicitud';
import { bonosDelViajeDe, type BonosViaje } from '@/nucleo/viaje/bonos';
import { Detalles, FormaPago, TipoVehiculo } from '@/nucleo/tipos';
import { esMapa, type Mapa } from '@/plataforma/mapaPlano';

export interface PuntoPedido {
  readonly etiqueta: string;
  readonly lat: number;
  readonly lng: number;
}

export interface ExtraPedido {
  readonly centimos: number;
  readonly concepto: string;
}

/**
 * The comparison also refuses NaN and the infinities, so a value that passes is finite. Both ends
 * are included: 90 is a valid latitude.
 */
function enRango(v: unknown, max: number): v is number {
  return esNumero(v) && Math.abs(v) <= max;
}

/**
 * Latitude and longitude are checked apart, so a point may come out with only one of them; check
 * both before using it.
 */
function coordenada(l: Lector | undefined, clave: 'lat' | 'lng'): number | undefined {
  const v = l?.datos[clave];
  return enRango(v, clave === 'lat' ? 90 : 180) ? v : undefined;
}

/**
 * Drops stops without usable coordinates and keeps the order of the rest. Indexes can shift: with
 * a bad second stop out of three, the third ends up at index 1.
 */
function puntosDe(valor: unknown): PuntoPedido[] {
  if (!Array.isArray(valor)) return [];
  const puntos: PuntoPedido[] = [];
  for (const e of valor) {
    if (!esMapa(e) || !enRango(e.lat, 90) || !enRango(e.lng, 180)) continue;
    puntos.push({ etiqueta: typeof e.etiqueta === 'string' ? e.etiqueta : '', lat: e.lat, lng: e.lng });
  }
  return puntos;
}

function extrasDe(l: Lector): ExtraPedido[] {
  return l.lista('extras', []).map((e, i) => {
    // The index goes into the path, as in extras[1], so a reading error can point to the entry.
    const x = Lector.de(e, `${l.rutaDe('extras')}[${i}]`);
    return { centimos: acotarCentimos(x.centimos('monto', 0)), concepto: x.texto('concepto', '') };
  });
}

/**
 * A missing time and an unreadable one are treated differently: the first gets a default, the
 * second goes to fallaLectura with the path of the field.
 */
function fechaDeMs(l: Lector, clave: string): Date {
  // Time zero makes a request without a date sort behind the newer ones in masNuevosPrimero.
  if (!l.tiene(clave)) return new Date(0);
  return fechaDe(entero(l.numero(clave))) ?? fallaLectura(l.rutaDe(clave), 'una fecha');
}

/**
 * The shape shared by the constructor argument and the class. Values that may be absent are typed
 * "| undefined" instead of optional, so the compiler reports a new field that desde forgets to
 * fill.
 */
interface CamposPedido {
  readonly puntosParadas: readonly PuntoPedido[];
  readonly polilinea: string | undefined;
  readonly bonos: BonosViaje | undefined;
  readonly paradas: readonly string[];
  readonly idaYVuelta: boolean;
  readonly envio: Envio | undefined;
  readonly id: string;
  readonly tipoVehiculo: TipoVehiculo;
  readonly pasajeroNombre: string;
  readonly pasajeroVerificado: boolean;
  readonly pasajeroBuenTrato: boolean;
  readonly pasajeroCalificacion: CalifPasajero | undefined;
  readonly recojoEtiqueta: string;
  readonly recojoLat: number | undefined;
  readonly recojoLng: number | undefined;
  readonly destinoEtiqueta: string;
  readonly destinoLat: number | undefined;
  readonly destinoLng: number | undefined;
  readonly km: number;
  readonly minutos: number;
  readonly detalles: Detalles;
  readonly paraOtraPersona: boolean;
  readonly pago: FormaPago;
  /** Cents. */
  readonly precio: number;
  /** Cents. */
  readonly precioSugerido: number;
  readonly extras: readonly ExtraPedido[];
  readonly creadoEn: Date;
}

/** An open request as drivers see it on the board (`solicitudesAbiertas/{id}`). Amounts in cents. */
export class PedidoAbierto implements CamposPedido {
  /**
   * The "!" is needed because the fields are filled by Object.assign, which the compiler does not
   * count as an assignment.
   */
  readonly puntosParadas!: readonly PuntoPedido[];
  readonly polilinea!: string | undefined;
  readonly bonos!: BonosViaje | undefined;
  readonly paradas!: readonly string[];
  readonly idaYVuelta!: boolean;
  readonly envio!: Envio | undefined;
  readonly id!: string;
  readonly tipoVehiculo!: TipoVehiculo;
  readonly pasajeroNombre!: string;
  readonly pasajeroVerificado!: boolean;
  readonly pasajeroBuenTrato!: boolean;
  readonly pasajeroCalificacion!: CalifPasajero | undefined;
  readonly recojoEtiqueta!: string;
  readonly recojoLat!: number | undefined;
  readonly recojoLng!: number | undefined;
  readonly destinoEtiqueta!: string;
  readonly destinoLat!: number | undefined;
  readonly destinoLng!: number | undefined;
  readonly km!: number;
  readonly minutos!: number;
  readonly detalles!: Detalles;
  readonly paraOtraPersona!: boolean;
  readonly pago!: FormaPago;
  readonly precio!: number;
  readonly precioSugerido!: number;
  readonly extras!: readonly ExtraPedido[];
  readonly creadoEn!: Date;

  /**
   * Private, so instances come from desde and hold values it has already read and checked.
   */
  private constructor(campos: CamposPedido) {
    Object.assign(this, campos);
    // Freezes only the object itself, not what its fields refer to; that is why desde freezes the
    // lists of stops, labels and extras separately.
    Object.freeze(this);
  }

  static desde(id: string, map: unknown): PedidoAbierto {
    const l = Lector.de(map, `pedido ${id}`);
    // The raw values, for fields with their own parser and for flags. A flag compared with ===
    // true is false for anything else, including the text "true" or the number 1.
    const d: Mapa = l.datos;
    // Pickup, destination and details may each be absent; the request then gets an empty label,
    // undefined coordinates or Detalles.vacios.
    const recojo = l.mapaSiHay('recojo');
    const destino = l.mapaSiHay('destino');
    const details = l.mapaSiHay('details');
    // Read once and used for both puntosParadas and paradas, so the same index means the same stop
    // in both.
    const puntosParadas = Object.freeze(puntosDe(d.paradas));
    return new PedidoAbierto({
      puntosParadas,
      polilinea: l.textoOpcional('polilinea'),
      bonos: bonosDelViajeDe(d.bonos) ?? undefined,
      paradas: Object.freeze(puntosParadas.map((p) => p.etiqueta)),
      idaYVuelta: d.idaYVuelta === true,
      envio: Envio.desde(d.envio, l.rutaDe('envio')),
      id,
      tipoVehiculo: TipoVehiculo.desde(d.tipoVehiculo),
      pasajeroNombre: l.texto('pasajeroNombre', ''),
      pasajeroVerificado: d.pasajeroVerificado === true,
      pasajeroBuenTrato: d.pasajeroBuenTrato === true,
      pasajeroCalificacion: califPasajeroDe(d.pasajeroCalificacion) ?? undefined,
      recojoEtiqueta: recojo?.texto('etiqueta', '') ?? '',
      recojoLat: coordenada(recojo, 'lat'),
      recojoLng: coordenada(recojo, 'lng'),
      destinoEtiqueta: destino?.texto('etiqueta', '') ?? '',
      destinoLat: coordenada(destino, 'lat'),
      destinoLng: coordenada(destino, 'lng'),
      km: l.numero('km', 0),
      minutos: l.entero('minutos', 0),
      detalles: details ? Detalles.desde(details.datos, details.ruta) : Detalles.vacios,
      paraOtraPersona: d.paraOtraPersona === true,
      pago: FormaPago.desde(d.pago),
      precio: acotarCentimos(l.centimosImporte('precio', 0)),
      precioSugerido: acotarCentimos(l.centimosImporte('precioSugerido', 0)),
      extras: Object.freeze(extrasDe(l)),
      creadoEn: fechaDeMs(l, 'creadoEnMs'),
    });
  }
}

/** Newest first; the sort is stable, so equal times keep their order. */
export function masNuevosPrimero<T extends { readonly creadoEn: Date }>(lista: readonly T[]): T[] {
  // Sorts a copy, because sort reorders in place and the caller's list must stay as it is. Times
  // 1, 3, 2 come out as 3, 2, 1.
  return [...lista].sort((a, b) => b.creadoEn.getTime() - a.creadoEn.getTime());
}
