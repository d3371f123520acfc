// The whole test run: unit and component tests (jest), the web build, and the browser tests.
// Ends with one line "N passed, N failed" for all of them together.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { revisarBundleWeb } from './bundle-web.mjs';
import { comprimir } from './comprimir.mjs';

const entorno = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const correr = (cmd, args, extra = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...entorno, ...extra } }).status ?? 1;

let pasaron = 0;
let fallaron = 0;

// 1. jest
rmSync('.jest-resultado.json', { force: true });
const jest = correr('npx', ['jest', '--ci', '--json', '--outputFile=.jest-resultado.json']);
if (existsSync('.jest-resultado.json')) {
  const r = JSON.parse(readFileSync('.jest-resultado.json', 'utf8'));
  pasaron += r.numPassedTests;
  fallaron += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  if (jest !== 0 && r.numFailedTests === 0 && !r.numRuntimeErrorTestSuites) fallaron += 1;
} else {
  fallaron += 1;
}

// 2. the web build of the local flavour
const exportado = correr('npx', ['expo', 'export', '--platform', 'web', '--clear'], { CI: '1' });
if (exportado !== 0) {
  console.log('La exportación web falló.');
  fallaron += 1;
} else {
  await comprimir('dist');
  const ajenos = process.env.EXPO_PUBLIC_BACKEND === 'firebase' ? [] : revisarBundleWeb('dist');
  for (const f of ajenos) console.log(`Bundle web: ${f}`);
  if (ajenos.length > 0) fallaron += 1;
  // 3. browser tests on Debian's Chromium
  if (!existsSync(process.env.CHROMIUM ?? '/usr/bin/chromium') && process.getuid?.() === 0) {
    correr('sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium']);
  }
  rmSync('.e2e-resultado.json', { force: true });
  const e2e = correr('node', ['e2e/correr.mjs']);
  if (existsSync('.e2e-resultado.json')) {
    const r = JSON.parse(readFileSync('.e2e-resultado.json', 'utf8'));
    pasaron += r.pasaron;
    fallaron += r.fallaron;
    if (e2e !== 0 && r.fallaron === 0) fallaron += 1;
  } else {
    fallaron += 1;
  }
}

console.log(`${pasaron} passed, ${fallaron} failed`);
process.exit(fallaron === 0 ? 0 : 1);
