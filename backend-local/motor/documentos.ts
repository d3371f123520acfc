import {
  MarcaTiempo,
  type CambioDoc,
  type Consulta,
  type Datos,
  type Escritura,
  type FotoConsulta,
  type FotoDoc,
} from '../../src/plataforma/documentos/puerto';
import { copiarDatos } from '../../src/plataforma/local/codec';
import {
  esRutaColeccion,
  esRutaDocumento,
  partirRuta,
  resolverConsulta,
  valoresIguales,
} from '../../src/plataforma/local/consultas';
import { aplicarEscritura, ErrorEscritura } from '../../src/plataforma/local/escrituras';
import { ErrorBackend } from './errores';
import { coincidir, type Acceso, type TablaReglas } from './reglas';

/** Who makes a request: the backend's own code (no rules) or a client with its uid (null when signed out). */
export type Quien = { readonly admin: true } | { readonly admin: false; readonly uid: string | null; readonly email: string | null };

export const ADMIN: Quien = { admin: true };

interface Entrada {
  datos: Datos;
  version: number;
  bytes: number;
  /** The user whose share the document takes: the client that created or changed it (none for the backend's own). */
  dueno: string | null;
}

/** The hosted store's limits: a document of at most 1 MiB, a batch of at most 500 writes. */
export const MAX_BYTES_DOCUMENTO = 1024 * 1024;
export const MAX_ESCRITURAS_LOTE = 500;
/** What all stored documents may weigh together before client writes are refused, so no client can exhaust the process. */
export const MAX_BYTES_ALMACEN = 256 * 1024 * 1024;
/** One user's share of what clients write, so no user fills the store for the others. */
export const MAX_BYTES_USUARIO = 8 * 1024 * 1024;
export const MAX_DOCUMENTOS_USUARIO = 50_000;

function sinCuota(): ErrorBackend {
  return new ErrorBackend('resource-exhausted', 'Quota exceeded.');
}

/** UTF-8 length and the one byte the hosted store adds to every text. */
function bytesTexto(t: string): number {
  let n = 1;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function bytesValor(v: unknown): number {
  if (v === null || v === undefined || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof MarcaTiempo || v instanceof Date) return 8;
  if (typeof v === 'string') return bytesTexto(v);
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + bytesValor(x), 0);
  if (typeof v === 'object') {
    let n = 0;
    for (const [k, x] of Object.entries(v)) n += bytesTexto(k) + bytesValor(x);
    return n;
  }
  return 1;
}

/** The stored size of a document as the hosted store counts it: its name, its fields and 32 bytes. */
export function bytesDocumento(ruta: string, datos: Datos): number {
  const nombre = ruta.split('/').reduce((n, parte) => n + bytesTexto(parte), 16);
  return nombre + bytesValor(datos) + 32;
}

/** A change as the data folder keeps it: the path, its fields after (null = deleted) and whose share it takes. */
export type CambioGuardado = [ruta: string, datos: Datos | null, dueno: string | null];

export interface CambioEscrito {
  readonly ruta: string;
  readonly params: Readonly<Record<string, string>>;
  readonly antes: Datos | null;
  readonly despues: Datos | null;
}

export type Disparador = (cambio: CambioEscrito) => void | Promise<void>;

interface OyenteDoc {
  activo: boolean;
  ruta: string;
  quien: Quien;
  ultima: { existe: boolean; version: number } | null;
  alDato: (f: FotoDoc) => void;
  alError: (e: ErrorBackend) => void;
}

interface OyenteConsulta {
  activo: boolean;
  consulta: Consulta;
  quien: Quien;
  ultimas: Map<string, number> | null;
  alDato: (f: FotoConsulta) => void;
  alError: (e: ErrorBackend) => void;
}

// The hosted store's own text: no path, which may hold a device token.
function denegado(): ErrorBackend {
  return new ErrorBackend('permission-denied', 'Missing or insufficient permissions.');
}

function programar(fn: () => void): void {
  Promise.resolve()
    .then(fn)
    .catch((e: unknown) => console.error('Error en un oyente de documentos:', e));
}

/** A document keeps the user it was charged to; one the backend made becomes the share of the first client that changes it. */
function duenoTras(previa: Entrada | undefined, quien: Quien): string | null {
  return previa?.dueno ?? (quien.admin ? null : quien.uid);
}

function igualesProfundo(a: Datos, b: Datos): boolean {
  return valoresIguales(a, b);
}

/** The document store: path → fields, with live listeners, rules for clients and batches that are all or nothing. */
export class AlmacenDocumentos {
  private readonly colecciones = new Map<string, Map<string, Entrada>>();
  private readonly oyentesDoc = new Set<OyenteDoc>();
  private readonly oyentesConsulta = new Set<OyenteConsulta>();
  private readonly disparadores: { patron: string; fn: Disparador }[] = [];
  private readonly fallos: { prefijo: string; codigo: string; mensaje: string }[] = [];
  private readonly fallosLectura: { prefijo: string; codigo: string; mensaje: string }[] = [];
  private version = 0;
  private bytesTotales = 0;
  /** What client writes may fill, all documents together. */
  maxBytes = MAX_BYTES_ALMACEN;
  /** Runs before every change takes effect, with each changed path and its fields after (null = deleted); it throws to refuse it. */
  alGuardar: ((cambios: readonly CambioGuardado[]) => void) | null = null;
  private readonly usoPorUsuario = new Map<string, { bytes: number; documentos: number }>();
  maxBytesUsuario = MAX_BYTES_USUARIO;
  maxDocumentosUsuario = MAX_DOCUMENTOS_USUARIO;

  constructor(
    private readonly reglas: TablaReglas,
    private readonly ahoraMs: () => number,
    private readonly alErrorInterno: (e: unknown) => void,
  ) {}

  // ---- reading the raw state

  private entrada(ruta: string): Entrada | undefined {
    const { coleccion, id } = partirRuta(ruta);
    return this.colecciones.get(coleccion)?.get(id);
  }

  datosDe(ruta: string): Datos | null {
    const e = this.entrada(ruta);
    return e ? copiarDatos(e.datos) : null;
  }

  private foto(ruta: string): FotoDoc {
    const { id } = partirRuta(ruta);
    const e = this.entrada(ruta);
    return { id, ruta, existe: !!e, datos: e ? copiarDatos(e.datos) : {}, pendiente: false };
  }

  private docsDe(consulta: Consulta): { id: string; datos: Datos; version: number }[] {
    const col = this.colecciones.get(consulta.coleccion);
    if (!col) return [];
    const docs = [...col.entries()].map(([id, e]) => ({ id, datos: e.datos, version: e.version }));
    return resolverConsulta(consulta, docs);
  }

  /** Ids of the collections at the root, or under a document. */
  listarColecciones(bajo?: string): string[] {
    const r = new Set<string>();
    for (const [col, docs] of this.colecciones) {
      if (docs.size === 0) continue;
      const partes = col.split('/');
      if (bajo === undefined) r.add(partes[0]);
      else if (col.startsWith(`${bajo}/`) && partes.length === bajo.split('/').length + 1) r.add(partes[partes.length - 1]);
    }
    return [...r].sort();
  }

  // ---- access rules

  private permite(
    acceso: Acceso,
    quien: Quien,
    ruta: string,
    antes: Datos | null,
    despues: Datos | null,
    ahoraMs: number = this.ahoraMs(),
  ): boolean {
    if (quien.admin) return true;
    return this.reglas.permite(acceso, {
      uid: quien.uid,
      email: quien.email,
      ruta,
      antes,
      despues,
      ahoraMs,
      leerDoc: (r) => (esRutaDocumento(r) ? this.datosDe(r) : null),
      leerColeccion: (c) => (esRutaColeccion(c) ? this.docsDe({ coleccion: c }).map((d) => copiarDatos(d.datos)) : []),
    });
  }

  private permiteLeerDoc(quien: Quien, ruta: string): boolean {
    const d = this.entrada(ruta)?.datos ?? null;
    return this.permite('leer', quien, ruta, d, d);
  }

  private permiteConsulta(quien: Quien, consulta: Consulta, docs: { id: string; datos: Datos }[]): boolean {
    if (quien.admin) return true;
    if (docs.length === 0) return this.permite('leer', quien, `${consulta.coleccion}/_`, null, null);
    return docs.every((d) => this.permite('leer', quien, `${consulta.coleccion}/${d.id}`, d.datos, d.datos));
  }

  private revisarRutaDoc(ruta: string): void {
    if (!esRutaDocumento(ruta)) throw new ErrorBackend('invalid-argument', `Ruta de documento no válida: ${ruta}`);
  }

  private revisarConsulta(consulta: Consulta): void {
    if (!esRutaColeccion(consulta.coleccion)) {
      throw new ErrorBackend('invalid-argument', `Ruta de colección no válida: ${consulta.coleccion}`);
    }
  }

  // ---- client and admin operations

  leer(ruta: string, quien: Quien): FotoDoc {
    this.revisarRutaDoc(ruta);
    const fallo = this.falloLectura(quien, ruta);
    if (fallo) throw fallo;
    if (!this.permiteLeerDoc(quien, ruta)) throw denegado();
    return this.foto(ruta);
  }

  consultar(consulta: Consulta, quien: Quien): FotoDoc[] {
    this.revisarConsulta(consulta);
    const fallo = this.falloLectura(quien, `${consulta.coleccion}/`);
    if (fallo) throw fallo;
    const docs = this.docsDe(consulta);
    if (!this.permiteConsulta(quien, consulta, docs)) throw denegado();
    return docs.map((d) => this.foto(`${consulta.coleccion}/${d.id}`));
  }

  escucharDoc(ruta: string, quien: Quien, alDato: (f: FotoDoc) => void, alError: (e: ErrorBackend) => void): () => void {
    const o: OyenteDoc = { activo: true, ruta, quien, ultima: null, alDato, alError };
    if (!esRutaDocumento(ruta)) {
      programar(() => o.activo && alError(new ErrorBackend('invalid-argument', `Ruta de documento no válida: ${ruta}`)));
      return () => undefined;
    }
    this.oyentesDoc.add(o);
    this.avisarDoc(o);
    return () => {
      o.activo = false;
      this.oyentesDoc.delete(o);
    };
  }

  escucharConsulta(
    consulta: Consulta,
    quien: Quien,
    alDato: (f: FotoConsulta) => void,
    alError: (e: ErrorBackend) => void,
  ): () => void {
    const o: OyenteConsulta = { activo: true, consulta, quien, ultimas: null, alDato, alError };
    if (!esRutaColeccion(consulta.coleccion)) {
      programar(
        () => o.activo && alError(new ErrorBackend('invalid-argument', `Ruta de colección no válida: ${consulta.coleccion}`)),
      );
      return () => undefined;
    }
    this.oyentesConsulta.add(o);
    this.avisarConsulta(o);
    return () => {
      o.activo = false;
      this.oyentesConsulta.delete(o);
    };
  }

  /** Applies the writes in order, all or none; server times resolve to one instant. */
  escribir(escrituras: readonly Escritura[], quien: Quien): void {
    if (escrituras.length > MAX_ESCRITURAS_LOTE) {
      throw new ErrorBackend('invalid-argument', `A batch may hold at most ${MAX_ESCRITURAS_LOTE} writes.`);
    }
    const marca = new MarcaTiempo(this.ahoraMs());
    const nuevos = new Map<string, Datos | null>();
    const antesDe = (ruta: string): Datos | null =>
      nuevos.has(ruta) ? (nuevos.get(ruta) as Datos | null) : (this.entrada(ruta)?.datos ?? null);

    for (const e of escrituras) {
      this.revisarRutaDoc(e.ruta);
      if (!quien.admin) {
        const fallo = this.fallos.find((f) => e.ruta.startsWith(f.prefijo));
        if (fallo) throw new ErrorBackend(fallo.codigo, fallo.mensaje);
      }
      const antes = antesDe(e.ruta);
      let despues: Datos | null;
      try {
        despues = aplicarEscritura(antes, e, marca);
      } catch (err) {
        if (err instanceof ErrorEscritura) throw new ErrorBackend(err.codigo, err.message);
        throw err;
      }
      if (!this.permite('escribir', quien, e.ruta, antes, despues, marca.ms)) throw denegado();
      nuevos.set(e.ruta, despues);
    }

    const pesos = new Map<string, number>();
    let crecimiento = 0;
    for (const [ruta, despues] of nuevos) {
      const bytes = despues === null ? 0 : bytesDocumento(ruta, despues);
      if (bytes > MAX_BYTES_DOCUMENTO) {
        // The hosted store's words, without the path, which may hold a device token.
        throw new ErrorBackend(
          'invalid-argument',
          `Document cannot be written because its size (${bytes.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_BYTES_DOCUMENTO.toLocaleString('en-US')} bytes.`,
        );
      }
      pesos.set(ruta, bytes);
      crecimiento += bytes - (this.entrada(ruta)?.bytes ?? 0);
    }
    if (!quien.admin && crecimiento > 0 && this.bytesTotales + crecimiento > this.maxBytes) throw sinCuota();
    if (!quien.admin && quien.uid !== null) this.revisarCuota(quien.uid, nuevos, pesos);

    const efectivos: CambioGuardado[] = [...nuevos]
      .filter(([ruta, despues]) => {
        const antes = this.entrada(ruta)?.datos ?? null;
        if (antes === null) return despues !== null;
        return despues === null || !igualesProfundo(antes, despues);
      })
      .map(([ruta, despues]) => [ruta, despues, duenoTras(this.entrada(ruta), quien)]);
    // Kept before it takes effect: a change that cannot be kept is refused whole.
    if (efectivos.length > 0) this.alGuardar?.(efectivos);
    const cambios: CambioEscrito[] = [];
    for (const [ruta, despues, dueno] of efectivos) {
      const antes = this.entrada(ruta)?.datos ?? null;
      this.poner(ruta, despues, dueno, pesos.get(ruta));
      cambios.push({ ruta, params: {}, antes, despues });
    }
    if (cambios.length > 0) this.avisarCambios(cambios);
  }

  /** Sets or deletes one document's stored fields, keeping the store's weight. */
  private poner(ruta: string, despues: Datos | null, dueno: string | null, bytes = despues === null ? 0 : bytesDocumento(ruta, despues)): void {
    const { coleccion, id } = partirRuta(ruta);
    const previa = this.entrada(ruta);
    this.bytesTotales -= previa?.bytes ?? 0;
    if (previa) this.contar(previa.dueno, -previa.bytes, -1);
    if (despues === null) {
      const col = this.colecciones.get(coleccion);
      col?.delete(id);
      if (col?.size === 0) this.colecciones.delete(coleccion);
      return;
    }
    let col = this.colecciones.get(coleccion);
    if (!col) this.colecciones.set(coleccion, (col = new Map()));
    col.set(id, { datos: copiarDatos(despues), version: ++this.version, bytes, dueno });
    this.bytesTotales += bytes;
    this.contar(dueno, bytes, 1);
  }

  /** Refuses a batch that grows the caller's share past its bounds; one that shrinks it always goes through. */
  private revisarCuota(uid: string, nuevos: Map<string, Datos | null>, pesos: Map<string, number>): void {
    let bytes = 0;
    let documentos = 0;
    for (const [ruta, despues] of nuevos) {
      const previa = this.entrada(ruta);
      if (previa?.dueno === uid) {
        bytes -= previa.bytes;
        documentos -= 1;
      }
      if (despues !== null && (previa?.dueno ?? uid) === uid) {
        bytes += pesos.get(ruta) ?? 0;
        documentos += 1;
      }
    }
    if (bytes <= 0 && documentos <= 0) return;
    const uso = this.usoDe(uid);
    if (uso.bytes + bytes > this.maxBytesUsuario || uso.documentos + documentos > this.maxDocumentosUsuario) throw sinCuota();
  }

  private contar(dueno: string | null, bytes: number, documentos: number): void {
    if (dueno === null) return;
    const uso = this.usoDe(dueno);
    uso.bytes += bytes;
    uso.documentos += documentos;
    if (uso.documentos <= 0) this.usoPorUsuario.delete(dueno);
    else this.usoPorUsuario.set(dueno, uso);
  }

  /** What the documents the user's writes made hold now. */
  usoDe(uid: string): { bytes: number; documentos: number } {
    const uso = this.usoPorUsuario.get(uid);
    return { bytes: uso?.bytes ?? 0, documentos: uso?.documentos ?? 0 };
  }

  /** Takes back documents kept in the data folder: no rules, listeners or triggers, and not kept again. */
  cargar(ruta: string, datos: Datos | null, dueno: unknown = null): void {
    if (esRutaDocumento(ruta)) this.poner(ruta, datos, typeof dueno === 'string' ? dueno : null);
  }

  /** Every stored document with the user whose share it takes, for the data folder's snapshot. */
  *todos(): Generator<CambioGuardado & [string, Datos, string | null]> {
    for (const [col, docs] of this.colecciones) for (const [id, e] of docs) yield [`${col}/${id}`, e.datos, e.dueno];
  }

  // ---- fault injection and triggers

  /** Client writes under the prefix fail with the code until cleared with null. */
  fallarEscritura(prefijo: string, fallo: { codigo: string; mensaje?: string } | null): void {
    const i = this.fallos.findIndex((f) => f.prefijo === prefijo);
    if (i >= 0) this.fallos.splice(i, 1);
    if (fallo) this.fallos.push({ prefijo, codigo: fallo.codigo, mensaje: fallo.mensaje ?? '' });
  }

  /**
   * Client reads and listeners under the prefix fail with the code until cleared with null; open
   * listeners there fail at once, as a listener the backend drops.
   */
  fallarLectura(prefijo: string, fallo: { codigo: string; mensaje?: string } | null): void {
    const i = this.fallosLectura.findIndex((f) => f.prefijo === prefijo);
    if (i >= 0) this.fallosLectura.splice(i, 1);
    if (!fallo) return;
    this.fallosLectura.push({ prefijo, codigo: fallo.codigo, mensaje: fallo.mensaje ?? '' });
    for (const o of [...this.oyentesDoc]) if (o.ruta.startsWith(prefijo)) this.avisarDoc(o);
    for (const o of [...this.oyentesConsulta]) if (`${o.consulta.coleccion}/`.startsWith(prefijo)) this.avisarConsulta(o);
  }

  private falloLectura(quien: Quien, ruta: string): ErrorBackend | null {
    if (quien.admin) return null;
    const f = this.fallosLectura.find((x) => ruta.startsWith(x.prefijo));
    return f ? new ErrorBackend(f.codigo, f.mensaje) : null;
  }

  alEscribir(patron: string, fn: Disparador): () => void {
    const d = { patron, fn };
    this.disparadores.push(d);
    return () => {
      const i = this.disparadores.indexOf(d);
      if (i >= 0) this.disparadores.splice(i, 1);
    };
  }

  // ---- listeners

  private avisarCambios(cambios: CambioEscrito[]): void {
    const rutas = new Set(cambios.map((c) => c.ruta));
    const cols = new Set(cambios.map((c) => partirRuta(c.ruta).coleccion));
    for (const o of this.oyentesDoc) if (rutas.has(o.ruta)) this.avisarDoc(o);
    for (const o of this.oyentesConsulta) if (cols.has(o.consulta.coleccion)) this.avisarConsulta(o);
    for (const c of cambios) {
      for (const d of this.disparadores) {
        const params = coincidir(d.patron, c.ruta);
        if (!params) continue;
        programar(() => {
          Promise.resolve(d.fn({ ...c, params })).catch(this.alErrorInterno);
        });
      }
    }
  }

  private avisarDoc(o: OyenteDoc): void {
    const fallo = this.falloLectura(o.quien, o.ruta);
    if (fallo || !this.permiteLeerDoc(o.quien, o.ruta)) {
      this.oyentesDoc.delete(o);
      programar(() => {
        if (!o.activo) return;
        o.activo = false;
        o.alError(fallo ?? denegado());
      });
      return;
    }
    const e = this.entrada(o.ruta);
    const ahora = { existe: !!e, version: e?.version ?? 0 };
    if (o.ultima && o.ultima.existe === ahora.existe && o.ultima.version === ahora.version) return;
    o.ultima = ahora;
    const foto = this.foto(o.ruta);
    programar(() => o.activo && o.alDato(foto));
  }

  private avisarConsulta(o: OyenteConsulta): void {
    const fallo = this.falloLectura(o.quien, `${o.consulta.coleccion}/`);
    const docs = this.docsDe(o.consulta);
    if (fallo || !this.permiteConsulta(o.quien, o.consulta, docs)) {
      this.oyentesConsulta.delete(o);
      programar(() => {
        if (!o.activo) return;
        o.activo = false;
        o.alError(fallo ?? denegado());
      });
      return;
    }
    const previas = o.ultimas;
    const ahora = new Map(docs.map((d) => [d.id, d.version]));
    const fotos = docs.map((d) => this.foto(`${o.consulta.coleccion}/${d.id}`));
    const cambios: CambioDoc[] = [];
    if (previas) {
      for (const id of previas.keys()) {
        if (!ahora.has(id)) {
          const ruta = `${o.consulta.coleccion}/${id}`;
          const e = this.entrada(ruta);
          cambios.push({
            tipo: 'quitado',
            doc: { id, ruta, existe: !!e, datos: e ? copiarDatos(e.datos) : {}, pendiente: false },
          });
        }
      }
    }
    fotos.forEach((f, i) => {
      const anterior = previas?.get(f.id);
      if (anterior === undefined) cambios.push({ tipo: 'agregado', doc: f });
      else if (anterior !== docs[i].version) cambios.push({ tipo: 'modificado', doc: f });
    });
    if (previas && cambios.length === 0) return;
    o.ultimas = ahora;
    programar(() => o.activo && o.alDato({ docs: fotos, cambios }));
  }
}
