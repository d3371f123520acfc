import type { Reporte, ReportesPort } from './puerto';

/** Keeps every report and custom key, for tests and the local build. */
export class ReportesMemoria implements ReportesPort {
  readonly reportes: Reporte[] = [];
  readonly claves = new Map<string, string>();
  recoleccionActiva: boolean | null = null;

  constructor(private readonly alRegistrar?: (r: Reporte) => void) {}

  async activarRecoleccion(activa: boolean): Promise<void> {
    this.recoleccionActiva = activa;
  }
  async fijarClave(clave: string, valor: string): Promise<void> {
    this.claves.set(clave, valor);
  }
  async registrar(reporte: Reporte): Promise<void> {
    this.reportes.push(reporte);
    this.alRegistrar?.(reporte);
  }

  /** The reasons of the reports so far, in order. */
  razones(): (string | null)[] {
    return this.reportes.map((r) => r.razon);
  }
  fatales(): Reporte[] {
    return this.reportes.filter((r) => r.fatal);
  }
}
