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

/** Starts the local backend process that serves dist/ and the backend; one per test run (or on a given port). */
export async function iniciarServidor({ puerto: fijo } = {}) {
  const puerto = fijo ?? (await puertoLibre());
  const proceso = spawn('npx', ['tsx', 'backend-local/servidor.ts'], {
    // VELARTA_PRUEBAS turns on the backend's test control (off in `npm start`).
    env: { ...process.env, PORT: String(puerto), VELARTA_PRUEBAS: '1' },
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
