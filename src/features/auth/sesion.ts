import { atom, type Getter } from 'jotai';
import { atomDeFlujo, ultimoValor, type AtomoFlujo, type Emisor, type Valor } from '@/estado/flujo';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import type { UsuarioAuth } from '@/plataforma/auth/puerto';
import { escucharRegistro } from '@/nucleo/registroVivo';
import type { EstadoSesion } from '@/routing/redirigir';
import { Perfil } from './perfil';

/** The signed-in user as the authentication port reports it (current first, then every change). */
export const usuarioProvider = atomDeFlujo<Plataforma, UsuarioAuth | null>({
  clave: (get) => get(plataformaProvider),
  suscribir: (p, emisor) => p.auth.alCambiar((u) => emisor.dato(u)),
});

/** The uid of the last known user: while the user value reloads it keeps the previous one. */
function uidDe(get: Getter): string | null {
  return ultimoValor(get(usuarioProvider))?.uid ?? null;
}

/** Listens to `users/{uid}`: none for a missing document or no uid, the record otherwise. */
function suscribirPerfil(p: Plataforma, uid: string | null, emisor: Emisor<Perfil | null>): () => void {
  if (uid === null) {
    emisor.dato(null);
    return () => undefined;
  }
  return escucharRegistro(p.documentos, `users/${uid}`, (foto) => Perfil.desde(foto.datos, new Date(p.reloj.ahoraMs())), emisor);
}

function flujoPerfil(p: Plataforma, uid: string | null): AtomoFlujo<Perfil | null> {
  return atomDeFlujo<null, Perfil | null>({
    clave: () => null,
    suscribir: (_clave, emisor) => suscribirPerfil(p, uid, emisor),
  });
}

interface CajaPerfil {
  plataforma: Plataforma | null;
  uid: string | null | undefined;
  reinicio: number;
  flujo: AtomoFlujo<Perfil | null> | null;
}

// One box per store, so each store follows its own user.
const cajaPerfil = atom<CajaPerfil>(() => ({ plataforma: null, uid: undefined, reinicio: 0, flujo: null }));
const reinicios = atom(0);

function flujoActual(get: Getter): AtomoFlujo<Perfil | null> {
  const p = get(plataformaProvider);
  const uid = uidDe(get);
  const reinicio = get(reinicios);
  const c = get(cajaPerfil);
  if (!c.flujo || c.plataforma !== p || c.uid !== uid || c.reinicio !== reinicio) {
    // A new user starts without a previous profile: another account's data is never shown as
    // "reloading", and a sign-in does not pass through `sinPerfil` on its way to the profile.
    c.plataforma = p;
    c.uid = uid;
    c.reinicio = reinicio;
    c.flujo = flujoPerfil(p, uid);
  }
  return c.flujo;
}

/**
 * The profile document `users/{uid}` of the signed-in user, or null when it does not exist or nobody
 * is signed in. Restarts only when the uid changes (or on 'reiniciar'); a read or format failure is its error.
 * A restart begins without the old profile: the session reads `cargando` until the fresh result.
 */
export const perfilProvider = atom(
  (get): Valor<Perfil | null> => get(flujoActual(get)),
  (_get, set, _orden: 'reiniciar') => set(reinicios, (n) => n + 1),
);

/** The session state from the user and the profile values, checked in this order. */
export function estadoDeSesion(
  usuario: Valor<UsuarioAuth | null>,
  perfil: () => Valor<Perfil | null>,
): EstadoSesion {
  if (usuario.estado === 'cargando' && !usuario.hayPrevio) return 'cargando';
  // The last known user while reloading; a failed stream without an earlier value counts as nobody.
  if (!ultimoValor(usuario)) return 'sinSesion';
  const p = perfil();
  if (p.estado === 'error') return 'error';
  if (p.estado === 'cargando' && !p.hayPrevio) return 'cargando';
  return ultimoValor(p) ? 'conPerfil' : 'sinPerfil';
}

/** The session state that alone steers the router. The profile is watched only once someone is signed in. */
export const estadoSesionProvider = atom((get): EstadoSesion =>
  estadoDeSesion(get(usuarioProvider), () => get(perfilProvider)),
);

// ---- values of the sign-in screens; plain atoms keep their value for the whole run

const correoIngreso = atom('');

/** The e-mail typed on the sign-in screen. */
export const correoIngresoProvider = atom((get) => get(correoIngreso));

export const CorreoIngreso = {
  /** Stores the text trimmed at both ends. Use with useSetAtom. */
  fijar: atom(null, (_get, set, texto: string) => set(correoIngreso, texto.trim())),
};

const codigoEnviadoEn = atom<Date | null>(null);

/** When the last sign-in code was sent (phone clock), or null. */
export const codigoEnviadoEnProvider = atom((get) => get(codigoEnviadoEn));

export const CodigoEnviadoEn = {
  /** Stores the current instant. Use with useSetAtom. */
  marcar: atom(null, (get, set) => {
    set(codigoEnviadoEn, new Date(get(plataformaProvider).reloj.ahoraMs()));
  }),
};

/** The signed-in user's id, or null when signed out; it changes only when the id does. */
export const miUidProvider = atom((get): string | null => ultimoValor(get(usuarioProvider))?.uid ?? null);
