/** The one error screens catch: its text is shown to the user unchanged. */
export class ErrorServidor extends Error {
  constructor(
    readonly mensaje: string,
    readonly sesionVencida = false,
  ) {
    super(mensaje);
    this.name = 'ErrorServidor';
  }
}

export const TEXTO_SIN_CONEXION = 'No hay conexión con el servidor. Revisa tu internet e intenta otra vez.';
export const TEXTO_SESION_VENCIDA = 'Tu sesión venció. Entra otra vez con tu correo.';

/** Codes whose server message is meant for the user; such failures are not reported. */
export const CODIGOS_ESPERADOS: ReadonlySet<string> = new Set([
  'invalid-argument',
  'failed-precondition',
  'not-found',
  'permission-denied',
  'resource-exhausted',
  'unauthenticated',
  'already-exists',
  'out-of-range',
]);

/** Authentication codes that mean the saved session is no longer valid. */
export const CODIGOS_SESION_INVALIDA: ReadonlySet<string> = new Set([
  'user-not-found',
  'user-disabled',
  'user-token-expired',
  'invalid-user-token',
  'invalid-refresh-token',
]);

const MARCAS_SESION_INVALIDA = [
  'INVALID_REFRESH_TOKEN',
  'USER_NOT_FOUND',
  'TOKEN_EXPIRED',
  'USER_DISABLED',
  'INVALID_ID_TOKEN',
];

const PATRON_TECNICO = /Exception|java\.|dart:|Error:|^[A-Z_]+$|\bfailed\b|\btimeout\b/i;

export function pareceTecnico(texto: string): boolean {
  return PATRON_TECNICO.test(texto);
}

export function mensajeDeError(codigo: string, mensajeServidor: string | null | undefined, textoError: string): string {
  const m = typeof mensajeServidor === 'string' ? mensajeServidor.trim() : '';
  if (CODIGOS_ESPERADOS.has(codigo) && m !== '' && !pareceTecnico(m)) return m;
  if (codigo === 'unavailable' || codigo === 'deadline-exceeded') return TEXTO_SIN_CONEXION;
  return textoError;
}

/** Whether an authentication failure means the saved session is gone (deleted, disabled, revoked, expired). */
export function esSesionInvalida(excepcion: { codigo?: unknown; message?: unknown }): boolean {
  if (typeof excepcion.codigo === 'string' && CODIGOS_SESION_INVALIDA.has(excepcion.codigo)) return true;
  const mensaje = typeof excepcion.message === 'string' ? excepcion.message : '';
  return MARCAS_SESION_INVALIDA.some((m) => mensaje.includes(m));
}

/** "S/ " and the amount in soles with two decimals. */
export function soles(monto: number): string {
  return `S/ ${monto.toFixed(2)}`;
}
