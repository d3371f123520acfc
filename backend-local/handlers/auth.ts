/**
 * E-mail code sign-in and account creation. No mail leaves this stand-in: the code is handed to
 * `avisarCodigo` (printed for the person running the demo) and tests read it with `codigoPendiente`.
 */
import { celularValido, correoValido, limpiarNombre, nombreValido } from '../../src/features/auth/validadores';
import { ErrorBackend, type BackendLocal, type ContextoFuncion } from '../index';

export const MAX_INTENTOS_CODIGO = 5;
export const VIGENCIA_CODIGO_MS = 10 * 60_000;
export const TEXTO_DEMASIADOS_INTENTOS = 'Demasiados intentos. Pide un código nuevo.';

interface CodigoPendiente {
  codigo: string;
  enviadoEnMs: number;
  fallidos: number;
}

const pendientesPorBackend = new WeakMap<BackendLocal, Map<string, CodigoPendiente>>();

function pendientesDe(backend: BackendLocal): Map<string, CodigoPendiente> {
  let m = pendientesPorBackend.get(backend);
  if (!m) {
    m = new Map();
    pendientesPorBackend.set(backend, m);
  }
  return m;
}

function normalizarCorreo(v: unknown): string {
  if (typeof v !== 'string' || !correoValido(v)) throw new ErrorBackend('invalid-argument', 'Escribe un correo válido.');
  return v.trim().toLowerCase();
}

/** The code last sent to the address and still waiting to be used, or null. */
export function codigoPendiente(backend: BackendLocal, correo: string): string | null {
  return pendientesDe(backend).get(correo.trim().toLowerCase())?.codigo ?? null;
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

function avisarEnConsola(correo: string, codigo: string): void {
  // Under jest the code is read from the backend instead.
  if (typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined) return;
  console.log(`[backend-local] Código de acceso para ${correo}: ${codigo}`);
}

const FORMA_INVITACION = /^[A-Z]{4}[0-9]{4}$/;

function llamante(ctx: ContextoFuncion): string {
  if (!ctx.uid) throw new ErrorBackend('unauthenticated', 'Inicia sesión para continuar.');
  return ctx.uid;
}

export interface OpcionesAuth {
  /** Where a new code goes instead of a mail. */
  readonly avisarCodigo?: (correo: string, codigo: string) => void;
}

export function instalarAuth(backend: BackendLocal, opciones: OpcionesAuth = {}): void {
  const avisar = opciones.avisarCodigo ?? avisarEnConsola;

  backend.registrarFuncion('enviarCodigo', (ctx) => {
    const correo = normalizarCorreo(ctx.datos.correo);
    const codigo = seisDigitos();
    // A new code replaces the old one and starts the wrong-code count again.
    pendientesDe(backend).set(correo, { codigo, enviadoEnMs: backend.ahoraMs(), fallidos: 0 });
    avisar(correo, codigo);
    return {};
  });

  backend.registrarFuncion('verificarCodigo', (ctx) => {
    const correo = normalizarCorreo(ctx.datos.correo);
    const codigo = ctx.datos.codigo;
    if (typeof codigo !== 'string' || !/^[0-9]{6}$/.test(codigo)) {
      throw new ErrorBackend('invalid-argument', 'El código tiene 6 dígitos.');
    }
    const pendientes = pendientesDe(backend);
    const p = pendientes.get(correo);
    if (!p) throw new ErrorBackend('failed-precondition', 'Pide un código nuevo para entrar.');
    if (p.fallidos >= MAX_INTENTOS_CODIGO) throw new ErrorBackend('resource-exhausted', TEXTO_DEMASIADOS_INTENTOS);
    if (backend.ahoraMs() - p.enviadoEnMs > VIGENCIA_CODIGO_MS) {
      pendientes.delete(correo);
      throw new ErrorBackend('failed-precondition', 'Ese código venció. Pide uno nuevo.');
    }
    if (codigo !== p.codigo) {
      p.fallidos += 1;
      const quedan = MAX_INTENTOS_CODIGO - p.fallidos;
      if (quedan <= 0) throw new ErrorBackend('resource-exhausted', TEXTO_DEMASIADOS_INTENTOS);
      throw new ErrorBackend(
        'invalid-argument',
        `El código no es correcto. Te ${quedan === 1 ? 'queda 1 intento' : `quedan ${quedan} intentos`}.`,
      );
    }
    pendientes.delete(correo);
    return { token: backend.crearTokenPersonalizado(uidDeCorreo(correo), correo) };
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
    await backend.admin.fijar(ruta, {
      nombre: limpiarNombre(d.nombre),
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
