// What the served web build costs a phone: compressed on the first load, from the cache on a reload,
// and no icon font shipped that the app does not load.
import { mkdirSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { completarPerfil, correoNuevo, enLugar, entrarConCodigo, ESPERA, revisar } from './camino.mjs';
import { prueba } from './lib.mjs';

const dist = new URL('../dist', import.meta.url).pathname;
const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-estaticos');
mkdirSync(capturas, { recursive: true });

function fuentesExportadas(dir) {
  const r = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory()) r.push(...fuentesExportadas(join(dir, e.name)));
    else if (/\.(ttf|otf|woff2?)$/.test(e.name)) r.push(e.name);
  }
  return r;
}

async function registrar(contexto, pagina, accion) {
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  const pedidas = new Map();
  cdp.on('Network.requestWillBeSent', (e) => pedidas.set(e.requestId, { url: e.request.url, bytes: 0, codificacion: null }));
  cdp.on('Network.responseReceived', (e) => {
    const r = pedidas.get(e.requestId);
    const cabeceras = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    if (r) Object.assign(r, { codificacion: cabeceras['content-encoding'] ?? null, cache: cabeceras['cache-control'] ?? null });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = pedidas.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  await accion();
  await pagina.waitForLoadState('networkidle');
  await new Promise((r) => setTimeout(r, 1000));
  await cdp.detach();
  return [...pedidas.values()].filter((r) => r.url.startsWith('http') && !new URL(r.url).pathname.startsWith('/ws'));
}

prueba('the web build loads compressed, reloads from the cache and ships only the icon fonts it loads', async ({ url, navegador }) => {
  // Request routing turns the browser cache off, so this phone only watches for requests off this machine.
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
  const pagina = await contexto.newPage();
  const telefono = { externas: [], errores: [] };
  pagina.on('request', (r) => {
    const u = new URL(r.url());
    if (u.protocol.startsWith('http') && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') telefono.externas.push(u.href);
  });
  pagina.on('pageerror', (e) => telefono.errores.push(String(e)));
  pagina.on('console', (m) => m.type() === 'error' && telefono.errores.push(m.text()));
  try {
    const primera = await registrar(contexto, pagina, async () => {
      await pagina.goto(url);
      await entrarConCodigo(pagina, url, correoNuevo('estaticos'));
      await completarPerfil(pagina, 'Rosa Chávez');
      await enLugar(pagina, '/inicio');
      await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
    });
    const script = primera.find((r) => /\/_expo\/static\/js\/.*\.js$/.test(new URL(r.url).pathname));
    if (!script) throw new Error('sin el script de la app');
    if (!['br', 'gzip'].includes(script.codificacion)) throw new Error(`script sin comprimir: ${script.codificacion}`);
    if (!/immutable/.test(script.cache ?? '')) throw new Error(`script sin caché: ${script.cache}`);

    const fuentes = primera.filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.url).pathname));
    const veces = new Map();
    for (const f of fuentes) veces.set(new URL(f.url).pathname, (veces.get(new URL(f.url).pathname) ?? 0) + 1);
    const repetidas = [...veces].filter(([, n]) => n > 1);
    if (repetidas.length) throw new Error(`fuentes pedidas dos veces: ${repetidas.map(([f]) => f).join(', ')}`);
    const cargadas = new Set([...veces.keys()].map((f) => f.split('/').pop()));
    const sobran = fuentesExportadas(dist).filter((f) => !cargadas.has(f));
    if (sobran.length) throw new Error(`fuentes exportadas que la app no carga: ${sobran.join(', ')}`);

    const recarga = await registrar(contexto, pagina, () => pagina.reload());
    await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
    await pagina.screenshot({ path: join(capturas, 'inicio-recargado.png') });
    const bytes = recarga.reduce((n, r) => n + r.bytes, 0);
    if (bytes > 20_000) throw new Error(`la recarga transfirió ${bytes} bytes`);
    revisar(telefono);
  } finally {
    await contexto.close();
  }
});
