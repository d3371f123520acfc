import { ErrorConCodigo } from '../errores';
/** The signed-in account as the app sees it. */
export interface UsuarioAuth {
  readonly uid: string;
  readonly email: string | null;
}

/** An authentication failure with the platform's bare code ("user-disabled", not "auth/user-disabled"). */
export class ErrorAuth extends ErrorConCodigo {
  override name = 'ErrorAuth';
}

/** Authentication codes that mean the saved session is no longer valid. */
const CODIGOS_SESION_INVALIDA: ReadonlySet<string> = new Set([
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

/** Whether an authentication failure means the saved session is gone (deleted, disabled, revoked, expired). */
export function esSesionInvalida(excepcion: { codigo?: unknown; message?: unknown }): boolean {
  if (typeof excepcion.codigo === 'string' && CODIGOS_SESION_INVALIDA.has(excepcion.codigo)) return true;
  const mensaje = typeof excepcion.message === 'string' ? excepcion.message : '';
  return MARCAS_SESION_INVALIDA.some((m) => mensaje.includes(m));
}

export interface AuthPort {
  /** Resolves once the persisted user (if any) has been loaded. */
  listo(): Promise<void>;
  usuarioActual(): UsuarioAuth | null;
  /** Delivers the current user first, then every sign-in and sign-out. */
  alCambiar(cb: (usuario: UsuarioAuth | null) => void): () => void;
  /** The current user's ID token; fails with ErrorAuth. */
  obtenerIdToken(forzar?: boolean): Promise<string>;
  /** Reloads the current user from the server; fails with ErrorAuth. */
  recargar(): Promise<void>;
  entrarConToken(token: string): Promise<UsuarioAuth>;
  salir(): Promise<void>;
}
