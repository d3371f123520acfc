import { atom } from 'jotai';
import type { ArchivosPort } from './archivos/puerto';
import type { AuthPort } from './auth/puerto';
import type { ConexionPort } from './conexion/puerto';
import type { DocumentosPort } from './documentos/puerto';
import type { FuncionesPort } from './funciones/puerto';
import type { MensajeriaPort } from './mensajeria/puerto';
import type { PreferenciasPort } from './preferencias/puerto';
import type { ReportesPort } from './reportes/puerto';
import type { RelojPort } from './reloj/puerto';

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
}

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
