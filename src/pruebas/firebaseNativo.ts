/**
 * The native side of React Native Firebase, faked for jest: the real JS of each module runs over
 * these TurboModules, so a test sees the SDK's own error shapes, snapshots and events. Import it
 * before anything that loads a React Native Firebase module.
 */
import { AppRegistry, DeviceEventEmitter } from 'react-native';

type Nativo = Record<string, unknown>;

const mockModulos: Record<string, Nativo> = {};

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const real = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...real,
    get: (nombre: string) => mockModulos[nombre] ?? real.get(nombre),
    getEnforcing: (nombre: string) => mockModulos[nombre] ?? real.getEnforcing(nombre),
  };
});

// The phone build is Android: the SDK takes its Android paths (permissions, headless tasks).
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const real = jest.requireActual('react-native/Libraries/Utilities/Platform');
  const base = real.default ?? real;
  const android = Object.create(base, {
    OS: { value: 'android' },
    Version: { value: 34 },
    select: {
      value: (o: Record<string, unknown>) => ('android' in o ? o.android : 'native' in o ? o.native : o.default),
    },
  });
  return { __esModule: true, default: android };
});

const APP = '[DEFAULT]';

/** A native failure as the modules reject: the SDK reads `userInfo`. */
export function falloNativo(code: string, message: string, extra: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), { userInfo: { code, message, ...extra } });
}

/** Sends a native event the way the app module's emitter delivers it; messaging's name no app. */
export function emitirNativo(evento: string, cuerpo: object, deLaApp = !evento.startsWith('messaging_')): void {
  DeviceEventEmitter.emit(`rnfb_${evento}`, deLaApp ? { appName: APP, ...cuerpo } : cuerpo);
}

const tareas = new Map<string, () => (datos: unknown) => Promise<void>>();
jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((nombre, proveedor) => {
  tareas.set(nombre, proveedor as () => (datos: unknown) => Promise<void>);
});

/** Runs a headless task as Android starts it while the app is in the background or closed. */
export async function correrTareaSinPantalla(nombre: string, datos: unknown): Promise<void> {
  const proveedor = tareas.get(nombre);
  if (!proveedor) throw new Error(`No hay tarea ${nombre}`);
  await proveedor()(datos);
}

function modulo(nombre: string, metodos: Nativo, constantes: Nativo = {}): Nativo {
  const m = { getConstants: () => constantes, ...metodos };
  mockModulos[nombre] = m;
  return m;
}

const vacio = () => jest.fn(async () => undefined);

export const nativos = {
  app: modulo(
    'NativeRNFBTurboApp',
    {
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsNotifyReady: jest.fn(),
      eventsRemoveListener: jest.fn(),
      eventsGetListeners: jest.fn(async () => ({})),
      initializeApp: jest.fn(async (opciones: unknown, config: unknown) => ({ options: opciones, appConfig: config })),
      setAutomaticDataCollectionEnabled: jest.fn(),
    },
    {
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: APP },
          options: { projectId: 'velarta-prueba', storageBucket: 'velarta-prueba.appspot.com', messagingSenderId: '123', appId: '1:123:android:abc', apiKey: 'k' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    },
  ),
  utils: modulo('NativeRNFBTurboUtils', {
    androidGetPlayServicesStatus: jest.fn(async () => ({ isAvailable: true, status: 0 })),
  }),
  firestore: modulo('NativeRNFBTurboFirestore', { settings: vacio(), setLogLevel: jest.fn() }),
  coleccion: modulo('NativeRNFBTurboFirestoreCollection', {
    collectionGet: jest.fn(),
    collectionOnSnapshot: jest.fn(),
    collectionOffSnapshot: jest.fn(),
  }),
  documento: modulo('NativeRNFBTurboFirestoreDocument', {
    documentGet: jest.fn(),
    documentOnSnapshot: jest.fn(),
    documentOffSnapshot: jest.fn(),
    documentSet: vacio(),
    documentUpdate: vacio(),
    documentDelete: vacio(),
    documentBatch: vacio(),
  }),
  transaccion: modulo('NativeRNFBTurboFirestoreTransaction', {}),
  auth: modulo(
    'NativeRNFBTurboAuth',
    {
      addAuthStateListener: jest.fn(),
      addIdTokenListener: jest.fn(),
      configureAuthDomain: jest.fn(),
      signInWithCustomToken: jest.fn(),
      signOut: vacio(),
      getIdToken: jest.fn(),
      reload: jest.fn(),
    },
    { APP_LANGUAGE: { [APP]: 'es-PE' }, APP_USER: { [APP]: null } },
  ),
  funciones: modulo('NativeRNFBTurboFunctions', { httpsCallable: jest.fn() }),
  storage: modulo('NativeRNFBTurboStorage', {
    putString: jest.fn(),
    getDownloadURL: jest.fn(),
    setTaskStatus: vacio(),
  }),
  mensajeria: modulo(
    'NativeRNFBTurboMessaging',
    {
      getToken: jest.fn(),
      getInitialNotification: jest.fn(async () => null),
      requestPermission: jest.fn(async () => 1),
      hasPermission: jest.fn(async () => 1),
      registerForRemoteNotifications: vacio(),
      signalBackgroundMessageHandlerSet: jest.fn(),
      completeNotificationProcessing: jest.fn(),
    },
    { isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true },
  ),
  crashlytics: modulo(
    'NativeRNFBTurboCrashlytics',
    {
      setCrashlyticsCollectionEnabled: vacio(),
      setAttribute: vacio(),
      setAttributes: vacio(),
      log: jest.fn(),
      logPromise: vacio(),
      recordError: jest.fn(),
      recordErrorPromise: vacio(),
      crash: jest.fn(),
      crashWithStackPromise: vacio(),
    },
    { isCrashlyticsCollectionEnabled: true, isErrorGenerationOnJSCrashEnabled: true },
  ),
} satisfies Record<string, Nativo>;

/** The jest.fn behind a native method, typed for mocking. */
export function metodo(m: Nativo, nombre: string): jest.Mock {
  return m[nombre] as jest.Mock;
}

/** The constants a native module hands the SDK when it starts; change them before the module is used. */
export function constantesDe(m: Nativo): Record<string, Record<string, unknown>> {
  return (m.getConstants as () => Record<string, Record<string, unknown>>)();
}
