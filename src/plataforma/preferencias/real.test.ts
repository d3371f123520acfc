import AsyncStorage from '@react-native-async-storage/async-storage';
import { PreferenciasReal } from './real';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('PreferenciasReal', () => {
  it('reads what another entry point wrote to the store, and removes it there', async () => {
    const prefs = new PreferenciasReal();
    expect(await prefs.leerTexto('alertaPedidoPendiente')).toBeNull();
    await AsyncStorage.setItem('alertaPedidoPendiente', '{"solicitudId":"s1"}');
    expect(await prefs.leerTexto('alertaPedidoPendiente')).toBe('{"solicitudId":"s1"}');
    await prefs.escribirTexto('tema_pantalla', 'oscuro');
    expect(await AsyncStorage.getItem('tema_pantalla')).toBe('oscuro');
    await prefs.borrar('alertaPedidoPendiente');
    expect(await AsyncStorage.getItem('alertaPedidoPendiente')).toBeNull();
  });
});
