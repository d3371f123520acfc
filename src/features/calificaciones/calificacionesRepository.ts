import type { Plataforma } from '@/plataforma';
import { esSegmento } from '@/nucleo/viaje/oferta';
import { llamarFuncion } from '@/servidor/gateway';
import { Opinion, soloHastaAyer } from './opinion';

export const TEXTO_ERROR_CALIFICACION = 'No pudimos enviar tu calificación. Inténtalo de nuevo.';
/** How many of the newest reviews the driver's list reads. */
export const LIMITE_CONSULTA_OPINIONES = 60;

/** Sends ratings in both directions and lists a driver's reviews. */
export class CalificacionesRepository {
  constructor(private readonly p: Plataforma) {}

  private enviar(nombre: string, solicitudId: string, stars: number, tags: readonly string[], comment: string) {
    return llamarFuncion(
      this.p,
      nombre,
      { solicitudId, stars, tags: [...tags], comment },
      TEXTO_ERROR_CALIFICACION,
    );
  }

  /** The passenger rates the driver; true when the rating opened a complaint. */
  async calificarConductor(solicitudId: string, stars: number, tags: readonly string[], comment: string): Promise<boolean> {
    const r = await this.enviar('calificarConductor', solicitudId, stars, tags, comment);
    return r.queja === true;
  }

  /** The driver rates the passenger. */
  async calificarPasajero(solicitudId: string, stars: number, tags: readonly string[], comment: string): Promise<void> {
    await this.enviar('calificarPasajero', solicitudId, stars, tags, comment);
  }

  /** The driver's reviews the driver may see, newest first, again on every change. */
  opiniones(uid: string, alDato: (opiniones: Opinion[]) => void, alError: (e: unknown) => void): () => void {
    if (!esSegmento(uid)) {
      alError(new Error(`Uid inválido: ${JSON.stringify(uid)}`));
      return () => undefined;
    }
    return this.p.documentos.escucharConsulta(
      {
        coleccion: `drivers/${uid}/reviews`,
        orden: [{ campo: 'createdAt', direccion: 'desc' }],
        limite: LIMITE_CONSULTA_OPINIONES,
      },
      (foto) => {
        const ahora = new Date(this.p.reloj.ahoraMs());
        alDato(soloHastaAyer(foto.docs.map((d) => Opinion.desde(d.id, d.datos)), ahora));
      },
      alError,
    );
  }
}
