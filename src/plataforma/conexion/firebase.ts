import type { AuthPort } from '../auth/puerto';
import { doc, onSnapshot, type Firestore } from '../sdk/firestore';
import { ConexionMemoria } from './memoria';
import type { ConexionPort } from './puerto';

/** A snapshot still read from the cache this long counts as the backend being out of reach. */
export const ESPERA_CACHE_MS = 2_000;

/**
 * The SDK has no connection state of its own: while watched, this follows the signed-in user's profile
 * document with its metadata. A snapshot from the cache alone means the server is not answering; one
 * from the server means it is back. A cold start may read the cache first for a moment, hence the wait.
 */
export class ConexionFirebase implements ConexionPort {
  private readonly estado = new ConexionMemoria();
  private vigilantes = 0;
  private parar: (() => void) | null = null;

  constructor(
    private readonly db: Firestore,
    private readonly auth: AuthPort,
  ) {}

  conectado(): boolean {
    return this.estado.conectado();
  }

  escuchar(alCambiar: (conectado: boolean) => void): () => void {
    const dejar = this.estado.escuchar(alCambiar);
    if (this.vigilantes++ === 0) this.parar = this.vigilar();
    let activo = true;
    return () => {
      if (!activo) return;
      activo = false;
      dejar();
      if (--this.vigilantes === 0) {
        this.parar?.();
        this.parar = null;
      }
    };
  }

  private vigilar(): () => void {
    let perfil: (() => void) | null = null;
    let espera: ReturnType<typeof setTimeout> | null = null;
    const sinEspera = () => {
      if (espera !== null) clearTimeout(espera);
      espera = null;
    };
    const seguir = (uid: string | null) => {
      // A token refresh calls again with the same user.
      if (uid === uidActual) return;
      uidActual = uid;
      perfil?.();
      perfil = null;
      sinEspera();
      // Without a session there is nothing to listen to; nothing is known to be down.
      this.estado.fijar(true);
      if (uid === null) return;
      perfil = onSnapshot(
        doc(this.db, `users/${uid}`),
        { includeMetadataChanges: true },
        (s) => {
          if (!s.metadata.fromCache) {
            sinEspera();
            this.estado.fijar(true);
          } else if (espera === null && this.estado.conectado()) {
            espera = setTimeout(() => {
              espera = null;
              this.estado.fijar(false);
            }, ESPERA_CACHE_MS);
          }
        },
        // A refused listener tells nothing about the connection.
        () => undefined,
      );
    };
    let uidActual: string | null | undefined;
    const dejarAuth = this.auth.alCambiar((u) => seguir(u?.uid ?? null));
    return () => {
      dejarAuth();
      perfil?.();
      sinEspera();
    };
  }
}
