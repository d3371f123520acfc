// Prints, in one run: bundle and icon font sizes, start-up times in Chromium, the first load up to the
// sign-in field (bytes, and the time on a slow network and a slow CPU), React commits a second on the
// searching view, the bytes an idle home moves, what one taxi ride moves between the passenger's phone and
// the served backend, the same for each phone of a taxi between a passenger and a driver, and how often an
// online driver writes the presence (from the backend's own counters).
//
//   npm run bench          # builds dist/ and dist-android/ first when they are missing
//   CARGAS=9 npm run bench # loads measured for each median (5 by default)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { control, enLugar, entrarConCodigo, ESPERA, pasajeraNueva, revisar, telefonoEnInicio } from '../e2e/camino.mjs';
import { abrirNavegador, iniciarServidor, nuevaPagina } from '../e2e/lib.mjs';
import { bytesEnReposo, commitsBuscando, CPU_LENTA, hastaElCampo, marca, marcarPrimera, mediana, RED_LENTA } from './bench-ligero.mjs';
import { comprimir } from './comprimir.mjs';
import {
  calificarAlConductor,
  calificarAlPasajeroYVerSaldo,
  CONDUCTOR,
  CONDUCTOR_LEJOS,
  dosTelefonos,
  enDosTelefonos,
  hastaElFin,
  hastaElPunto,
  PASAJERA,
} from '../e2e/pasosDosTelefonos.mjs';

const raiz = join(new URL('.', import.meta.url).pathname, '..');
const CARGAS = Math.max(1, Number(process.env.CARGAS) || 5);
// A slow machine must not end the run: these are ceilings, never what is measured.
const TOPE = 120_000;

function construir(args, env = {}) {
  console.log(`(construyendo: npx expo export ${args.join(' ')})`);
  const r = spawnSync('npx', ['expo', 'export', ...args], { cwd: raiz, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`npx expo export ${args.join(' ')} falló`);
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const kb = (n) => `${(n / 1000).toFixed(1)} KB`;

/** The icon fonts of the web build, raw and as the build's brotli copies. */
function fuentes() {
  let crudo = 0;
  let br = 0;
  const recorrer = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) recorrer(p);
      else if (/\.(ttf|otf)$/.test(e.name)) {
        crudo += statSync(p).size;
        if (existsSync(`${p}.br`)) br += statSync(`${p}.br`).size;
      }
    }
  };
  recorrer(join(raiz, 'dist', 'assets'));
  return { crudo, br };
}

function tamanos() {
  if (!existsSync(join(raiz, 'dist', 'index.html'))) construir(['--platform', 'web']);
  const web = join(raiz, 'dist', '_expo', 'static', 'js', 'web');
  let crudo = 0;
  let gzip = 0;
  for (const f of readdirSync(web).filter((f) => f.endsWith('.js'))) {
    const b = readFileSync(join(web, f));
    crudo += b.length;
    gzip += gzipSync(b, { level: 9 }).length;
  }
  const dirAndroid = join(raiz, 'dist-android', '_expo', 'static', 'js', 'android');
  if (!existsSync(dirAndroid)) {
    construir(['--platform', 'android', '--output-dir', 'dist-android', '--source-maps', 'external'], { EXPO_PUBLIC_BACKEND: 'firebase' });
  }
  const bundle = readdirSync(dirAndroid).find((f) => /\.(hbc|js)$/.test(f));
  return { crudo, gzip, android: bundle ? statSync(join(dirAndroid, bundle)).size : null };
}

async function tiempos(navegador, url) {
  const carga = [];
  for (let i = 0; i < CARGAS; i++) {
    // A fresh phone each time: nothing cached.
    const t = await nuevaPagina(navegador);
    try {
      await t.pagina.addInitScript(marcarPrimera, 'pantalla-carga');
      await t.pagina.goto(url, { timeout: TOPE });
      carga.push(await marca(t.pagina, 'pantalla-carga'));
    } finally {
      await t.contexto.close();
    }
  }
  // A signed-in passenger reopening the app at home: interactive once the request button is enabled.
  const t = await nuevaPagina(navegador);
  const inicio = [];
  try {
    await t.pagina.goto(url, { timeout: TOPE });
    await entrarConCodigo(t.pagina, url, 'pasajera@velarta.pe');
    await enLugar(t.pagina, '/inicio');
    for (let i = 0; i < CARGAS; i++) {
      await t.pagina.goto(`${url}/inicio`, { timeout: TOPE });
      await t.pagina.waitForFunction(
        () => {
          const b = document.querySelector('[data-testid="pedir-viaje"]');
          return b && b.getAttribute('aria-disabled') !== 'true' && b.getBoundingClientRect().height > 0;
        },
        null,
        { timeout: TOPE, polling: 50 },
      );
      inicio.push(await t.pagina.evaluate(() => performance.now()));
    }
    revisar(t);
  } finally {
    await t.contexto.close();
  }
  return { carga: mediana(carga), inicio: mediana(inicio) };
}

async function unViaje(navegador, url) {
  const t = await pasajeraNueva(navegador, url, 'bench');
  const { pagina: p, correo } = t;
  let durante;
  try {
    await control(url, 'reiniciar-contadores', {});
    const antes = await control(url, 'contadores');
    const { solicitudId } = await control(url, 'viaje-simulado', { pasajero: correo });
    const paso = (nombre) => control(url, 'paso-conductor', { solicitudId, paso: nombre });
    await p.getByTestId('titulo-viaje-pasajero').getByText('Tu conductor está en camino').waitFor({ timeout: ESPERA });
    await paso('llegar');
    await p.getByTestId('pantalla-llego').waitFor({ timeout: ESPERA });
    await p.getByTestId('boton-ya-salgo-grande').click();
    await p.getByTestId('aviso-ya-salgo').waitFor({ timeout: ESPERA });
    await paso('iniciar');
    await p.getByTestId('titulo-viaje-pasajero').getByText('Viaje en curso').waitFor({ timeout: ESPERA });
    await paso('finalizar');
    await p.getByTestId('titulo-resumen').waitFor({ timeout: ESPERA });
    await p.getByTestId('estrella-5').click();
    await p.getByTestId('enviar-calificacion').click();
    await p.getByTestId('titulo-resumen').waitFor({ state: 'detached', timeout: ESPERA });
    await p.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
    revisar(t);
    durante = { ...(await control(url, 'contadores')), oyentesAntes: antes.oyentesAbiertos };
  } finally {
    await t.contexto.close();
  }
  // The socket closes with the page; wait for the server to see it.
  let despues = await control(url, 'contadores');
  for (let i = 0; i < 100 && despues.oyentesAbiertos > 0; i++) {
    await new Promise((r) => setTimeout(r, 100));
    despues = await control(url, 'contadores');
  }
  return { durante, cerrado: despues.oyentesAbiertos };
}

const contadoresDe = (url, correo) => control(url, `contadores-de?correo=${encodeURIComponent(correo)}`);

async function esperarSinOyentes(url, correo) {
  let c = await contadoresDe(url, correo);
  for (let i = 0; i < 100 && c.oyentesAbiertos > 0; i++) {
    await new Promise((r) => setTimeout(r, 100));
    c = await contadoresDe(url, correo);
  }
  return c.oyentesAbiertos;
}

/**
 * One taxi between the demo passenger's and the demo driver's phones, from the driver going online to
 * both ratings, counted for each side apart from the moment both are at home.
 */
async function viajeDeDosTelefonos(navegador, url) {
  const telefonos = await dosTelefonos(navegador, url);
  const lados = { pasajera: PASAJERA, conductor: CONDUCTOR };
  const r = {};
  let enLineaMs = 0;
  await enDosTelefonos(telefonos, async () => {
    await control(url, 'reiniciar-contadores', {});
    for (const [lado, correo] of Object.entries(lados)) r[lado] = { antes: (await contadoresDe(url, correo)).oyentesAbiertos };
    const desde = Date.now();
    const enLinea = async () => {
      // The board's listing of open requests is only listened to while online.
      await new Promise((listo) => setTimeout(listo, 1000));
      r.conductor.enLinea = (await contadoresDe(url, CONDUCTOR)).oyentesAbiertos;
    };
    const llegada = await hastaElPunto(url, telefonos, { nombre: 'bench', enLinea });
    const { comision } = await hastaElFin(telefonos, llegada);
    await calificarAlConductor(telefonos.pasajera.pagina, llegada.monto, llegada.foto);
    await calificarAlPasajeroYVerSaldo(telefonos.conductor.pagina, { antes: llegada.antes, comision }, llegada.foto);
    enLineaMs = Date.now() - desde;
    // Back home on both sides (the balance sheet closed).
    await telefonos.conductor.pagina.mouse.click(200, 100);
    await telefonos.conductor.pagina.getByTestId('mi-saldo-monto').waitFor({ state: 'detached', timeout: TOPE });
    await telefonos.pasajera.pagina.getByTestId('lista-pedir').waitFor({ timeout: TOPE });
    await new Promise((listo) => setTimeout(listo, 2000));
    for (const [lado, correo] of Object.entries(lados)) Object.assign(r[lado], await contadoresDe(url, correo));
    // The outcome notice keeps the trip watched until the driver closes it.
    await telefonos.conductor.pagina.getByTestId('cerrar-aviso').click();
    await telefonos.conductor.pagina.getByTestId('aviso-oferta').waitFor({ state: 'detached', timeout: TOPE });
    await new Promise((listo) => setTimeout(listo, 2000));
    r.conductor.sinAviso = (await contadoresDe(url, CONDUCTOR)).oyentesAbiertos;
  });
  for (const [lado, correo] of Object.entries(lados)) r[lado].cerrado = await esperarSinOyentes(url, correo);
  return { ...r, enLineaMs };
}

/** The demo driver online for a minute, driving along a street at 36 km/h (a fix every second). */
async function presenciaUnMinuto(navegador, url) {
  await control(url, 'dejar-libres', { pasajero: PASAJERA, conductor: CONDUCTOR });
  const t = await telefonoEnInicio(navegador, url, CONDUCTOR, { geolocation: CONDUCTOR_LEJOS, permissions: ['geolocation'] });
  try {
    await t.pagina.getByTestId('boton-en-linea').click();
    await t.pagina.getByText('En línea', { exact: true }).waitFor({ timeout: TOPE });
    const antes = (await contadoresDe(url, CONDUCTOR)).escriturasPresencia;
    const desde = Date.now();
    for (let s = 1; Date.now() - desde < 60_000; s++) {
      // About 10 m a second southwards.
      await t.contexto.setGeolocation({ latitude: CONDUCTOR_LEJOS.latitude - s * 0.00009, longitude: CONDUCTOR_LEJOS.longitude });
      await new Promise((listo) => setTimeout(listo, 1000));
    }
    const escrituras = (await contadoresDe(url, CONDUCTOR)).escriturasPresencia - antes;
    await t.pagina.getByTestId('boton-fuera-de-linea').click();
    revisar(t);
    return (escrituras * 60_000) / (Date.now() - desde);
  } finally {
    await t.contexto.close();
  }
}

const { crudo, gzip, android } = tamanos();
// As the start command serves it: compressed once at build time.
await comprimir(join(raiz, 'dist'));
const iconos = fuentes();
const servidor = await iniciarServidor();
const navegador = await abrirNavegador();
try {
  const { carga, inicio } = await tiempos(navegador, servidor.url);
  const campo = await hastaElCampo(navegador, servidor.url, CARGAS);
  const buscando = await commitsBuscando(navegador, servidor.url, CARGAS);
  const reposo = await bytesEnReposo(navegador, servidor.url, CARGAS);
  const { durante: v, cerrado } = await unViaje(navegador, servidor.url);
  const dos = await viajeDeDosTelefonos(navegador, servidor.url);
  const presencia = await presenciaUnMinuto(navegador, servidor.url);
  console.log('\nRendimiento');
  console.log(`  bundle web:                  ${kib(crudo)} (gzip ${kib(gzip)})`);
  console.log(`  bundle Android:              ${android === null ? 'no hay' : kib(android)}`);
  console.log(`  hasta la pantalla de carga:  ${carga.toFixed(0)} ms (mediana de ${CARGAS}, sin caché)`);
  console.log(`  hasta "/inicio" interactivo: ${inicio.toFixed(0)} ms (mediana de ${CARGAS}, con sesión)`);
  console.log(`  fuentes de iconos:           ${kb(iconos.crudo)} (brotli ${kb(iconos.br)})`);
  console.log(`  primera carga hasta el campo de correo (mediana de ${CARGAS}, sin caché):`);
  console.log(`    bytes en la red:           ${kb(campo.total)}: script ${kb(campo.script)}, fuentes ${kb(campo.fuentes)}, resto ${kb(campo.resto)}`);
  console.log(`    script y fuentes juntos:   ${kb(campo.script + campo.fuentes)}`);
  console.log(`    tiempo:                    ${campo.ms.toFixed(0)} ms`);
  console.log(`    a ${RED_LENTA.bajada / 1e6} Mbit/s y ${RED_LENTA.latencia} ms:    ${campo.msRed.toFixed(0)} ms`);
  console.log(`    con la CPU ${CPU_LENTA}× más lenta:  ${campo.msCpu.toFixed(0)} ms`);
  console.log(`  vista de búsqueda con ${buscando.ofertas} ofertas: ${buscando.porSegundo.toFixed(1)} commits de React por segundo (mediana de ${CARGAS} ventanas de 3 s)`);
  console.log(`  inicio en reposo, bytes cada 30 s (mediana de ${CARGAS}): pasajera ${reposo.pasajera}, conductor en línea ${reposo.conductor}`);
  console.log('  un viaje en taxi (de pedido a calificación, visto por el teléfono del pasajero):');
  console.log(`    documentos leídos:         ${v.docsLeidos}`);
  console.log(`    documentos escritos:       ${v.docsEscritos} (y ${v.llamadas} llamadas a funciones)`);
  console.log(`    bytes enviados:            ${v.bytesRecibidos} (${kib(v.bytesRecibidos)})`);
  console.log(`    bytes recibidos:           ${v.bytesEnviados} (${kib(v.bytesEnviados)})`);
  console.log(`    oyentes abiertos:          ${v.oyentesAntes} al pedir, ${v.oyentesMaximo} como máximo, ${v.oyentesAbiertos} al volver al inicio`);
  console.log(`    oyentes tras cerrar:       ${cerrado}`);
  console.log(`  un taxi entre dos teléfonos (pasajera y conductor, de ponerse en línea a las dos calificaciones, ${(dos.enLineaMs / 1000).toFixed(0)} s):`);
  for (const [lado, c] of [['pasajera', dos.pasajera], ['conductor', dos.conductor]]) {
    console.log(`    ${lado}:`);
    console.log(`      documentos leídos / escritos: ${c.docsLeidos} / ${c.docsEscritos} (${c.llamadas} llamadas a funciones)`);
    console.log(`      bytes enviados / recibidos:   ${c.bytesRecibidos} / ${c.bytesEnviados}`);
    const sinAviso = c.sinAviso === undefined ? '' : `, ${c.sinAviso} al cerrar el aviso`;
    const enLinea = c.enLinea === undefined ? '' : `, ${c.enLinea} en línea`;
    console.log(`      oyentes abiertos:             ${c.antes} en el inicio${enLinea}, ${c.oyentesMaximo} como máximo, ${c.oyentesAbiertos} de vuelta al inicio${sinAviso}, ${c.cerrado} tras cerrar`);
  }
  console.log(`    escrituras de presencia:   ${dos.conductor.escriturasPresencia} en ${(dos.enLineaMs / 60_000).toFixed(1)} min en línea`);
  console.log(`  presencia en línea, manejando a 36 km/h: ${presencia.toFixed(1)} escrituras por minuto`);
} finally {
  await navegador.close();
  await servidor.cerrar();
}
