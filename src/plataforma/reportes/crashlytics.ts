import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import { describirError } from './consola';
import type { Reporte, ReportesPort } from './puerto';

// The attribute by which Crashlytics turns the next recorded JS error into a fatal one (the SDK's own flag).
const MARCA_FATAL = 'com.firebase.crashlytics.reactnative.fatal';

/**
 * The error that is sent: only what names the failure and where it happened. The thrown value
 * itself never leaves the phone, since its fields may hold payloads and tokens.
 */
export function errorParaEnviar(reporte: Reporte): Error {
  const e = new Error(describirError(reporte.error));
  if (reporte.pila) e.stack = reporte.pila;
  return e;
}

/** Crash and error reports on Firebase Crashlytics. */
export class ReportesCrashlytics implements ReportesPort {
  // Created at once: the SDK puts its own handler of uncaught errors in place when it starts, and
  // start-up replaces it later with the app's, which reports the error and keeps the app running.
  constructor(private readonly crashlytics: Crashlytics = getCrashlytics()) {}

  async activarRecoleccion(activa: boolean): Promise<void> {
    await setCrashlyticsCollectionEnabled(this.crashlytics, activa);
  }

  async fijarClave(clave: string, valor: string): Promise<void> {
    await setAttribute(this.crashlytics, clave, valor);
  }

  async registrar(reporte: Reporte): Promise<void> {
    if (reporte.razon) log(this.crashlytics, reporte.razon);
    if (reporte.fatal) {
      // A time just past now: the flag marks the report recorded right before it.
      await setAttribute(this.crashlytics, MARCA_FATAL, String(Math.ceil(Date.now() / 1000) + 1));
    }
    recordError(this.crashlytics, errorParaEnviar(reporte), reporte.razon ?? undefined);
  }
}
