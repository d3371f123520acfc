/** A push message as delivered to the app: every data value is text. */
export interface MensajePush {
  readonly id: string | null;
  readonly datos: Readonly<Record<string, string>>;
  readonly notificacion: { readonly titulo: string | null; readonly cuerpo: string | null } | null;
}

/**
 * What a message does when it arrives while the app is not in front or not running. It runs apart
 * from the app's screens (on the phone, in a task without a screen) and is registered once, at the
 * entry point, before the app starts.
 */
export type ManejadorSegundoPlano = (mensaje: MensajePush) => Promise<void>;

export interface MensajeriaPort {
  /** Asks for permission to show notifications; resolves with whether it was granted. */
  pedirPermiso(): Promise<boolean>;
  /** Current registration token, then every refresh. */
  tokens(cb: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front. */
  alMensaje(cb: (mensaje: MensajePush) => void): () => void;
  /** The message whose notification, tapped, launched the app; null when something else did. */
  mensajeInicial(): Promise<MensajePush | null>;
}
