import { idAleatorio } from '../src/plataforma/local/consultas';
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
}

/** Whether the base64 text starts with a JPEG's start-of-image marker (FF D8 FF). */
export function esJpegBase64(base64: string): boolean {
  return base64.startsWith('/9j/');
}

/** What a photo folder's rule accepts of an upload: JPEG bytes declared as JPEG, under 5 MiB. */
export function subidaJpegValida(despues: unknown, maxBytes = 5 * 1024 * 1024): boolean {
  if (despues === null || typeof despues !== 'object') return false;
  const s = despues as { bytes?: unknown; tipo?: unknown; jpeg?: unknown };
  return s.tipo === 'image/jpeg' && s.jpeg === true && typeof s.bytes === 'number' && s.bytes < maxBytes;
}

/** The decoded size of a base64 text, padding left out. */
export function bytesBase64(base64: string): number {
  const relleno = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - relleno;
}

export function rutaArchivoValida(ruta: string): boolean {
  if (typeof ruta !== 'string' || ruta === '' || ruta.length > 1024) return false;
  return ruta.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
}

/** File storage by path, with its own rule table and download links served by the local server. */
export class AlmacenArchivos {
  private readonly archivos = new Map<string, Archivo>();
  urlBase: string;
  /** Runs before a file is stored or deleted (null); it throws to refuse it. */
  alGuardar: ((ruta: string, archivo: Archivo | null) => void) | null = null;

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
    const antes = a ? { bytes: bytesBase64(a.base64), tipo: a.tipo } : null;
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
    if (!this.permite('escribir', quien, ruta, { bytes: bytesBase64(base64), jpeg: esJpegBase64(base64) })) {
      throw new ErrorBackend('unauthorized', `User does not have permission to access '${ruta}'.`);
    }
    const archivo = { base64, tipo: 'image/jpeg', token: idAleatorio(24) };
    this.alGuardar?.(ruta, archivo);
    this.archivos.set(ruta, archivo);
  }

  enlace(ruta: string, quien: Quien): string {
    if (!rutaArchivoValida(ruta)) throw new ErrorBackend('invalid-argument', `Ruta de archivo no válida: ${ruta}`);
    if (!this.permite('leer', quien, ruta, null)) {
      throw new ErrorBackend('unauthorized', `User does not have permission to access '${ruta}'.`);
    }
    const a = this.archivos.get(ruta);
    if (!a) throw new ErrorBackend('object-not-found', `Object '${ruta}' does not exist.`);
    return `${this.urlBase}/archivos/${encodeURIComponent(ruta)}?token=${a.token}`;
  }

  /** Deletes a file; the writer's rule decides, with nothing after. A missing file is "object-not-found". */
  borrar(ruta: string, quien: Quien): void {
    if (!rutaArchivoValida(ruta)) throw new ErrorBackend('invalid-argument', `Ruta de archivo no válida: ${ruta}`);
    if (!this.permite('borrar', quien, ruta, null)) {
      throw new ErrorBackend('unauthorized', `User does not have permission to access '${ruta}'.`);
    }
    if (!this.archivos.has(ruta)) throw new ErrorBackend('object-not-found', `Object '${ruta}' does not exist.`);
    this.alGuardar?.(ruta, null);
    this.archivos.delete(ruta);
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
    if (archivo === null) this.archivos.delete(ruta);
    else if (rutaArchivoValida(ruta)) this.archivos.set(ruta, { base64: archivo.base64, tipo: archivo.tipo, token: archivo.token });
  }

  /** Every stored file, for the data folder's snapshot. */
  todos(): [string, Archivo][] {
    return [...this.archivos];
  }

  rutas(): string[] {
    return [...this.archivos.keys()].sort();
  }
}
