import type { CanalBackend, SesionCanal } from '../local/canal';
import type { PreferenciasPort } from '../preferencias/puerto';
import { ErrorAuth, type AuthPort, type UsuarioAuth } from './puerto';

export const CLAVE_SESION = 'auth.sesion';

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
  private sesion: SesionCanal | null = null;
  private usuario: UsuarioAuth | null = null;
  private readonly oyentes = new Set<(u: UsuarioAuth | null) => void>();
  private readonly cargado: Promise<void>;

  constructor(
    private readonly canal: CanalBackend,
    private readonly preferencias: PreferenciasPort,
  ) {
    this.cargado = this.cargar();
  }

  private async cargar(): Promise<void> {
    try {
      const texto = await this.preferencias.leerTexto(CLAVE_SESION);
      const s: unknown = texto ? JSON.parse(texto) : null;
      if (sesionValida(s) && this.sesion === null) this.fijar(s, false);
    } catch {
      // A broken saved session is the same as none.
    }
  }

  private fijar(s: SesionCanal | null, avisar: boolean): void {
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

  private sesionActual(): SesionCanal {
    if (!this.sesion) throw new ErrorAuth('no-current-user', 'No user currently signed in.');
    return this.sesion;
  }

  async obtenerIdToken(forzar = false): Promise<string> {
    const s = this.sesionActual();
    const nueva = await this.canal.idToken(s.refresco, s.idToken, forzar);
    if (this.sesion === s && nueva.idToken !== s.idToken) {
      this.sesion = { ...s, idToken: nueva.idToken };
      await this.guardar();
    }
    return nueva.idToken;
  }

  async recargar(): Promise<void> {
    const s = this.sesionActual();
    const nueva = await this.canal.recargar(s.refresco);
    if (this.sesion !== s) return;
    this.sesion = { ...s, email: nueva.email, idToken: nueva.idToken };
    this.usuario = { uid: nueva.uid, email: nueva.email };
    await this.guardar();
  }

  async entrarConToken(token: string): Promise<UsuarioAuth> {
    await this.cargado;
    const s = await this.canal.entrarConToken(token);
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
