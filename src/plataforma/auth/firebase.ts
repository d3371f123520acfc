import {
  getIdToken,
  onAuthStateChanged,
  reload,
  signInWithCustomToken,
  signOut,
  type Auth,
  type User,
} from '../sdk/auth';
import { ErrorAuth, type AuthPort, type UsuarioAuth } from './puerto';

/** The SDK reports "auth/user-disabled"; the app's rules speak bare codes. */
export function errorAuthDe(e: unknown): ErrorAuth {
  if (e instanceof ErrorAuth) return e;
  const codigo = (e as { code?: unknown } | null)?.code;
  const mensaje = e instanceof Error ? e.message : String(e);
  if (typeof codigo !== 'string') return new ErrorAuth('unknown', mensaje);
  return new ErrorAuth(codigo.startsWith('auth/') ? codigo.slice('auth/'.length) : codigo, mensaje);
}

function usuarioDe(u: User | null): UsuarioAuth | null {
  return u ? { uid: u.uid, email: u.email ?? null } : null;
}

async function traducir<T>(accion: () => Promise<T>): Promise<T> {
  try {
    return await accion();
  } catch (e) {
    throw errorAuthDe(e);
  }
}

/** Authentication over one initialised Firebase Auth instance, of the web SDK or of the phone's. */
export class AuthFirebase implements AuthPort {
  constructor(readonly auth: Auth) {}

  listo(): Promise<void> {
    return traducir(() => this.auth.authStateReady());
  }

  usuarioActual(): UsuarioAuth | null {
    return usuarioDe(this.auth.currentUser);
  }

  alCambiar(cb: (usuario: UsuarioAuth | null) => void): () => void {
    // The phone's SDK hands over the current user a tick later, even to a listener already removed.
    let activo = true;
    const dejar = onAuthStateChanged(this.auth, (u) => {
      if (activo) cb(usuarioDe(u));
    });
    return () => {
      activo = false;
      dejar();
    };
  }

  obtenerIdToken(forzar = false): Promise<string> {
    return traducir(() => getIdToken(this.usuario(), forzar));
  }

  recargar(): Promise<void> {
    return traducir(() => reload(this.usuario()));
  }

  entrarConToken(token: string): Promise<UsuarioAuth> {
    return traducir(async () => {
      const credencial = await signInWithCustomToken(this.auth, token);
      return { uid: credencial.user.uid, email: credencial.user.email ?? null };
    });
  }

  salir(): Promise<void> {
    return traducir(() => signOut(this.auth));
  }

  private usuario(): User {
    const u = this.auth.currentUser;
    if (!u) throw new ErrorAuth('null-user', 'No hay una sesión abierta');
    return u;
  }
}
