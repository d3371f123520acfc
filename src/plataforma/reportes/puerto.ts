export interface Reporte {
  readonly error: unknown;
  readonly pila: string | null;
  readonly razon: string | null;
  readonly fatal: boolean;
}

export interface ReportesPort {
  activarRecoleccion(activa: boolean): Promise<void>;
  fijarClave(clave: string, valor: string): Promise<void>;
  registrar(reporte: Reporte): Promise<void>;
}
