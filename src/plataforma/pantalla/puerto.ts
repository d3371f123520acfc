/** Keeps other people's photos out of screenshots and screen recordings while shown. */
export interface PantallaPort {
  /** Protects the app's screen while the last value given is true. */
  proteger(activa: boolean): Promise<void>;
}
