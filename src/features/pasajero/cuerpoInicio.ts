import type { Perfil } from '@/features/auth';
import { ultimoValor, type Valor } from '@/estado/flujo';
import type { ConfigTarifas } from '@/nucleo/config/configTarifas';
import type { Solicitud } from '@/nucleo/viaje/solicitud';

/** What the passenger home shows, worked out again from its sources on every change. */
export type CuerpoInicio =
  | { readonly tipo: 'conductor' }
  | { readonly tipo: 'cargando' }
  | { readonly tipo: 'sinConexion' }
  | { readonly tipo: 'asignado' | 'buscando'; readonly solicitud: Solicitud; readonly cfg: ConfigTarifas }
  | { readonly tipo: 'resumen'; readonly solicitud: Solicitud }
  | { readonly tipo: 'suspendido'; readonly perfil: Perfil }
  | { readonly tipo: 'pedir' | 'verificar'; readonly cfg: ConfigTarifas };

export interface FuentesInicio {
  readonly perfil: Valor<Perfil | null>;
  readonly tarifas: Valor<ConfigTarifas>;
  readonly activa: Valor<Solicitud | null>;
  readonly resumen: Valor<Solicitud | null>;
}

/**
 * The home's body, in its fixed order. Each source counts with its last value while it reloads or
 * after it failed, so a reload never blanks the screen.
 */
export function cuerpoInicio(f: FuentesInicio): CuerpoInicio {
  const perfil = ultimoValor(f.perfil) ?? null;
  if (perfil?.enModoConductor) return { tipo: 'conductor' };
  const cfg = ultimoValor(f.tarifas);
  if (!perfil) return { tipo: 'cargando' };
  if (!cfg) return f.tarifas.estado === 'error' ? { tipo: 'sinConexion' } : { tipo: 'cargando' };

  if (perfil.solicitudActiva) {
    const activa = ultimoValor(f.activa) ?? null;
    if (!activa) return { tipo: 'cargando' };
    return { tipo: activa.conConductor ? 'asignado' : 'buscando', solicitud: activa, cfg };
  }
  if (!perfil.resumenPendiente) {
    if (perfil.suspendido) return { tipo: 'suspendido', perfil };
    return { tipo: perfil.tieneDni ? 'pedir' : 'verificar', cfg };
  }
  const resumen = ultimoValor(f.resumen) ?? null;
  if (resumen) return { tipo: 'resumen', solicitud: resumen };
  // A summary that never loaded counts as none: the form rather than a screen that never ends.
  return f.resumen.estado === 'cargando' ? { tipo: 'cargando' } : { tipo: 'pedir', cfg };
}

/** The trip states in which the app bar carries the SOS button. */
export function conSos(perfil: Perfil | null | undefined, activa: Solicitud | null | undefined): boolean {
  return !!perfil?.solicitudActiva && !!activa?.conConductor;
}
