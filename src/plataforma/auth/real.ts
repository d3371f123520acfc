import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

/**
 * Keeps the signed-in user in AsyncStorage so the session survives a restart of the app.
 * The SDK instantiates the persistence itself, so it must be a class with an empty constructor.
 */
class PersistenciaAsyncStorage {
  static readonly type = 'LOCAL';
  readonly type = 'LOCAL';

  async _isAvailable(): Promise<boolean> {
    try {
      await AsyncStorage.setItem('__sak', '1');
      await AsyncStorage.removeItem('__sak');
      return true;
    } catch {
      return false;
    }
  }
  _set(clave: string, valor: unknown): Promise<void> {
    return AsyncStorage.setItem(clave, JSON.stringify(valor));
  }
  async _get(clave: string): Promise<unknown> {
    const texto = await AsyncStorage.getItem(clave);
    if (!texto) return null;
    try {
      return JSON.parse(texto);
    } catch {
      // A damaged entry means no saved user, not an app that cannot start.
      return null;
    }
  }
  _remove(clave: string): Promise<void> {
    return AsyncStorage.removeItem(clave);
  }
  // AsyncStorage has no change events; another process never writes our session.
  _addListener(): void {}
  _removeListener(): void {}
}

/** The app's Auth instance on the phone, created once. */
export function crearAuthReal(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: PersistenciaAsyncStorage as unknown as Persistence });
  } catch (e) {
    if ((e as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw e;
  }
}
