import { ErrorConCodigo } from '../errores';
/** A point in time stored in a document (Firestore's Timestamp). */
export class MarcaTiempo {
  constructor(readonly ms: number) {}
  aFecha(): Date {
    return new Date(this.ms);
  }
}

/** Placeholder resolved by the store to the server's time when the write lands. */
export const MARCA_SERVIDOR: unique symbol = Symbol('marcaServidor');

export type Datos = Record<string, unknown>;

export interface FotoDoc {
  readonly id: string;
  readonly ruta: string;
  readonly existe: boolean;
  /** The document's fields; empty when it does not exist. */
  readonly datos: Datos;
  /** True while a local write has not been acknowledged by the server. */
  readonly pendiente: boolean;
}

export type TipoCambio = 'agregado' | 'modificado' | 'quitado';

export interface CambioDoc {
  readonly tipo: TipoCambio;
  readonly doc: FotoDoc;
}

export interface FotoConsulta {
  readonly docs: readonly FotoDoc[];
  readonly cambios: readonly CambioDoc[];
}

export interface Filtro {
  readonly campo: string;
  readonly valor: unknown;
}

export interface Orden {
  readonly campo: string;
  readonly direccion: 'asc' | 'desc';
}

export interface Consulta {
  /** Collection path, e.g. "rideRequests/abc/offers". */
  readonly coleccion: string;
  readonly filtros?: readonly Filtro[];
  readonly orden?: readonly Orden[];
  readonly limite?: number;
}

export type Escritura =
  | { readonly tipo: 'fijar'; readonly ruta: string; readonly datos: Datos; readonly combinar?: boolean }
  | { readonly tipo: 'actualizar'; readonly ruta: string; readonly datos: Datos }
  | { readonly tipo: 'borrar'; readonly ruta: string };

/** A store failure with a bare code ("permission-denied", "not-found", "unavailable"). */
export class ErrorDocumentos extends ErrorConCodigo {
  override name = 'ErrorDocumentos';
}

export interface DocumentosPort {
  leer(ruta: string): Promise<FotoDoc>;
  /** Reads from the server only, never from the local cache; fails ("unavailable") without a connection. */
  leerServidor(ruta: string): Promise<FotoDoc>;
  consultar(consulta: Consulta): Promise<FotoConsulta>;
  /** Delivers the current value first, then every change. */
  escucharDoc(ruta: string, alDato: (foto: FotoDoc) => void, alError: (e: ErrorDocumentos) => void): () => void;
  /** With `conMetadatos`, a change of the pending flag alone is delivered too. */
  escucharConsulta(
    consulta: Consulta,
    alDato: (foto: FotoConsulta) => void,
    alError: (e: ErrorDocumentos) => void,
    opciones?: { conMetadatos?: boolean },
  ): () => void;
  fijar(ruta: string, datos: Datos, opciones?: { combinar?: boolean }): Promise<void>;
  actualizar(ruta: string, datos: Datos): Promise<void>;
  borrar(ruta: string): Promise<void>;
  /** All writes land together or none does. */
  lote(escrituras: readonly Escritura[]): Promise<void>;
  /** A fresh document id, as the store would make it. */
  nuevoId(): string;
}
