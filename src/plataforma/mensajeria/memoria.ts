import type { CanalBackend } from '../local/canal';
import { aleatorioSeguro } from '../local/consultas';
import type { MensajePush, MensajeriaPort } from './puerto';

export interface OpcionesMensajeria {
  /** The device token; null for a phone that has none yet. A random one by default. */
  readonly token?: string | null;
  /** Whether a permission request is granted. */
  readonly permiso?: boolean;
  /** The message whose notification launched the app. */
  readonly inicial?: MensajePush | null;
}

/** Push on one phone: its token receives what the backend sends, and tests can emit messages of their own. */
export class MensajeriaMemoria implements MensajeriaPort {
  permiso: boolean;
  permisosPedidos = 0;
  /** The message whose notification launched the app. */
  inicial: MensajePush | null;
  /** Every message that reached this phone. */
  readonly recibidos: MensajePush[] = [];
  private token: string | null;
  private readonly oyentesToken = new Set<(t: string) => void>();
  private readonly oyentesMensaje = new Set<(m: MensajePush) => void>();
  private cancelarPush: () => void = () => undefined;

  constructor(
    private readonly canal: CanalBackend | null,
    opciones: OpcionesMensajeria = {},
  ) {
    this.permiso = opciones.permiso ?? true;
    this.inicial = opciones.inicial ?? null;
    this.token = opciones.token === undefined ? `tok_${aleatorioSeguro(22)}` : opciones.token;
    this.escucharToken();
  }

  private escucharToken(): void {
    this.cancelarPush();
    this.cancelarPush = () => undefined;
    if (this.canal && this.token !== null) this.cancelarPush = this.canal.recibirPush(this.token, (m) => this.emitir(m));
  }

  tokenActual(): string | null {
    return this.token;
  }

  async pedirPermiso(): Promise<boolean> {
    this.permisosPedidos++;
    return this.permiso;
  }

  tokens(cb: (token: string) => void): () => void {
    let activo = true;
    const t = this.token;
    void Promise.resolve().then(() => {
      if (!activo) return;
      this.oyentesToken.add(cb);
      if (t !== null) cb(t);
    });
    return () => {
      activo = false;
      this.oyentesToken.delete(cb);
    };
  }

  /** The platform hands the phone a new token. */
  renovarToken(nuevo: string): void {
    this.token = nuevo;
    this.escucharToken();
    for (const cb of [...this.oyentesToken]) cb(nuevo);
  }

  alMensaje(cb: (mensaje: MensajePush) => void): () => void {
    this.oyentesMensaje.add(cb);
    return () => {
      this.oyentesMensaje.delete(cb);
    };
  }

  async mensajeInicial(): Promise<MensajePush | null> {
    return this.inicial;
  }

  /** A message arrives while the app is in front. */
  emitir(mensaje: MensajePush): void {
    this.recibidos.push(mensaje);
    for (const cb of [...this.oyentesMensaje]) cb(mensaje);
  }

  cerrar(): void {
    this.cancelarPush();
  }
}
