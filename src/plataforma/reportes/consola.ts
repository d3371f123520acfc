import type { Reporte, ReportesPort } from './puerto';

type Salida = (...partes: unknown[]) => void;

// Only what names the failure: an error's own fields or a thrown object may hold payloads and tokens.
export function describirError(error: unknown): string {
  if (error instanceof Error) {
    const codigo = (error as { codigo?: unknown; code?: unknown }).codigo ?? (error as { code?: unknown }).code;
    return `${error.name}${typeof codigo === 'string' ? ` [${codigo}]` : ''}: ${error.message}`;
  }
  if (typeof error === 'string') return error;
  return `valor lanzado de tipo ${error === null ? 'null' : typeof error}`;
}

/** Reports printed to the console: Crashlytics has no SDK for the browser, so the web build prints them. */
export class ReportesConsola implements ReportesPort {
  private activa = true;
  private readonly claves = new Map<string, string>();

  constructor(private readonly salida: Salida = (...p) => console.error(...p)) {}

  async activarRecoleccion(activa: boolean): Promise<void> {
    this.activa = activa;
  }

  async fijarClave(clave: string, valor: string): Promise<void> {
    this.claves.set(clave, valor);
  }

  async registrar(reporte: Reporte): Promise<void> {
    if (!this.activa) return;
    const claves = [...this.claves].map(([k, v]) => `${k}=${v}`).join(' ');
    const cabecera = `[${reporte.fatal ? 'fatal' : 'no fatal'}] ${reporte.razon ?? 'sin razón'}${claves ? ` (${claves})` : ''}`;
    this.salida(cabecera, describirError(reporte.error), reporte.pila ?? '');
  }
}
