import { atom } from 'jotai';
import type { ArchivosPort } from './archivos/puerto';
import type { AuthPort } from './auth/puerto';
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
}

let porDefecto: Plataforma | null = null;

/** Sets the default backend app (start-up does it once; tests do it per test). */
export function fijarPlataforma(p: Plataforma | null): void {
  porDefecto = p;
}

/** The default backend app, like Firebase's default app. */
export function plataforma(): Plataforma {
  if (!porDefecto) throw new Error('La plataforma no se inició');
  return porDefecto;
}

export function hayPlataforma(): boolean {
  return porDefecto !== null;
}

const plataformaDeStore = atom<Plataforma | null>(null);

/** The platform as a reactive value: the default app unless a store sets its own (tests, a second phone). */
export const plataformaProvider = atom(
  (get) => get(plataformaDeStore) ?? plataforma(),
  (_get, set, p: Plataforma) => set(plataformaDeStore, p),
);
