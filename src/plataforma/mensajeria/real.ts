import type { MensajePush, MensajeriaPort } from './puerto';

/**
 * Push messaging without a native module: the firebase JS SDK has no messaging for React Native,
 * and the browser build does not take pushes. Permission is never granted and no token or message
 * ever arrives, so nothing registers this phone for pushes. A device build with the native
 * messaging module replaces `crearMensajeriaReal`.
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
}

export function crearMensajeriaReal(): MensajeriaPort {
  return new MensajeriaSinPush();
}
