import { dmaDe } from '@/nucleo/conductor/avisosDoc';
import type { Licencia } from '@/nucleo/conductor/licencias';
import { fechaIso } from '@/features/registro';
import { esSegmento } from '@/nucleo/viaje/oferta';
import type { Mapa } from '@/plataforma/mapaPlano';
import type { VehiculoMio } from './vehiculo';

export type TipoRenovacion = 'seg' | 'tuc' | 'lic';

/** What a renewal renews, filled by whoever opens it. */
export class QueRenovar {
  constructor(
    readonly tipo: string,
    readonly vehiculoId: string | undefined,
    readonly placa: string | undefined,
    readonly soatActual: string,
    readonly revisionActual: string,
    readonly llevaRevision: boolean,
    readonly numeroActual: string,
    readonly licenciaActual: string,
    readonly categoria: string | undefined,
    readonly formatoLicencia: string,
  ) {}

  static seg(v: VehiculoMio): QueRenovar {
    return new QueRenovar('seg', v.id, v.placa, v.soatVence ?? '', v.revisionVence ?? '', v.tipo !== 'motolineal', '', '', undefined, 'fisica');
  }

  static tuc(v: VehiculoMio): QueRenovar {
    return new QueRenovar('tuc', v.id, v.placa, '', '', false, v.tucNumero, '', undefined, 'fisica');
  }

  static lic(l: Licencia): QueRenovar {
    return new QueRenovar('lic', undefined, undefined, '', '', false, l.numero, l.vence, l.categoria, l.formato);
  }

  /** Any kind but "seg" and "tuc" is a licence. */
  get clase(): TipoRenovacion {
    return this.tipo === 'seg' || this.tipo === 'tuc' ? this.tipo : 'lic';
  }

  get titulo(): string {
    switch (this.clase) {
      case 'seg':
        return `Renovar SOAT o revisión · ${this.placa ?? ''}`;
      case 'tuc':
        return `Renovar TUC · ${this.placa ?? ''}`;
      default:
        return `Renovar licencia ${this.categoria ?? ''}`;
    }
  }

  /** The renewal's key in the renewals map and its photo folder. */
  get clave(): string {
    return this.clase === 'lic' ? `lic_${this.categoria ?? ''}` : `${this.vehiculoId ?? ''}_${this.clase}`;
  }
}

export interface EstadoRenovacion {
  readonly nota: string | undefined;
  readonly status: string;
}

/** The renewals of the driver by key; a later document under the same key wins. */
export function renovacionesDe(docs: readonly { datos: Mapa }[]): ReadonlyMap<string, EstadoRenovacion> {
  const mapa = new Map<string, EstadoRenovacion>();
  for (const { datos } of docs) {
    if (datos.clave === undefined || datos.clave === null) continue;
    mapa.set(String(datos.clave), {
      nota: typeof datos.note === 'string' ? datos.note : undefined,
      status: datos.status === undefined || datos.status === null ? '' : String(datos.status),
    });
  }
  return mapa;
}

/** The form's values, as typed. */
export interface FormularioRenovacion {
  readonly soat: string;
  readonly revision: string;
  readonly numero: string;
  readonly vence: string;
  readonly formato: 'fisica' | 'electronica';
}

export function formularioInicial(q: QueRenovar): FormularioRenovacion {
  return {
    soat: dmaDe(q.soatActual),
    revision: dmaDe(q.revisionActual),
    numero: q.numeroActual,
    vence: '',
    formato: q.formatoLicencia === 'electronica' ? 'electronica' : 'fisica',
  };
}

/** A date that counts: a real date, today or later. */
function vigente(texto: string, hoy: string): string | null {
  const iso = fechaIso(texto);
  return iso !== null && iso >= hoy ? iso : null;
}

/** The payload of "renovarDocumento", or null while the form is not valid. */
export function datosRenovacion(q: QueRenovar, f: FormularioRenovacion, hoy: string): Mapa | null {
  const numero = f.numero.trim();
  switch (q.clase) {
    case 'seg': {
      const soat = vigente(f.soat, hoy);
      if (soat === null) return null;
      if (!q.llevaRevision) return soat !== q.soatActual ? { tipo: 'seg', vehiculoId: q.vehiculoId, soatVence: soat, revisionVence: null } : null;
      const revision = vigente(f.revision, hoy);
      if (revision === null || (soat === q.soatActual && revision === q.revisionActual)) return null;
      return { tipo: 'seg', vehiculoId: q.vehiculoId, soatVence: soat, revisionVence: revision };
    }
    case 'tuc': {
      const vence = vigente(f.vence, hoy);
      if (vence === null || numero.length < 3) return null;
      return { tipo: 'tuc', vehiculoId: q.vehiculoId, tuc: { numero, vence } };
    }
    default: {
      const vence = vigente(f.vence, hoy);
      if (vence === null || !(vence > q.licenciaActual) || numero.length < 5) return null;
      return { tipo: 'lic', licencia: { numero, categoria: q.categoria, vence, formato: f.formato } };
    }
  }
}

export type FotoRenovacion = 'soat' | 'revision' | 'tuc' | 'licencia' | 'licenciaReverso';

/** The photos the request needs, in order, with their labels: an unchanged document needs none. */
export function fotosNecesarias(q: QueRenovar, f: FormularioRenovacion): [FotoRenovacion, string][] {
  switch (q.clase) {
    case 'seg': {
      const fotos: [FotoRenovacion, string][] = [];
      const soat = fechaIso(f.soat);
      if (soat !== null && soat !== q.soatActual) fotos.push(['soat', 'Foto del SOAT nuevo']);
      const revision = fechaIso(f.revision);
      if (q.llevaRevision && revision !== null && revision !== q.revisionActual) {
        fotos.push(['revision', 'Foto de la revisión técnica nueva']);
      }
      return fotos;
    }
    case 'tuc':
      return [['tuc', 'Foto de la TUC nueva']];
    default:
      return f.formato === 'fisica'
        ? [
            ['licencia', 'Licencia nueva (frente)'],
            ['licenciaReverso', 'Licencia nueva (reverso)'],
          ]
        : [['licencia', 'Captura de la licencia electrónica']];
  }
}

/** The one line that tells what is still missing; null when nothing is. */
export function faltaRenovacion(
  q: QueRenovar,
  f: FormularioRenovacion,
  hoy: string,
  subidas: ReadonlySet<string>,
  subiendo: ReadonlySet<string>,
): string | null {
  if (datosRenovacion(q, f, hoy) === null) {
    const numero = f.numero.trim();
    switch (q.clase) {
      case 'seg':
        return 'Escribe la fecha nueva del SOAT o de la revisión que renovaste (posterior a hoy y distinta a la anterior).';
      case 'tuc':
        return numero.length >= 3 ? 'Escribe cuándo vence la TUC nueva (dd/mm/aaaa, posterior a hoy).' : 'Escribe el número de la TUC nueva.';
      default:
        if (numero.length < 5) return 'Escribe el número de tu licencia (5 letras o números o más).';
        if (fechaIso(f.vence) === null) return 'Escribe cuándo vence tu licencia nueva (dd/mm/aaaa).';
        return `La fecha nueva debe ser posterior a la de tu licencia actual (${dmaDe(q.licenciaActual)}).`;
    }
  }
  const faltan = fotosNecesarias(q, f).filter(([clave]) => !subidas.has(clave));
  if (faltan.length > 0) return `Falta: ${faltan.map(([, etiqueta]) => etiqueta).join(' y ')}.`;
  if (subiendo.size > 0) return 'Espera, se está subiendo la foto…';
  return null;
}

/** A licence date field's extra rule: the new date must come after the current licence's. */
export function errorFechaLicencia(texto: string, actual: string): string | null {
  const iso = fechaIso(texto);
  if (iso === null || actual === '' || iso > actual) return null;
  return `Tu licencia actual vence el ${dmaDe(actual)}: escribe una fecha posterior.`;
}

/** The stored id or category the key is built from must stay one path segment. */
export function claveSegura(q: QueRenovar): boolean {
  const origen = q.clase === 'lic' ? q.categoria : q.vehiculoId;
  return origen !== undefined && esSegmento(origen);
}
