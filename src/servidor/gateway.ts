import { ErrorAuth, esSesionInvalida, type AuthPort } from '../plataforma/auth/puerto';
import { ErrorFunciones, ESPERA_FUNCIONES_MS, type FuncionesPort } from '../plataforma/funciones/puerto';
import {
  CODIGOS_ESPERADOS,
  ErrorServidor,
  mensajeDeError,
  TEXTO_SESION_VENCIDA,
  TEXTO_SIN_CONEXION,
} from './errores';
import { esMapa, type Mapa } from '../plataforma/mapaPlano';
import { reportarError } from './reportes';

/** The session check made before every call through the gateway. */
async function revisarSesionDe(auth: AuthPort): Promise<void> {
  if (!auth.usuarioActual()) return;
  try {
    await auth.obtenerIdToken(false);
  } catch (e) {
    if (!(e instanceof ErrorAuth)) throw e;
    if (esSesionInvalida(e)) {
      reportarError(e, null, 'sesion-invalida');
      await auth.salir();
      throw new ErrorServidor(TEXTO_SESION_VENCIDA, true);
    }
    if (e.codigo === 'network-request-failed') throw new ErrorServidor(TEXTO_SIN_CONEXION);
    throw e;
  }
}

/** What a call needs of one app instance's platform: its callables and the session they go with. */
export interface PlataformaFunciones {
  readonly funciones: FuncionesPort;
  readonly auth: AuthPort;
}

/**
 * Calls a backend callable: session check, call, a copy of the result as a map, and every failure
 * turned into an ErrorServidor with a text fit for the user. The payload and the result never go
 * into a report: they may hold codes and tokens.
 */
export async function llamarFuncion(
  p: PlataformaFunciones,
  nombre: string,
  datos: Mapa,
  textoError: string,
): Promise<Mapa> {
  try {
    await revisarSesionDe(p.auth);
    const resultado = await p.funciones.llamar(nombre, datos, { timeoutMs: ESPERA_FUNCIONES_MS });
    if (!esMapa(resultado)) throw new Error(`El resultado de ${nombre} no es un mapa`);
    return { ...resultado };
  } catch (e) {
    if (e instanceof ErrorServidor) throw e;
    if (e instanceof ErrorFunciones) {
      // A phone without a connection is no fault of the app's: the user is told, nothing is reported.
      if (!CODIGOS_ESPERADOS.has(e.codigo) && e.codigo !== 'unavailable') reportarError(e, null, nombre);
      throw new ErrorServidor(mensajeDeError(e.codigo, e.message, textoError));
    }
    reportarError(e, null, nombre);
    throw new ErrorServidor(textoError);
  }
}

