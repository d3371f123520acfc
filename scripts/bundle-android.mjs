// Checks the exported Android bundle (npx expo export --platform android --source-maps external):
// prints its size, and fails when a React Native Firebase module is missing from it, or the
// firebase JS SDK (the phone talks to Firebase through the native SDKs only) or Reanimated and its
// worklets (nothing in the app uses them) are in it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(process.argv[2] ?? 'dist-android', '_expo/static/js/android');
const archivos = readdirSync(dir);
const bundle = archivos.find((f) => /\.(hbc|js)$/.test(f));
const mapa = archivos.find((f) => f.endsWith('.map'));
if (!bundle || !mapa) {
  console.log(`No hay bundle de Android con su mapa en ${dir}`);
  process.exit(1);
}

const bytes = statSync(join(dir, bundle)).size;
console.log(`Bundle de Android: ${bundle}, ${bytes} bytes (${(bytes / 1024 / 1024).toFixed(2)} MiB)`);

const fuentes = JSON.parse(readFileSync(join(dir, mapa), 'utf8')).sources ?? [];
const fallas = [];
const sdkWeb = fuentes.filter((f) => /node_modules\/(firebase|@firebase)\//.test(f));
if (sdkWeb.length > 0) fallas.push(`el SDK JS de firebase está en el bundle (${sdkWeb.length} archivos, p. ej. ${sdkWeb[0]})`);
const sinUso = fuentes.filter((f) => /node_modules\/react-native-(reanimated|worklets)\//.test(f));
if (sinUso.length > 0) fallas.push(`Reanimated o sus worklets están en el bundle (${sinUso.length} archivos, p. ej. ${sinUso[0]})`);
for (const m of ['app', 'auth', 'crashlytics', 'firestore', 'functions', 'messaging', 'storage']) {
  if (!fuentes.some((f) => f.includes(`node_modules/@react-native-firebase/${m}/`))) fallas.push(`falta @react-native-firebase/${m}`);
}
for (const f of fallas) console.log(`Bundle de Android: ${f}`);
process.exit(fallas.length > 0 ? 1 : 0);
