/** The phone's settings pages the app sends the user to. */
export interface AjustesPort {
  /** The location settings, to switch the location service on. */
  abrirUbicacion(): Promise<void>;
  /** The app's own settings page, to grant a permission refused for good. */
  abrirApp(): Promise<void>;
}
