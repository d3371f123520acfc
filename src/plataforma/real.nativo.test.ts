import { metodo, nativos } from '@/pruebas/firebaseNativo';
import { AuthFirebase } from './auth/firebase';
import { MensajeriaFirebase } from './mensajeria/firebase';
import { crearPlataformaReal } from './real';
import { ReportesCrashlytics } from './reportes/crashlytics';

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Under jest the platform's module resolution picks the phone's files, as Metro does for Android.
describe("the phone's platform", () => {
  it('is built once, on the app the services file configures, with push and Crashlytics', async () => {
    const p = crearPlataformaReal();
    expect(crearPlataformaReal()).toBe(p);
    expect(p.auth).toBeInstanceOf(AuthFirebase);
    expect(p.mensajeria).toBeInstanceOf(MensajeriaFirebase);
    expect(p.reportes).toBeInstanceOf(ReportesCrashlytics);
    // An optional field left undefined is not written, rather than failing the whole write.
    await p.documentos.fijar('users/u1', { nombre: 'Ana', celular: undefined });
    expect(metodo(nativos.documento, 'documentSet').mock.lastCall?.[3]).toEqual({ nombre: [8, 'Ana'] });
  });
});
