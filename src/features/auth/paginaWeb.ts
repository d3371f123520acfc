import { atom } from 'jotai';
import { plataformaProvider } from '@/plataforma';
import type { EnlacesPort } from '@/plataforma/enlaces/puerto';

/** Opens an address in another app (the browser) and says whether that worked. */
export type AbrirPaginaWeb = (direccion: string) => Promise<boolean>;

/** The page opener on a links port; any failure counts as not opened. */
export function abridorDePaginas(enlaces: EnlacesPort): AbrirPaginaWeb {
  return async (direccion) => {
    try {
      await enlaces.abrir(direccion);
      return true;
    } catch {
      return false;
    }
  };
}

/** The phone's page opener. */
export const abrirPaginaWebProvider = atom((get): AbrirPaginaWeb => abridorDePaginas(get(plataformaProvider).enlaces));
