import { esMapa } from '@/servidor/gateway';
import { entero, esNumero, redondearMitadLejos } from './config/leer';
import type { ConfigTarifas } from './config/configTarifas';
import { Detalles, TipoVehiculo, type Compra } from './tipos';

export { redondearMitadLejos };

// ---- Money ----

/** Soles to cents: the product computed in floating point, rounded half away from zero. */
export function centimos(soles: unknown): number {
  if (!esNumero(soles)) throw new TypeError(`No es un monto en soles: ${String(soles)}`);
  return redondearMitadLejos(soles * 100);
}

function dosDigitos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Cents to "S/ 12.30"; a negative amount as "-S/ 1.50". No thousands separator. */
export function solesDe(c: number): string {
  const abs = redondearMitadLejos(Math.abs(c));
  const texto = `S/ ${Math.floor(abs / 100)}.${dosDigitos(abs % 100)}`;
  return c < 0 && abs > 0 ? `-${texto}` : texto;
}

const PATRON_PRECIO = /^[0-9]{1,4}(\.[0-9]{0,2})?$/;

/** A price typed by a user, in cents, or nothing when it is not one. */
export function centimosEscritos(texto: string): number | null {
  const limpio = texto.trim().replace(/,/g, '.');
  if (!PATRON_PRECIO.test(limpio)) return null;
  const [entera, decimales = ''] = limpio.split('.');
  return Number(entera) * 100 + Number(decimales.padEnd(2, '0'));
}

/** The text that rejects an amount off the configured step, or nothing. */
export function errorPasoMonto(c: number, paso: number): string | null {
  if (paso > 1 && ((c % paso) + paso) % paso !== 0) {
    return `Escribe montos de ${paso} en ${paso} céntimos, por ejemplo S/ 9.10 o S/ 9.20.`;
  }
  return null;
}

/** A coordinate rounded to 5 decimals, halves away from zero (every Peruvian coordinate is negative). */
export function redondearCoord(x: number): number {
  return redondearMitadLejos(x * 100000) / 100000;
}

// ---- Distance ----

const RAD = 3.141592653589793 / 180;
const DIAMETRO_TIERRA_M = 12742000;

function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const s1 = Math.sin(dLat / 2);
  const s2 = Math.sin(dLng / 2);
  return s1 * s1 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * s2 * s2;
}

/** Great-circle distance in metres, the arc-sine argument used as computed (fare rules). */
export function metrosEntre(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return Math.asin(Math.sqrt(haversine(lat1, lng1, lat2, lng2))) * DIAMETRO_TIERRA_M;
}

/** The same distance with the arc-sine argument capped at 1, so near-antipodal points never give NaN. */
export function metrosEntreAcotado(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return Math.asin(Math.min(Math.sqrt(haversine(lat1, lng1, lat2, lng2)), 1)) * DIAMETRO_TIERRA_M;
}

/** "3.4 km" from tenths of a kilometre. */
export function textoKm(kmDecimas: number): string {
  return `${(kmDecimas / 10).toFixed(1)} km`;
}

/** "A" for the pickup, then the stops, the last letter the destination. */
export function letraPunto(i: number): string {
  return String.fromCharCode(65 + i);
}

// ---- Route, time and quote ----

export interface Coordenada {
  readonly lat: number;
  readonly lng: number;
}

/** Straight-line length of a route in tenths of a kilometre, never below the least billed distance. */
export function kmDecimasRuta(puntos: readonly Coordenada[], cfg: ConfigTarifas): number {
  let metros = 0;
  for (let i = 1; i < puntos.length; i++) {
    metros += metrosEntre(puntos[i - 1].lat, puntos[i - 1].lng, puntos[i].lat, puntos[i].lng);
  }
  const minimo = redondearMitadLejos(cfg.kmMinimo * 10);
  return Math.max(minimo, redondearMitadLejos((metros * cfg.factorDistancia) / 100));
}

/** Trip minutes for a route. */
export function minutosEstimados(kmDecimas: number, cfg: ConfigTarifas): number {
  return Math.max(cfg.minutosMinimo, redondearMitadLejos((kmDecimas / 10) * cfg.minutosPorKm));
}

/** Minutes a driver needs to cover a straight-line distance; at least 1. */
export function minutosLlegada(cfg: ConfigTarifas, metros: number): number {
  return Math.max(1, redondearMitadLejos(((metros * cfg.factorDistancia) / 1000) * cfg.minutosPorKm));
}

/** The text that rejects a route (pickup, stops, destination), or nothing. */
export function errorRuta(puntos: readonly Coordenada[], idaYVuelta: boolean, metrosMinimo: number): string | null {
  const lejos = (a: Coordenada, b: Coordenada) => metrosEntre(a.lat, a.lng, b.lat, b.lng) >= metrosMinimo;
  for (let i = 1; i < puntos.length; i++) {
    if (lejos(puntos[i - 1], puntos[i])) continue;
    if (puntos.length === 2) {
      return `El recojo y el destino deben estar a ${metrosMinimo} m o más. Elige puntos distintos.`;
    }
    return (
      `Los puntos ${letraPunto(i - 1)} y ${letraPunto(i)} deben estar a ${metrosMinimo} m o más. ` +
      'Elige puntos distintos.'
    );
  }
  if (puntos.length >= 3 && !lejos(puntos[puntos.length - 1], puntos[0])) {
    return idaYVuelta
      ? 'Con «Ida y vuelta» la vuelta al recojo ya está incluida: tu destino debe ser otro lugar.'
      : 'Tu destino es el mismo lugar del recojo. Si quieres volver, marca «Ida y vuelta».';
  }
  return null;
}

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

// ---- Bonuses ----

/** Bonuses applied to a trip: `n` of them, worth `monto` cents in all. */
export interface BonosViaje {
  readonly monto: number;
  readonly n: number;
}

/** A profile's bonus batch: `n` bonuses that expire at `vence`. */
export interface LoteBonos {
  readonly n: number;
  readonly vence: Date;
}

const PATRON_ENTERO = /^[+-]?[0-9]+$/;
const PATRON_DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** The bonus of a request: "n|soles" (push and listing) or {n, monto} (request document). */
export function bonosDelViajeDe(valor: unknown): BonosViaje | null {
  if (typeof valor === 'string') {
    const corte = valor.indexOf('|');
    if (corte < 0) return null;
    const textoN = valor.slice(0, corte).trim();
    const textoMonto = valor.slice(corte + 1).trim();
    if (!PATRON_ENTERO.test(textoN) || !PATRON_DECIMAL.test(textoMonto)) return null;
    const n = Number(textoN);
    const monto = Number(textoMonto);
    if (!Number.isSafeInteger(n) || !Number.isFinite(monto) || n <= 0) return null;
    return { monto: redondearMitadLejos(monto * 100), n };
  }
  if (esMapa(valor)) {
    if (!esNumero(valor.n) || valor.n <= 0) return null;
    const monto = valor.monto === undefined || valor.monto === null ? 0 : centimos(valor.monto);
    return { monto, n: entero(valor.n) };
  }
  return null;
}

/** The bonus batches of the profile's `bonos` value; malformed batches are skipped. */
export function lotesBonosDe(valor: unknown): LoteBonos[] {
  if (!esMapa(valor) || !Array.isArray(valor.lotes)) return [];
  const lotes: LoteBonos[] = [];
  for (const e of valor.lotes) {
    if (!esMapa(e) || !esNumero(e.n) || !esNumero(e.venceMs)) continue;
    lotes.push({ n: entero(e.n), vence: new Date(e.venceMs) });
  }
  return lotes;
}

/** Bonuses not yet expired at `ahora`. */
export function bonosVigentes(lotes: readonly LoteBonos[], ahora: Date): number {
  let total = 0;
  for (const l of lotes) if (l.vence.getTime() > ahora.getTime() && l.n >= 1) total += l.n;
  return total;
}

/** The earliest expiry among the live batches, or nothing. */
export function primerVencimiento(lotes: readonly LoteBonos[], ahora: Date): Date | null {
  let primero: Date | null = null;
  for (const l of lotes) {
    if (l.vence.getTime() <= ahora.getTime() || l.n <= 0) continue;
    if (!primero || l.vence.getTime() < primero.getTime()) primero = l.vence;
  }
  return primero;
}

const TOPE_COBRO = 2147483648;

/** How a trip with bonuses is paid, told to the driver. */
export function textoBonosConductor(bonos: BonosViaje, precio: number, pago: string): string {
  const efectivo = Math.min(Math.max(precio - bonos.monto, 0), TOPE_COBRO);
  const como = pago.toLowerCase() === 'efectivo' ? 'en efectivo' : `por ${pago}`;
  return (
    `Paga ${solesDe(efectivo)} ${como} + ${solesDe(bonos.monto)} en bonos que se te recargan a tu saldo ` +
    `después de la carrera. En total cobras ${solesDe(precio)}`
  );
}

// ---- Texts ----

/** Short chips that describe a request's details. */
export function etiquetasDetalles(tipo: TipoVehiculo, detalles: Detalles): string[] {
  if (tipo === 'motolineal') return ['Envío'];
  if (TipoVehiculo.esCarga(tipo)) {
    const chips = ['Carga'];
    if (detalles.passengers >= 2) chips.push(`${detalles.passengers} personas van con la carga`);
    if (detalles.helper) chips.push('Pide ayudante para cargar y descargar');
    return chips;
  }
  const chips = [detalles.passengers === 1 ? '1 pasajero' : `${detalles.passengers} pasajeros`];
  if (detalles.pet) chips.push('Mascota');
  if (detalles.load === 'bags') chips.push('Maletas');
  if (detalles.load === 'cargo') chips.push('Carga: se cobra como carga');
  if (detalles.rack) chips.push('Necesita parrilla');
  return chips;
}

/** Chips that describe a delivery (`pagaAl` "recoger", "entregar" or empty) or an errand. */
export function etiquetasEnvio(que: string, pagaAl: string, compra: Compra | null): string[] {
  const lleva = que.trim();
  const chips: string[] = [];
  if (!compra) {
    if (lleva !== '') chips.push(`Lleva: ${lleva}`);
    if (pagaAl !== '') chips.push(pagaAl === 'recoger' ? 'Cobras al recoger' : 'Cobras al entregar');
    return chips;
  }
  if (lleva !== '') chips.push(`Compra: ${lleva}`);
  chips.push(`En: ${compra.tienda} · ~S/ ${compra.costoAprox}`);
  chips.push(
    compra.pagaCompra === 'motorizado'
      ? 'Tú pagas la compra y te la devuelven al entregar'
      : 'El cliente paga en la tienda',
  );
  chips.push('Cobras al entregar');
  return chips;
}

/** A nine-digit number grouped for reading; anything else as given. */
export function telefonoLegible(numero: string): string {
  const d = numero.replace(/[^0-9]/g, '');
  if (d.length !== 9) return numero;
  if (d.startsWith('0')) return `(${d.slice(0, 3)}) ${d.slice(3, 6)} ${d.slice(6)}`;
  return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6)}`;
}

/** "09:07" in the phone's local time; no zone conversion. */
export function horaPeru(fecha: Date): string {
  return `${dosDigitos(fecha.getHours())}:${dosDigitos(fecha.getMinutes())}`;
}

/** "03/09/2025" in the phone's local time; no zone conversion. */
export function fechaPeru(fecha: Date): string {
  return `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}
