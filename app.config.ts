import type { ExpoConfig } from 'expo/config';

// The backend project's client options come from the build environment, never from source.
const entorno = (clave: string): string => process.env[clave] ?? '';

// The installed app is named after the build flavour: the request alert brings "pe.velarta.app.<flavour>" to the front.
const FLAVOR = 'dev';

const config: ExpoConfig = {
  name: 'Velarta',
  slug: 'velarta',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'velarta',
  userInterfaceStyle: 'automatic',
  icon: './assets/imagenes/icono.png',
  android: {
    package: `pe.velarta.app.${FLAVOR}`,
    // Full-screen alerts over the lock screen, and the driver's exemption from battery optimisation.
    permissions: ['android.permission.USE_FULL_SCREEN_INTENT', 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
    // The Firebase project's services file, named by a build setting; it never enters the repository.
    ...(entorno('GOOGLE_SERVICES_JSON') ? { googleServicesFile: entorno('GOOGLE_SERVICES_JSON') } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/imagenes/icono.png', lang: 'es' },
  plugins: [
    'expo-router',
    'expo-status-bar',
    // The position stream runs as a foreground service started from the app on screen.
    ['expo-location', { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: true }],
    // The Maps key of the Android build is a build setting.
    ['react-native-maps', { androidGoogleMapsApiKey: entorno('GOOGLE_MAPS_ANDROID_API_KEY') || undefined }],
    // The app's own native module: overlay permission, bringing the app to the front, mail apps it may see.
    './modules/velarta-sistema/app.plugin.js',
    // The navigation apps, dialer and WhatsApp that trip screens may probe and open.
    './plugins/appsDeEnlaces.plugin.js',
    // Firebase's native SDKs: the services file, push and Crashlytics' build step.
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@react-native-firebase/crashlytics',
  ],
  experiments: { typedRoutes: false },
  extra: {
    backend: entorno('EXPO_PUBLIC_BACKEND') || 'local',
  },
};

export default config;
