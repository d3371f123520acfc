import { atom } from 'jotai';
import type { AbrirAppPort } from './abrirApp/puerto';
import type { AjustesPort } from './ajustes/puerto';
import type { ArchivosPort } from './archivos/puerto';
import type { AuthPort } from './auth/puerto';
import type { CicloVidaPort } from './cicloVida/puerto';
import type { ConexionPort } from './conexion/puerto';
import type { DocumentosPort } from './documentos/puerto';
import type { EnlacesPort } from './enlaces/puerto';
import type { FuncionesPort } from './funciones/puerto';
import type { GeocodificacionPort } from './geocodificacion/puerto';
import type { ImagenesPort } from './imagenes/puerto';
import type { IntencionesPort } from './intenciones/puerto';
import type { MensajeriaPort } from './mensajeria/puerto';
import type { PantallaSeguraPort } from './pantallaSegura/puerto';
import type { PermisosSistemaPort } from './permisos/puerto';
import type { PortapapelesPort } from './portapapeles/puerto';
import type { PreferenciasPort } from './preferencias/puerto';
import type { ReportesPort } from './reportes/puerto';
import type { RelojPort } from './reloj/puerto';
import type { UbicacionPort } from './ubicacion/puerto';

/** Every platform service one app instance talks to. Only ports touch an SDK. */
export interface Plataforma {
  readonly auth: AuthPort;
  readonly documentos: DocumentosPort;
  readonly funciones: FuncionesPort;
  readonly archivos: ArchivosPort;
  readonly mensajeria: MensajeriaPort;
  readonly reportes: ReportesPort;
  readonly preferencias: PreferenciasPort;
  readonly reloj: RelojPort;
  /** Whether the backend can be reached now. */
  readonly conexion: ConexionPort;
  readonly ubicacion: UbicacionPort;
  /** The reverse geocoder. */
  readonly geocodificacion: GeocodificacionPort;
  /** The system pages for drawing over apps, the battery and notifications. */
  readonly permisos: PermisosSistemaPort;
  readonly cicloVida: CicloVidaPort;
  /** Opening links in other apps. */
  readonly enlaces: EnlacesPort;
  readonly portapapeles: PortapapelesPort;
  /** The screenshot blocker. */
  readonly pantallaSegura: PantallaSeguraPort;
  /** The camera and the gallery. */
  readonly imagenes: ImagenesPort;
  /** The phone's settings pages. */
  readonly ajustes: AjustesPort;
  /** The launcher of other apps. */
  readonly intenciones: IntencionesPort;
  /** Brings this app to the front. */
  readonly abrirApp: AbrirAppPort;
}

/** The phone's own services, apart from the backend's. */
export type PartesDispositivo = Pick<
  Plataforma,
  | 'ubicacion'
  | 'geocodificacion'
  | 'permisos'
  | 'cicloVida'
  | 'enlaces'
  | 'portapapeles'
  | 'pantallaSegura'
  | 'imagenes'
  | 'ajustes'
  | 'intenciones'
  | 'abrirApp'
>;

let porDefecto: Plataforma | null = null;

/**
 * Sets the process's backend app (start-up does it once). Only the entry points that run without a
 * store use it: background push handlers, crash and error reports. Everything else takes
 * `plataformaProvider` from its store.
 */
export function fijarPlataforma(p: Plataforma | null): void {
  porDefecto = p;
}

/** The process's backend app, for the entry points without a store. */
export function plataforma(): Plataforma {
  if (!porDefecto) throw new Error('La plataforma no se inició');
  return porDefecto;
}

export function hayPlataforma(): boolean {
  return porDefecto !== null;
}

const plataformaDeStore = atom<Plataforma | null>(null);

/**
 * The platform of one app instance, set on its store by start-up (or by a test: one store per
 * phone). It never falls back to the process's app, so two instances in one process cannot cross.
 */
export const plataformaProvider = atom(
  (get): Plataforma => {
    const p = get(plataformaDeStore);
    if (!p) throw new Error('La plataforma de esta app no se fijó');
    return p;
  },
  (_get, set, p: Plataforma) => set(plataformaDeStore, p),
);
