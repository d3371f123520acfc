import { idAleatorio } from '../src/plataforma/local/consultas';
import { ErrorBackend } from './errores';

export interface UsuarioBackend {
  readonly uid: string;
  email: string | null;
  deshabilitado: boolean;
}

export interface FalloAuth {
  /** Bare code ("user-disabled", "network-request-failed"); "internal-error" when only a message is given. */
  readonly codigo?: string;
  readonly mensaje?: string;
}

export interface Sesion {
  readonly uid: string;
  readonly email: string | null;
  readonly idToken: string;
  readonly refresco: string;
}

/** Accounts, custom tokens and sessions, with the admin controls tests use to break a session. */
export class AuthBackend {
  private readonly usuarios = new Map<string, UsuarioBackend>();
  private readonly tokensPersonalizados = new Map<string, { uid: string; email: string | null }>();
  private readonly refrescos = new Map<string, string>();
  private readonly idTokens = new Map<string, string>();
  private fallo: { fallo: FalloAuth; veces: number } | null = null;

  /** A sign-in token for the account; the account is made on first sign-in if it does not exist. */
  crearTokenPersonalizado(uid: string, email: string | null = null): string {
    const token = `tp_${idAleatorio(32)}`;
    this.tokensPersonalizados.set(token, { uid, email });
    return token;
  }

  usuario(uid: string): Readonly<UsuarioBackend> | null {
    const u = this.usuarios.get(uid);
    return u ? { ...u } : null;
  }

  crearUsuario(uid: string, email: string | null = null): void {
    const u = this.usuarios.get(uid);
    if (u) u.email = email ?? u.email;
    else this.usuarios.set(uid, { uid, email, deshabilitado: false });
  }

  deshabilitar(uid: string, deshabilitado = true): void {
    const u = this.usuarios.get(uid);
    if (u) u.deshabilitado = deshabilitado;
  }

  /** Deletes the account: its sessions stop working with "user-not-found". */
  borrar(uid: string): void {
    this.usuarios.delete(uid);
  }

  /**
   * Makes the token and reload calls fail with the code or message: the next `veces` calls, or every call
   * until cleared with null.
   */
  fallarToken(fallo: FalloAuth | null, veces = Number.POSITIVE_INFINITY): void {
    this.fallo = fallo ? { fallo, veces } : null;
  }

  private revisarFallo(): void {
    if (!this.fallo) return;
    const { fallo } = this.fallo;
    if (--this.fallo.veces <= 0) this.fallo = null;
    throw new ErrorBackend(fallo.codigo ?? 'internal-error', fallo.mensaje ?? '');
  }

  private nuevoIdToken(uid: string): string {
    const t = `id_${idAleatorio(32)}`;
    this.idTokens.set(t, uid);
    return t;
  }

  private usuarioDeRefresco(refresco: string): UsuarioBackend {
    const uid = this.refrescos.get(refresco);
    if (uid === undefined) throw new ErrorBackend('invalid-refresh-token', 'INVALID_REFRESH_TOKEN');
    const u = this.usuarios.get(uid);
    if (!u) throw new ErrorBackend('user-not-found', 'USER_NOT_FOUND');
    if (u.deshabilitado) throw new ErrorBackend('user-disabled', 'USER_DISABLED');
    return u;
  }

  entrarConToken(token: string): Sesion {
    const datos = this.tokensPersonalizados.get(token);
    if (!datos) throw new ErrorBackend('invalid-custom-token', 'INVALID_CUSTOM_TOKEN');
    this.crearUsuario(datos.uid, datos.email);
    const u = this.usuarios.get(datos.uid)!;
    if (u.deshabilitado) throw new ErrorBackend('user-disabled', 'USER_DISABLED');
    const refresco = `rf_${idAleatorio(32)}`;
    this.refrescos.set(refresco, u.uid);
    return { uid: u.uid, email: u.email, idToken: this.nuevoIdToken(u.uid), refresco };
  }

  idToken(refresco: string, idActual: string | null, forzar: boolean): Sesion {
    this.revisarFallo();
    const u = this.usuarioDeRefresco(refresco);
    const vigente = idActual !== null && this.idTokens.get(idActual) === u.uid;
    return { uid: u.uid, email: u.email, idToken: vigente && !forzar ? idActual : this.nuevoIdToken(u.uid), refresco };
  }

  recargar(refresco: string): Sesion {
    this.revisarFallo();
    const u = this.usuarioDeRefresco(refresco);
    return { uid: u.uid, email: u.email, idToken: this.nuevoIdToken(u.uid), refresco };
  }

  salir(refresco: string): void {
    this.refrescos.delete(refresco);
  }

  /** The caller behind an ID token: null for no token; "unauthenticated" for a token the backend never issued. */
  verificar(idToken: string | null): { uid: string; email: string | null } | null {
    if (idToken === null) return null;
    const uid = this.idTokens.get(idToken);
    const u = uid !== undefined ? this.usuarios.get(uid) : undefined;
    if (!u) throw new ErrorBackend('unauthenticated', 'La sesión no es válida.');
    return { uid: u.uid, email: u.email };
  }
}
