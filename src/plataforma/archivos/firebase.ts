import { deleteObject, getDownloadURL, ref, uploadString, type FirebaseStorage } from '../sdk/storage';
import { ErrorArchivos, type ArchivosPort } from './puerto';

export function errorArchivosDe(e: unknown): ErrorArchivos {
  if (e instanceof ErrorArchivos) return e;
  const codigo = (e as { code?: unknown } | null)?.code;
  const mensaje = e instanceof Error ? e.message : String(e);
  if (typeof codigo !== 'string') return new ErrorArchivos('unknown', mensaje);
  return new ErrorArchivos(codigo.startsWith('storage/') ? codigo.slice('storage/'.length) : codigo, mensaje);
}

async function traducir<T>(accion: () => Promise<T>): Promise<T> {
  try {
    return await accion();
  } catch (e) {
    throw errorArchivosDe(e);
  }
}

/** Photos on Cloud Storage. */
export class ArchivosFirebase implements ArchivosPort {
  constructor(readonly storage: FirebaseStorage) {}

  subirJpeg(ruta: string, base64: string): Promise<void> {
    return traducir(async () => {
      await uploadString(ref(this.storage, ruta), base64, 'base64', { contentType: 'image/jpeg' });
    });
  }

  enlaceDescarga(ruta: string): Promise<string> {
    return traducir(() => getDownloadURL(ref(this.storage, ruta)));
  }

  borrar(ruta: string): Promise<void> {
    return traducir(() => deleteObject(ref(this.storage, ruta)));
  }
}
