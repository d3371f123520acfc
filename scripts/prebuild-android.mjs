// Generates the Android project (npx expo prebuild --platform android --no-install) in a scratch copy
// of the repository, with a services file made for the run, and checks that the config plugins
// wired Firebase into it. The repository itself is left untouched.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const raiz = resolve('.');
const copia = mkdtempSync(join(tmpdir(), 'prebuild-'));
const fuera = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'dist-android', '.expo', 'coverage']);

// The app's package, as the config gives it (it carries the flavour).
const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], { encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } });
const paquete = JSON.parse(config.stdout || '{}').android?.package;
if (!paquete) {
  console.log('Prebuild de Android: no se pudo leer el paquete de la configuración');
  process.exit(1);
}

// A services file for a project that does not exist: only its shape and package name matter here.
const servicios = {
  project_info: { project_number: '100000000000', project_id: 'velarta-prueba', storage_bucket: 'velarta-prueba.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:100000000000:android:0000000000000000', android_client_info: { package_name: paquete } },
      oauth_client: [],
      api_key: [{ current_key: 'clave-de-prueba' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

let estado = 1;
try {
  cpSync(raiz, copia, { recursive: true, filter: (src) => !fuera.has(src.slice(raiz.length + 1).split('/')[0]) });
  symlinkSync(join(raiz, 'node_modules'), join(copia, 'node_modules'), 'dir');
  const archivoServicios = join(copia, '..', `${copia.split('/').pop()}-google-services.json`);
  writeFileSync(archivoServicios, JSON.stringify(servicios));
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copia,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_SERVICES_JSON: archivoServicios },
  });
  rmSync(archivoServicios, { force: true });
  const fallas = [];
  if (r.status !== 0) fallas.push('npx expo prebuild falló');
  else {
    const app = join(copia, 'android/app');
    if (!existsSync(join(app, 'google-services.json'))) fallas.push('no se copió google-services.json');
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    for (const plugin of ['com.google.gms.google-services', 'com.google.firebase.crashlytics']) {
      if (!gradle.includes(plugin)) fallas.push(`falta el plugin ${plugin} en android/app/build.gradle`);
    }
  }
  for (const f of fallas) console.log(`Prebuild de Android: ${f}`);
  if (fallas.length === 0) console.log('Prebuild de Android: proyecto generado con Firebase, Crashlytics y el archivo de servicios');
  estado = fallas.length > 0 ? 1 : 0;
} finally {
  rmSync(copia, { recursive: true, force: true });
}
process.exit(estado);
