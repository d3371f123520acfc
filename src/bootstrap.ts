import { createStore } from 'jotai';
import { Platform } from 'react-native';
import { FLAVOR_DE_COMPILACION, flavorProvider, REPORTES_ACTIVOS, type Flavor } from '@/config/flavor';
import { iniciarNotificaciones } from '@/notificaciones/iniciar';
import { fijarPlataforma, hayPlataforma, plataforma, plataformaProvider, type Plataforma } from '@/plataforma';
import { ErrorAuth, esSesionInvalida, type AuthPort } from '@/plataforma/auth/puerto';
import { pilaDe, reportarError } from '@/servidor/reportes';

export type Store = ReturnType<typeof createStore>;

/** What the screen shows during start-up. */
export type PantallaArranque =
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'app'; readonly store: Store }
  /** The backend client could not be created: the app cannot go on. */
  | { readonly tipo: 'fallo'; readonly error: unknown };

export type ManejarFatal = (error: unknown, pila: string | null) => void;

export interface EntornoArranque {
  /** Replaces what the whole screen shows. */
  mostrar(pantalla: PantallaArranque): void;
  /** The default backend app of this build. */
  crearPlataforma?: () => Plataforma | Promise<Plataforma>;
  iniciarNotificaciones?: () => Promise<void>;
  /** Routes every uncaught error to the handler and marks it handled. */
  capturarErroresGlobales?: (manejar: ManejarFatal) => void;
  flavor?: Flavor;
}

/** Sends a fatal report; never throws, never waits. */
export const reportarFatal: ManejarFatal = (error, pila) => {
  try {
    if (!hayPlataforma()) return;
    plataforma()
      .reportes.registrar({ error, pila: pila ?? pilaDe(error), razon: null, fatal: true })
      .catch(() => undefined);
  } catch {
    // Reporting never raises.
  }
};

interface ErrorUtilsRN {
  setGlobalHandler(fn: (error: unknown, esFatal?: boolean) => void): void;
}
interface HermesRN {
  enablePromiseRejectionTracker?(opciones: {
    allRejections: boolean;
    onUnhandled: (id: number, razon: unknown) => void;
  }): void;
}

let capturaInstalada = false;

/** The platform's hooks for uncaught errors: the app reports them as fatal and keeps running. */
export function capturarErroresGlobales(manejar: ManejarFatal): void {
  if (capturaInstalada) return;
  capturaInstalada = true;
  const g = globalThis as { ErrorUtils?: ErrorUtilsRN; HermesInternal?: HermesRN };
  if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (e: ErrorEvent) => {
      e.preventDefault();
      manejar(e.error ?? e.message, null);
    });
    window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
      e.preventDefault();
      manejar(e.reason, null);
    });
    return;
  }
  // Replacing the default handler is what keeps a fatal JS error from closing the app.
  g.ErrorUtils?.setGlobalHandler((error) => manejar(error, null));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, razon) => manejar(razon, null),
  });
}

/** The backend this build talks to: the hosted one, or the local stand-in. */
export function crearPlataformaDeCompilacion(): Plataforma {
  // A direct test of the build setting, which the bundler folds so that the other backend's SDK
  // is left out of the build altogether.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    const { crearPlataformaReal } = require('@/plataforma/real') as typeof import('@/plataforma/real');
    return crearPlataformaReal();
  }
  const { crearPlataformaLocal } = require('@/plataforma/local') as typeof import('@/plataforma/local');
  return crearPlataformaLocal();
}

/**
 * Checks the saved session in the background: a session the backend no longer accepts (account
 * deleted or disabled, token revoked or expired) is reported and signed out; any other failure
 * (no network) keeps it. Never throws.
 */
export async function revisarSesionGuardada(auth: AuthPort = plataforma().auth): Promise<void> {
  try {
    // The saved user loads asynchronously on the phone; before this there is never a current user.
    await auth.listo();
    if (!auth.usuarioActual()) return;
    await auth.recargar();
  } catch (e) {
    if (!(e instanceof ErrorAuth) || !esSesionInvalida(e)) return;
    reportarError(e, null, 'sesion-guardada-invalida');
    try {
      await auth.salir();
    } catch {
      // Nothing else can be done about a failed sign-out here.
    }
  }
}

/** Start-up, strictly in this order. */
export async function bootstrap(entorno: EntornoArranque): Promise<void> {
  const flavor = entorno.flavor ?? FLAVOR_DE_COMPILACION;
  // React Native needs no set-up before platform services are called.
  entorno.mostrar({ tipo: 'cargando' });

  let p: Plataforma;
  try {
    p = await (entorno.crearPlataforma ?? crearPlataformaDeCompilacion)();
  } catch (e) {
    console.error('No se pudo iniciar el backend', e);
    entorno.mostrar({ tipo: 'fallo', error: e });
    return;
  }
  fijarPlataforma(p);

  try {
    await (entorno.iniciarNotificaciones ?? iniciarNotificaciones)();
  } catch (e) {
    reportarError(e, null, 'iniciar-notificaciones');
  }

  try {
    await p.reportes.activarRecoleccion(REPORTES_ACTIVOS[flavor]);
    await p.reportes.fijarClave('ambiente', flavor);
  } catch (e) {
    // Without crash reporting the app still works.
    console.warn('No se pudo configurar el reporte de errores', e);
  }
  (entorno.capturarErroresGlobales ?? capturarErroresGlobales)(reportarFatal);

  void revisarSesionGuardada(p.auth);

  const store = createStore();
  store.set(plataformaProvider, p);
  store.set(flavorProvider, flavor);
  entorno.mostrar({ tipo: 'app', store });
}

let pantalla: PantallaArranque = { tipo: 'cargando' };
const oyentes = new Set<() => void>();
let enCurso: Promise<void> | null = null;

/** The entry point: runs start-up once per process, whatever mounts the root view. */
export function main(): Promise<void> {
  enCurso ??= bootstrap({
    mostrar: (nueva) => {
      pantalla = nueva;
      for (const oyente of [...oyentes]) oyente();
    },
  });
  return enCurso;
}

/** What start-up shows now, for useSyncExternalStore. */
export function pantallaArranque(): PantallaArranque {
  return pantalla;
}

export function escucharPantallaArranque(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}
