import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import { opcionesBackend, type OpcionesBackend } from '../config/opcionesBackend';
import { AuthFirebase } from './auth/firebase';
import { plataformaFirebase } from './firebase';
import type { Plataforma } from './index';
import { MensajeriaSinPush } from './mensajeria/sinPush';
import { ReportesConsola } from './reportes/consola';

/** The browser's Auth instance, kept in localStorage, created once. */
function authDe(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: browserLocalPersistence });
  } catch (e) {
    if ((e as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw e;
  }
}

/**
 * The web build's platform on the hosted backend, through the firebase JS SDK, on the default app
 * made with the build's project options. The phone's is real.native.ts.
 */
export function crearPlataformaReal(opciones: OpcionesBackend = opcionesBackend()): Plataforma {
  const hayDefecto = getApps().some((a) => a.name === '[DEFAULT]');
  const app = hayDefecto ? getApp() : initializeApp({ ...opciones });
  return plataformaFirebase(app, () => ({
    auth: new AuthFirebase(authDe(app)),
    mensajeria: new MensajeriaSinPush(),
    reportes: new ReportesConsola(),
  }));
}
