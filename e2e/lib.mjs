// Browser tests on the exported web build, served by the local backend process.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';

const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';

function puertoLibre() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

async function esperarHttp(url, ms) {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`el servidor no respondió en ${url}`);
}

/**
 * Starts the local backend process that serves dist/ and the backend; one per test run (or on a given
 * port). Memory only, unless `datos` names a data folder to keep everything in across restarts.
 */
export async function iniciarServidor({ puerto: fijo, datos = '' } = {}) {
  const puerto = fijo ?? (await puertoLibre());
  const proceso = spawn('npx', ['tsx', 'backend-local/servir.ts'], {
    // VELARTA_PRUEBAS turns on the backend's test control (off in `npm start`).
    env: { ...process.env, PORT: String(puerto), VELARTA_PRUEBAS: '1', VELARTA_DATOS: datos, VELARTA_VACIO: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: killing npx alone would leave the server behind.
    detached: true,
  });
  const parar = () => {
    try {
      process.kill(-proceso.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let salida = '';
  proceso.stdout.on('data', (d) => (salida += d));
  proceso.stderr.on('data', (d) => (salida += d));
  const url = `http://127.0.0.1:${puerto}`;
  try {
    await esperarHttp(url, 30_000);
  } catch (e) {
    parar();
    throw new Error(`${e.message}\n${salida}`);
  }
  const terminado = new Promise((r) => proceso.once('exit', r));
  // Resolves once the process is gone, so its port is free again.
  const cerrar = () => {
    parar();
    return terminado;
  };
  return { url, puerto, salida: () => salida, cerrar };
}

function puertoSinUso(puerto) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(puerto, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/** Stops a server started here and waits until its port is free again. */
export async function detener(servidor, ms = 20_000) {
  await servidor.cerrar();
  const fin = Date.now() + ms;
  while (!(await puertoSinUso(servidor.puerto))) {
    if (Date.now() > fin) throw new Error(`el puerto ${servidor.puerto} sigue ocupado`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// What the browser notes while the server is down: the socket and files it could not reach, and the
// icon font loader's failure when an icon first shows without a server (a phone carries its fonts).
export const CON_SERVIDOR_CAIDO = [/WebSocket connection to .* failed/, /net::ERR_CONNECTION_REFUSED/, /NetworkError: A network error occurred/];

/** Errors of the page other than those of a server that is down. */
export function erroresPropios({ externas, errores }) {
  if (externas.length) throw new Error(`peticiones externas: ${externas.join(', ')}`);
  const propios = errores.filter((e) => !CON_SERVIDOR_CAIDO.some((x) => x.test(e)));
  if (propios.length) throw new Error(`errores en la página: ${propios.join(' | ')}`);
}

/** A headless Debian Chromium that may reach nothing but this machine. */
export async function abrirNavegador() {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A new page (one phone) that refuses any request off this machine and collects console errors. */
export async function nuevaPagina(navegador, opciones = {}) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 }, ...opciones });
  const pagina = await contexto.newPage();
  const externas = [];
  const errores = [];
  await pagina.route('**/*', (ruta) => {
    const u = new URL(ruta.request().url());
    if (u.protocol === 'data:' || u.protocol === 'blob:' || u.hostname === '127.0.0.1' || u.hostname === 'localhost') {
      return ruta.continue();
    }
    externas.push(u.href);
    return ruta.abort();
  });
  // Sockets are not routed: watched apart, so one opened to another host is caught too.
  pagina.on('websocket', (ws) => {
    const u = new URL(ws.url());
    if (u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') externas.push(u.href);
  });
  pagina.on('pageerror', (e) => errores.push(String(e)));
  pagina.on('console', (m) => {
    if (m.type() === 'error') errores.push(m.text());
  });
  return { contexto, pagina, externas, errores };
}

const pruebas = [];

/** Registers a browser test: `fn({ url, navegador })`. */
export function prueba(nombre, fn) {
  pruebas.push({ nombre, fn });
}

export function registradas() {
  return pruebas;
}
