// Runs every e2e/*.e2e.mjs against one local server and prints "N passed, N failed".
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { abrirNavegador, iniciarServidor, registradas } from './lib.mjs';

const dir = new URL('.', import.meta.url).pathname;
// Files whose name holds any of the arguments (all of them without one), on one server as CI runs them.
const filtros = process.argv.slice(2);
const elegido = (f) => filtros.length === 0 || filtros.some((x) => f.includes(x));
for (const f of readdirSync(dir).filter((f) => f.endsWith('.e2e.mjs') && elegido(f)).sort()) {
  await import(pathToFileURL(join(dir, f)).href);
}

const servidor = await iniciarServidor();
const navegador = await abrirNavegador();
let pasaron = 0;
let fallaron = 0;
try {
  for (const { nombre, fn } of registradas()) {
    try {
      await fn({ url: servidor.url, navegador });
      pasaron++;
      console.log(`  ✓ ${nombre}`);
    } catch (e) {
      fallaron++;
      console.log(`  ✗ ${nombre}\n    ${String(e?.stack ?? e).split('\n').slice(0, 6).join('\n    ')}`);
    }
  }
} finally {
  await navegador.close();
  servidor.cerrar();
}
writeFileSync(join(dir, '..', '.e2e-resultado.json'), JSON.stringify({ pasaron, fallaron }));
console.log(`e2e: ${pasaron} passed, ${fallaron} failed`);
process.exit(fallaron === 0 ? 0 : 1);
