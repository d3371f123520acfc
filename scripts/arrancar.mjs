// Builds the web app in the local flavour and serves it with the local backend on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';

const entorno = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_BACKEND: 'local' };
const r = spawnSync('npx', ['expo', 'export', '--platform', 'web'], { stdio: 'inherit', env: entorno });
if (r.status !== 0) process.exit(r.status ?? 1);
const servidor = spawn('npx', ['tsx', 'backend-local/servidor.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8088' },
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
