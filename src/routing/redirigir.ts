/** Where the session stands; it alone steers the top-level places. */
export type EstadoSesion = 'cargando' | 'sinSesion' | 'sinPerfil' | 'conPerfil' | 'error';

export const EstadoSesion = {
  cargando: 'cargando',
  sinSesion: 'sinSesion',
  sinPerfil: 'sinPerfil',
  conPerfil: 'conPerfil',
  error: 'error',
} as const satisfies Record<EstadoSesion, EstadoSesion>;

/** The app's top-level places. */
export const Lugares = {
  cargando: '/cargando',
  error: '/error',
  entrar: '/entrar',
  codigo: '/entrar/codigo',
  datos: '/entrar/datos',
  inicio: '/inicio',
} as const;

export type LugarSesion = (typeof Lugares)[keyof typeof Lugares];

/** Where the app starts. */
export const LUGAR_INICIAL: LugarSesion = Lugares.cargando;

const DE_SESION: ReadonlySet<string> = new Set([
  Lugares.cargando,
  Lugares.error,
  Lugares.entrar,
  Lugares.codigo,
  Lugares.datos,
]);

/** "/entrar/" and "/entrar" are the same place. */
function normalizar(ubicacion: string): string {
  const sinBarra = ubicacion.replace(/\/+$/, '');
  return sinBarra === '' ? '/' : sinBarra;
}

/**
 * Where the session state sends the user from a place, or null to stay. A signed-out user may move
 * between the e-mail and code screens; a user without a profile is held on profile completion; a user
 * with a profile is taken home from the session places only; loading and error take over from anywhere.
 */
export function redirigir(estado: EstadoSesion, ubicacion: string): LugarSesion | null {
  const aqui = normalizar(ubicacion);
  const salvo = (destino: LugarSesion, ...quedarse: string[]) =>
    aqui === destino || quedarse.includes(aqui) ? null : destino;
  switch (estado) {
    case 'cargando':
      return salvo(Lugares.cargando);
    case 'sinSesion':
      return salvo(Lugares.entrar, Lugares.codigo);
    case 'sinPerfil':
      return salvo(Lugares.datos);
    case 'conPerfil':
      return DE_SESION.has(aqui) ? Lugares.inicio : null;
    case 'error':
      return salvo(Lugares.error);
  }
}
