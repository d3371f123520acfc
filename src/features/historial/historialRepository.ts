import type { Plataforma } from '@/plataforma';
import type { FotoConsulta } from '@/plataforma/documentos/puerto';
import { reportarError } from '@/servidor/reportes';
import { ViajeHecho } from './viajeHecho';

/** The user's trips from the side they played, and the forgotten-object notices of them. */
export class HistorialRepository {
  constructor(protected readonly p: Plataforma) {}

  /** Live, newest first, at most `limite`; a document that cannot be read fails the snapshot. */
  viajes(uid: string, comoConductor: boolean, limite: number, alDato: (v: ViajeHecho[]) => void, alError: (e: unknown) => void): () => void {
    return this.p.documentos.escucharConsulta(
      {
        coleccion: 'trips',
        filtros: [{ campo: comoConductor ? 'conductorUid' : 'pasajeroUid', valor: uid }],
        orden: [{ campo: 'creadoEn', direccion: 'desc' }],
        limite,
      },
      (foto: FotoConsulta) => {
        let lista: ViajeHecho[];
        try {
          lista = foto.docs.map((d) => ViajeHecho.desde(d.id, d.datos));
        } catch (e) {
          // Bad backend data hides the list; the report makes it visible.
          reportarError(e, null, 'historial-viajes');
          alError(e);
          return;
        }
        alDato(lista);
      },
      alError,
    );
  }
}
