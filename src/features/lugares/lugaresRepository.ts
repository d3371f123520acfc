import { esSegmento } from '@/nucleo/viaje/oferta';
import { Lugar } from '@/nucleo/tipos';
import { ErrorDocumentos, MARCA_SERVIDOR, type DocumentosPort, type FotoDoc } from '@/plataforma/documentos/puerto';
import { esMapa } from '@/plataforma/mapaPlano';
import { enOrdenDeRanura, LugarGuardado } from './lugarGuardado';

/** The saved places of a user. */
export interface LugaresRepository {
  /** Every snapshot of `users/{uid}/lugares`, sorted by slot. Returns the function that stops listening. */
  lugares(uid: string, alDato: (lugares: LugarGuardado[]) => void, alError: (e: unknown) => void): () => void;
  /** Replaces the whole document of the place's slot. */
  guardar(uid: string, lugar: LugarGuardado): Promise<void>;
  /** Changes a place that exists; fails with LugarYaNoExiste, writing nothing, when it was deleted meanwhile. */
  actualizar(uid: string, lugar: LugarGuardado): Promise<void>;
  borrar(uid: string, id: string): Promise<void>;
}

// Both ids become path segments: a "/" would send the write to another document.
function rutaLugares(uid: string): string {
  if (!esSegmento(uid)) throw new Error(`Usuario inválido: ${JSON.stringify(uid)}`);
  return `users/${uid}/lugares`;
}

function rutaLugar(uid: string, id: string): string {
  if (!esSegmento(id)) throw new Error(`Lugar inválido: ${JSON.stringify(id)}`);
  return `${rutaLugares(uid)}/${id}`;
}

/** The place being edited was deleted on another phone or tab. */
export class LugarYaNoExiste extends Error {
  override name = 'LugarYaNoExiste';
  constructor(readonly id: string) {
    super(`El lugar ${id} ya no existe`);
  }
}

function camposLugar(lugar: LugarGuardado) {
  return { nombre: lugar.nombre, detalle: lugar.detalle, lat: lugar.lat, lng: lugar.lng, en: MARCA_SERVIDOR };
}

/** Saved places written straight to the app's document store. */
export class LugaresFirebase implements LugaresRepository {
  constructor(private readonly documentos: DocumentosPort) {}

  lugares(uid: string, alDato: (lugares: LugarGuardado[]) => void, alError: (e: unknown) => void): () => void {
    let coleccion: string;
    try {
      coleccion = rutaLugares(uid);
    } catch (e) {
      alError(e);
      return () => undefined;
    }
    return this.documentos.escucharConsulta(
      { coleccion },
      (foto) => alDato(enOrdenDeRanura(foto.docs.map((d) => LugarGuardado.desde(d.id, d.datos)))),
      alError,
    );
  }

  async guardar(uid: string, lugar: LugarGuardado): Promise<void> {
    await this.documentos.fijar(rutaLugar(uid, lugar.id), camposLugar(lugar));
  }

  async actualizar(uid: string, lugar: LugarGuardado): Promise<void> {
    try {
      await this.documentos.actualizar(rutaLugar(uid, lugar.id), camposLugar(lugar));
    } catch (e) {
      if (e instanceof ErrorDocumentos && e.codigo === 'not-found') throw new LugarYaNoExiste(lugar.id);
      throw e;
    }
  }

  async borrar(uid: string, id: string): Promise<void> {
    await this.documentos.borrar(rutaLugar(uid, id));
  }
}

/** How many of the latest trips the recent destinations look at. */
export const VIAJES_PARA_DESTINOS = 20;

/** The destinations of finished trips, in the order given; trips without a usable destination are left out. */
export function destinosDeViajes(docs: readonly FotoDoc[]): Lugar[] {
  const destinos: Lugar[] = [];
  for (const d of docs) {
    if (d.datos.estado !== 'finalizado' || !esMapa(d.datos.destino)) continue;
    const lugar = Lugar.desdePunto(`r:${d.id}`, d.datos.destino);
    if (lugar) destinos.push(lugar);
  }
  return destinos;
}

/** The passenger's latest trips, newest first, as the destinations they ended at. */
export function escucharDestinos(
  documentos: DocumentosPort,
  uid: string,
  alDato: (destinos: Lugar[]) => void,
  alError: (e: unknown) => void,
): () => void {
  return documentos.escucharConsulta(
    {
      coleccion: 'trips',
      filtros: [{ campo: 'pasajeroUid', valor: uid }],
      orden: [{ campo: 'creadoEn', direccion: 'desc' }],
      limite: VIAJES_PARA_DESTINOS,
    },
    (foto) => alDato(destinosDeViajes(foto.docs)),
    alError,
  );
}
