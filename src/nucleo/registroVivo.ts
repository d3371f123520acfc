import type { Emisor } from '@/estado/flujo';
import type { DocumentosPort, FotoDoc } from '@/plataforma/documentos/puerto';

/** Delivers one document through `leer`: none when it is missing; a read failure of its shape is the stream's error, never a throw. */
export function escucharRegistro<T>(
  documentos: DocumentosPort,
  ruta: string,
  leer: (foto: FotoDoc) => T,
  emisor: Emisor<T | null>,
): () => void {
  return documentos.escucharDoc(
    ruta,
    (foto) => {
      if (!foto.existe) return emisor.dato(null);
      let valor: T;
      try {
        valor = leer(foto);
      } catch (e) {
        return emisor.error(e);
      }
      emisor.dato(valor);
    },
    (e) => emisor.error(e),
  );
}

/** A stream that fails at once: an id that cannot name a document never reaches a path. */
export function idInvalido(emisor: Emisor<unknown>, id: string): () => void {
  emisor.error(new Error(`Id inválido: ${JSON.stringify(id)}`));
  return () => undefined;
}
