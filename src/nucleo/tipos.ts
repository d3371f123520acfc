import { esMapa, type Mapa } from '@/plataforma/mapaPlano';
import { hashTexto } from './formatos';
import { esCoordenada, fallaLectura, Lector } from './lectura';

/** Finds the member whose name equals the value exactly. */
function miembro<T extends string>(valores: readonly T[], valor: unknown): T | undefined {
  return typeof valor === 'string' && (valores as readonly string[]).includes(valor) ? (valor as T) : undefined;
}

// ---- Enumerations: they travel as their member names ----

export type Pestana = 'pasajero' | 'carga' | 'envio';
export const Pestana = {
  valores: ['pasajero', 'carga', 'envio'] as const satisfies readonly Pestana[],
};

export const TIPOS_VEHICULO = ['taxi', 'mototaxi', 'van', 'motocar', 'camioneta', 'furgon', 'motolineal'] as const;
export type TipoVehiculo = (typeof TIPOS_VEHICULO)[number];

export interface DatosTipoVehiculo {
  readonly etiqueta: string;
  readonly descripcion: string;
  /** MaterialIcons glyph name. */
  readonly icono: string;
  readonly pestana: Pestana;
  /** The open-request group that drivers of this type listen to. */
  readonly grupo: string;
  /** Needs no TUC document. */
  readonly sinTuc: boolean;
  /** The types offered together when a driver picks a vehicle type. */
  readonly familia: readonly TipoVehiculo[];
}

const FAMILIA_AUTO: readonly TipoVehiculo[] = ['taxi', 'van', 'camioneta', 'furgon'];
const FAMILIA_MOTO: readonly TipoVehiculo[] = ['mototaxi', 'motocar', 'motolineal'];

const DATOS_TIPO: Readonly<Record<TipoVehiculo, DatosTipoVehiculo>> = {
  taxi: {
    etiqueta: 'Taxi', descripcion: 'De 1 a 7 pasajeros', icono: 'local-taxi',
    pestana: 'pasajero', grupo: 'taxi', sinTuc: false, familia: FAMILIA_AUTO,
  },
  mototaxi: {
    etiqueta: 'Mototaxi', descripcion: 'De 1 a 5 pasajeros', icono: 'electric-rickshaw',
    pestana: 'pasajero', grupo: 'mototaxi', sinTuc: false, familia: FAMILIA_MOTO,
  },
  van: {
    etiqueta: 'Miniván o combi', descripcion: 'De 1 a 18 pasajeros', icono: 'directions-bus',
    pestana: 'pasajero', grupo: 'van', sinTuc: false, familia: FAMILIA_AUTO,
  },
  motocar: {
    etiqueta: 'Moto carguera', descripcion: 'Compras y bultos', icono: 'two-wheeler',
    pestana: 'carga', grupo: 'motocar', sinTuc: true, familia: FAMILIA_MOTO,
  },
  camioneta: {
    etiqueta: 'Camioneta', descripcion: 'Cargas medianas', icono: 'local-shipping',
    pestana: 'carga', grupo: 'carga_grande', sinTuc: true, familia: FAMILIA_AUTO,
  },
  furgon: {
    etiqueta: 'Furgón', descripcion: 'Mudanzas y grandes', icono: 'airport-shuttle',
    pestana: 'carga', grupo: 'carga_grande', sinTuc: true, familia: FAMILIA_AUTO,
  },
  motolineal: {
    etiqueta: 'Moto lineal', descripcion: 'Lleva y trae cosas', icono: 'delivery-dining',
    pestana: 'envio', grupo: 'motolineal', sinTuc: true, familia: FAMILIA_MOTO,
  },
};

const TIPOS_CARGA: readonly TipoVehiculo[] = ['motocar', 'camioneta', 'furgon'];

export const TipoVehiculo = {
  /** Every type, in the order used wherever types are listed. */
  valores: TIPOS_VEHICULO,
  datos: (tipo: TipoVehiculo): DatosTipoVehiculo => DATOS_TIPO[tipo],
  etiqueta: (tipo: TipoVehiculo): string => DATOS_TIPO[tipo].etiqueta,
  grupo: (tipo: TipoVehiculo): string => DATOS_TIPO[tipo].grupo,
  esCarga: (tipo: TipoVehiculo): boolean => TIPOS_CARGA.includes(tipo),
  /** The member with exactly that name, or nothing. */
  deNombre: (valor: unknown): TipoVehiculo | undefined => miembro(TIPOS_VEHICULO, valor),
  /** Read from a document: an unknown name reads as taxi. */
  desde: (valor: unknown): TipoVehiculo => miembro(TIPOS_VEHICULO, valor) ?? 'taxi',
};

export type Equipaje = 'none' | 'bags' | 'cargo';
export const Equipaje = {
  valores: ['none', 'bags', 'cargo'] as const satisfies readonly Equipaje[],
  desde: (valor: unknown): Equipaje => miembro(Equipaje.valores, valor) ?? 'none',
};

export type FormaPago = 'efectivo' | 'yape' | 'plin';
const ETIQUETAS_PAGO: Readonly<Record<FormaPago, string>> = { efectivo: 'Efectivo', yape: 'Yape', plin: 'Plin' };
export const FormaPago = {
  valores: ['efectivo', 'yape', 'plin'] as const satisfies readonly FormaPago[],
  etiqueta: (f: FormaPago): string => ETIQUETAS_PAGO[f],
  desde: (valor: unknown): FormaPago => miembro(FormaPago.valores, valor) ?? 'efectivo',
};

export type PagaAl = 'recoger' | 'entregar';
const ETIQUETAS_PAGA_AL: Readonly<Record<PagaAl, string>> = {
  recoger: 'Al recoger el pedido',
  entregar: 'Al entregar el pedido',
};
export const PagaAl = {
  valores: ['recoger', 'entregar'] as const satisfies readonly PagaAl[],
  etiqueta: (p: PagaAl): string => ETIQUETAS_PAGA_AL[p],
  desde: (valor: unknown): PagaAl => (valor === 'recoger' ? 'recoger' : 'entregar'),
};

export type PagaCompra = 'motorizado' | 'cliente';
const ETIQUETAS_PAGA_COMPRA: Readonly<Record<PagaCompra, string>> = {
  motorizado: 'El motorizado la paga y se la devuelves al recibir',
  cliente: 'Yo pago directo a la tienda',
};
export const PagaCompra = {
  valores: ['motorizado', 'cliente'] as const satisfies readonly PagaCompra[],
  etiqueta: (p: PagaCompra): string => ETIQUETAS_PAGA_COMPRA[p],
  desde: (valor: unknown): PagaCompra => (valor === 'motorizado' ? 'motorizado' : 'cliente'),
};

/** The list of types named by a document list, in list order; unknown names are dropped. */
export function serviciosDe(valor: unknown): TipoVehiculo[] {
  if (!Array.isArray(valor)) return [];
  const tipos: TipoVehiculo[] = [];
  for (const v of valor) {
    const t = TipoVehiculo.deNombre(v);
    if (t) tipos.push(t);
  }
  return tipos;
}

// ---- Places and stops ----

/** A stop as the backend stores it. */
export interface Parada {
  readonly etiqueta: string;
  readonly lat: number;
  readonly lng: number;
}

export type PayloadParada = { lugarId: string } | { lat: number; lng: number; etiqueta: string };

/**
 * A point with its label. The id tells where it came from: a plain id is a configured place,
 * "g:" a saved place, "r:" a recent destination, "mapa:" a point picked on the map, "gps:aqui"
 * the current position.
 */
export class Lugar {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly lat: number,
    readonly lng: number,
    readonly direccion?: string,
  ) {}

  /** Sent as coordinates rather than as a configured place id. */
  get esPunto(): boolean {
    return this.id.includes(':');
  }

  /** A saved place without its street address. */
  get faltaDireccion(): boolean {
    return this.id.startsWith('g:') && (this.direccion === undefined || this.direccion.trim() === '');
  }

  /** A configured place: all four keys are required. */
  static desde(map: unknown, ruta = 'lugar'): Lugar {
    const l = Lector.de(map, ruta);
    const [lat, lng] = [l.numero('lat'), l.numero('lng')];
    if (!esCoordenada(lat, lng)) fallaLectura(ruta, 'una posición en el mapa');
    return new Lugar(l.texto('id'), l.texto('nombre'), lat, lng);
  }

  /** A stored point {lat, lng, etiqueta}; nothing without coordinates or a label. */
  static desdePunto(id: string, map: unknown): Lugar | null {
    if (!esMapa(map)) return null;
    const { lat, lng, etiqueta } = map;
    if (!esCoordenada(lat, lng) || typeof etiqueta !== 'string' || etiqueta === '') return null;
    return new Lugar(id, etiqueta, lat as number, lng as number);
  }

  aParada(): PayloadParada {
    if (!this.esPunto) return { lugarId: this.id };
    return { lat: this.lat, lng: this.lng, etiqueta: this.direccion ?? this.nombre };
  }
}

/** The stops of a request document; malformed elements are skipped. */
export function paradasDe(valor: unknown): Parada[] {
  if (!Array.isArray(valor)) return [];
  const paradas: Parada[] = [];
  for (const e of valor) {
    if (!esMapa(e) || !esCoordenada(e.lat, e.lng)) continue;
    paradas.push({ etiqueta: typeof e.etiqueta === 'string' ? e.etiqueta : '', lat: e.lat as number, lng: e.lng as number });
  }
  return paradas;
}

// ---- Trip details and purchase ----

export interface CambiosDetalles {
  readonly helper?: boolean;
  readonly load?: Equipaje;
  readonly note?: string;
  readonly passengers?: number;
  readonly pet?: boolean;
  readonly rack?: boolean;
}

/** The trip details of a request; field names as in documents. */
export class Detalles {
  constructor(
    readonly passengers: number = 1,
    readonly pet: boolean = false,
    readonly load: Equipaje = 'none',
    readonly rack: boolean = false,
    readonly helper: boolean = false,
    readonly note: string = '',
  ) {}

  /** The form's starting value. */
  static readonly vacios = new Detalles();

  static desde(map?: unknown, ruta = 'details'): Detalles {
    if (!esMapa(map)) return Detalles.vacios;
    const l = new Lector(map, ruta);
    return new Detalles(
      l.entero('passengers', 1),
      map.pet === true,
      Equipaje.desde(map.load),
      map.rack === true,
      map.helper === true,
      l.texto('note', ''),
    );
  }

  aMapa(): Mapa {
    return {
      passengers: this.passengers,
      pet: this.pet,
      load: this.load,
      rack: this.rack,
      helper: this.helper,
      note: this.note.trim(),
    };
  }

  copyWith(c: CambiosDetalles): Detalles {
    return new Detalles(
      c.passengers ?? this.passengers,
      c.pet ?? this.pet,
      c.load ?? this.load,
      c.rack ?? this.rack,
      c.helper ?? this.helper,
      c.note ?? this.note,
    );
  }

  igualA(otro: Detalles): boolean {
    return (
      this.passengers === otro.passengers &&
      this.pet === otro.pet &&
      this.load === otro.load &&
      this.rack === otro.rack &&
      this.helper === otro.helper &&
      this.note === otro.note
    );
  }

  hash(): number {
    const texto = [this.passengers, this.pet, this.load, this.rack, this.helper, this.note].join('\u0000');
    return hashTexto(texto, 17);
  }
}

/** The purchase of a shopping errand; the cost is in whole soles. */
export class Compra {
  constructor(
    readonly tienda: string,
    readonly costoAprox: number = 0,
    readonly pagaCompra: PagaCompra = 'cliente',
  ) {}

  static desde(valor: unknown, ruta = 'compra'): Compra | null {
    if (!esMapa(valor) || typeof valor.tienda !== 'string') return null;
    const l = new Lector(valor, ruta);
    return new Compra(valor.tienda, l.entero('costoAprox', 0), PagaCompra.desde(valor.pagaCompra));
  }

  aMapa(): Mapa {
    return { tienda: this.tienda, costoAprox: this.costoAprox, pagaCompra: this.pagaCompra };
  }

  /** The line the courier reads. */
  get textoMotorizado(): string {
    const quien =
      this.pagaCompra === 'motorizado'
        ? 'tú la pagas y te la devuelven al entregar (pide la boleta)'
        : 'el cliente ya la pagó en la tienda';
    return `Compra en ${this.tienda} · cuesta ~S/ ${this.costoAprox} · ${quien}`;
  }
}

/** Reads a type name that must be a member (configuration keys), failing otherwise. */
export function tipoRequerido(valor: unknown, ruta: string): TipoVehiculo {
  return TipoVehiculo.deNombre(valor) ?? fallaLectura(ruta, 'un tipo de vehículo');
}

