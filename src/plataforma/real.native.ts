import { AuthFirebase } from './auth/firebase';
import { plataformaFirebase } from './firebase';
import type { Plataforma } from './index';
import { MensajeriaFirebase } from './mensajeria/firebase';
import { ReportesCrashlytics } from './reportes/crashlytics';
import { getApp } from './sdk/app';
import { getAuth } from './sdk/auth';

/**
 * The phone's platform on the hosted backend, through Firebase's native SDKs. The default app is
 * the one the build's services file configures natively, so no project options are read here, and
 * the native Auth SDK keeps the session across restarts.
 */
export function crearPlataformaReal(): Plataforma {
  const app = getApp();
  return plataformaFirebase(app, () => ({
    auth: new AuthFirebase(getAuth(app)),
    mensajeria: new MensajeriaFirebase(),
    reportes: new ReportesCrashlytics(),
  }));
}
