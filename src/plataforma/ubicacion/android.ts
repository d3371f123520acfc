import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import {
  AVISO_SEGUIMIENTO,
  INTERVALO_SEGUIMIENTO_MS,
  type OyentePosiciones,
  type PermisoUbicacion,
  type PosicionGps,
  type UbicacionPort,
} from './puerto';

function permisoDe(r: Location.LocationPermissionResponse): PermisoUbicacion {
  if (r.granted) return 'concedido';
  return r.canAskAgain ? 'denegado' : 'denegadoSiempre';
}

/** The background task that receives the stream's positions, also when the app is not on screen. */
export const TAREA_POSICIONES = 'velarta-posiciones';

/** The stream's settings: fused provider, high accuracy, and the foreground service with its notice. */
export const OPCIONES_SEGUIMIENTO: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.High,
  distanceInterval: 0,
  timeInterval: INTERVALO_SEGUIMIENTO_MS,
  foregroundService: {
    notificationTitle: AVISO_SEGUIMIENTO.titulo,
    notificationBody: AVISO_SEGUIMIENTO.texto,
    // The service outlives the activity, so a driver who swipes the app away stays online.
    killServiceOnDestroy: false,
  },
};

/** A fix from the location service, or null when its coordinates are not usable. */
export function posicionDe(l: Location.LocationObject | null | undefined): PosicionGps | null {
  const c = l?.coords;
  if (!c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return null;
  if (Math.abs(c.latitude) > 90 || Math.abs(c.longitude) > 180) return null;
  const precision = typeof c.accuracy === 'number' && Number.isFinite(c.accuracy) ? c.accuracy : null;
  return { lat: c.latitude, lng: c.longitude, precisionM: precision };
}

interface DatosTarea {
  readonly locations?: readonly Location.LocationObject[];
}

/**
 * The one position stream of the process: expo-location's background updates deliver to a task,
 * and the task hands each fix to whoever follows. The service runs while someone follows.
 */
class FlujoPosiciones {
  private readonly oyentes = new Set<OyentePosiciones>();
  // Starts and stops run one after another, so a quick stop never overtakes its start.
  private cola: Promise<void> = Promise.resolve();

  recibir({ data, error }: TaskManager.TaskManagerTaskBody<DatosTarea>): void {
    if (this.oyentes.size === 0) {
      // A run nobody follows (the app restarted while the service kept going): end the service
      // rather than leave its notice up for nothing.
      this.encolar(() => this.detener());
      return;
    }
    if (error) {
      for (const o of [...this.oyentes]) o.error(error);
      return;
    }
    for (const l of data?.locations ?? []) {
      const p = posicionDe(l);
      if (p) for (const o of [...this.oyentes]) o.posicion(p);
    }
  }

  seguir(oyente: OyentePosiciones): () => void {
    this.oyentes.add(oyente);
    if (this.oyentes.size === 1) {
      this.encolar(async () => {
        if (this.oyentes.size === 0) return;
        try {
          await Location.startLocationUpdatesAsync(TAREA_POSICIONES, OPCIONES_SEGUIMIENTO);
        } catch (e) {
          for (const o of [...this.oyentes]) o.error(e);
        }
      });
    }
    return () => {
      if (!this.oyentes.delete(oyente) || this.oyentes.size > 0) return;
      this.encolar(() => this.detener());
    };
  }

  private async detener(): Promise<void> {
    if (this.oyentes.size > 0) return;
    try {
      if (await Location.hasStartedLocationUpdatesAsync(TAREA_POSICIONES)) {
        await Location.stopLocationUpdatesAsync(TAREA_POSICIONES);
      }
    } catch {
      // Nothing is left to tell: nobody follows any more.
    }
  }

  private encolar(paso: () => Promise<void>): void {
    this.cola = this.cola.then(paso, paso);
  }

  /** Waits until every start and stop asked for so far has run (tests). */
  listo(): Promise<void> {
    return this.cola;
  }
}

export const flujoPosiciones = new FlujoPosiciones();

// Defined when the module loads: a background run finds its task before any screen mounts.
TaskManager.defineTask<DatosTarea>(TAREA_POSICIONES, async (cuerpo) => {
  flujoPosiciones.recibir(cuerpo);
});

/** The phone's location service through expo-location. */
export class UbicacionExpo implements UbicacionPort {
  servicioActivo(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async permiso(): Promise<PermisoUbicacion> {
    return permisoDe(await Location.getForegroundPermissionsAsync());
  }

  async pedirPermiso(): Promise<PermisoUbicacion> {
    return permisoDe(await Location.requestForegroundPermissionsAsync());
  }

  async posicionActual(): Promise<PosicionGps> {
    const { coords } = await Location.getCurrentPositionAsync();
    return { lat: coords.latitude, lng: coords.longitude, precisionM: coords.accuracy ?? null };
  }

  seguir(oyente: OyentePosiciones): () => void {
    return flujoPosiciones.seguir(oyente);
  }

  observar(distanciaM: number, oyente: OyentePosiciones): () => void {
    let cerrado = false;
    let sub: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, distanceInterval: distanciaM },
      (l) => {
        const p = posicionDe(l);
        if (p && !cerrado) oyente.posicion(p);
      },
      (razon) => {
        if (!cerrado) oyente.error(new Error(razon));
      },
    ).then(
      (s) => {
        if (cerrado) s.remove();
        else sub = s;
      },
      (e: unknown) => {
        if (!cerrado) oyente.error(e);
      },
    );
    return () => {
      cerrado = true;
      sub?.remove();
      sub = null;
    };
  }
}
