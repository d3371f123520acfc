// Prints the bytes a first load and a reload of the web build transfer from the served backend,
// file by file, and the seconds they take at 1.6 Mbit/s. Needs `npx expo export --platform web` first.
//
//   node scripts/bytes-carga.mjs            # starts its own served backend
//   node scripts/bytes-carga.mjs http://127.0.0.1:8088
import { enLugar, entrarConCodigo } from '../e2e/camino.mjs';
import { abrirNavegador, iniciarServidor } from '../e2e/lib.mjs';

const LENTA_BPS = 1.6e6 / 8;

async function medir(pagina, cdp, accion) {
  const pedidas = new Map();
  const alRecibir = (e) => {
    const r = pedidas.get(e.requestId);
    if (r) Object.assign(r, { estado: e.response.status, cache: r.cache || e.response.fromDiskCache || e.response.fromMemoryCache });
  };
  const alPedir = (e) => pedidas.set(e.requestId, { url: e.request.url, bytes: 0, estado: 0, cache: false });
  const alTerminar = (e) => {
    const r = pedidas.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  };
  const deCache = (e) => {
    const r = pedidas.get(e.requestId);
    if (r) r.cache = true;
  };
  cdp.on('Network.requestServedFromCache', deCache);
  cdp.on('Network.requestWillBeSent', alPedir);
  cdp.on('Network.responseReceived', alRecibir);
  cdp.on('Network.loadingFinished', alTerminar);
  await accion();
  await pagina.waitForLoadState('networkidle');
  await new Promise((r) => setTimeout(r, 1500));
  cdp.off('Network.requestServedFromCache', deCache);
  cdp.off('Network.requestWillBeSent', alPedir);
  cdp.off('Network.responseReceived', alRecibir);
  cdp.off('Network.loadingFinished', alTerminar);
  return [...pedidas.values()].filter((r) => r.url.startsWith('http'));
}

function imprimir(titulo, pedidas) {
  const total = pedidas.reduce((n, r) => n + r.bytes, 0);
  console.log(`\n${titulo}: ${pedidas.length} peticiones, ${total.toLocaleString('es-PE')} bytes, ${(total / LENTA_BPS).toFixed(1)} s a 1,6 Mbit/s`);
  const veces = new Map();
  for (const r of pedidas) {
    const ruta = new URL(r.url).pathname;
    veces.set(ruta, (veces.get(ruta) ?? 0) + 1);
    const nota = r.cache ? ' (caché)' : r.estado === 304 ? ' (304)' : '';
    if (!ruta.startsWith('/ws')) console.log(`  ${String(r.bytes).padStart(9)}  ${r.estado}${nota}  ${ruta}`);
  }
  for (const [ruta, n] of veces) if (n > 1) console.log(`  pedido ${n} veces: ${ruta}`);
}

const dada = process.argv[2];
const servidor = dada ? null : await iniciarServidor();
const url = dada ?? servidor.url;
const navegador = await abrirNavegador();
try {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Network.enable');
  imprimir('Primera carga', await medir(pagina, cdp, () => pagina.goto(url)));
  imprimir('Recarga', await medir(pagina, cdp, () => pagina.reload()));
  if (servidor) {
    // The home screen of the demo passenger, where the map and its icons load.
    const entrar = () => entrarConCodigo(pagina, url, 'pasajera@velarta.pe').then(() => enLugar(pagina, '/inicio'));
    imprimir('Entrar hasta el inicio', await medir(pagina, cdp, entrar));
    imprimir('Recarga del inicio', await medir(pagina, cdp, () => pagina.reload()));
  }
} finally {
  await navegador.close();
  await servidor?.cerrar();
}
