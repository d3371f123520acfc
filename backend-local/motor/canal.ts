/*
 * Runs one phone's calls against the local backend and converts what crosses the channel between
 * its plain, encoded form and the values the backend works with. One-shot calls go through
 * `correr`, which turns a failure into a plain error tagged with its area. Listeners go through
 * `conSesion`, which ties what they deliver to the life of the caller's session. Document, file
 * and function calls work out the caller from the ID token on each call, so no signed-in user is
 * remembered here.
 */
import type { Consulta, Escritura, FotoConsulta, FotoDoc } from '../../src/plataforma/documentos/puerto';
import {
  errorDePlano,
  type CanalBackend,
  type ConsultaCodificada,
  type ConsultaPlana,
  type DocPlano,
  type ErrorPlano,
  type EscrituraPlana,
  type TipoError,
} from '../../src/plataforma/local/canal';
import { codificarDatos, decodificar, decodificarDatos } from '../../src/plataforma/local/codec';
import type { Quien } from './documentos';
import { ErrorBackend } from './errores';
import type { BackendLocal } from './index';

export function docPlano(f: FotoDoc): DocPlano {
  return { id: f.id, ruta: f.ruta, existe: f.existe, datos: codificarDatos(f.datos) };
}

export function consultaPlana(f: FotoConsulta): ConsultaPlana {
  return { docs: f.docs.map(docPlano), cambios: f.cambios.map((c) => ({ tipo: c.tipo, doc: docPlano(c.doc) })) };
}

/**
 * Only the filter values are encoded, so order and limit pass through as they are; a query without
 * filters keeps `filtros` undefined.
 */
export function consultaDe(c: ConsultaCodificada): Consulta {
  return {
    coleccion: c.coleccion,
    filtros: c.filtros?.map((f) => ({ campo: f.campo, valor: decodificar(f.valor) })),
    orden: c.orden,
    limite: c.limite,
  };
}

/**
 * Anything that is neither a delete nor an update is taken as a set, and `combinar` goes along to
 * choose between merging and replacing.
 */
export function escrituraDe(e: EscrituraPlana): Escritura {
  if (e.tipo === 'borrar') return { tipo: 'borrar', ruta: e.ruta };
  if (e.tipo === 'actualizar') return { tipo: 'actualizar', ruta: e.ruta, datos: decodificarDatos(e.datos) };
  return { tipo: 'fijar', ruta: e.ruta, datos: decodificarDatos(e.datos), combinar: e.combinar };
}

/** A failure as the phone gets it: the backend's code and message, or "internal" for a bug (kept for the tests). */
export function errorPlanoDe(backend: BackendLocal, e: unknown, tipo: TipoError): ErrorPlano {
  if (e instanceof ErrorBackend) return { tipo, codigo: e.codigo, mensaje: e.message };
  backend.erroresInternos.push(e);
  return { tipo, codigo: 'internal', mensaje: 'INTERNAL' };
}

/** The hosted store's answer to a listener whose session has ended. */
export const SESION_TERMINADA: ErrorPlano = {
  tipo: 'documentos',
  codigo: 'unauthenticated',
  mensaje: 'The request does not have valid authentication credentials for the operation.',
};

/**
 * Opens a listener as the caller behind the ID token, and ends it with "unauthenticated" when that
 * token's session signs out or runs out of valid tokens; nothing is delivered after that.
 */
function conSesion(
  backend: BackendLocal,
  idToken: string | null,
  alError: (e: ErrorPlano) => void,
  abrir: (quien: Quien, dato: (d: unknown) => void, error: (e: ErrorBackend) => void) => () => void,
  alDato: (d: unknown) => void,
): () => void {
  let quien: Quien;
  try {
    quien = backend.quienDe(idToken);
  } catch (e) {
    const plano = errorPlanoDe(backend, e, 'documentos');
    // The error is delivered in a later microtask, so the caller already holds the cancel function
    // when `alError` runs, as with a listener that fails after opening.
    void Promise.resolve().then(() => alError(plano));
    return () => undefined;
  }
  const sesion = idToken === null ? null : backend.auth.sesionDe(idToken);
  let vivo = true;
  // Both start as no-ops because `parar` can run before the real functions are assigned, for
  // example when the store reports an error while `abrir` is still running.
  let cancelar: () => void = () => undefined;
  let dejarDeVigilar: () => void = () => undefined;
  const parar = () => {
    vivo = false;
    dejarDeVigilar();
    cancelar();
  };
  // Checking `vivo` first means the session's end is reported once, whether the watcher or a
  // delivery notices it first.
  const terminar = () => {
    if (!vivo) return;
    parar();
    alError(SESION_TERMINADA);
  };
  if (sesion !== null) dejarDeVigilar = backend.sesiones.vigilar(sesion, terminar);
  cancelar = abrir(
    quien,
    (d) => {
      if (!vivo) return;
      // The periodic check may not have run yet: a change never reaches a session already over.
      if (sesion !== null && !backend.sesiones.viva(sesion)) return terminar();
      alDato(d);
    },
    (e) => {
      // `parar` comes before `alError`, so the listener is already closed if the callback opens
      // another one.
      if (!vivo) return;
      parar();
      alError(errorPlanoDe(backend, e, 'documentos'));
    },
  );
  // If the listener ended inside `abrir`, `parar` only reached the no-op, so the real subscription
  // is cancelled here or it would stay open.
  if (!vivo) cancelar();
  return () => {
    if (vivo) parar();
  };
}

/** The backend's side of one phone's channel, in the same process: what the socket server wraps too. */
export function canalEnProceso(backend: BackendLocal): CanalBackend {
  async function correr<T>(tipo: TipoError, fn: () => T | Promise<T>): Promise<T> {
    try {
      // The `await` keeps a rejected promise inside this `try`; returning it bare would let the
      // raw error out unconverted.
      return await fn();
    } catch (e) {
      throw errorDePlano(errorPlanoDe(backend, e, tipo));
    }
  }
  const docs = backend.documentos;
  // Who the callables see this phone as, for limits per connection.
  const conexion = {};
  return {
    entrarConToken: (token) => correr('auth', () => backend.auth.entrarConToken(token)),
    idToken: (refresco, idActual, forzar) => correr('auth', () => backend.auth.idToken(refresco, idActual, forzar)),
    recargar: (refresco) => correr('auth', () => backend.auth.recargar(refresco)),
    salir: (refresco) => correr('auth', () => backend.auth.salir(refresco)),

    // `quienDe` is called inside the callback so that a token it refuses becomes a converted
    // rejection too.
    leer: (idToken, ruta) => correr('documentos', () => docPlano(docs.leer(ruta, backend.quienDe(idToken)))),
    consultar: (idToken, consulta) =>
      correr('documentos', () => docs.consultar(consultaDe(consulta), backend.quienDe(idToken)).map(docPlano)),
    escucharDoc: (idToken, ruta, alDato, alError) =>
      conSesion(backend, idToken, alError, (quien, dato, error) =>
        docs.escucharDoc(ruta, quien, (f) => dato(docPlano(f)), error),
      (d) => alDato(d as DocPlano)),
    escucharConsulta: (idToken, consulta, alDato, alError) =>
      conSesion(backend, idToken, alError, (quien, dato, error) =>
        docs.escucharConsulta(consultaDe(consulta), quien, (f) => dato(consultaPlana(f)), error),
      (d) => alDato(d as ConsultaPlana)),
    // The whole list goes to the store in a single call, which lets it accept or refuse the batch
    // as one.
    escribir: (idToken, escrituras) =>
      correr('documentos', () => docs.escribir(escrituras.map(escrituraDe), backend.quienDe(idToken))),

    llamar: (idToken, nombre, datos) =>
      correr('funciones', () => {
        const q = backend.quienDe(idToken);
        // An admin caller reaches the function with null uid and email, the same shape as a caller
        // with no account.
        return backend.ejecutarFuncion({ uid: q.admin ? null : q.uid, email: q.admin ? null : q.email }, nombre, datos, conexion);
      }),

    subirArchivo: (idToken, ruta, base64) =>
      correr('archivos', () => backend.archivos.subirJpeg(ruta, base64, backend.quienDe(idToken))),
    enlaceArchivo: (idToken, ruta) => correr('archivos', () => backend.archivos.enlace(ruta, backend.quienDe(idToken))),
    borrarArchivo: (idToken, ruta) => correr('archivos', () => backend.archivos.borrar(ruta, backend.quienDe(idToken))),

    // This takes no ID token and skips `correr`, so an exception thrown here would reach the
    // caller unconverted.
    recibirPush: (token, alMensaje) => backend.push.recibir(token, alMensaje),
  };
}
