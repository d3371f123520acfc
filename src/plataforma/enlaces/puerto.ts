/** Opening links in other apps: the dialer, WhatsApp, navigation apps, web pages. */
export interface EnlacesPort {
  /** Whether some app on the phone can open the link; custom schemes need the app installed. */
  puedeAbrir(url: string): Promise<boolean>;
  /** Hands the link to the app that opens it; fails when none can. */
  abrir(url: string): Promise<void>;
}
