import { createHash } from 'node:crypto';
import { aleatorioSeguro } from '../../src/plataforma/local/consultas';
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
  /** Seconds the ID token has left, as the hosted service's expiresIn. */
  readonly expiraEnS: number;
}

/** The hosted service's lifetimes: an ID token lasts an hour; a sign-in token is used once, soon. */
export const VIDA_ID_TOKEN_MS = 60 * 60_000;
export const VIDA_TOKEN_PERSONALIZADO_MS = 10 * 60_000;
/** A token this close to its end is replaced on the next request for one, as the client SDK does. */
export const MARGEN_REFRESCO_MS = 5 * 60_000;

interface IdTokenEmitido {
  readonly uid: string;
  /** The fingerprint of the session's refresh token. */
  readonly refresco: string;
  readonly venceMs: number;
}

/**
 * Sessions are kept by a fingerprint of their tokens, never the tokens themselves, so what is kept
 * (in memory or in the data folder) cannot be used to sign in.
 */
export function huella(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** What changes in the accounts and sessions, as the data folder keeps it. */
export type CambioAuth =
  | { readonly t: 'usuario'; readonly uid: string; readonly email: string | null; readonly deshabilitado: boolean }
  | { readonly t: 'sinUsuario'; readonly uid: string }
  | { readonly t: 'sesion'; readonly r: string; readonly uid: string }
  | { readonly t: 'salir'; readonly r: string }
  | { readonly t: 'token'; readonly h: string; readonly uid: string; readonly r: string; readonly v: number };

/** Expired entries are swept when a table doubles since the last sweep. */
class TablaQueVence<T extends { venceMs: number }> {
  private readonly m = new Map<string, T>();
  private tope = 64;
  constructor(private readonly ahoraMs: () => number) {}
  get(k: string): T | undefined {
    return this.m.get(k);
  }
  set(k: string, v: T): void {
    this.m.set(k, v);
    if (this.m.size < this.tope) return;
    const ahora = this.ahoraMs();
    for (const [clave, x] of this.m) if (x.venceMs <= ahora) this.m.delete(clave);
    this.tope = Math.max(64, this.m.size * 2);
  }
  delete(k: string): void {
    this.m.delete(k);
  }
  borrarSi(fn: (v: T) => boolean): void {
    for (const [k, v] of this.m) if (fn(v)) this.m.delete(k);
  }
  get size(): number {
    return this.m.size;
  }
  entradas(): [string, T][] {
    return [...this.m];
  }
}

/** Accounts, custom tokens and sessions, with the admin controls tests use to break a session. */
export class AuthBackend {
  private readonly usuarios = new Map<string, UsuarioBackend>();
  private readonly tokensPersonalizados: TablaQueVence<{ uid: string; email: string | null; venceMs: number }>;
  private readonly refrescos = new Map<string, string>();
  private readonly idTokens: TablaQueVence<IdTokenEmitido>;
  private fallo: { fallo: FalloAuth; veces: number } | null = null;
  /** By refresh token: when the latest ID token it was given runs out. */
  private readonly vigencias = new Map<string, number>();
  private readonly alTerminar = new Set<(refresco: string) => void>();
  /** Runs before every change of accounts or sessions takes effect; it throws to refuse it. */
  alGuardar: ((c: CambioAuth) => void) | null = null;

  constructor(private readonly ahoraMs: () => number = Date.now) {
    this.tokensPersonalizados = new TablaQueVence(ahoraMs);
    this.idTokens = new TablaQueVence(ahoraMs);
  }

  /** A single-use sign-in token for the account, good for a few minutes; the account is made on first sign-in. */
  crearTokenPersonalizado(uid: string, email: string | null = null): string {
    const token = `tp_${aleatorioSeguro(32)}`;
    this.tokensPersonalizados.set(token, { uid, email, venceMs: this.ahoraMs() + VIDA_TOKEN_PERSONALIZADO_MS });
    return token;
  }

  /** How many ID tokens the backend holds, expired ones not yet swept included. */
  get idTokensGuardados(): number {
    return this.idTokens.size;
  }

  usuario(uid: string): Readonly<UsuarioBackend> | null {
    const u = this.usuarios.get(uid);
    return u ? { ...u } : null;
  }

  private fijarUsuario(u: UsuarioBackend): void {
    const antes = this.usuarios.get(u.uid);
    if (antes && antes.email === u.email && antes.deshabilitado === u.deshabilitado) return;
    this.alGuardar?.({ t: 'usuario', uid: u.uid, email: u.email, deshabilitado: u.deshabilitado });
    this.usuarios.set(u.uid, u);
  }

  crearUsuario(uid: string, email: string | null = null): void {
    const u = this.usuarios.get(uid);
    this.fijarUsuario(u ? { ...u, email: email ?? u.email } : { uid, email, deshabilitado: false });
  }

  deshabilitar(uid: string, deshabilitado = true): void {
    const u = this.usuarios.get(uid);
    if (u) this.fijarUsuario({ ...u, deshabilitado });
  }

  /** Deletes the account: its sessions stop working with "user-not-found". */
  borrar(uid: string): void {
    if (!this.usuarios.has(uid)) return;
    this.alGuardar?.({ t: 'sinUsuario', uid });
    this.usuarios.delete(uid);
  }

  /** Takes back a change kept in the data folder, without keeping it again. */
  cargar(c: CambioAuth): void {
    switch (c.t) {
      case 'usuario':
        this.usuarios.set(c.uid, { uid: c.uid, email: c.email, deshabilitado: c.deshabilitado });
        break;
      case 'sinUsuario':
        this.usuarios.delete(c.uid);
        break;
      case 'sesion':
        this.refrescos.set(c.r, c.uid);
        break;
      case 'salir':
        this.quitarSesion(c.r);
        break;
      case 'token':
        this.idTokens.set(c.h, { uid: c.uid, refresco: c.r, venceMs: c.v });
        this.vigencias.set(c.r, Math.max(c.v, this.vigencias.get(c.r) ?? 0));
        break;
    }
  }

  /** Everything kept now, as the changes that rebuild it (ID tokens that ran out left out). */
  estado(): CambioAuth[] {
    const ahora = this.ahoraMs();
    return [
      ...[...this.usuarios.values()].map((u): CambioAuth => ({ t: 'usuario', uid: u.uid, email: u.email, deshabilitado: u.deshabilitado })),
      ...[...this.refrescos].map(([r, uid]): CambioAuth => ({ t: 'sesion', r, uid })),
      ...this.idTokens
        .entradas()
        .filter(([, t]) => t.venceMs > ahora && this.refrescos.has(t.refresco))
        .map(([h, t]): CambioAuth => ({ t: 'token', h, uid: t.uid, r: t.refresco, v: t.venceMs })),
    ];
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

  private nuevaSesion(u: UsuarioBackend, refresco: string): Sesion {
    const idToken = `id_${aleatorioSeguro(32)}`;
    const c: CambioAuth = { t: 'token', h: huella(idToken), uid: u.uid, r: huella(refresco), v: this.ahoraMs() + VIDA_ID_TOKEN_MS };
    this.alGuardar?.(c);
    this.cargar(c);
    return { uid: u.uid, email: u.email, idToken, refresco, expiraEnS: VIDA_ID_TOKEN_MS / 1000 };
  }

  private usuarioDeRefresco(refresco: string): UsuarioBackend {
    const uid = this.refrescos.get(huella(refresco));
    if (uid === undefined) throw new ErrorBackend('invalid-refresh-token', 'INVALID_REFRESH_TOKEN');
    const u = this.usuarios.get(uid);
    if (!u) throw new ErrorBackend('user-not-found', 'USER_NOT_FOUND');
    if (u.deshabilitado) throw new ErrorBackend('user-disabled', 'USER_DISABLED');
    return u;
  }

  entrarConToken(token: string): Sesion {
    const datos = this.tokensPersonalizados.get(token);
    if (!datos || datos.venceMs <= this.ahoraMs()) throw new ErrorBackend('invalid-custom-token', 'INVALID_CUSTOM_TOKEN');
    this.crearUsuario(datos.uid, datos.email);
    const u = this.usuarios.get(datos.uid)!;
    if (u.deshabilitado) throw new ErrorBackend('user-disabled', 'USER_DISABLED');
    this.tokensPersonalizados.delete(token);
    const refresco = `rf_${aleatorioSeguro(32)}`;
    const c: CambioAuth = { t: 'sesion', r: huella(refresco), uid: u.uid };
    this.alGuardar?.(c);
    this.cargar(c);
    return this.nuevaSesion(u, refresco);
  }

  idToken(refresco: string, idActual: string | null, forzar: boolean): Sesion {
    this.revisarFallo();
    const u = this.usuarioDeRefresco(refresco);
    const actual = idActual !== null ? this.idTokens.get(huella(idActual)) : undefined;
    const restaMs = actual && actual.uid === u.uid && actual.refresco === huella(refresco) ? actual.venceMs - this.ahoraMs() : 0;
    if (forzar || restaMs <= MARGEN_REFRESCO_MS) return this.nuevaSesion(u, refresco);
    return { uid: u.uid, email: u.email, idToken: idActual!, refresco, expiraEnS: Math.floor(restaMs / 1000) };
  }

  recargar(refresco: string): Sesion {
    this.revisarFallo();
    return this.nuevaSesion(this.usuarioDeRefresco(refresco), refresco);
  }

  /** Ends the session: its refresh token and every ID token it was given stop working. */
  salir(refresco: string): void {
    const r = huella(refresco);
    if (!this.refrescos.has(r)) return;
    this.alGuardar?.({ t: 'salir', r });
    this.quitarSesion(r);
    for (const fn of [...this.alTerminar]) fn(r);
  }

  private quitarSesion(r: string): void {
    this.refrescos.delete(r);
    this.vigencias.delete(r);
    this.idTokens.borrarSi((t) => t.refresco === r);
  }

  /** The session (its refresh token's fingerprint) an ID token belongs to, or null for one not valid now. */
  sesionDe(idToken: string): string | null {
    const t = this.idTokens.get(huella(idToken));
    return t && t.venceMs > this.ahoraMs() && this.usuarios.has(t.uid) ? t.refresco : null;
  }

  /** Whether the session (by the fingerprint `sesionDe` gives) is still signed in with an ID token that has not run out. */
  sesionViva(refresco: string): boolean {
    const uid = this.refrescos.get(refresco);
    return uid !== undefined && this.usuarios.has(uid) && (this.vigencias.get(refresco) ?? 0) > this.ahoraMs();
  }

  /** Called with the fingerprint of every session that signs out. */
  alSalir(fn: (refresco: string) => void): () => void {
    this.alTerminar.add(fn);
    return () => this.alTerminar.delete(fn);
  }

  /** The caller behind an ID token: null for no token; "unauthenticated" for a token the backend never issued. */
  verificar(idToken: string | null): { uid: string; email: string | null } | null {
    if (idToken === null) return null;
    const t = this.idTokens.get(huella(idToken));
    const u = t && t.venceMs > this.ahoraMs() ? this.usuarios.get(t.uid) : undefined;
    if (!u) throw new ErrorBackend('unauthenticated', 'La sesión no es válida.');
    return { uid: u.uid, email: u.email };
  }
}
