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
