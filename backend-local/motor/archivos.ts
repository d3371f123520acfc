import { idAleatorio } from '../../src/plataforma/local/consultas';
import { ErrorBackend } from './errores';
import type { Quien } from './documentos';
import type { TablaReglas } from './reglas';

// A repeated group over a photo-sized text overflows the regular-expression stack: check the
// length and the alphabet instead.
function esBase64(texto: string): boolean {
  return texto.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(texto);
}

export interface Archivo {
  base64: string;
  tipo: string;
  /** Part of the download link: whoever holds the link can fetch the file, as with hosted storage. */
  token: string;
  bytes: number;
  /** The user whose share the file takes (none for the backend's own copies). */
  dueno: string | null;
}

/**
 * What stored files may take, so no client can exhaust the process: one user's share (the largest
 * legitimate set, a whole application of 5 MiB photos, fits), and all files together.
 */
export const MAX_BYTES_USUARIO = 64 * 1024 * 1024;
export const MAX_ARCHIVOS_USUARIO = 300;
export const MAX_BYTES_ARCHIVOS = 512 * 1024 * 1024;
export const MAX_ARCHIVOS = 100_000;

/** Whether the base64 text starts with a JPEG's start-of-image marker (FF D8 FF). */
export function esJpegBase64(base64: string): boolean {
  return base64.startsWith('/9j/');
}

/** A trip photo (pickup proof, chat) must stay under this many bytes. */
export const MAX_BYTES_FOTO_VIAJE = 1024 * 1024;
/** A document photo (registration, identity, vehicle papers) must stay under this many bytes. */
export const MAX_BYTES_FOTO_DOCUMENTO = 5 * 1024 * 1024;

/** What a photo folder's rule accepts of an upload: JPEG bytes declared as JPEG, under `maxBytes`. */
export function subidaJpegValida(despues: unknown, maxBytes = MAX_BYTES_FOTO_DOCUMENTO): boolean {
  if (despues === null || typeof despues !== 'object') return false;
  const s = despues as { bytes?: unknown; tipo?: unknown; jpeg?: unknown };
  return s.tipo === 'image/jpeg' && s.jpeg === true && typeof s.bytes === 'number' && s.bytes < maxBytes;
}

/** The decoded size of a base64 text, padding left out. */
export function bytesBase64(base64: string): number {
  const relleno = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - relleno;
}

/** The type a file is served with: what its bytes are, never what the uploader said. */
function tipoDe(base64: string): string {
  return esJpegBase64(base64) ? 'image/jpeg' : 'application/octet-stream';
}

function sinPermiso(ruta: string): ErrorBackend {
  return new ErrorBackend('unauthorized', `User does not have permission to access '${ruta}'.`);
}

function sinCuota(): ErrorBackend {
  return new ErrorBackend('quota-exceeded', 'Quota for this storage exceeded.');
}

export function rutaArchivoValida(ruta: string): boolean {
  if (typeof ruta !== 'string' || ruta === '' || ruta.length > 1024) return false;
  return ruta.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
}

/** File storage by path, with its own rule table and download links served by the local server. */
export class AlmacenArchivos {
  private readonly archivos = new Map<string, Archivo>();
  /** Bytes and files each user's uploads hold now. */
  private readonly usoPorUsuario = new Map<string, { bytes: number; archivos: number }>();
  private bytesTotales = 0;
  urlBase: string;
  /** Runs before a file is stored or deleted (null); it throws to refuse it. */
  alGuardar: ((ruta: string, archivo: Archivo | null) => void) | null = null;
  maxBytesUsuario = MAX_BYTES_USUARIO;
  maxArchivosUsuario = MAX_ARCHIVOS_USUARIO;
  maxBytes = MAX_BYTES_ARCHIVOS;
  maxArchivos = MAX_ARCHIVOS;

  constructor(
    private readonly reglas: TablaReglas,
    urlBase: string,
    private readonly ahoraMs: () => number = Date.now,
  ) {
    this.urlBase = urlBase;
  }

  /** A delete is a write that leaves nothing after. */
  private permite(acceso: 'leer' | 'escribir' | 'borrar', quien: Quien, ruta: string, subida: { bytes: number; jpeg: boolean } | null): boolean {
    if (quien.admin) return true;
    const a = this.archivos.get(ruta);
    const antes = a ? { bytes: a.bytes, tipo: a.tipo } : null;
    return this.reglas.permite(acceso === 'leer' ? 'leer' : 'escribir', {
      uid: quien.uid,
      email: quien.email,
      ruta,
      antes,
      despues: acceso === 'leer' ? antes : acceso === 'borrar' || subida === null ? null : { ...subida, tipo: 'image/jpeg' },
      ahoraMs: this.ahoraMs(),
      leerDoc: () => null,
      leerColeccion: () => [],
    });
  }

  subirJpeg(ruta: string, base64: string, quien: Quien): void {
    if (!rutaArchivoValida(ruta)) throw new ErrorBackend('invalid-argument', `Ruta de archivo no válida: ${ruta}`);
    if (typeof base64 !== 'string' || base64 === '' || !esBase64(base64)) {
      throw new ErrorBackend('invalid-argument', 'El archivo no está en base64.');
    }
    const bytes = bytesBase64(base64);
    const jpeg = esJpegBase64(base64);
    // Every upload is declared a JPEG: bytes that are not one never reach a rule.
    if (!quien.admin && !jpeg) throw sinPermiso(ruta);
    if (!this.permite('escribir', quien, ruta, { bytes, jpeg })) throw sinPermiso(ruta);
    const dueno = quien.admin ? null : quien.uid;
    if (!quien.admin) this.revisarCuota(dueno, bytes, this.archivos.get(ruta));
    const archivo: Archivo = { base64, tipo: tipoDe(base64), token: idAleatorio(24), bytes, dueno };
    this.alGuardar?.(ruta, archivo);
    this.poner(ruta, archivo);
  }

  /** The user's share and the store's total, counted with the file in place of the one it replaces. */
  private revisarCuota(dueno: string | null, bytes: number, previo: Archivo | undefined): void {
    if (dueno !== null) {
      const uso = this.usoDe(dueno);
      const devuelto = previo?.dueno === dueno ? previo : undefined;
      if (uso.bytes - (devuelto?.bytes ?? 0) + bytes > this.maxBytesUsuario) throw sinCuota();
      if (uso.archivos - (devuelto ? 1 : 0) + 1 > this.maxArchivosUsuario) throw sinCuota();
    }
    if (this.bytesTotales - (previo?.bytes ?? 0) + bytes > this.maxBytes) throw sinCuota();
    if (!previo && this.archivos.size + 1 > this.maxArchivos) throw sinCuota();
  }

  /** Stores the file in place of any at its path, counting it to its user. */
  private poner(ruta: string, archivo: Archivo): void {
    this.quitar(ruta);
    this.archivos.set(ruta, archivo);
    this.contar(archivo, 1);
  }

  /** Takes the file out and gives its bytes back to whoever held them. */
  private quitar(ruta: string): boolean {
    const a = this.archivos.get(ruta);
    if (!a) return false;
    this.archivos.delete(ruta);
    this.contar(a, -1);
    return true;
  }

  private contar(a: Archivo, signo: 1 | -1): void {
    this.bytesTotales += signo * a.bytes;
    if (a.dueno === null) return;
    const uso = this.usoDe(a.dueno);
    uso.bytes += signo * a.bytes;
    uso.archivos += signo;
    if (uso.archivos <= 0) this.usoPorUsuario.delete(a.dueno);
    else this.usoPorUsuario.set(a.dueno, uso);
  }

  /** What the user's uploads hold now. */
  usoDe(uid: string): { bytes: number; archivos: number } {
    const uso = this.usoPorUsuario.get(uid);
    return { bytes: uso?.bytes ?? 0, archivos: uso?.archivos ?? 0 };
  }

  enlace(ruta: string, quien: Quien): string {
    if (!rutaArchivoValida(ruta)) throw new ErrorBackend('invalid-argument', `Ruta de archivo no válida: ${ruta}`);
    if (!this.permite('leer', quien, ruta, null)) throw sinPermiso(ruta);
    const a = this.archivos.get(ruta);
    if (!a) throw new ErrorBackend('object-not-found', `Object '${ruta}' does not exist.`);
    return `${this.urlBase}/archivos/${encodeURIComponent(ruta)}?token=${a.token}`;
  }

  /** Deletes a file; the writer's rule decides, with nothing after. A missing file is "object-not-found". */
  borrar(ruta: string, quien: Quien): void {
    if (!rutaArchivoValida(ruta)) throw new ErrorBackend('invalid-argument', `Ruta de archivo no válida: ${ruta}`);
    if (!this.permite('borrar', quien, ruta, null)) throw sinPermiso(ruta);
    if (!this.archivos.has(ruta)) throw new ErrorBackend('object-not-found', `Object '${ruta}' does not exist.`);
    this.alGuardar?.(ruta, null);
    this.quitar(ruta);
  }

  /** The stored file, as the backend's own code sees it. */
  leer(ruta: string): { base64: string; tipo: string } | null {
    const a = this.archivos.get(ruta);
    return a ? { base64: a.base64, tipo: a.tipo } : null;
  }

  /** The file behind a download link's path and token; null for a wrong token. */
  porEnlace(ruta: string, token: string | null): { bytes: Buffer; tipo: string } | null {
    const a = this.archivos.get(ruta);
    if (!a || token === null || token !== a.token) return null;
    return { bytes: Buffer.from(a.base64, 'base64'), tipo: a.tipo };
  }

  /** Takes back a file kept in the data folder, without keeping it again. */
  cargar(ruta: string, archivo: Archivo | null): void {
    if (archivo === null) this.quitar(ruta);
    else if (rutaArchivoValida(ruta)) {
      const { base64, token, dueno } = archivo;
      // Its size and type are worked out again from the bytes; a file kept before shares were counted takes none.
      this.poner(ruta, { base64, tipo: tipoDe(base64), token, bytes: bytesBase64(base64), dueno: typeof dueno === 'string' ? dueno : null });
    }
  }

  /** Every stored file, for the data folder's snapshot. */
  todos(): [string, Archivo][] {
    return [...this.archivos];
  }

  rutas(): string[] {
    return [...this.archivos.keys()].sort();
  }
}
