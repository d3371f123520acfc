import { atom } from 'jotai';
import { plataformaProvider, type Plataforma } from '@/plataforma';

/** Sign-in and sign-out of the app's user. */
export interface AuthRepository {
  /** Signs the user out; the session state then becomes `sinSesion`. */
  cerrarSesion(): Promise<void>;
}

/** Sign-out only, straight on the authentication port. */
export class AuthRepositoryBasico implements AuthRepository {
  constructor(private readonly p: Plataforma) {}

  cerrarSesion(): Promise<void> {
    return this.p.auth.salir();
  }
}

const porPlataforma = new WeakMap<Plataforma, AuthRepository>();

/** The one sign-in repository of the platform in use. */
export const authRepositoryProvider = atom((get): AuthRepository => {
  const p = get(plataformaProvider);
  let r = porPlataforma.get(p);
  if (!r) {
    r = new AuthRepositoryBasico(p);
    porPlataforma.set(p, r);
  }
  return r;
});
