/** The backend project's client options (Firebase app options). */
export interface OpcionesBackend {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

type ValoresEntorno = Readonly<Record<keyof OpcionesBackend, string | undefined>>;

const NOMBRES: Readonly<Record<keyof OpcionesBackend, string>> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  messagingSenderId: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
};

// Expo inlines EXPO_PUBLIC_ settings only where they are read by their literal name.
function valoresDeCompilacion(): ValoresEntorno {
  return {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
}

/**
 * The options the build was made with. Fails naming the missing settings (never their values):
 * the app cannot start without its backend.
 */
export function opcionesBackend(valores: ValoresEntorno = valoresDeCompilacion()): OpcionesBackend {
  const claves = Object.keys(NOMBRES) as (keyof OpcionesBackend)[];
  const limpios = {} as Record<keyof OpcionesBackend, string>;
  const faltan: string[] = [];
  for (const clave of claves) {
    const valor = (valores[clave] ?? '').trim();
    if (valor === '') faltan.push(NOMBRES[clave]);
    limpios[clave] = valor;
  }
  if (faltan.length > 0) {
    throw new Error(`Faltan opciones del backend en la compilación: ${faltan.join(', ')}`);
  }
  return limpios;
}
