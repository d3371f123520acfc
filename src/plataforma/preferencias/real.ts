import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenciasPort } from './puerto';

/** Preferences in AsyncStorage (localStorage on web). No copy in memory: entry points share only the store. */
export class PreferenciasReal implements PreferenciasPort {
  leerTexto(clave: string): Promise<string | null> {
    return AsyncStorage.getItem(clave);
  }
  escribirTexto(clave: string, valor: string): Promise<void> {
    return AsyncStorage.setItem(clave, valor);
  }
  borrar(clave: string): Promise<void> {
    return AsyncStorage.removeItem(clave);
  }
}
