import { hayPlataforma, plataforma } from '../plataforma';

export type ReportarError = (error: unknown, pila: string | null | undefined, razon: string) => void;

/** The stack of an error, when it has one. */
export function pilaDe(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

const reportarPorDefecto: ReportarError = (error, pila, razon) => {
  try {
    if (!hayPlataforma()) return;
    // Not awaited: reporting never blocks the caller.
    plataforma()
      .reportes.registrar({ error, pila: pila ?? pilaDe(error), razon, fatal: false })
      .catch(() => undefined);
  } catch {
    // Reporting never raises.
  }
};

let actual: ReportarError = reportarPorDefecto;

/** Sends a non-fatal report. Never throws, never waits. */
export const reportarError: ReportarError = (error, pila, razon) => {
  try {
    // A replaced reporter that throws, or fails later, must not break the caller either.
    const r: unknown = actual(error, pila, razon);
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // Reporting never raises.
  }
};

/** Replaces the reporting as a whole (tests, other entry points); null restores the default. */
export function reemplazarReportarError(fn: ReportarError | null): void {
  actual = fn ?? reportarPorDefecto;
}
