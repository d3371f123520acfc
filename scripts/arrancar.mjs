// Builds the web app in the local flavour and serves it with the local backend on 127.0.0.1.
// What the backend holds is kept in datos-locales/ (or VELARTA_DATOS); `npm start -- --vacio` (or
// VELARTA_VACIO=1) starts from nothing.
import { spawnSync, spawn } from 'node:child_process';
import path from 'node:path';
import { comprimir } from './comprimir.mjs';

const entorno = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_BACKEND: 'local' };
const r = spawnSync('npx', ['expo', 'export', '--platform', 'web'], { stdio: 'inherit', env: entorno });
if (r.status !== 0) process.exit(r.status ?? 1);
await comprimir('dist');
const vacio = process.argv.slice(2).includes('--vacio') || process.env.VELARTA_VACIO === '1';
const servidor = spawn('npx', ['tsx', 'backend-local/servir.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT ?? '8088',
    VELARTA_DATOS: path.resolve(process.env.VELARTA_DATOS || 'datos-locales'),
    VELARTA_VACIO: vacio ? '1' : '',
  },
  // Its own process group, stopped as a whole: npx alone does not pass a stop on to the server.
  detached: true,
});
for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(senal, () => {
    try {
      process.kill(-servidor.pid, senal);
    } catch {
      process.exit(1);
    }
  });
}
servidor.on('exit', (c) => process.exit(c ?? 0));
