import { aTexto, esMapa, type Mapa } from '@/plataforma/mapaPlano';

/** One licence of the driver; every field is text, the date as yyyy-mm-dd. */
export interface Licencia {
  readonly categoria: string;
  /** "fisica" or "electronica". */
  readonly formato: string;
  readonly numero: string;
  readonly vence: string;
}

function comoTexto(v: unknown, defecto: string): string {
  if (v === undefined || v === null) return defecto;
  return aTexto(v);
}

function licenciaDe(m: Mapa): Licencia {
  return {
    categoria: comoTexto(m.categoria, ''),
    formato: comoTexto(m.formato, 'fisica'),
    numero: comoTexto(m.numero, ''),
    vence: comoTexto(m.vence, ''),
  };
}

/**
 * The driver's licences from the driver document: the registration's licence first, then the
 * extra ones. A `registro` that is not a map or a `licenciasExtra` that is not a list holds none.
 */
export function licenciasDe(doc: Mapa): Licencia[] {
  const licencias: Licencia[] = [];
  if (!esMapa(doc)) return licencias;
  const registro = doc.registro;
  if (esMapa(registro) && esMapa(registro.licencia)) licencias.push(licenciaDe(registro.licencia));
  const extra = doc.licenciasExtra;
  if (Array.isArray(extra)) for (const e of extra) if (esMapa(e)) licencias.push(licenciaDe(e));
  return licencias;
}
