import type { Plataforma } from '@/plataforma';
import type { Consulta, Datos, FotoConsulta } from '@/plataforma/documentos/puerto';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { llamarFuncion } from '@/servidor/gateway';
import { reportarError } from '@/servidor/reportes';
import {
  ObjetoOlvidado,
  TEXTO_ERROR_RECIBI_OBJETO,
  TEXTO_ERROR_REPORTAR_OBJETO,
  TEXTO_ERROR_RESPONDER_OBJETO,
} from './objetoOlvidado';
import { ViajeHecho } from './viajeHecho';

/** The user's trips from the side they played, and the forgotten-object notices of them. */
export class HistorialRepository {
  constructor(protected readonly p: Plataforma) {}

  /** A live query read document by document; one that cannot be read fails the snapshot. */
  private escucharLista<T>(
    consulta: Consulta,
    leer: (id: string, datos: Datos) => T,
    etiqueta: string,
    alDato: (v: T[]) => void,
    alError: (e: unknown) => void,
  ): () => void {
    return this.p.documentos.escucharConsulta(
      consulta,
      (foto: FotoConsulta) => {
        let lista: T[];
        try {
          lista = foto.docs.map((d) => leer(d.id, d.datos));
        } catch (e) {
          // Bad backend data hides the list; the report makes it visible.
          reportarError(e, null, etiqueta);
          alError(e);
          return;
        }
        alDato(lista);
      },
      alError,
    );
  }

  /** Live, newest first, at most `limite`. */
  viajes(uid: string, comoConductor: boolean, limite: number, alDato: (v: ViajeHecho[]) => void, alError: (e: unknown) => void): () => void {
    return this.escucharLista(
      {
        coleccion: 'trips',
        filtros: [{ campo: comoConductor ? 'conductorUid' : 'pasajeroUid', valor: uid }],
        orden: [{ campo: 'creadoEn', direccion: 'desc' }],
        limite,
      },
      (id, datos) => ViajeHecho.desde(id, datos),
      'historial-viajes',
      alDato,
      alError,
    );
  }

  /** The trip's forgotten-object notice, live; null while there is none. */
  objeto(solicitudId: string, alDato: (o: ObjetoOlvidado | null) => void, alError: (e: unknown) => void): () => void {
    // The id becomes a document path: anything but one segment is no notice of ours.
    if (!esSegmento(solicitudId)) {
      alError(new Error(`Id de viaje inválido: ${JSON.stringify(solicitudId)}`));
      return () => undefined;
    }
    return this.p.documentos.escucharDoc(
      `objetosOlvidados/${solicitudId}`,
      (foto) => {
        let o: ObjetoOlvidado | null;
        try {
          o = foto.existe ? ObjetoOlvidado.desde(foto.id, foto.datos) : null;
        } catch (e) {
          reportarError(e, null, 'objeto-olvidado');
          alError(e);
          return;
        }
        alDato(o);
      },
      alError,
    );
  }

  /** The driver's notices still waiting for his answer, live, in the query's order. */
  objetosPorResponder(uid: string, alDato: (o: ObjetoOlvidado[]) => void, alError: (e: unknown) => void): () => void {
    return this.escucharLista(
      {
        coleccion: 'objetosOlvidados',
        filtros: [
          { campo: 'conductorUid', valor: uid },
          { campo: 'estado', valor: 'reportado' },
        ],
      },
      (id, datos) => ObjetoOlvidado.desde(id, datos),
      'objetos-por-responder',
      alDato,
      alError,
    );
  }

  async reportarObjeto(solicitudId: string, que: string): Promise<void> {
    await llamarFuncion(this.p, 'reportarObjeto', { solicitudId, que }, TEXTO_ERROR_REPORTAR_OBJETO);
  }

  async responderObjeto(solicitudId: string, encontrado: boolean): Promise<void> {
    await llamarFuncion(
      this.p,
      'responderObjeto',
      { solicitudId, respuesta: encontrado ? 'encontrado' : 'no_esta' },
      TEXTO_ERROR_RESPONDER_OBJETO,
    );
  }

  async recibiObjeto(solicitudId: string): Promise<void> {
    await llamarFuncion(this.p, 'recibiObjeto', { solicitudId }, TEXTO_ERROR_RECIBI_OBJETO);
  }
}
