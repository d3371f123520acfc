import type { MensajePush, MensajeriaPort } from './puerto';

/**
 * Push messaging of the web build on the hosted backend, which takes no pushes: permission is never
 * granted and no token or message ever arrives, so nothing registers the browser for pushes.
 */
export class MensajeriaSinPush implements MensajeriaPort {
  async pedirPermiso(): Promise<boolean> {
    return false;
  }
  tokens(_cb: (token: string) => void): () => void {
    return () => undefined;
  }
  alMensaje(_cb: (mensaje: MensajePush) => void): () => void {
    return () => undefined;
  }
  async mensajeInicial(): Promise<MensajePush | null> {
    return null;
  }
}
