/*
 * Holds the identity form's rules as plain functions over one snapshot of its state, with no React
 * and no network calls. `faltaIdentidad` walks the requirements in a fixed order and stops at the
 * first one unmet; it relies on `fotosPantalla` for the photos of a mode and on `pideLicencia` to
 * decide whether the licence part counts. Once the licence checks pass, `licenciaDeCambio` shapes
 * that part for sending.
 */
import { fechaIso } from '@/features/registro';

/** The identity photo kinds in screen order; the name is the stored file's name. */
export type FotoIdentidad = 'selfie' | 'dniFrente' | 'dniReverso';
/**
 * `licencia` is the front of a card or the capture of an electronic licence; only a card also
 * needs `licenciaReverso`.
 */
export type FotoLicencia = 'licencia' | 'licenciaReverso';
export type FormatoLicencia = 'fisica' | 'electronica';

export const FotoIdentidad = {
  todas: ['selfie', 'dniFrente', 'dniReverso'] as readonly FotoIdentidad[],
  datos(f: FotoIdentidad): { etiqueta: string; pista: string } {
    // There is no default branch: with strict checks, a new photo kind without a case fails to
    // compile.
    switch (f) {
      case 'selfie':
        return { etiqueta: 'Tu selfie', pista: 'Mira a la cámara, sin lentes oscuros ni gorra. Solo con la cámara.' };
      case 'dniFrente':
        return { etiqueta: 'DNI: frente', pista: 'Que se lean tu nombre y tu número.' };
      case 'dniReverso':
        return { etiqueta: 'DNI: reverso', pista: 'La parte de atrás de tu DNI.' };
    }
  },
};

export type ModoIdentidad = 'primera' | 'soloFotosDni' | 'cambio';

/**
 * Matches upper case only, so input is trimmed and upper-cased first: `ab-123` becomes `AB-123`
 * and passes, `ab1` has three characters and fails.
 */
export const LICENCIA_VALIDA = /^[A-Z0-9-]{5,15}$/;

/** What the form holds when `faltaIdentidad` looks at it. */
export interface EstadoIdentidad {
  readonly modo: ModoIdentidad;
  readonly nombre: string;
  readonly dni: string;
  readonly dniInicial: string;
  readonly conVehiculo: boolean;
  readonly fotos: ReadonlySet<FotoIdentidad>;
  readonly subiendo: boolean;
  readonly categoria: string | null;
  readonly licNumero: string;
  readonly licVence: string;
  readonly formato: FormatoLicencia;
  readonly fotosLicencia: ReadonlySet<FotoLicencia>;
}

export function fotosPantalla(modo: ModoIdentidad): readonly FotoIdentidad[] {
  return modo === 'soloFotosDni' ? ['dniFrente', 'dniReverso'] : FotoIdentidad.todas;
}

/** A driver who types another DNI also gives the new licence. */
export function pideLicencia(e: Pick<EstadoIdentidad, 'modo' | 'conVehiculo' | 'dni' | 'dniInicial'>): boolean {
  // Typing the old DNI back drops the licence requirement again.
  return e.modo === 'cambio' && e.conVehiculo && e.dni !== e.dniInicial;
}

/** The first thing still missing, as the text to show; null when the form can be sent. */
export function faltaIdentidad(e: EstadoIdentidad): string | null {
  if (e.modo === 'cambio' && e.nombre.trim().length < 3) return 'Escribe tu nombre y apellido.';
  if (e.modo !== 'soloFotosDni' && e.dni.length !== 8) return 'Escribe los 8 números de tu DNI.';
  if (e.modo === 'primera') {
    if (!e.fotos.has('selfie')) return 'Falta la foto: Tu selfie.';
    // True when just one side is there: none or both are fine in a first verification, as the DNI
    // photos may be skipped.
    if (e.fotos.has('dniFrente') !== e.fotos.has('dniReverso')) return 'Sube también el otro lado de tu DNI.';
  } else {
    const faltan = fotosPantalla(e.modo).filter((f) => !e.fotos.has(f));
    if (faltan.length > 0) return `Falta la foto: ${faltan.map((f) => FotoIdentidad.datos(f).etiqueta).join(', ')}.`;
  }
  // Comes before the licence checks, so a running upload holds back the form even when no licence
  // is needed.
  if (e.subiendo) return 'Espera, se está subiendo la foto…';
  if (!pideLicencia(e)) return null;
  if (e.categoria === null) return 'Elige la categoría de tu licencia nueva.';
  if (!LICENCIA_VALIDA.test(e.licNumero.trim().toUpperCase())) {
    return 'Escribe el número de tu licencia nueva (5 a 15 letras o números).';
  }
  if (fechaIso(e.licVence) === null) return 'Escribe cuándo vence tu licencia nueva (dd/mm/aaaa).';
  if (e.formato === 'fisica') {
    if (!e.fotosLicencia.has('licencia') || !e.fotosLicencia.has('licenciaReverso')) {
      return 'Falta la foto de tu licencia nueva (frente y reverso).';
    }
  } else if (!e.fotosLicencia.has('licencia')) {
    return 'Falta la captura de tu licencia electrónica.';
  }
  return null;
}

/** The licence part of a change, as the backend receives it. */
export function licenciaDeCambio(e: Pick<EstadoIdentidad, 'licNumero' | 'categoria' | 'licVence' | 'formato'>) {
  // Expects a form whose licence checks have passed; the empty fallbacks then don't apply and only
  // satisfy the types.
  return {
    numero: e.licNumero.trim().toUpperCase(),
    categoria: e.categoria ?? '',
    vence: fechaIso(e.licVence) ?? '',
    formato: e.formato,
  };
}
