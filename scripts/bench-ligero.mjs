// What a low-end phone on prepaid data feels: the first load up to the sign-in field (bytes, and the
// time on a slow network and on a slow CPU), React commits a second on the searching view, and the
// bytes an idle home moves. Used by bench.mjs; each figure is a median of CARGAS runs.
import { completarPerfil, control, correoNuevo, entrarConCodigo, enLugar, ESPERA, revisar, telefonoEnInicio } from '../e2e/camino.mjs';
import { CONDUCTOR, CONDUCTOR_LEJOS, PASAJERA } from '../e2e/pasosDosTelefonos.mjs';
import { nuevaPagina } from '../e2e/lib.mjs';

const TOPE = 120_000;
const VISTA = { width: 412, height: 860 };
export const RED_LENTA = { latencia: 150, bajada: 1.6e6, subida: 750e3 };
export const CPU_LENTA = 4;
const REPOSO_MS = 30_000;

export const mediana = (xs) => {
  const o = [...xs].sort((a, b) => a - b);
  const m = Math.floor(o.length / 2);
  return o.length % 2 ? o[m] : (o[m - 1] + o[m]) / 2;
};

/** Notes, by the page's own clock, when an element with that test id first enters the page (it may leave at once). */
export function marcarPrimera(clave) {
  new MutationObserver((_, o) => {
    if (document.querySelector(`[data-testid="${clave}"]`)) {
      (window.__marcas ??= {})[clave] = performance.now();
      o.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
}

/** When marcarPrimera saw that element, waiting for it. */
export async function marca(pagina, clave) {
  await pagina.waitForFunction((c) => window.__marcas?.[c] !== undefined, clave, { timeout: TOPE, polling: 50 });
  return pagina.evaluate((c) => window.__marcas[c], clave);
}

const claseDe = (url) => {
  const ruta = new URL(url).pathname;
  if (/\.m?js$/.test(ruta)) return 'script';
  if (/\.(ttf|otf|woff2?)$/.test(ruta)) return 'fuentes';
  return 'resto';
};

/**
 * A fresh phone (nothing cached) loading the app until the sign-in field shows: when it shows, and
 * the bytes on the wire of the requests sent before then, by kind.
 */
async function unaCarga(navegador, url, { red = null, cpu = 1 } = {}) {
  const contexto = await navegador.newContext({ viewport: VISTA });
  try {
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (red) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: red.latencia,
        downloadThroughput: red.bajada / 8,
        uploadThroughput: red.subida / 8,
      });
    }
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const pedidas = new Map();
    cdp.on('Network.requestWillBeSent', (e) => pedidas.set(e.requestId, { url: e.request.url, enviada: e.wallTime * 1000, bytes: 0 }));
    cdp.on('Network.loadingFinished', (e) => {
      const r = pedidas.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    await pagina.addInitScript(marcarPrimera, 'campo-correo');
    await pagina.goto(url, { timeout: TOPE });
    const campo = await marca(pagina, 'campo-correo');
    const origen = await pagina.evaluate(() => performance.timeOrigin);
    // Requests already out when the field showed may still be arriving.
    await pagina.waitForLoadState('networkidle', { timeout: TOPE });
    const bytes = { script: 0, fuentes: 0, resto: 0 };
    for (const r of pedidas.values()) {
      if (r.url.startsWith("http") && r.enviada <= origen + campo) bytes[claseDe(r.url)] += r.bytes;
    }
    return { ms: campo, bytes };
  } finally {
    await contexto.close();
  }
}

/** The first load up to the sign-in field: bytes by kind, and the time on a fast and a slow network and CPU. */
export async function hastaElCampo(navegador, url, veces) {
  const normal = [];
  const red = [];
  const cpu = [];
  for (let i = 0; i < veces; i++) normal.push(await unaCarga(navegador, url));
  for (let i = 0; i < veces; i++) red.push((await unaCarga(navegador, url, { red: RED_LENTA })).ms);
  for (let i = 0; i < veces; i++) cpu.push((await unaCarga(navegador, url, { cpu: CPU_LENTA })).ms);
  const de = (clase) => mediana(normal.map((c) => c.bytes[clase]));
  return {
    script: de('script'),
    fuentes: de('fuentes'),
    resto: de('resto'),
    total: mediana(normal.map((c) => c.bytes.script + c.bytes.fuentes + c.bytes.resto)),
    ms: mediana(normal.map((c) => c.ms)),
    msRed: mediana(red),
    msCpu: mediana(cpu),
  };
}

/** A stand-in for React DevTools: React reports each commit of the page to this hook. */
function contarCommits() {
  let id = 0;
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(r) {
      this.renderers.set(++id, r);
      return id;
    },
    onCommitFiberRoot() {
      window.__commits++;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

const OFERTAS = 5;

/**
 * A new passenger's taxi request with at least five offers open on the searching view (the demo's
 * drivers may add more): React commits a second, in windows of 3 s.
 */
export async function commitsBuscando(navegador, url, veces) {
  const t = await nuevaPagina(navegador, { geolocation: { latitude: -7.15712, longitude: -78.51735 }, permissions: ['geolocation'] });
  const correo = correoNuevo('bench-buscando');
  try {
    await t.contexto.addInitScript(contarCommits);
    await t.pagina.goto(url, { timeout: TOPE });
    await entrarConCodigo(t.pagina, url, correo);
    await completarPerfil(t.pagina, 'Carmen Ruiz');
    await enLugar(t.pagina, '/inicio');
    if ((await t.pagina.evaluate(() => window.__commits)) === 0) throw new Error('React no avisó ningún commit a la página');
    const { id: solicitudId } = await control(url, 'pedir', { correo });
    await t.pagina.getByTestId('buscando').waitFor({ timeout: ESPERA });
    const ofertas = t.pagina.locator('[data-testid^="oferta-"]');
    // The demo's drivers near the pickup offer within a few seconds; new drivers make up the rest.
    await t.pagina.waitForTimeout(7_000);
    for (let i = await ofertas.count(); i < OFERTAS; i++) {
      const chofer = correoNuevo(`bench-chofer-${i}`);
      await control(url, 'conductor-nuevo', { correo: chofer });
      await control(url, 'ofertar', { solicitudId, correo: chofer, llegaMin: 3 + i, vigenciaSeg: 300 });
    }
    await ofertas.nth(OFERTAS - 1).waitFor({ timeout: ESPERA });
    await t.pagina.waitForTimeout(1_000);
    const porSegundo = [];
    for (let i = 0; i < veces; i++) {
      const antes = await t.pagina.evaluate(() => [window.__commits, performance.now()]);
      await t.pagina.waitForTimeout(3_000);
      const despues = await t.pagina.evaluate(() => [window.__commits, performance.now()]);
      porSegundo.push(((despues[0] - antes[0]) * 1000) / (despues[1] - antes[1]));
    }
    const vistas = await ofertas.count();
    if (vistas < OFERTAS) throw new Error(`solo ${vistas} ofertas al final de la medida`);
    revisar(t);
    return { porSegundo: mediana(porSegundo), ofertas: vistas };
  } finally {
    await t.contexto.close();
    await control(url, 'cerrar-pedidos', { grupo: 'taxi' });
  }
}

/** Bytes on the wire (socket frames both ways and any request) while the page sits idle. */
async function contarBytes(t) {
  const cdp = await t.contexto.newCDPSession(t.pagina);
  await cdp.send('Network.enable');
  const cuenta = { bytes: 0 };
  const trama = (e) => (cuenta.bytes += Buffer.byteLength(e.response.payloadData, e.response.opcode === 1 ? 'utf8' : 'base64'));
  cdp.on('Network.webSocketFrameReceived', trama);
  cdp.on('Network.webSocketFrameSent', trama);
  cdp.on('Network.loadingFinished', (e) => (cuenta.bytes += e.encodedDataLength));
  return cuenta;
}

async function ventanasDeReposo(t, veces) {
  const cuenta = await contarBytes(t);
  // Let the home settle first.
  await t.pagina.waitForTimeout(3_000);
  const ventanas = [];
  for (let i = 0; i < veces; i++) {
    const antes = cuenta.bytes;
    await t.pagina.waitForTimeout(REPOSO_MS);
    ventanas.push(cuenta.bytes - antes);
  }
  return mediana(ventanas);
}

/** The demo passenger at home and the demo driver online at home, side by side and idle: bytes per 30 s each. */
export async function bytesEnReposo(navegador, url, veces) {
  await control(url, 'dejar-libres', { pasajero: PASAJERA, conductor: CONDUCTOR });
  const donde = { geolocation: CONDUCTOR_LEJOS, permissions: ['geolocation'] };
  const pasajera = await telefonoEnInicio(navegador, url, PASAJERA, donde);
  let conductor = null;
  try {
    conductor = await telefonoEnInicio(navegador, url, CONDUCTOR, donde);
    await pasajera.pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
    await conductor.pagina.getByTestId('boton-en-linea').click();
    await conductor.pagina.getByText('En línea', { exact: true }).waitFor({ timeout: ESPERA });
    const [dePasajera, deConductor] = await Promise.all([ventanasDeReposo(pasajera, veces), ventanasDeReposo(conductor, veces)]);
    await conductor.pagina.getByTestId('boton-fuera-de-linea').click();
    revisar(pasajera);
    revisar(conductor);
    return { pasajera: dePasajera, conductor: deConductor };
  } finally {
    await pasajera.contexto.close();
    await conductor?.contexto.close();
  }
}
