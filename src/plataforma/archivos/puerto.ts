import { ErrorConCodigo } from '../errores';

export class ErrorArchivos extends ErrorConCodigo {
  override name = 'ErrorArchivos';
}

export interface ArchivosPort {
  /** Uploads a JPEG given as base64 (no data: prefix) to the storage path. */
  subirJpeg(ruta: string, base64: string): Promise<void>;
  enlaceDescarga(ruta: string): Promise<string>;
  /** Deletes the object; a missing one fails with "object-not-found". */
  borrar(ruta: string): Promise<void>;
}
