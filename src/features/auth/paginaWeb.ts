import { Linking } from 'react-native';

/** Opens an address in another app (the browser) and says whether that worked. */
export type AbrirPaginaWeb = (direccion: string) => Promise<boolean>;

const abrirPorDefecto: AbrirPaginaWeb = async (direccion) => {
  try {
    await Linking.openURL(direccion);
    return true;
  } catch {
    return false;
  }
};

let actual: AbrirPaginaWeb = abrirPorDefecto;

/** The one page opener of the app; replace it as a whole with `reemplazarAbrirPaginaWeb`. */
export const abrirPaginaWeb: AbrirPaginaWeb = (direccion) => actual(direccion);

/** Replaces the page opener (tests, other builds); null restores the default. */
export function reemplazarAbrirPaginaWeb(fn: AbrirPaginaWeb | null): void {
  actual = fn ?? abrirPorDefecto;
}
