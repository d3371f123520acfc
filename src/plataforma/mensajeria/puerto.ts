/** A push message as delivered to the app: every data value is text. */
export interface MensajePush {
  readonly id: string | null;
  readonly datos: Readonly<Record<string, string>>;
  readonly notificacion: { readonly titulo: string | null; readonly cuerpo: string | null } | null;
}

export interface MensajeriaPort {
  /** Asks for permission to show notifications; resolves with whether it was granted. */
  pedirPermiso(): Promise<boolean>;
  /** Current registration token, then every refresh. */
  tokens(cb: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  alMensaje(cb: (mensaje: MensajePush) => void): () => void;
}
