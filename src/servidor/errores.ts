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

/** "S/ " and the amount in soles with two decimals. */
export function soles(monto: number): string {
  return `S/ ${monto.toFixed(2)}`;
}
