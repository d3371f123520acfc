import { atom } from 'jotai';
import { registroAvisosProvider } from '@/notificaciones/registroAvisos';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { ErrorAuth } from '@/plataforma/auth/puerto';
import { ErrorServidor } from '@/servidor/errores';
import { llamarFuncion } from '@/servidor/gateway';
import { reportarError } from '@/servidor/reportes';

export const TEXTO_ERROR_ENVIAR = 'No pudimos enviar el código. Inténtalo de nuevo.';
export const TEXTO_ERROR_VERIFICAR = 'No pudimos revisar el código. Inténtalo de nuevo.';
export const TEXTO_ERROR_SESION = 'No pudimos abrir tu sesión. Inténtalo de nuevo.';
export const TEXTO_ERROR_CREAR = 'No pudimos crear tu cuenta. Inténtalo de nuevo.';

/** What the profile-completion screen sends to create the account. */
export interface DatosPerfilNuevo {
  readonly aceptaTerminos: boolean;
  readonly aceptaUbicacion: boolean;
  /** Nine digits, without the country code. */
  readonly celular: string;
  /** Already normalised; null or absent when the user gave none. */
  readonly codigoInvitacion?: string | null;
  readonly nombre: string;
}

/** Sign-in and sign-out of the app's user. */
export interface AuthRepository {
  /** Asks the backend to mail a six-digit code to the address. */
  enviarCodigo(correo: string): Promise<void>;
  /** Checks the code and signs in with the token the backend answers. Never navigates. */
  verificarCodigo(correo: string, codigo: string): Promise<void>;
  /** Asks the backend to create `users/{uid}` for the signed-in user. */
  completarPerfil(datos: DatosPerfilNuevo): Promise<void>;
  /** The one sign-out of the app; the session state then becomes `sinSesion`. */
  cerrarSesion(): Promise<void>;
}

/** What has to be undone for a user before they leave (the device-token registration). */
export interface OlvidoAlSalir {
  /** Never throws. */
  olvidar(uid: string): Promise<void>;
}

export const SIN_OLVIDO: OlvidoAlSalir = { olvidar: async () => undefined };

/**
 * Runs before every voluntary sign-out, with the uid that is leaving. The device-token
 * registration plugs itself in here, so that a signed-out phone stops getting that account's pushes.
 */
const olvidoFijado = atom<OlvidoAlSalir | null>(null);
export const olvidoAlSalirProvider = atom(
  (get): OlvidoAlSalir => get(olvidoFijado) ?? get(registroAvisosProvider),
  (_get, set, olvido: OlvidoAlSalir) => set(olvidoFijado, olvido),
);

/** A sign-out never waits longer than this for the clean-up (it may be offline). */
export const ESPERA_OLVIDO_MS = 5_000;

function esperarComoMucho(promesa: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolver) => {
    const t = setTimeout(resolver, ms);
    promesa.then(
      () => {
        clearTimeout(t);
        resolver();
      },
      () => {
        clearTimeout(t);
        resolver();
      },
    );
  });
}

/** The sign-in repository over the platform's callables and authentication. */
export class AuthRepositoryBackend implements AuthRepository {
  constructor(
    private readonly p: Plataforma,
    private readonly alSalir: OlvidoAlSalir = SIN_OLVIDO,
  ) {}

  async enviarCodigo(correo: string): Promise<void> {
    await llamarFuncion(this.p, 'enviarCodigo', { correo: correo.trim() }, TEXTO_ERROR_ENVIAR);
  }

  async verificarCodigo(correo: string, codigo: string): Promise<void> {
    const r = await llamarFuncion(
      this.p,
      'verificarCodigo',
      { correo: correo.trim(), codigo },
      TEXTO_ERROR_VERIFICAR,
    );
    const token = r.token;
    if (typeof token !== 'string' || token === '') {
      // The answer itself is never reported: it may hold a token.
      reportarError(new Error('verificarCodigo respondió sin token'), null, 'verificarCodigo');
      throw new ErrorServidor(TEXTO_ERROR_VERIFICAR);
    }
    try {
      await this.p.auth.entrarConToken(token);
    } catch (e) {
      if (!(e instanceof ErrorAuth)) throw e;
      reportarError(e, null, 'signInWithCustomToken');
      throw new ErrorServidor(TEXTO_ERROR_SESION);
    }
  }

  async completarPerfil(datos: DatosPerfilNuevo): Promise<void> {
    const payload: Record<string, unknown> = {};
    if (typeof datos.codigoInvitacion === 'string' && datos.codigoInvitacion !== '') {
      payload.codigoInvitacion = datos.codigoInvitacion;
    }
    payload.nombre = datos.nombre;
    payload.celular = datos.celular;
    payload.aceptaTerminos = datos.aceptaTerminos;
    payload.aceptaUbicacion = datos.aceptaUbicacion;
    await llamarFuncion(this.p, 'completarPerfil', payload, TEXTO_ERROR_CREAR);
  }

  async cerrarSesion(): Promise<void> {
    const uid = this.p.auth.usuarioActual()?.uid;
    if (uid) {
      let olvido: Promise<unknown>;
      try {
        olvido = this.alSalir.olvidar(uid);
      } catch (e) {
        olvido = Promise.reject(e);
      }
      await esperarComoMucho(olvido, ESPERA_OLVIDO_MS);
    }
    await this.p.auth.salir();
  }
}

const porPlataforma = new WeakMap<Plataforma, { alSalir: OlvidoAlSalir; repositorio: AuthRepository }>();

/** The one sign-in repository of the platform in use. */
export const authRepositoryProvider = atom((get): AuthRepository => {
  const p = get(plataformaProvider);
  const alSalir = get(olvidoAlSalirProvider);
  const guardado = porPlataforma.get(p);
  if (guardado && guardado.alSalir === alSalir) return guardado.repositorio;
  const repositorio = new AuthRepositoryBackend(p, alSalir);
  porPlataforma.set(p, { alSalir, repositorio });
  return repositorio;
});

const salidaEnCurso = atom<Promise<void> | null>(null);

/** Whether a sign-out is under way (its device-token removal may take seconds offline). */
export const cerrandoSesionProvider = atom((get) => get(salidaEnCurso) !== null);

/**
 * Signs out: one sign-out at a time, a second tap joins the one under way. Never fails; an
 * unexpected failure is reported. Use with useSetAtom.
 */
export const CerrarSesion = atom(null, (get, set): Promise<void> => {
  const enCurso = get(salidaEnCurso);
  if (enCurso) return enCurso;
  const salida = Promise.resolve()
    .then(() => get(authRepositoryProvider).cerrarSesion())
    .catch((e: unknown) => reportarError(e, null, 'cerrar-sesion'))
    .finally(() => set(salidaEnCurso, null));
  set(salidaEnCurso, salida);
  return salida;
});
