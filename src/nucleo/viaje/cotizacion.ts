import { redondearMitadLejos } from '@/nucleo/lectura';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { Detalles, TipoVehiculo } from '@/nucleo/tipos';

/** One priced surcharge of a quote, in cents. */
export interface Extra {
  readonly concepto: string;
  readonly monto: number;
}

/** A price quote in cents for a route length in tenths of a kilometre. */
export class Cotizacion {
  constructor(
    readonly kmDecimas: number,
    readonly extras: readonly Extra[],
    readonly sugerido: number,
    readonly minimo: number,
    readonly maximo: number,
  ) {}

  get extrasTotal(): number {
    return this.extras.reduce((suma, e) => suma + e.monto, 0);
  }
}

/** The trip details made consistent with the vehicle type. */
export function normalizarDetalles(tipo: TipoVehiculo, detalles: Detalles, cfg: ConfigTarifas): Detalles {
  const carga = TipoVehiculo.esCarga(tipo);
  const load = carga ? 'cargo' : tipo === 'motolineal' ? 'none' : detalles.load;
  // A configured maximum below 1 still lets one passenger travel.
  const maximo = Math.max(1, cfg.pasajerosMaximo[tipo] ?? 1);
  const conPasajeros = tipo === 'taxi' || tipo === 'mototaxi' || tipo === 'van';
  const largo = Math.max(0, cfg.maxCaracteresNota);
  return new Detalles(
    Math.min(Math.max(detalles.passengers, 1), maximo),
    conPasajeros && detalles.pet,
    load,
    tipo === 'taxi' && load !== 'none' && detalles.rack,
    carga && detalles.helper,
    detalles.note.length > largo ? detalles.note.slice(0, largo) : detalles.note,
  );
}

/** The priced extras of a trip, in the order they are shown. */
export function extrasDe(tipo: TipoVehiculo, detalles: Detalles, cfg: ConfigTarifas): Extra[] {
  const extras: Extra[] = [];
  const n = detalles.passengers - (cfg.pasajerosNormal[tipo] ?? 99);
  if (n > 0) {
    const lista = cfg.recargoPasajeros[tipo];
    const monto = lista && lista.length > n ? lista[n] : 0;
    if (monto > 0) extras.push({ concepto: n === 1 ? '1 pasajero extra' : `${n} pasajeros extra`, monto });
  }
  if (TipoVehiculo.esCarga(tipo)) {
    const ayudante = cfg.tarifas[tipo].ayudante;
    if (detalles.helper && ayudante > 0) extras.push({ concepto: 'Ayudante para cargar y descargar', monto: ayudante });
    return extras;
  }
  if (tipo === 'motolineal') return extras;
  const mascota = cfg.mascota[tipo] ?? 0;
  if (detalles.pet && mascota > 0) extras.push({ concepto: 'Mascota', monto: mascota });
  if (detalles.load === 'bags') extras.push({ concepto: 'Maletas', monto: cfg.maletas });
  const carga = cfg.carga[tipo] ?? 0;
  if (detalles.load === 'cargo' && carga > 0) extras.push({ concepto: 'Carga o bultos', monto: carga });
  if (detalles.rack && tipo === 'taxi') extras.push({ concepto: 'Parrilla', monto: cfg.parrilla });
  return extras;
}

/** The rounding step of quoted prices; a step below one cent would divide by zero. */
function pasoRedondeo(cfg: ConfigTarifas): number {
  const p = cfg.redondeo;
  if (!Number.isInteger(p) || p < 1) {
    throw new Error(`La configuración de tarifas tiene un redondeo inválido (${p} céntimos)`);
  }
  return p;
}

function conSugerido(
  kmDecimas: number,
  extras: readonly Extra[],
  sugerido: number,
  tipo: TipoVehiculo,
  cfg: ConfigTarifas,
  p: number,
): Cotizacion {
  const f = redondearMitadLejos((sugerido * cfg.pisoPct) / 10);
  const minimo = Math.max(cfg.tarifas[tipo].pisoAbsoluto, Math.trunc((f + 5 * p) / (10 * p)) * p);
  return new Cotizacion(kmDecimas, extras, sugerido, minimo, sugerido * cfg.maximoVeces);
}

/** The quote: suggested, lowest and highest price in cents, extras included. */
export function cotizar(tipo: TipoVehiculo, kmDecimas: number, detalles: Detalles, cfg: ConfigTarifas): Cotizacion {
  const p = pasoRedondeo(cfg);
  const t = cfg.tarifas[tipo];
  // The price in tenths of a cent, rounded half up to a multiple of the step.
  const base = Math.trunc((t.base * 10 + kmDecimas * t.porKm + 5 * p) / (10 * p)) * p;
  const extras = extrasDe(tipo, detalles, cfg);
  const sugerido = extras.reduce((s, e) => s + e.monto, 0) + Math.max(base, t.minimo);
  return conSugerido(kmDecimas, extras, sugerido, tipo, cfg, p);
}

/** The quote with one more extra; the base price is kept. */
export function conRecargo(tipo: TipoVehiculo, cotizacion: Cotizacion, extra: Extra, cfg: ConfigTarifas): Cotizacion {
  const p = pasoRedondeo(cfg);
  if (extra.monto < 1) return cotizacion;
  return conSugerido(
    cotizacion.kmDecimas,
    [...cotizacion.extras, extra],
    cotizacion.sugerido + extra.monto,
    tipo,
    cfg,
    p,
  );
}

export const CONCEPTO_COMPRA_MOTORIZADO = 'Compra con la plata del motorizado';

/** The quote of an errand whose purchase the courier pays with their own money. */
export function conRecargoCompra(cotizacion: Cotizacion, cfg: ConfigTarifas): Cotizacion {
  return conRecargo('motolineal', cotizacion, { concepto: CONCEPTO_COMPRA_MOTORIZADO, monto: cfg.recargo }, cfg);
}
