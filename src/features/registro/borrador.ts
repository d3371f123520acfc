/*
 * Models a driver's registration form: its documents and sections, how dates and plates are read,
 * the immutable draft, and what still blocks sending. Server records enter through desdeRegistro
 * or desdeVehiculo, edits go through copyWith, which returns a new frozen Borrador, and faltantes
 * turns a draft into ordered messages for the user. Dates stay in the draft as typed dd/mm/aaaa
 * text and become yyyy-mm-dd when a check compares them with today. New uploads and photos stored
 * earlier are kept apart: completeness accepts either, while the comparison for corrections looks
 * only at new ones.
 */
import { diaPeruDe } from '@/nucleo/estadisticas';
import type { ConfigRegistro } from '@/nucleo/config/registro';
import { sinElemento } from '@/nucleo/conjuntos';
import { serviciosDe, TipoVehiculo } from '@/nucleo/tipos';
import { esMapa } from '@/plataforma/mapaPlano';

// ---- Documents and sections ----

export const DOCUMENTOS_CONDUCTOR = [
  'dni',
  'dniReverso',
  'selfie',
  'licencia',
  'licenciaReverso',
  'tarjeta',
  'tarjetaReverso',
  'fotos',
  'soat',
  'revision',
  'antecedentes',
  'tuc',
] as const;
export type DocumentoConductor = (typeof DOCUMENTOS_CONDUCTOR)[number];

export interface DatosDocumento {
  readonly etiqueta: string;
  readonly pista: string;
  /** MaterialCommunityIcons glyph name. */
  readonly icono: string;
}

/**
 * The full Record type makes the compiler demand an entry here for each document added to the
 * list.
 */
const DATOS_DOCUMENTO: Readonly<Record<DocumentoConductor, DatosDocumento>> = {
  dni: { etiqueta: 'DNI (frente)', pista: 'Foto del frente de tu DNI, que se lean el número y tu nombre.', icono: 'card-account-details-outline' },
  dniReverso: { etiqueta: 'DNI (reverso)', pista: 'La parte de atrás de tu DNI, completa y sin reflejos.', icono: 'card-account-details-outline' },
  selfie: { etiqueta: 'Selfie', pista: 'Tu cara de frente, sin lentes oscuros ni gorra. La comparamos con tu DNI.', icono: 'face-man' },
  licencia: { etiqueta: 'Licencia (frente)', pista: 'Que se lean el número, la categoría y la fecha.', icono: 'card-bulleted' },
  licenciaReverso: { etiqueta: 'Licencia (reverso)', pista: 'La parte de atrás de tu licencia.', icono: 'card-bulleted' },
  tarjeta: {
    etiqueta: 'Tarjeta de propiedad (frente)',
    pista: 'Tarjeta de identificación vehicular, por el lado de la placa.',
    icono: 'file-document-outline',
  },
  tarjetaReverso: { etiqueta: 'Tarjeta de propiedad (reverso)', pista: 'La parte de atrás de la tarjeta.', icono: 'file-document-outline' },
  fotos: { etiqueta: 'Foto del vehículo', pista: 'De frente y un poco de costado, con la placa visible.', icono: 'car' },
  soat: { etiqueta: 'SOAT o AFOCAT', pista: 'Debe estar vigente hoy.', icono: 'shield-check-outline' },
  revision: { etiqueta: 'Revisión técnica', pista: 'Certificado de inspección técnica vehicular vigente.', icono: 'clipboard-check-outline' },
  antecedentes: { etiqueta: 'Antecedentes', pista: 'Certificado de antecedentes penales y policiales.', icono: 'shield-account-outline' },
  tuc: {
    etiqueta: 'TUC (opcional)',
    pista:
      'Tarjeta Única de Circulación de la municipalidad. Puedes activar tu cuenta sin ella. Si la subes y la central la verifica, los pasajeros ven «TUC verificada» en tus ofertas.',
    icono: 'certificate-outline',
  },
};

/**
 * Shares its name with the type above. Types and values live in separate namespaces, so one import
 * gives both the union and these helpers.
 */
export const DocumentoConductor = {
  valores: DOCUMENTOS_CONDUCTOR,
  datos: (d: DocumentoConductor): DatosDocumento => DATOS_DOCUMENTO[d],
  etiqueta: (d: DocumentoConductor): string => DATOS_DOCUMENTO[d].etiqueta,
  // The result carries the prefix, as in `DocumentoConductor.soat`, so it is not the bare key used
  // by the maps and sets of the draft.
  texto: (d: DocumentoConductor): string => `DocumentoConductor.${d}`,
};

export const SECCIONES_REGISTRO = ['id', 'lic', 'veh', 'seg', 'tuc', 'ant'] as const;
export type SeccionRegistro = (typeof SECCIONES_REGISTRO)[number];

/**
 * Every document belongs to exactly one section. seccionCorregida relies on this table: a document
 * left out of it could get a new photo without its section counting as corrected.
 */
const DATOS_SECCION: Readonly<Record<SeccionRegistro, { etiqueta: string; documentos: readonly DocumentoConductor[] }>> = {
  id: { etiqueta: 'Identidad (DNI y selfie)', documentos: ['dni', 'dniReverso', 'selfie'] },
  lic: { etiqueta: 'Licencia de conducir', documentos: ['licencia', 'licenciaReverso'] },
  veh: { etiqueta: 'Vehículo (tarjeta y fotos)', documentos: ['tarjeta', 'tarjetaReverso', 'fotos'] },
  seg: { etiqueta: 'SOAT y revisión técnica', documentos: ['soat', 'revision'] },
  tuc: { etiqueta: 'TUC', documentos: ['tuc'] },
  ant: { etiqueta: 'Antecedentes', documentos: ['antecedentes'] },
};

export const SeccionRegistro = {
  valores: SECCIONES_REGISTRO,
  etiqueta: (s: SeccionRegistro): string => DATOS_SECCION[s].etiqueta,
  documentos: (s: SeccionRegistro): readonly DocumentoConductor[] => DATOS_SECCION[s].documentos,
  // Checks an unknown value against the list before the cast; a non-string or an unlisted name
  // gives undefined.
  deNombre: (v: unknown): SeccionRegistro | undefined =>
    typeof v === 'string' && (SECCIONES_REGISTRO as readonly string[]).includes(v) ? (v as SeccionRegistro) : undefined,
  texto: (s: SeccionRegistro): string => `SeccionRegistro.${s}`,
};

// ---- Dates ----

/** A typed dd/mm/aaaa that names a real calendar day, as yyyy-mm-dd; null otherwise. */
export function fechaIso(texto: string): string | null {
  // Day and month need two digits and the year four, so 5/3/2026 is refused while spaces around a
  // full date are ignored.
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto.trim());
  if (!m) return null;
  const [, dd, mm, aaaa] = m;
  const dia = Number(dd);
  const mes = Number(mm);
  const anio = Number(aaaa);
  if (mes < 1 || mes > 12 || dia < 1) return null;
  // Date.UTC counts months from 0 and day 0 means the last day of the month before, so passing the
  // 1-based month gives that month's own length: month 2 gives 29 for 2024 and 28 for 2023.
  // Without this step 31/02 would pass.
  const diasDelMes = new Date(Date.UTC(anio, mes, 0)).getUTCDate();
  if (dia > diasDelMes) return null;
  // Year first with fixed widths makes plain text comparison follow calendar order, which
  // errorFecha and faltantes depend on.
  return `${aaaa}-${mm}-${dd}`;
}

/** yyyy-mm-dd as dd/mm/aaaa; anything not 10 characters long gives "". */
function dmaDeIso(v: unknown): string {
  // The pieces are cut by position: 2026-03-05 gives 05/03/2026. A missing value becomes "" in
  // textoDe and leaves the field blank.
  const t = textoDe(v);
  return t.length === 10 ? `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)}` : '';
}

export interface TextoConCursor {
  readonly texto: string;
  /** The collapsed selection, at the end. */
  readonly cursor: number;
}

/** The dd/mm/aaaa layout of whatever was typed or pasted: digits only, at most 8, cursor at the end. */
export function formatoFecha(nuevo: string): TextoConCursor {
  // The slashes are rebuilt from the digits on every change: 0503 gives 05/03 and 05032026 gives
  // 05/03/2026. A slash appears only once a digit follows it, so deleting backwards past one does
  // not bring it straight back.
  const d = nuevo.replace(/\D/g, '').slice(0, 8);
  const texto = d.length > 4 ? `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}` : d.length > 2 ? `${d.slice(0, 2)}/${d.slice(2)}` : d;
  return { texto, cursor: texto.length };
}

/** The error of a typed date: none when blank or valid; a date equal to today is valid. */
export function errorFecha(texto: string, hoy: string, vencida: string): string | null {
  // An untouched field shows no error here. reglaFecha tests for blank itself before calling this,
  // because the check before sending must report it.
  if (texto.trim() === '') return null;
  const iso = fechaIso(texto);
  if (iso === null) return 'Escribe la fecha así: dd/mm/aaaa.';
  // A text comparison, so hoy must also be yyyy-mm-dd: with hoy 2026-03-05, 2026-03-04 is expired
  // and 2026-03-05 is not.
  return iso < hoy ? vencida : null;
}

// ---- Plates ----

export function normalizarPlaca(placa: string): string {
  // Hyphens are kept, so datosDeSeccion treats ABC123 and ABC-123 as different texts.
  return placa.toUpperCase().replace(/\s+/g, '');
}

export function placaValida(placa: string): boolean {
  const p = normalizarPlaca(placa);
  // Three tests combine: two groups of 2 to 4 characters with an optional hyphen, at least 6
  // characters without it, and at least one digit. "abc 123" is read as ABC123 and passes; AB-12
  // is too short and ABC-DEF has no digit.
  return /^[A-Z0-9]{2,4}-?[A-Z0-9]{2,4}$/.test(p) && p.replace(/-/g, '').length >= 6 && /\d/.test(p);
}

// ---- The draft ----

function textoDe(v: unknown): string {
  // Makes text of a value of unknown type: the number 2018 becomes "2018", while null, objects and
  // NaN become "", so the draft's text fields can be trimmed without a null check.
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * A missing or malformed nested object reads as an empty map, so desdeRegistro gets undefined
 * fields instead of throwing.
 */
function mapaDe(v: unknown): Record<string, unknown> {
  return esMapa(v) ? v : {};
}

export type FormatoLicencia = 'fisica' | 'electronica';
export type FormatoTarjeta = 'fisica' | 'virtual';

export interface CamposBorrador {
  readonly tipo: TipoVehiculo | null;
  /**
   * conTipo removes the main type from this list, along with types outside its family.
   */
  readonly servicios: readonly TipoVehiculo[];
  readonly dni: string;
  readonly licNumero: string;
  readonly licCategoria: string | null;
  /**
   * Holds what was typed, perhaps incomplete, as do the other expiry fields; fechaIso decides
   * whether it is a real date.
   */
  readonly licVence: string;
  readonly placa: string;
  readonly marca: string;
  readonly modelo: string;
  readonly anio: string;
  readonly color: string;
  readonly soatVence: string;
  readonly revisionVence: string;
  readonly tucNumero: string;
  readonly tucVence: string;
  /** Photos uploaded while the form was open, as base64 JPEG. */
  readonly fotos: ReadonlyMap<DocumentoConductor, string>;
  /**
   * Uploads in progress; faltantes blocks sending until this is empty.
   */
  readonly subiendo: ReadonlySet<DocumentoConductor>;
  /** Photos already stored from an earlier send. */
  readonly previas: ReadonlySet<DocumentoConductor>;
  readonly licFormato: FormatoLicencia;
  readonly tarjetaFormato: FormatoTarjeta;
}

/**
 * null is a real category value and an absent key means "keep", so the category comes as a
 * function: `licCategoria: () => null` clears it, and leaving the key out preserves it.
 */
export type CambiosBorrador = Partial<Omit<CamposBorrador, 'licCategoria'>> & {
  /** Gives the new category; the only way to clear one. */
  readonly licCategoria?: () => string | null;
};

/**
 * Lists only the front of two-sided documents, since fotosDeCon adds the reverse that the format
 * calls for. The TUC is absent because it is optional.
 */
const OBLIGATORIOS: readonly DocumentoConductor[] = ['dni', 'selfie', 'licencia', 'tarjeta', 'fotos', 'soat', 'revision', 'antecedentes'];
const CON_PREVIAS: readonly DocumentoConductor[] = OBLIGATORIOS;

/** The registration form's whole state, as an immutable value. */
export class Borrador implements CamposBorrador {
  /**
   * The `!` on these fields is needed because Object.assign fills them in the constructor, which
   * the compiler cannot follow.
   */
  readonly tipo!: TipoVehiculo | null;
  readonly servicios!: readonly TipoVehiculo[];
  readonly dni!: string;
  readonly licNumero!: string;
  readonly licCategoria!: string | null;
  readonly licVence!: string;
  readonly placa!: string;
  readonly marca!: string;
  readonly modelo!: string;
  readonly anio!: string;
  readonly color!: string;
  readonly soatVence!: string;
  readonly revisionVence!: string;
  readonly tucNumero!: string;
  readonly tucVence!: string;
  readonly fotos!: ReadonlyMap<DocumentoConductor, string>;
  readonly subiendo!: ReadonlySet<DocumentoConductor>;
  readonly previas!: ReadonlySet<DocumentoConductor>;
  readonly licFormato!: FormatoLicencia;
  readonly tarjetaFormato!: FormatoTarjeta;

  private constructor(campos: CamposBorrador) {
    Object.assign(this, campos);
    // The freeze is shallow: the map and sets inside are protected only by their read-only types.
    // Change them by copying, as conClave and sinClave do, because copyWith passes the same
    // containers on to the next draft.
    Object.freeze(this);
  }

  /**
   * One shared instance serves each reset in proveedores.ts, so changing its map or sets in place
   * would show up in later empty drafts.
   */
  static readonly vacio = new Borrador({
    tipo: null,
    servicios: [],
    dni: '',
    licNumero: '',
    licCategoria: null,
    licVence: '',
    placa: '',
    marca: '',
    modelo: '',
    anio: '',
    color: '',
    soatVence: '',
    revisionVence: '',
    tucNumero: '',
    tucVence: '',
    fotos: new Map(),
    subiendo: new Set(),
    previas: new Set(),
    licFormato: 'fisica',
    tarjetaFormato: 'fisica',
  });

  copyWith(cambios: CambiosBorrador): Borrador {
    const { licCategoria, ...resto } = cambios;
    // Drops keys given as undefined, which the spread below would otherwise write over the current
    // value. null passes through, so `{ tipo: null }` does clear the type.
    const definidos = Object.fromEntries(Object.entries(resto).filter(([, v]) => v !== undefined));
    // Spreading `this` copies the stored fields only; the getters live on the prototype and are
    // computed again from the new values.
    return new Borrador({ ...this, ...definidos, licCategoria: licCategoria ? licCategoria() : this.licCategoria });
  }

  /** The mandatory documents; a parcel motorbike has no technical inspection. */
  get obligatorios(): readonly DocumentoConductor[] {
    return this.tipo === 'motolineal' ? OBLIGATORIOS.filter((d) => d !== 'revision') : OBLIGATORIOS;
  }

  /**
   * Expands a document into the photos it needs: licencia in 'fisica' format gives licencia and
   * licenciaReverso. A reverse passed in gives just itself.
   */
  fotosDe(doc: DocumentoConductor): readonly DocumentoConductor[] {
    return fotosDeCon(doc, this.licFormato, this.tarjetaFormato);
  }

  tieneFoto(doc: DocumentoConductor): boolean {
    return this.fotos.has(doc) || this.previas.has(doc);
  }

  documentoListo(doc: DocumentoConductor): boolean {
    return this.fotosDe(doc).every((d) => this.tieneFoto(d));
  }

  /** Every photo the mandatory documents need with the chosen formats: what the form asks to upload. */
  get fotosObligatorias(): readonly DocumentoConductor[] {
    // Counts photos, not documents: with both formats 'fisica' the eight documents need 11 photos,
    // because DNI, licence and card add a reverse. With 'electronica' and 'virtual' they need 9.
    return this.obligatorios.flatMap((d) => this.fotosDe(d));
  }

  get fotosObligatoriasListas(): number {
    return this.fotosObligatorias.filter((f) => this.tieneFoto(f)).length;
  }

  /**
   * False while no type is chosen, so faltantes skips the TUC checks; llevaRevision is true in
   * that same state.
   */
  get llevaTuc(): boolean {
    return this.tipo !== null && !TipoVehiculo.datos(this.tipo).sinTuc;
  }

  get llevaRevision(): boolean {
    return this.tipo !== 'motolineal';
  }

  /**
   * One trace of a TUC is enough, even a lone photo or date; from then on faltantes asks for all
   * three parts.
   */
  get pusoTuc(): boolean {
    return this.tucNumero.trim() !== '' || this.tucVence.trim() !== '' || this.tieneFoto('tuc');
  }

  sinTuc(): Borrador {
    // Clears everything pusoTuc looks at, stored photo included. If one part stayed behind, the
    // draft would still count as having a TUC.
    return this.copyWith({ tucNumero: '', tucVence: '', fotos: sinClave(this.fotos, 'tuc'), previas: sinElemento(this.previas, 'tuc') });
  }

  /** The draft of an application as the server recorded it. */
  static desdeRegistro(registro: unknown): Borrador {
    const r = mapaDe(registro);
    const licencia = mapaDe(r.licencia);
    const vehiculo = mapaDe(r.vehiculo);
    const tuc = esMapa(r.tuc) ? r.tuc : null;
    // The formats are settled before the photos because they decide which reverse sides count. A
    // missing or unknown value falls back to 'fisica'.
    const licFormato: FormatoLicencia = licencia.formato === 'electronica' ? 'electronica' : 'fisica';
    const tarjetaFormato: FormatoTarjeta = r.tarjetaFormato === 'virtual' ? 'virtual' : 'fisica';
    const previas = new Set<DocumentoConductor>();
    // The record is not searched for photos: having been sent, it is taken to hold all the
    // mandatory ones. For a motolineal this also marks revision, which obligatorios then leaves
    // out.
    for (const d of CON_PREVIAS) for (const f of fotosDeCon(d, licFormato, tarjetaFormato)) previas.add(f);
    if (tuc) previas.add('tuc');
    const categoria = licencia.categoria;
    // Starting from vacio leaves fotos and subiendo empty, so nothing read from the server counts
    // as a new photo in seccionCorregida.
    return new Borrador({
      ...Borrador.vacio,
      tipo: TipoVehiculo.deNombre(r.tipo) ?? null,
      servicios: serviciosDe(vehiculo.servicios),
      dni: textoDe(r.dni),
      licNumero: textoDe(licencia.numero),
      licCategoria: categoria === undefined || categoria === null ? null : textoDe(categoria),
      licVence: dmaDeIso(licencia.vence),
      placa: textoDe(vehiculo.placa),
      marca: textoDe(vehiculo.marca),
      modelo: textoDe(vehiculo.modelo),
      anio: textoDe(vehiculo.anio),
      color: textoDe(vehiculo.color),
      soatVence: dmaDeIso(r.soatVence),
      revisionVence: dmaDeIso(r.revisionVence),
      tucNumero: tuc ? textoDe(tuc.numero) : '',
      tucVence: tuc ? dmaDeIso(tuc.vence) : '',
      previas,
      licFormato,
      tarjetaFormato,
    });
  }

  /** The draft of an observed vehicle from its vehicle document. */
  static desdeVehiculo(vehiculo: unknown): Borrador {
    const v = mapaDe(vehiculo);
    const conLicencia = esMapa(v.licencia);
    const tuc = esMapa(v.tuc) ? v.tuc : null;
    // Renames the vehicle's fields into the shape of an application, soatExpires to soatVence for
    // example, so that desdeRegistro does all the parsing. No dni is passed, so that field ends up
    // blank.
    const registro: Record<string, unknown> = {
      tipo: v.tipo,
      tarjetaFormato: v.tarjetaFormato,
      licencia: conLicencia ? v.licencia : undefined,
      vehiculo: v,
      soatVence: v.soatExpires,
      revisionVence: v.reviewExpires,
      tuc: tuc ? { numero: tuc.number, vence: tuc.expires } : undefined,
    };
    // desdeRegistro has just marked DNI, selfie and antecedentes as stored too, so this second
    // step must follow it and narrow the set to the vehicle's photos.
    return Borrador.desdeRegistro(registro).conPreviasDeVehiculo(conLicencia);
  }

  /**
   * Builds the set afresh instead of adding to it. It reads the formats through fotosDe, so they
   * must already be set, and it carries the TUC over only if it was marked before.
   */
  conPreviasDeVehiculo(conLicencia: boolean): Borrador {
    const previas = new Set<DocumentoConductor>();
    const docs: DocumentoConductor[] = [...(conLicencia ? (['licencia'] as const) : []), 'tarjeta', 'fotos', 'soat', 'revision'];
    for (const d of docs) for (const f of this.fotosDe(d)) previas.add(f);
    if (this.previas.has('tuc')) previas.add('tuc');
    return this.copyWith({ previas });
  }
}

/**
 * The one place that says which documents need a reverse photo. It stands outside the class
 * because desdeRegistro needs the answer before a Borrador exists.
 */
function fotosDeCon(doc: DocumentoConductor, lic: FormatoLicencia, tarjeta: FormatoTarjeta): readonly DocumentoConductor[] {
  if (doc === 'dni') return ['dni', 'dniReverso'];
  if (doc === 'licencia') return lic === 'electronica' ? ['licencia'] : ['licencia', 'licenciaReverso'];
  if (doc === 'tarjeta') return tarjeta === 'virtual' ? ['tarjeta'] : ['tarjeta', 'tarjetaReverso'];
  return [doc];
}

/**
 * Copies before writing, so earlier drafts holding the old map are unaffected; an existing key
 * gets the new value.
 */
export function conClave<K, V>(m: ReadonlyMap<K, V>, k: K, v: V): ReadonlyMap<K, V> {
  const n = new Map(m);
  n.set(k, v);
  return n;
}

export function sinClave<K, V>(m: ReadonlyMap<K, V>, k: K): ReadonlyMap<K, V> {
  const n = new Map(m);
  n.delete(k);
  return n;
}

// ---- Correction and vehicle modes ----

/** An observed application or vehicle being corrected. */
export class Correccion {
  constructor(
    /** The draft as last sent. */
    readonly enviado: Borrador,
    readonly secciones: readonly SeccionRegistro[],
    readonly nota: string,
  ) {
    Object.freeze(this);
  }

  /** The observed sections the current draft has not touched yet. */
  pendientes(actual: Borrador): SeccionRegistro[] {
    // Compared anew on each call, so typing the old text back makes a section pending again unless
    // it has a new photo.
    return this.secciones.filter((s) => !seccionCorregida(this.enviado, actual, s));
  }
}

/** The vehicle the form adds or corrects. */
export class VehiculoNuevo {
  constructor(
    readonly id: string,
    /** The licence categories the driver already holds. */
    readonly categorias: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** Whether the driver's licences do not allow the type, so the form asks for one. */
  pideLicencia(tipo: TipoVehiculo | null, config: ConfigRegistro): boolean {
    if (tipo === null) return false;
    const aceptadas = config.aceptadas[tipo];
    // One accepted category is enough. A driver with none gets true, since `some` on an empty list
    // is false.
    return !this.categorias.some((c) => aceptadas.includes(c));
  }
}

/** The texts of a section that tell whether it changed. */
export function datosDeSeccion(b: Borrador, s: SeccionRegistro): string[] {
  switch (s) {
    case 'id':
      return [b.dni.trim()];
    case 'lic':
      // Trimmed and upper-cased, so retyping q123 as Q123 is no change, while switching the format
      // is.
      return [b.licNumero.trim().toUpperCase(), b.licCategoria ?? '', b.licVence, b.licFormato];
    case 'veh':
      // The services are joined in list order, so the same ones in another order count as a
      // change.
      return [
        b.tipo ?? '',
        b.servicios.join(','),
        b.tarjetaFormato,
        normalizarPlaca(b.placa),
        b.marca.trim(),
        b.modelo.trim(),
        b.anio.trim(),
        b.color.trim(),
      ];
    case 'seg':
      return [b.soatVence, b.revisionVence];
    case 'tuc':
      return [b.tucNumero.trim(), b.tucVence];
    case 'ant':
      // With no texts to compare, only a new photo can correct this section.
      return [];
  }
}

/** A new photo of the section, or any of its texts changed. */
export function seccionCorregida(enviado: Borrador, actual: Borrador, s: SeccionRegistro): boolean {
  if (SeccionRegistro.documentos(s).some((d) => actual.fotos.has(d))) return true;
  const a = datosDeSeccion(enviado, s);
  const b = datosDeSeccion(actual, s);
  return a.length !== b.length || a.some((x, i) => x !== b[i]);
}

// ---- What is missing ----

export function errorCategoria(b: Borrador, config: ConfigRegistro): string | null {
  // Silent until both are chosen, because faltantes has its own messages for a missing type or
  // category.
  if (b.tipo === null || b.licCategoria === null) return null;
  if (config.aceptadas[b.tipo].includes(b.licCategoria)) return null;
  return `Con licencia ${b.licCategoria} no puedes manejar ${TipoVehiculo.etiqueta(b.tipo).toLowerCase()}. Necesitas ${config.necesita[b.tipo]}.`;
}

function reglaFecha(texto: string, frase: string, vencida: string, hoy: string): string | null {
  if (texto.trim() === '') return `Escribe cuándo vence ${frase}.`;
  const e = errorFecha(texto, hoy, vencida);
  if (e === null) return null;
  // errorFecha returns vencida itself for an expired date, so equality tells its two errors apart.
  // The format error is reworded to name the document, as the message is read in a list and not
  // beside its field.
  return e === vencida ? vencida : `Revisa la fecha de ${frase} (dd/mm/aaaa).`;
}

export const TEXTO_ESPERA_FOTOS = 'Espera a que terminen de subir las fotos.';

/** What is still missing before the form can be sent, in order; empty means ready. */
export function faltantes(b: Borrador, config: ConfigRegistro, ahora: Date, vehiculo: VehiculoNuevo | null): string[] {
  const r: string[] = [];
  const agregar = (t: string | null) => {
    if (t !== null) r.push(t);
  };
  const hoy = diaPeruDe(ahora);
  // A null vehiculo means a full registration, which always checks the licence. For a vehicle, it
  // is checked only when the categories already held do not allow the type.
  const pideLicencia = vehiculo === null || vehiculo.pideLicencia(b.tipo, config);

  if (b.tipo === null) r.push(vehiculo === null ? 'Elige tu tipo de vehículo.' : 'Elige el tipo de vehículo.');
  if (vehiculo === null && !/^\d{8}$/.test(b.dni.trim())) r.push('Escribe tu DNI (8 números).');
  if (pideLicencia) {
    if (b.licNumero.trim().length < 5) r.push('Escribe el número de tu licencia.');
    if (b.licCategoria === null) r.push('Elige la categoría de tu licencia.');
    agregar(errorCategoria(b, config));
    agregar(reglaFecha(b.licVence, 'tu licencia', 'Tu licencia está vencida.', hoy));
  }
  if (!placaValida(b.placa)) r.push('Escribe la placa como aparece en la tarjeta de propiedad.');
  if (b.marca.trim().length < 2) r.push('Escribe la marca del vehículo.');
  if (b.modelo.trim() === '') r.push('Escribe el modelo del vehículo.');
  const anio = b.anio.trim();
  // Accepts next year's models: during 2026 the highest year is 2027.
  const anioMaximo = Number(hoy.slice(0, 4)) + 1;
  // The digit test comes first because Number would also accept forms such as "2e3".
  if (!/^\d+$/.test(anio) || Number(anio) < config.anioMinimo || Number(anio) > anioMaximo) {
    r.push(`Escribe el año del vehículo (desde ${config.anioMinimo}).`);
  }
  if (b.color.trim().length < 3) r.push('Escribe el color del vehículo.');
  agregar(reglaFecha(b.soatVence, 'el SOAT o AFOCAT', 'Tu SOAT o AFOCAT está vencido.', hoy));
  if (b.llevaRevision) agregar(reglaFecha(b.revisionVence, 'la revisión técnica', 'Tu revisión técnica está vencida.', hoy));

  // For a vehicle the DNI, selfie and antecedentes are left out, matching the photos
  // conPreviasDeVehiculo marks as stored.
  const docs: DocumentoConductor[] =
    vehiculo === null
      ? [...b.obligatorios]
      : [...(pideLicencia ? (['licencia'] as const) : []), 'tarjeta', 'fotos', 'soat', ...(b.llevaRevision ? (['revision'] as const) : [])];
  // Expanded into photos before filtering, so a licence with only its front names the reverse as
  // missing.
  const sinFoto = docs.flatMap((d) => b.fotosDe(d)).filter((f) => !b.tieneFoto(f));
  if (sinFoto.length > 0) {
    r.push(`Sube la foto de: ${sinFoto.map((f) => DocumentoConductor.etiqueta(f).toLowerCase()).join(', ')}.`);
  }

  // A TUC that was never started, or a type that has none, adds nothing. Expiry is tested only
  // once all three parts are in order, so at most one TUC message appears.
  if (b.llevaTuc && b.pusoTuc) {
    const tucIso = fechaIso(b.tucVence);
    if (!/^\d{4,10}$/.test(b.tucNumero.trim()) || tucIso === null || !b.tieneFoto('tuc')) {
      r.push('La TUC es opcional, pero si la pones completa el número, la fecha y la foto (o quítala).');
    } else if (tucIso < hoy) {
      r.push('La TUC está vencida. Renuévala o quítala: es opcional.');
    }
  }
  // Added last, so when it is the only entry the rest of the form is complete.
  if (b.subiendo.size > 0) r.push(TEXTO_ESPERA_FOTOS);
  return r;
}
