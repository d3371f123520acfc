import { celularValido, limpiarNombre } from '@/nucleo/validadores';
import type { LugarGuardado } from '@/features/lugares';
import { bonosVigentes, primerVencimiento, type LoteBonos } from '@/nucleo/viaje/bonos';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { normalizarDetalles, type Cotizacion } from '@/nucleo/viaje/cotizacion';
import { centimosEscritos, errorPasoMonto, solesDe, textoMonto } from '@/nucleo/dinero';
import { metrosEntre } from '@/nucleo/distancia';
import { Envio, type Contacto } from '@/nucleo/viaje/solicitud';
import { Compra, TipoVehiculo, type Lugar } from '@/nucleo/tipos';
import type { NuevaSolicitud } from '../viajeRepository';
import { errorRutaDe, fueraDeZonaDe, ofertaDe, pasajerosMaximo, type EstadoPedir } from './estadoPedir';

// ---- text fields

/**
 * A whole-number field from `minimo` to `maximo`: an empty text is accepted, any other text must be
 * such a number without a leading zero. A refused text keeps the previous one.
 */
export function rangoEntero(minimo: number, maximo: number, anterior: string, nuevo: string): string {
  if (nuevo === '') return nuevo;
  if (!/^[0-9]+$/.test(nuevo) || nuevo.startsWith('0')) return anterior;
  const n = Number(nuevo);
  return n >= minimo && n <= maximo ? nuevo : anterior;
}

// ---- trip details (every type but the courier's)

/** Passengers a type carries without surcharge, as the card counts them. */
export function pasajerosNormal(tipo: TipoVehiculo, cfg: ConfigTarifas): number {
  return cfg.pasajerosNormal[tipo] ?? 1;
}

/** The van's count error, or nothing. */
export function errorPasajerosDe(e: EstadoPedir, cfg: ConfigTarifas): string | null {
  if (e.tipo !== 'van') return null;
  const maximo = pasajerosMaximo(e.tipo, cfg);
  const t = e.textos.pasajeros;
  if (/^[0-9]+$/.test(t) && Number(t) >= 1 && Number(t) <= maximo) return null;
  return `Escribe cuántos pasajeros van (de 1 a ${maximo}).`;
}

/** The footnote of the passenger types and whether it tells of a surcharge or a condition. */
export function notaPasajeros(e: EstadoPedir, cfg: ConfigTarifas): { texto: string; resaltada: boolean } {
  const normal = pasajerosNormal(e.tipo, cfg);
  const maximo = pasajerosMaximo(e.tipo, cfg);
  const frases: string[] = [];
  const n = e.detalles.passengers - normal;
  if (n > 0) {
    const monto = cfg.recargoPasajeros[e.tipo]?.[n] ?? 0;
    frases.push(
      `Más de ${normal} pasajeros: ${n} extra suma${n >= 2 ? 'n' : ''} ${solesDe(monto)} en total y el conductor decide si puede llevarlos a todos.`,
    );
  }
  if (e.detalles.load === 'cargo') {
    frases.push(`La carga se cobra aparte, no como taxi: suma ${solesDe(cfg.carga[e.tipo] ?? 0)}. Cuéntale al conductor qué llevas.`);
  }
  if (e.detalles.rack) frases.push('El conductor verá que necesitas parrilla y decide cómo llevar tu carga.');
  if (frases.length > 0) return { texto: frases.join(' '), resaltada: true };
  if (e.tipo === 'van') {
    return { texto: `La miniván o combi lleva hasta ${maximo} pasajeros, sin recargo por persona.`, resaltada: false };
  }
  return {
    texto:
      `El ${TipoVehiculo.etiqueta(e.tipo).toLowerCase()} lleva normalmente ${normal} pasajeros (hasta ${maximo} con recargo). ` +
      `Si son más de ${normal} se cobra un recargo y el conductor decide si puede llevarlos.`,
    resaltada: false,
  };
}

// ---- a ride for another person

export function puedeOtraPersona(e: EstadoPedir): boolean {
  return e.tipo !== 'motolineal' && e.recojo?.lugar !== undefined;
}

export function esParaOtra(e: EstadoPedir): boolean {
  return e.paraOtra && puedeOtraPersona(e);
}

/** A name of at least two characters once cleaned, and a Peruvian mobile. */
export function contactoValido(nombre: string, celular: string): boolean {
  return limpiarNombre(nombre).length >= 2 && celularValido(celular);
}

export function otraPersonaOk(e: EstadoPedir): boolean {
  return !esParaOtra(e) || contactoValido(e.textos.otroNombre, e.textos.otroCelular);
}

/** Who travels when it is someone else; nothing otherwise. */
export function datosOtraDe(e: EstadoPedir): Contacto | null {
  if (!esParaOtra(e)) return null;
  return { celular: e.textos.otroCelular, nombre: limpiarNombre(e.textos.otroNombre) };
}

// ---- the typed price

/** What keeps a typed price from being offered, or nothing. */
export function errorPrecioEscrito(texto: string, minimo: number, maximo: number, paso: number): string | null {
  if (texto.trim() === '') return 'Escribe tu precio.';
  const c = centimosEscritos(texto);
  if (c === null) return 'Escribe un monto válido, por ejemplo 9.30.';
  if (c < minimo) return `Lo mínimo para este viaje es ${solesDe(minimo)}.`;
  if (c > maximo) return `Lo máximo para este viaje es ${solesDe(maximo)}.`;
  return errorPasoMonto(c, paso);
}

// ---- place chips

const CERCA_M = 50;

function cercaDeAlguno(lugar: Lugar, guardados: readonly LugarGuardado[]): boolean {
  return guardados.some((g) => g.tienePunto && metrosEntre(lugar.lat, lugar.lng, g.lat, g.lng) < CERCA_M);
}

/** Recent destinations that are not, within 50 m, one of the saved places. */
export function recientesSinGuardados(recientes: readonly Lugar[], guardados: readonly LugarGuardado[]): Lugar[] {
  return recientes.filter((r) => !cercaDeAlguno(r, guardados));
}

/** A destination that no saved place stands for yet. */
export function puedeGuardarDestino(destino: Lugar | null, guardados: readonly LugarGuardado[]): boolean {
  return destino !== null && !destino.id.startsWith('g:') && !cercaDeAlguno(destino, guardados);
}

// ---- parcels and purchases

/** What the form reads of the profile. */
export interface PerfilPedido {
  readonly nombre: string;
  readonly celular: string;
  readonly identidadVerificada: boolean;
  readonly fotosDni: boolean;
  readonly lotesBonos: readonly LoteBonos[];
  readonly bienvenidaDada: boolean;
  readonly dni: string | null;
}

/**
 * The purchase cost field: at most 4 digits. A typed point or comma stays, so that 2.50 never reads as
 * 250; `costoSinCentimos` then says it is not whole soles and the purchase is not ready.
 */
export function textoCosto(anterior: string, nuevo: string): string {
  const t = textoMonto(anterior, nuevo, 7);
  return t.replace(/[.,]/g, '').length <= 4 ? t : anterior;
}

export function costoSinCentimos(texto: string): boolean {
  return /^[0-9]*$/.test(texto.trim());
}

/** A whole number of soles typed in a digits-only field; 0 when it is none. */
function enteroEscrito(texto: string): number {
  const t = texto.trim();
  return /^[0-9]+$/.test(t) ? Number(t) : 0;
}

/** Why the courier cannot pay the purchase, or nothing. */
export function faltaCompraDe(e: EstadoPedir, cfg: ConfigTarifas, perfil: PerfilPedido | null): string | null {
  if (e.pagaCompra !== 'motorizado') return null;
  if (!perfil?.identidadVerificada) {
    return 'Para que el motorizado pague por ti, primero verifica tu cuenta con las fotos de tu DNI. Mientras tanto, paga tú en la tienda.';
  }
  if (enteroEscrito(e.textos.costo) > cfg.tope) {
    return `El motorizado puede pagar compras de hasta S/ ${cfg.tope}.00. Si cuesta más, paga tú en la tienda.`;
  }
  return null;
}

export function datosCompraDe(e: EstadoPedir, cfg: ConfigTarifas, perfil: PerfilPedido | null): Compra | null {
  const tienda = limpiarNombre(e.textos.tienda);
  const costo = enteroEscrito(e.textos.costo);
  if (tienda.length < 2 || costo <= 0 || e.pagaCompra === null || faltaCompraDe(e, cfg, perfil) !== null) return null;
  return new Compra(tienda, costo, e.pagaCompra);
}

/** The delivery the request carries, or nothing while any part is missing or invalid. */
export function envioDe(e: EstadoPedir, cfg: ConfigTarifas, perfil: PerfilPedido | null): Envio | null {
  if (e.tipo !== 'motolineal' || !e.aceptaReglas) return null;
  const que = e.textos.que.trim();
  if (que.length < 3 || que.length > cfg.maxDescripcion) return null;
  const t = e.textos;
  if (!contactoValido(t.recibeNombre, t.recibeCelular)) return null;
  const recibe = { celular: t.recibeCelular, nombre: limpiarNombre(t.recibeNombre) };
  if (e.esCompra) {
    const compra = datosCompraDe(e, cfg, perfil);
    if (!compra) return null;
    return new Envio(que, { celular: '', nombre: compra.tienda }, recibe, 'entregar', compra);
  }
  if (e.pagaAl === null || !contactoValido(t.entregaNombre, t.entregaCelular)) return null;
  return new Envio(que, { celular: t.entregaCelular, nombre: limpiarNombre(t.entregaNombre) }, recibe, e.pagaAl);
}

/** A contact block shows its error once either field holds text. */
export function errorContacto(nombre: string, celular: string): boolean {
  return (nombre !== '' || celular !== '') && !contactoValido(nombre, celular);
}

// ---- bonuses

export interface EstadoBonos {
  /** Unexpired bonuses held. */
  readonly tiene: number;
  readonly primerVence: Date | null;
  readonly porViaje: number;
  /** The smaller of per trip and held. */
  readonly limite: number;
  readonly verificado: boolean;
  readonly enRevision: boolean;
}

export function estadoBonosDe(e: EstadoPedir, cfg: ConfigTarifas, perfil: PerfilPedido | null, ahora: Date): EstadoBonos {
  const lotes = perfil?.lotesBonos ?? [];
  const tiene = bonosVigentes(lotes, ahora);
  const porViaje = cfg.bonos.maxPara(e.tipo);
  const verificado = perfil?.identidadVerificada === true;
  return {
    tiene,
    primerVence: primerVencimiento(lotes, ahora),
    porViaje,
    limite: Math.min(porViaje, tiene),
    verificado,
    enRevision: !verificado && perfil?.fotosDni === true,
  };
}

/** The bonuses used on an offer: the chosen count, clamped, and only where they may be used at all. */
export function bonosEfectivosDe(
  e: EstadoPedir,
  cfg: ConfigTarifas,
  perfil: PerfilPedido | null,
  ahora: Date,
  oferta: number,
): number {
  if (!cfg.bonos.activo || !perfil) return 0;
  const b = estadoBonosDe(e, cfg, perfil, ahora);
  if (!b.verificado || oferta < cfg.bonos.viajeMinimo) return 0;
  return Math.min(Math.max(e.bonosElegidos, 0), Math.max(b.limite, 0));
}

/** The bonus card is shown with a quote, a profile, bonuses switched on and at least one held. */
export function muestraBonos(cfg: ConfigTarifas, perfil: PerfilPedido | null, ahora: Date): boolean {
  return cfg.bonos.activo && perfil !== null && bonosVigentes(perfil.lotesBonos, ahora) > 0;
}

// ---- sending

/** The request may be sent. */
export function listoDe(e: EstadoPedir, cfg: ConfigTarifas, cotizacion: Cotizacion | null, perfil: PerfilPedido | null): boolean {
  if (!cotizacion || e.ocupado) return false;
  if (errorRutaDe(e, cfg) !== null || fueraDeZonaDe(e, cfg)) return false;
  if (e.tipo === 'motolineal' ? envioDe(e, cfg, perfil) === null : !otraPersonaOk(e)) return false;
  return errorPasajerosDe(e, cfg) === null;
}

/** The footer button's label. */
export function textoBotonBuscar(e: EstadoPedir, cfg: ConfigTarifas, oferta: number | null, perfil: PerfilPedido | null): string {
  if (!e.recojo) return 'Elige dónde te recogen';
  if (!e.destino) return 'Elige tu destino';
  if (e.tipo === 'motolineal' && envioDe(e, cfg, perfil) === null) {
    return e.esCompra ? 'Completa los detalles de la compra' : 'Completa los detalles del envío';
  }
  const precio = solesDe(oferta ?? 0);
  return e.tipo === 'motolineal' ? `Buscar motorizado por ${precio}` : `Buscar conductor por ${precio}`;
}

/** The request as the form sends it; nothing before both ends are set. */
export function nuevaSolicitudDe(
  e: EstadoPedir,
  cfg: ConfigTarifas,
  cotizacion: Cotizacion,
  perfil: PerfilPedido | null,
  ahora: Date,
): NuevaSolicitud | null {
  if (!e.recojo || !e.destino) return null;
  const moto = e.tipo === 'motolineal';
  const precio = ofertaDe(e, cotizacion) ?? cotizacion.sugerido;
  return {
    tipoVehiculo: e.tipo,
    recojo: e.recojo,
    destino: e.destino,
    detalles: normalizarDetalles(e.tipo, e.detalles.copyWith({ note: e.textos.nota }), cfg),
    pago: e.pago,
    paraOtraPersona: moto ? null : datosOtraDe(e),
    precio,
    envio: moto ? envioDe(e, cfg, perfil) : null,
    paradas: moto ? [] : [...e.paradas],
    idaYVuelta: moto ? false : e.idaYVuelta,
    bonos: bonosEfectivosDe(e, cfg, perfil, ahora, precio),
    propina: moto ? e.propina : 0,
  };
}
