import type { GpsFallo, ResultadoGps, RutaCalles } from '@/features/mapas';
import { COLOR_DESTINO, COLOR_PARADA, COLOR_RECOJO, PuntoMapa } from '@/nucleo/puntos';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { Recojo } from '@/nucleo/viaje/solicitud';
import { conRecargoCompra, cotizar, normalizarDetalles, type Cotizacion } from '@/nucleo/viaje/cotizacion';
import { metrosEntre } from '@/nucleo/distancia';
import { errorRuta, kmDecimasRuta, letraPunto } from '@/nucleo/viaje/ruta';
import {
  Detalles,
  Lugar,
  TipoVehiculo,
  type CambiosDetalles,
  type FormaPago,
  type PagaAl,
  type PagaCompra,
  type Pestana,
} from '@/nucleo/tipos';
import { GpsOk } from '@/features/mapas';

/** The form's text fields, each with its own editable text. */
export interface TextosPedir {
  readonly nota: string;
  readonly otroNombre: string;
  readonly otroCelular: string;
  readonly que: string;
  readonly entregaNombre: string;
  readonly entregaCelular: string;
  readonly recibeNombre: string;
  readonly recibeCelular: string;
  readonly tienda: string;
  readonly costo: string;
  readonly pasajeros: string;
}

export type CampoTexto = keyof TextosPedir;

export type DondeEstoy = 'entrego' | 'recibo' | 'ninguno';

/** Everything the request form holds while it is shown; nothing of it is stored. */
export interface EstadoPedir {
  readonly recojo: Recojo | null;
  readonly ubicando: boolean;
  readonly falloGps: GpsFallo | null;
  readonly destino: Lugar | null;
  readonly paradas: readonly Lugar[];
  readonly idaYVuelta: boolean;
  readonly ruta: RutaCalles | null;
  readonly claveRuta: string;
  readonly calculandoRuta: boolean;
  readonly tipo: TipoVehiculo;
  readonly detalles: Detalles;
  /** Cents; null follows the quote's suggested price. */
  readonly precioElegido: number | null;
  readonly pago: FormaPago;
  readonly paraOtra: boolean;
  readonly esCompra: boolean;
  readonly pagaCompra: PagaCompra | null;
  /** Whole soles. */
  readonly propina: number;
  readonly dondeEstoy: DondeEstoy | null;
  readonly pagaAl: PagaAl | null;
  readonly aceptaReglas: boolean;
  readonly ocupado: boolean;
  readonly bonosElegidos: number;
  readonly errorEnvio: string | null;
  readonly textos: TextosPedir;
}

export const TEXTOS_INICIALES: TextosPedir = {
  nota: '',
  otroNombre: '',
  otroCelular: '',
  que: '',
  entregaNombre: '',
  entregaCelular: '',
  recibeNombre: '',
  recibeCelular: '',
  tienda: '',
  costo: '',
  pasajeros: '1',
};

export const ESTADO_INICIAL: EstadoPedir = {
  recojo: null,
  ubicando: false,
  falloGps: null,
  destino: null,
  paradas: [],
  idaYVuelta: false,
  ruta: null,
  claveRuta: '',
  calculandoRuta: false,
  tipo: 'taxi',
  detalles: Detalles.vacios,
  precioElegido: null,
  pago: 'efectivo',
  paraOtra: false,
  esCompra: false,
  pagaCompra: null,
  propina: 0,
  dondeEstoy: null,
  pagaAl: null,
  aceptaReglas: false,
  ocupado: false,
  bonosElegidos: 0,
  errorEnvio: null,
  textos: TEXTOS_INICIALES,
};

/** The profile values that fill contacts. */
export interface DatosPropios {
  readonly nombre: string;
  readonly celular: string;
}

export type AccionPedir =
  // Changes of the quote's basis: through the change rule.
  | { readonly tipo: 'vehiculo'; readonly vehiculo: TipoVehiculo }
  | { readonly tipo: 'recojo'; readonly recojo: Recojo }
  | { readonly tipo: 'destino'; readonly destino: Lugar }
  | { readonly tipo: 'agregarParada'; readonly lugar: Lugar }
  | { readonly tipo: 'cambiarParada'; readonly indice: number; readonly lugar: Lugar }
  | { readonly tipo: 'quitarParada'; readonly indice: number }
  | { readonly tipo: 'idaYVuelta'; readonly valor: boolean }
  | { readonly tipo: 'detalles'; readonly cambios: CambiosDetalles }
  | { readonly tipo: 'textoPasajeros'; readonly texto: string }
  // Changes that clear only the chosen price.
  | { readonly tipo: 'gpsInicio' }
  | { readonly tipo: 'gpsResultado'; readonly resultado: ResultadoGps }
  | { readonly tipo: 'rutaPedida'; readonly clave: string }
  | { readonly tipo: 'rutaRecibida'; readonly clave: string; readonly ruta: RutaCalles | null }
  | { readonly tipo: 'rutaFallida'; readonly clave: string }
  | { readonly tipo: 'modoCompra'; readonly esCompra: boolean; readonly perfil: DatosPropios | null }
  // Inputs that change only themselves.
  | { readonly tipo: 'pago'; readonly pago: FormaPago }
  | { readonly tipo: 'paraOtra'; readonly valor: boolean }
  | { readonly tipo: 'texto'; readonly campo: Exclude<CampoTexto, 'pasajeros'>; readonly texto: string }
  | { readonly tipo: 'dondeEstoy'; readonly valor: DondeEstoy; readonly perfil: DatosPropios | null }
  | { readonly tipo: 'pagaAl'; readonly valor: PagaAl }
  | { readonly tipo: 'pagaCompra'; readonly valor: PagaCompra }
  | { readonly tipo: 'aceptaReglas'; readonly valor: boolean }
  | { readonly tipo: 'propina'; readonly soles: number }
  | { readonly tipo: 'bonos'; readonly n: number }
  | { readonly tipo: 'precio'; readonly centimos: number }
  // Sending.
  | { readonly tipo: 'envioInicio' }
  | { readonly tipo: 'envioFin'; readonly error: string | null };

/** The default type of each tab. */
export const TIPO_DE_PESTANA: Readonly<Record<Pestana, TipoVehiculo>> = {
  pasajero: 'taxi',
  carga: 'camioneta',
  envio: 'motolineal',
};

export const TIPOS_DE_PESTANA: Readonly<Record<Pestana, readonly TipoVehiculo[]>> = {
  pasajero: ['mototaxi', 'taxi', 'van'],
  carga: ['motocar', 'camioneta', 'furgon'],
  envio: ['motolineal'],
};

export function pestanaDe(tipo: TipoVehiculo): Pestana {
  return TipoVehiculo.datos(tipo).pestana;
}

/** The largest passenger count of a type; 1 when the configuration has none. */
export function pasajerosMaximo(tipo: TipoVehiculo, cfg: ConfigTarifas): number {
  return cfg.pasajerosMaximo[tipo] ?? 1;
}

/** The count a text names when it is a whole number from 1 to the type's maximum; else nothing. */
export function pasajerosDeTexto(texto: string, tipo: TipoVehiculo, cfg: ConfigTarifas): number | null {
  if (!/^[0-9]+$/.test(texto)) return null;
  const n = Number(texto);
  return n >= 1 && n <= pasajerosMaximo(tipo, cfg) ? n : null;
}

/**
 * The change rule: apply the change, keep only the details the type allows, let the offer follow
 * the new suggested price and drop the last send error.
 */
function cambiar(e: EstadoPedir, cfg: ConfigTarifas, cambio: Partial<EstadoPedir>): EstadoPedir {
  const nuevo = { ...e, ...cambio };
  return {
    ...nuevo,
    detalles: normalizarDetalles(nuevo.tipo, nuevo.detalles, cfg),
    precioElegido: null,
    errorEnvio: null,
  };
}

function elegirVehiculo(e: EstadoPedir, cfg: ConfigTarifas, nuevo: TipoVehiculo): EstadoPedir {
  if (nuevo === e.tipo) return e;
  const otraPestana = pestanaDe(nuevo) !== pestanaDe(e.tipo);
  const cambio: Partial<EstadoPedir> = {
    tipo: nuevo,
    ...(otraPestana ? { detalles: Detalles.vacios, textos: { ...e.textos, nota: '' } } : {}),
    ...(nuevo === 'motolineal' ? { paradas: [], idaYVuelta: false } : {}),
  };
  const r = cambiar(e, cfg, cambio);
  return { ...r, textos: { ...r.textos, pasajeros: String(r.detalles.passengers) } };
}

function conTexto(e: EstadoPedir, campo: CampoTexto, texto: string): EstadoPedir {
  return { ...e, textos: { ...e.textos, [campo]: texto } };
}

/** The GPS fix of a pickup: its position and its address label. */
function fixDe(recojo: Recojo | null): Recojo | null {
  return recojo && !recojo.lugar ? recojo : null;
}

function modoCompra(e: EstadoPedir, esCompra: boolean, perfil: DatosPropios | null): EstadoPedir {
  let r: EstadoPedir = { ...e, esCompra, precioElegido: null };
  if (!esCompra) return r;
  const fix = fixDe(e.recojo);
  if (fix && !e.destino) {
    // The shop becomes point A, still to be chosen; where the passenger stands is where it goes.
    const etiqueta = fix.etiqueta;
    r = {
      ...r,
      destino: new Lugar('gps:aqui', etiqueta ?? 'Donde estás ahora', fix.lat, fix.lng, etiqueta),
      recojo: null,
    };
  }
  if (perfil && r.textos.recibeNombre === '') {
    r = { ...r, textos: { ...r.textos, recibeNombre: perfil.nombre, recibeCelular: perfil.celular } };
  }
  return r;
}

function elegirDondeEstoy(e: EstadoPedir, valor: DondeEstoy, perfil: DatosPropios | null): EstadoPedir {
  let t = e.textos;
  if (e.dondeEstoy === 'entrego' && valor !== 'entrego') t = { ...t, entregaNombre: '', entregaCelular: '' };
  if (e.dondeEstoy === 'recibo' && valor !== 'recibo') t = { ...t, recibeNombre: '', recibeCelular: '' };
  if (perfil && valor === 'entrego') t = { ...t, entregaNombre: perfil.nombre, entregaCelular: perfil.celular };
  if (perfil && valor === 'recibo') t = { ...t, recibeNombre: perfil.nombre, recibeCelular: perfil.celular };
  return { ...e, dondeEstoy: valor, textos: t };
}

export function reducirPedir(e: EstadoPedir, a: AccionPedir, cfg: ConfigTarifas): EstadoPedir {
  switch (a.tipo) {
    case 'vehiculo':
      return elegirVehiculo(e, cfg, a.vehiculo);
    case 'recojo':
      return cambiar(e, cfg, { recojo: a.recojo, falloGps: null });
    case 'destino':
      return cambiar(e, cfg, { destino: a.destino });
    case 'agregarParada':
      return cambiar(e, cfg, { paradas: [...e.paradas, a.lugar] });
    case 'cambiarParada':
      if (a.indice < 0 || a.indice >= e.paradas.length) return e;
      return cambiar(e, cfg, { paradas: e.paradas.map((p, i) => (i === a.indice ? a.lugar : p)) });
    case 'quitarParada':
      if (a.indice < 0 || a.indice >= e.paradas.length) return e;
      return cambiar(e, cfg, { paradas: e.paradas.filter((_, i) => i !== a.indice) });
    case 'idaYVuelta':
      return cambiar(e, cfg, { idaYVuelta: a.valor });
    case 'detalles':
      return cambiar(e, cfg, { detalles: e.detalles.copyWith(a.cambios) });
    case 'textoPasajeros': {
      const n = pasajerosDeTexto(a.texto, e.tipo, cfg);
      return cambiar(conTexto(e, 'pasajeros', a.texto), cfg, n === null ? {} : { detalles: e.detalles.copyWith({ passengers: n }) });
    }
    case 'gpsInicio':
      return { ...e, ubicando: true, falloGps: null };
    case 'gpsResultado':
      return a.resultado instanceof GpsOk
        ? { ...e, ubicando: false, recojo: a.resultado.recojo, precioElegido: null }
        : { ...e, ubicando: false, falloGps: a.resultado };
    case 'rutaPedida':
      return { ...e, claveRuta: a.clave, ruta: null, calculandoRuta: a.clave !== '' };
    case 'rutaRecibida':
      // An answer for points that are no longer the current ones is dropped.
      if (a.clave !== e.claveRuta) return e;
      return { ...e, ruta: a.ruta, calculandoRuta: false, precioElegido: null };
    case 'rutaFallida':
      if (a.clave !== e.claveRuta) return e;
      return { ...e, calculandoRuta: false };
    case 'modoCompra':
      return modoCompra(e, a.esCompra, a.perfil);
    case 'pago':
      return { ...e, pago: a.pago };
    case 'paraOtra':
      return { ...e, paraOtra: a.valor };
    case 'texto':
      return conTexto(e, a.campo, a.texto);
    case 'dondeEstoy':
      return elegirDondeEstoy(e, a.valor, a.perfil);
    case 'pagaAl':
      return { ...e, pagaAl: a.valor };
    case 'pagaCompra':
      return { ...e, pagaCompra: a.valor };
    case 'aceptaReglas':
      return { ...e, aceptaReglas: a.valor };
    case 'propina':
      return { ...e, propina: a.soles };
    case 'bonos':
      return { ...e, bonosElegidos: a.n };
    case 'precio':
      return { ...e, precioElegido: a.centimos };
    case 'envioInicio':
      return { ...e, ocupado: true, errorEnvio: null };
    case 'envioFin':
      return { ...e, ocupado: false, errorEnvio: a.error };
  }
}

// ---- derived values

export const NOMBRE_GPS = 'Mi ubicación (GPS)';

/** The pickup as a point of the route. */
export function lugarRecojo(recojo: Recojo): Lugar {
  if (recojo.lugar) return recojo.lugar;
  return new Lugar('gps', recojo.etiqueta ?? NOMBRE_GPS, recojo.lat, recojo.lng);
}

/** Pickup, stops and destination; nothing until both ends are set. */
export function puntosDe(e: EstadoPedir): Lugar[] | null {
  if (!e.recojo || !e.destino) return null;
  return [lugarRecojo(e.recojo), ...e.paradas, e.destino];
}

/** The points the route runs through: a round trip comes back to the pickup. */
function puntosDeRuta(e: EstadoPedir, puntos: readonly Lugar[]): Lugar[] {
  return e.idaYVuelta ? [...puntos, puntos[0]] : [...puntos];
}

/** The key of the points a street route is asked for; empty without points. */
export function clavePuntosDe(e: EstadoPedir): string {
  const puntos = puntosDe(e);
  if (!puntos) return '';
  return puntosDeRuta(e, puntos)
    .map((p) => `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`)
    .join(';');
}

/** The points to ask the map service for, with the way back of a round trip. */
export function puntosParaRuta(e: EstadoPedir): Lugar[] {
  const puntos = puntosDe(e);
  return puntos ? puntosDeRuta(e, puntos) : [];
}

/** A GPS pickup farther from the city than the service reaches. A chosen place is never tested here. */
export function fueraDeZonaDe(e: EstadoPedir, cfg: ConfigTarifas): boolean {
  const fix = fixDe(e.recojo);
  const centro = cfg.lugares[0];
  if (!fix || !centro) return false;
  return metrosEntre(fix.lat, fix.lng, centro.lat, centro.lng) > cfg.radioServicioKm * 1000;
}

export function errorRutaDe(e: EstadoPedir, cfg: ConfigTarifas): string | null {
  const puntos = puntosDe(e);
  return puntos ? errorRuta(puntos, e.idaYVuelta, cfg.metrosMinimo) : null;
}

/** The street route while it still belongs to the current points. */
export function rutaVigenteDe(e: EstadoPedir): RutaCalles | null {
  const clave = clavePuntosDe(e);
  return clave !== '' && clave === e.claveRuta ? e.ruta : null;
}

export function cotizacionDe(e: EstadoPedir, cfg: ConfigTarifas): Cotizacion | null {
  const puntos = puntosDe(e);
  if (!puntos) return null;
  const km = rutaVigenteDe(e)?.kmDecimas ?? kmDecimasRuta(puntosDeRuta(e, puntos), cfg);
  try {
    const c = cotizar(e.tipo, km, normalizarDetalles(e.tipo, e.detalles, cfg), cfg);
    if (e.tipo === 'motolineal' && e.esCompra && e.pagaCompra === 'motorizado') {
      return conRecargoCompra(c, cfg);
    }
    return c;
  } catch {
    // A configuration that cannot price (a broken rounding step) leaves the form without a quote.
    return null;
  }
}

/** The offer: the chosen price, else the suggested one. */
export function ofertaDe(e: EstadoPedir, cotizacion: Cotizacion | null): number | null {
  if (!cotizacion) return null;
  return e.precioElegido ?? cotizacion.sugerido;
}

/** A pickup counts as unset without one or as a GPS fix with no address label. */
export function recojoSinFijar(e: EstadoPedir): boolean {
  if (!e.recojo) return true;
  return !e.recojo.lugar && (e.recojo.etiqueta === undefined || e.recojo.etiqueta.trim() === '');
}

/** The letter of the destination: after the pickup and every stop. */
export function letraDestino(e: EstadoPedir): string {
  return letraPunto(e.paradas.length + 1);
}

/** The lettered points of the map strip. */
export function puntosMapaDe(e: EstadoPedir): PuntoMapa[] {
  const puntos = puntosDe(e);
  if (puntos) {
    return puntos.map(
      (p, i) =>
        new PuntoMapa(
          { lat: p.lat, lng: p.lng },
          letraPunto(i),
          i === 0 ? COLOR_RECOJO : i === puntos.length - 1 ? COLOR_DESTINO : COLOR_PARADA,
        ),
    );
  }
  if (e.recojo) return [new PuntoMapa({ lat: e.recojo.lat, lng: e.recojo.lng }, 'A', COLOR_RECOJO)];
  if (e.destino) return [new PuntoMapa({ lat: e.destino.lat, lng: e.destino.lng }, 'B', COLOR_DESTINO)];
  return [];
}
