import { opcionesBackend } from './opcionesBackend';

const completas = {
  apiKey: 'clave-publica',
  appId: '1:123:android:abc',
  messagingSenderId: '123',
  projectId: 'velarta-dev',
  storageBucket: 'velarta-dev.appspot.com',
};

describe('opcionesBackend', () => {
  it('gives the build settings, trimmed', () => {
    expect(opcionesBackend({ ...completas, projectId: ' velarta-dev\n' })).toEqual(completas);
  });

  it('names every missing or blank setting and never prints a value', () => {
    const llamar = () => opcionesBackend({ ...completas, appId: undefined, storageBucket: '  ' });
    expect(llamar).toThrow(/EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET$/);
    expect(llamar).not.toThrow(/clave-publica/);
  });
});
