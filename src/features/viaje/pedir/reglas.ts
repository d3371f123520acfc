import { celularValido, limpiarNombre } from '@/features/auth/validadores';
import type { LugarGuardado } from '@/features/lugares/lugarGuardado';
import type { ConfigTarifas } from '../config/configTarifas';
import { centimosEscritos, errorPasoMonto, solesDe } from '../dinero';
import { metrosEntre } from '../distancia';
import type { Contacto } from '../solicitud';
import { TipoVehiculo, type Lugar } from '../tipos';
import { pasajerosMaximo, type EstadoPedir } from './estadoPedir';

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

/** A price field keeps only digits, points and commas, at most 7 of them. */
export function textoPrecio(anterior: string, nuevo: string): string {
  return /^[0-9.,]{0,7}$/.test(nuevo) ? nuevo : anterior;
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
