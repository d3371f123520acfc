import { ErrorArchivos } from '../archivos/puerto';
import { ErrorAuth } from '../auth/puerto';
import { ErrorDocumentos, type Consulta, type TipoCambio } from '../documentos/puerto';
import { ErrorFunciones } from '../funciones/puerto';
import type { Plano } from './codec';

/**
 * What one phone can ask of the backend. Every argument and result is plain JSON (document values through
 * the codec), so the same operations run in the process or over a socket.
 */

/** A signed-in session: the ID token goes with every request; the refresh token keeps the session. */
export interface SesionCanal {
  readonly uid: string;
  readonly email: string | null;
  readonly idToken: string;
  readonly refresco: string;
  /** Seconds the ID token has left when it was handed out. */
  readonly expiraEnS?: number;
}

export interface DocPlano {
  readonly id: string;
  readonly ruta: string;
  readonly existe: boolean;
  readonly datos: { [k: string]: Plano };
}

export interface ConsultaPlana {
  readonly docs: readonly DocPlano[];
  readonly cambios: readonly { readonly tipo: TipoCambio; readonly doc: DocPlano }[];
}

/** A write with its data encoded. */
export type EscrituraPlana =
  | { readonly tipo: 'fijar'; readonly ruta: string; readonly datos: { [k: string]: Plano }; readonly combinar?: boolean }
  | { readonly tipo: 'actualizar'; readonly ruta: string; readonly datos: { [k: string]: Plano } }
  | { readonly tipo: 'borrar'; readonly ruta: string };

/** A consulta whose filter values are encoded. */
export interface ConsultaCodificada extends Omit<Consulta, 'filtros'> {
  readonly filtros?: readonly { readonly campo: string; readonly valor: Plano }[];
}

export interface MensajePlano {
  readonly id: string | null;
  readonly datos: Record<string, string>;
  readonly notificacion: { readonly titulo: string | null; readonly cuerpo: string | null } | null;
}

export type TipoError = 'auth' | 'documentos' | 'funciones' | 'archivos';

export interface ErrorPlano {
  readonly tipo: TipoError;
  readonly codigo: string;
  readonly mensaje: string;
}

export type Cancelar = () => void;

/** What a phone hears of a channel that can lose its connection (the served backend's socket). */
export interface ObservadorConexion {
  /** The connection is gone: requests fail at once until it is back. */
  caida(): void;
  /** It is back: runs before listeners open again (the session is checked here). */
  vuelta(): Promise<void>;
  /** The ID token listeners open again with; null once the session has ended. */
  idToken(): string | null;
  /** Listeners are open again. */
  reanudada(): void;
}

export interface CanalBackend {
  entrarConToken(tokenPersonalizado: string): Promise<SesionCanal>;
  /** A valid ID token for the session: the current one, or a new one when `forzar`. Fails with ErrorAuth. */
  idToken(refresco: string, idActual: string | null, forzar: boolean): Promise<SesionCanal>;
  /** The account as the server has it now. Fails with ErrorAuth. */
  recargar(refresco: string): Promise<SesionCanal>;
  salir(refresco: string): Promise<void>;

  leer(idToken: string | null, ruta: string): Promise<DocPlano>;
  consultar(idToken: string | null, consulta: ConsultaCodificada): Promise<readonly DocPlano[]>;
  escucharDoc(
    idToken: string | null,
    ruta: string,
    alDato: (doc: DocPlano) => void,
    alError: (e: ErrorPlano) => void,
  ): Cancelar;
  escucharConsulta(
    idToken: string | null,
    consulta: ConsultaCodificada,
    alDato: (foto: ConsultaPlana) => void,
    alError: (e: ErrorPlano) => void,
  ): Cancelar;
  /** Every write lands together or none does. */
  escribir(idToken: string | null, escrituras: readonly EscrituraPlana[]): Promise<void>;

  llamar(idToken: string | null, nombre: string, datos: unknown): Promise<unknown>;

  subirArchivo(idToken: string | null, ruta: string, base64: string): Promise<void>;
  enlaceArchivo(idToken: string | null, ruta: string): Promise<string>;
  borrarArchivo(idToken: string | null, ruta: string): Promise<void>;

  /** Delivers every push sent to the device token. */
  recibirPush(token: string, alMensaje: (m: MensajePlano) => void): Cancelar;

  /** Only on a channel that can lose its connection. */
  observarConexion?(observador: ObservadorConexion): void;
}

/** Anything that can open a channel for one more phone (the in-process backend does). */
export interface FuenteCanal {
  canal(): CanalBackend;
}

export function esFuenteCanal(x: CanalBackend | FuenteCanal): x is FuenteCanal {
  return typeof (x as FuenteCanal).canal === 'function' && typeof (x as CanalBackend).leer !== 'function';
}

/** The port error a failure becomes on the phone. */
export function errorDePlano(e: ErrorPlano): Error {
  switch (e.tipo) {
    case 'auth':
      return new ErrorAuth(e.codigo, e.mensaje);
    case 'documentos':
      return new ErrorDocumentos(e.codigo, e.mensaje);
    case 'funciones':
      return new ErrorFunciones(e.codigo, e.mensaje);
    case 'archivos':
      return new ErrorArchivos(e.codigo, e.mensaje);
  }
}

/** The plain form of a port error, for the socket. */
export function planoDeError(e: unknown, tipoPorDefecto: TipoError): ErrorPlano {
  if (e instanceof ErrorAuth) return { tipo: 'auth', codigo: e.codigo, mensaje: e.message };
  if (e instanceof ErrorDocumentos) return { tipo: 'documentos', codigo: e.codigo, mensaje: e.message };
  if (e instanceof ErrorFunciones) return { tipo: 'funciones', codigo: e.codigo, mensaje: e.message };
  if (e instanceof ErrorArchivos) return { tipo: 'archivos', codigo: e.codigo, mensaje: e.message };
  return { tipo: tipoPorDefecto, codigo: 'internal', mensaje: 'INTERNAL' };
}
