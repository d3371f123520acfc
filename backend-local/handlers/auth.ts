/**
 * E-mail code sign-in and account creation. No mail leaves this stand-in: the code is handed to
 * `avisarCodigo` (printed for the person running the demo) and tests read it with `codigoPendiente`.
 */
import { celularValido, correoValido, limpiarNombre, nombreValido } from '../../src/nucleo/validadores';
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../motor/index';
import { codigoInvitacionDe, escrituraReferido } from './referidos';

export const MAX_INTENTOS_CODIGO = 5;
export const VIGENCIA_CODIGO_MS = 10 * 60_000;
export const TEXTO_DEMASIADOS_INTENTOS = 'Demasiados intentos. Pide un código nuevo.';
/** While a code waits unused, a new one is sent only after this wait (the phone's resend wait is 30 s). */
export const ESPERA_REENVIO_MS = 25_000;
/** Per address and rolling hour, as a hosted sign-in service limits them. */
export const MAX_ENVIOS_HORA = 10;
export const MAX_FALLIDOS_HORA = 10;
export const TEXTO_ESPERA_REENVIO = 'Ya te enviamos un código. Espera unos segundos para pedir otro.';
export const TEXTO_MUCHOS_ENVIOS = 'Pediste muchos códigos para este correo. Intenta otra vez en una hora.';
export const TEXTO_FALLIDOS_HORA = 'Demasiados intentos. Espera una hora y pide un código nuevo.';
/** Per phone connection, and per signed-in caller, and rolling hour: codes sent and wrong codes, over all addresses. */
export const MAX_ENVIOS_ORIGEN_HORA = 20;
export const MAX_FALLIDOS_ORIGEN_HORA = 20;
export const TEXTO_MUCHOS_ENVIOS_ORIGEN = 'Pediste muchos códigos desde este teléfono. Intenta otra vez en una hora.';
export const TEXTO_FALLIDOS_ORIGEN = 'Demasiados intentos desde este teléfono. Espera una hora y pide un código nuevo.';
/**
 * Addresses and callers followed at once; past it the one idle longest is forgotten (its waiting code
 * with it), so the tables stay bounded and no limit ever refuses an address for what others did.
 */
export const MAX_CORREOS_SEGUIDOS = 20_000;
export const MAX_LLAMANTES_SEGUIDOS = 10_000;
const HORA_MS = 60 * 60_000;

interface CodigoPendiente {
  codigo: string;
  enviadoEnMs: number;
  fallidos: number;
}

/** What one address did in the last hour, and the code waiting for it. */
interface RegistroCorreo {
  pendiente: CodigoPendiente | null;
  envios: number[];
  fallidos: number[];
}

/** What one connection or one signed-in caller did in the last hour, over all addresses. */
interface RegistroOrigen {
  envios: number[];
  fallidos: number[];
}

const registrosPorBackend = new WeakMap<BackendLocal, Map<string, RegistroCorreo>>();
/** Kept with the connection itself: gone when it is. */
const porConexion = new WeakMap<object, RegistroOrigen>();
const llamantesPorBackend = new WeakMap<BackendLocal, Map<string, RegistroOrigen>>();

/** Reads an entry of a table kept in the order last used, making room by forgetting the one idle longest. */
function usado<T>(tabla: Map<string, T>, clave: string, maximo: number, nuevo: () => T): T {
  let v = tabla.get(clave);
  if (v !== undefined) tabla.delete(clave);
  else {
    v = nuevo();
    while (tabla.size >= maximo) tabla.delete(tabla.keys().next().value as string);
  }
  tabla.set(clave, v);
  return v;
}

/** The records of where a call came from: its connection, and its caller when signed in. */
export function origenesDe(ctx: ContextoFuncion): RegistroOrigen[] {
  const origenes: RegistroOrigen[] = [];
  if (ctx.conexion) {
    let r = porConexion.get(ctx.conexion);
    if (!r) porConexion.set(ctx.conexion, (r = { envios: [], fallidos: [] }));
    origenes.push(r);
  }
  if (ctx.uid !== null) {
    let llamantes = llamantesPorBackend.get(ctx.backend);
    if (!llamantes) llamantesPorBackend.set(ctx.backend, (llamantes = new Map()));
    origenes.push(usado(llamantes, ctx.uid, MAX_LLAMANTES_SEGUIDOS, () => ({ envios: [], fallidos: [] })));
  }
  return origenes;
}

function revisarOrigenes(origenes: readonly RegistroOrigen[], que: 'envios' | 'fallidos', ahora: number): void {
  for (const o of origenes) {
    o[que] = recientes(o[que], ahora);
    if (que === 'envios' && o.envios.length >= MAX_ENVIOS_ORIGEN_HORA) throw new ErrorBackend('resource-exhausted', TEXTO_MUCHOS_ENVIOS_ORIGEN);
    if (que === 'fallidos' && o.fallidos.length >= MAX_FALLIDOS_ORIGEN_HORA) throw new ErrorBackend('resource-exhausted', TEXTO_FALLIDOS_ORIGEN);
  }
}

function registrosDe(backend: BackendLocal): Map<string, RegistroCorreo> {
  let m = registrosPorBackend.get(backend);
  if (!m) {
    m = new Map();
    registrosPorBackend.set(backend, m);
  }
  return m;
}

function recientes(veces: number[], ahora: number): number[] {
  return veces.filter((t) => ahora - t < HORA_MS && t <= ahora);
}

/** Forgets what an address, and its account as a caller, did in the last hour (test control only): browser walks sign the demo accounts in many times. */
export function olvidarLimitesIngreso(backend: BackendLocal, correo: string): void {
  registrosDe(backend).delete(correo.trim().toLowerCase());
  llamantesPorBackend.get(backend)?.delete(uidDeCorreo(correo));
}

export function normalizarCorreo(v: unknown): string {
  if (typeof v !== 'string' || !correoValido(v)) throw new ErrorBackend('invalid-argument', 'Escribe un correo válido.');
  return v.trim().toLowerCase();
}

/** The code last sent to the address and still waiting to be used, or null. */
export function codigoPendiente(backend: BackendLocal, correo: string): string | null {
  return registrosDe(backend).get(correo.trim().toLowerCase())?.pendiente?.codigo ?? null;
}

function seisDigitos(): string {
  const c = (globalThis as { crypto?: { getRandomValues?<T extends Uint32Array>(a: T): T } }).crypto;
  const n = c?.getRandomValues ? c.getRandomValues(new Uint32Array(1))[0] : Math.floor(Math.random() * 2 ** 32);
  return String(n % 1_000_000).padStart(6, '0');
}

/** A uid that is the same for the address every time (and across restarts of the stand-in). */
export function uidDeCorreo(correo: string): string {
  const t = correo.trim().toLowerCase();
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `u${(h2 >>> 0).toString(16).padStart(8, '0')}${(h1 >>> 0).toString(16).padStart(8, '0')}`;
}

export function avisarEnConsola(correo: string, codigo: string): void {
  // Under jest the code is read from the backend instead.
  if (typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined) return;
  console.log(`[backend-local] Código de acceso para ${correo}: ${codigo}`);
}

const FORMA_INVITACION = /^[A-Z]{4}[0-9]{4}$/;

function llamante(ctx: ContextoFuncion): string {
  if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
  return ctx.uid;
}

/** Sends a new sign-in code to the address, within the limits of the address and of where the call came from. */
export function enviarCodigoA(
  backend: BackendLocal,
  correo: string,
  avisar: (correo: string, codigo: string) => void,
  origenes: readonly RegistroOrigen[] = [],
): void {
  const ahora = backend.ahoraMs();
  revisarOrigenes(origenes, 'envios', ahora);
  const registros = registrosDe(backend);
  const existente = registros.get(correo);
  if (existente) {
    existente.envios = recientes(existente.envios, ahora);
    if (existente.pendiente && ahora - existente.pendiente.enviadoEnMs < ESPERA_REENVIO_MS) {
      throw new ErrorBackend('resource-exhausted', TEXTO_ESPERA_REENVIO);
    }
    if (existente.envios.length >= MAX_ENVIOS_HORA) throw new ErrorBackend('resource-exhausted', TEXTO_MUCHOS_ENVIOS);
  }
  const r = usado(registros, correo, MAX_CORREOS_SEGUIDOS, () => ({ pendiente: null, envios: [], fallidos: [] }));
  // A new code replaces the old one and starts its own wrong-code count; the hourly count goes on.
  const codigo = seisDigitos();
  r.pendiente = { codigo, enviadoEnMs: ahora, fallidos: 0 };
  r.envios.push(ahora);
  for (const o of origenes) o.envios.push(ahora);
  avisar(correo, codigo);
}

/** Uses up the address's waiting code; a wrong, old or missing one fails, within the limits of the address and of where the call came from. */
export function comprobarCodigo(backend: BackendLocal, correo: string, codigo: unknown, origenes: readonly RegistroOrigen[] = []): void {
  if (typeof codigo !== 'string' || !/^[0-9]{6}$/.test(codigo)) {
    throw new ErrorBackend('invalid-argument', 'El código tiene 6 dígitos.');
  }
  const ahora = backend.ahoraMs();
  revisarOrigenes(origenes, 'fallidos', ahora);
  const r = registrosDe(backend).get(correo);
  const p = r?.pendiente;
  if (!r || !p) throw new ErrorBackend('failed-precondition', 'Pide un código nuevo para entrar.');
  r.fallidos = recientes(r.fallidos, ahora);
  if (r.fallidos.length >= MAX_FALLIDOS_HORA) throw new ErrorBackend('resource-exhausted', TEXTO_FALLIDOS_HORA);
  if (p.fallidos >= MAX_INTENTOS_CODIGO) throw new ErrorBackend('resource-exhausted', TEXTO_DEMASIADOS_INTENTOS);
  if (ahora - p.enviadoEnMs > VIGENCIA_CODIGO_MS) {
    r.pendiente = null;
    throw new ErrorBackend('failed-precondition', 'Ese código venció. Pide uno nuevo.');
  }
  if (codigo !== p.codigo) {
    p.fallidos += 1;
    r.fallidos.push(ahora);
    for (const o of origenes) o.fallidos.push(ahora);
    if (r.fallidos.length >= MAX_FALLIDOS_HORA) throw new ErrorBackend('resource-exhausted', TEXTO_FALLIDOS_HORA);
    const quedan = MAX_INTENTOS_CODIGO - p.fallidos;
    if (quedan <= 0) throw new ErrorBackend('resource-exhausted', TEXTO_DEMASIADOS_INTENTOS);
    throw new ErrorBackend(
      'invalid-argument',
      `El código no es correcto. Te ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`}.`,
    );
  }
  r.pendiente = null;
}

/** Addresses moved to another account (a changed sign-in e-mail) keep pointing at it. */
export function rutaCorreoCambiado(correo: string): string {
  return `correosCambiados/${encodeURIComponent(correo.trim().toLowerCase())}`;
}

/** The account an address signs in to: the one it was moved to, else the one made from it. */
export async function uidParaCorreo(backend: BackendLocal, correo: string): Promise<string> {
  const movido = await backend.admin.datos(rutaCorreoCambiado(correo));
  return typeof movido?.uid === 'string' ? movido.uid : uidDeCorreo(correo);
}

export interface OpcionesAuth {
  /** Where a new code goes instead of a mail. */
  readonly avisarCodigo?: (correo: string, codigo: string) => void;
}

export function instalarAuth(backend: BackendLocal, opciones: OpcionesAuth = {}): void {
  const avisar = opciones.avisarCodigo ?? avisarEnConsola;

  backend.registrarFuncion('enviarCodigo', (ctx) => {
    enviarCodigoA(backend, normalizarCorreo(ctx.datos.correo), avisar, origenesDe(ctx));
    return {};
  });

  backend.registrarFuncion('verificarCodigo', async (ctx) => {
    const correo = normalizarCorreo(ctx.datos.correo);
    comprobarCodigo(backend, correo, ctx.datos.codigo, origenesDe(ctx));
    return { token: backend.crearTokenPersonalizado(await uidParaCorreo(backend, correo), correo) };
  });

  backend.registrarFuncion('completarPerfil', async (ctx) => {
    // The account is always the caller's: nothing in the payload names a user.
    const uid = llamante(ctx);
    const d = ctx.datos;
    if (d.aceptaTerminos !== true || d.aceptaUbicacion !== true) {
      throw new ErrorBackend('failed-precondition', 'Acepta los términos y el uso de tu ubicación para continuar.');
    }
    if (typeof d.nombre !== 'string' || !nombreValido(d.nombre)) {
      throw new ErrorBackend('invalid-argument', 'Escribe tu nombre y apellido.');
    }
    if (typeof d.celular !== 'string' || !celularValido(d.celular)) {
      throw new ErrorBackend('invalid-argument', 'Escribe tu celular: 9 dígitos que empiezan con 9.');
    }
    if ('codigoInvitacion' in d && (typeof d.codigoInvitacion !== 'string' || !FORMA_INVITACION.test(d.codigoInvitacion))) {
      throw new ErrorBackend('invalid-argument', 'El código de invitación no es válido.');
    }
    const ruta = `users/${uid}`;
    if (await backend.admin.datos(ruta)) throw new ErrorBackend('already-exists', 'Tu cuenta ya está creada.');
    const invitacion = await codigoInvitacionDe(backend, uid, d.codigoInvitacion);
    const nombre = limpiarNombre(d.nombre);
    if (invitacion !== null) await backend.admin.lote([escrituraReferido(backend, uid, 'pasajero', invitacion, nombre)]);
    await backend.admin.fijar(ruta, {
      nombre,
      celular: d.celular,
      correo: ctx.email ?? '',
      modo: 'pasajero',
      esConductor: false,
      estado: 'activo',
      aceptaTerminos: true,
      aceptaUbicacion: true,
      creadoEn: backend.ahora(),
    });
    return {};
  });
}
