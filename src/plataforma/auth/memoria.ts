import type { CanalBackend, SesionCanal } from '../local/canal';
import type { PreferenciasPort } from '../preferencias/puerto';
import { ErrorAuth, esSesionInvalida, type AuthPort, type UsuarioAuth } from './puerto';

export const CLAVE_SESION = 'auth.sesion';
/** A token this close to its end is renewed before a request, as the client SDK does. */
const MARGEN_TOKEN_MS = 5 * 60_000;

/** The session as the phone keeps it: with when its ID token ends by the phone's own clock. */
interface SesionGuardada extends SesionCanal {
  readonly venceMs?: number;
}

function conVencimiento(s: SesionCanal, ahora: number): SesionGuardada {
  const { expiraEnS, ...resto } = s;
  return typeof expiraEnS === 'number' && Number.isFinite(expiraEnS) ? { ...resto, venceMs: ahora + expiraEnS * 1000 } : resto;
}

function sesionValida(v: unknown): v is SesionCanal {
  const s = v as SesionCanal;
  return (
    typeof s === 'object' &&
    s !== null &&
    typeof s.uid === 'string' &&
    typeof s.idToken === 'string' &&
    typeof s.refresco === 'string' &&
    (s.email === null || typeof s.email === 'string')
  );
}

/**
 * Sign-in against the local backend. The session is kept in the phone's preferences, and like the real SDK
 * the saved user shows only once `listo()` has resolved.
 */
export class AuthMemoria implements AuthPort {
  private sesion: SesionGuardada | null = null;
  private usuario: UsuarioAuth | null = null;
  private readonly oyentes = new Set<(u: UsuarioAuth | null) => void>();
  private readonly cargado: Promise<void>;

  constructor(
    private readonly canal: CanalBackend,
    private readonly preferencias: PreferenciasPort,
  ) {
    this.cargado = this.cargar();
    // Another tab of the same browser signed in or out: this one follows at once, as the hosted auth does.
    this.preferencias.observar?.(CLAVE_SESION, () => void this.seguirGuardada());
  }

  private async leerGuardada(): Promise<SesionGuardada | null> {
    try {
      const texto = await this.preferencias.leerTexto(CLAVE_SESION);
      const s: unknown = texto ? JSON.parse(texto) : null;
      if (!sesionValida(s)) return null;
      // A saved token without a readable end is renewed before its first request.
      const vence = (s as SesionGuardada).venceMs;
      return { ...s, venceMs: typeof vence === 'number' && Number.isFinite(vence) ? vence : 0 };
    } catch {
      // A broken saved session is the same as none.
      return null;
    }
  }

  private async cargar(): Promise<void> {
    const s = await this.leerGuardada();
    if (s && this.sesion === null) this.fijar(s, false);
  }

  private async seguirGuardada(): Promise<void> {
    await this.cargado;
    const s = await this.leerGuardada();
    const actual = this.sesion;
    if (s?.uid === actual?.uid && s?.refresco === actual?.refresco) {
      // Only a fresher token of the same session: take it without telling anyone.
      if (s && actual) this.sesion = s;
      return;
    }
    this.fijar(s, true);
  }

  private fijar(s: SesionGuardada | null, avisar: boolean): void {
    this.sesion = s;
    this.usuario = s ? { uid: s.uid, email: s.email } : null;
    if (avisar) for (const cb of [...this.oyentes]) cb(this.usuario);
  }

  private async guardar(): Promise<void> {
    try {
      if (this.sesion) await this.preferencias.escribirTexto(CLAVE_SESION, JSON.stringify(this.sesion));
      else await this.preferencias.borrar(CLAVE_SESION);
    } catch {
      // The session still works in memory; it only would not survive a restart.
    }
  }

  listo(): Promise<void> {
    return this.cargado;
  }

  usuarioActual(): UsuarioAuth | null {
    return this.usuario;
  }

  /** The ID token that goes with document, callable and file requests (null when signed out). */
  idTokenActual(): string | null {
    return this.sesion?.idToken ?? null;
  }

  alCambiar(cb: (usuario: UsuarioAuth | null) => void): () => void {
    let activo = true;
    void this.cargado.then(() => {
      if (!activo) return;
      this.oyentes.add(cb);
      cb(this.usuario);
    });
    return () => {
      activo = false;
      this.oyentes.delete(cb);
    };
  }

  private sesionActual(): SesionGuardada {
    if (!this.sesion) throw new ErrorAuth('no-current-user', 'No user currently signed in.');
    return this.sesion;
  }

  async obtenerIdToken(forzar = false): Promise<string> {
    const s = this.sesionActual();
    const nueva = await this.canal.idToken(s.refresco, s.idToken, forzar);
    if (this.sesion === s && (nueva.idToken !== s.idToken || nueva.expiraEnS !== undefined)) {
      this.sesion = conVencimiento({ ...s, idToken: nueva.idToken, expiraEnS: nueva.expiraEnS }, Date.now());
      if (nueva.idToken !== s.idToken) await this.guardar();
    }
    return nueva.idToken;
  }

  /** After the connection came back: a session the backend no longer knows ends here, as a sign-out does. */
  async revisarSesion(): Promise<void> {
    const s = this.sesion;
    if (!s) return;
    try {
      await this.obtenerIdToken(false);
    } catch (e) {
      if (this.sesion !== s || !(e instanceof ErrorAuth) || !esSesionInvalida(e)) return;
      this.fijar(null, true);
      await this.guardar();
    }
  }

  /**
   * The ID token for a request: the current one while it has time left, else a renewed one. A renewal
   * that fails leaves the current token, and the request fails on its own.
   */
  async idTokenVigente(): Promise<string | null> {
    const s = this.sesion;
    if (!s) return null;
    if (s.venceMs === undefined || s.venceMs - Date.now() > MARGEN_TOKEN_MS) return s.idToken;
    try {
      return await this.obtenerIdToken(false);
    } catch {
      return this.sesion?.idToken ?? null;
    }
  }

  /**
   * Runs a request with a token good for it: at once while the current one has time left. When the
   * backend finds the token expired all the same (its clock is not the phone's), the request goes once
   * more with a renewed token, as the hosted SDK does.
   */
  async conToken<T>(pedir: (idToken: string | null) => Promise<T>): Promise<T> {
    const token = this.tokenAlDia() ? this.idTokenActual() : await this.idTokenVigente();
    try {
      return await pedir(token);
    } catch (e) {
      const s = this.sesion;
      if (!s || s.idToken !== token || (e as { codigo?: unknown }).codigo !== 'unauthenticated') throw e;
      let nuevo: string;
      try {
        nuevo = await this.obtenerIdToken(true);
      } catch {
        throw e;
      }
      return pedir(nuevo);
    }
  }

  /** Opens a listener with a token good for it: at once while the current one has time left. */
  abrirConToken(abrir: (idToken: string | null) => () => void): () => void {
    if (this.tokenAlDia()) return abrir(this.idTokenActual());
    let cancelar: (() => void) | null = null;
    let cancelado = false;
    void this.idTokenVigente().then((t) => {
      if (!cancelado) cancelar = abrir(t);
    });
    return () => {
      cancelado = true;
      cancelar?.();
    };
  }

  /** Whether the current token is good for a request without renewing it first. */
  tokenAlDia(): boolean {
    const v = this.sesion?.venceMs;
    return v === undefined || v - Date.now() > MARGEN_TOKEN_MS;
  }

  async recargar(): Promise<void> {
    const s = this.sesionActual();
    const nueva = await this.canal.recargar(s.refresco);
    if (this.sesion !== s) return;
    this.sesion = conVencimiento({ ...s, email: nueva.email, idToken: nueva.idToken, expiraEnS: nueva.expiraEnS }, Date.now());
    this.usuario = { uid: nueva.uid, email: nueva.email };
    await this.guardar();
  }

  async entrarConToken(token: string): Promise<UsuarioAuth> {
    await this.cargado;
    const s = conVencimiento(await this.canal.entrarConToken(token), Date.now());
    this.fijar(s, true);
    await this.guardar();
    return this.usuario!;
  }

  async salir(): Promise<void> {
    await this.cargado;
    const s = this.sesion;
    if (!s) return;
    this.fijar(null, true);
    await this.guardar();
    try {
      await this.canal.salir(s.refresco);
    } catch {
      // Signed out on the phone either way.
    }
  }
}
