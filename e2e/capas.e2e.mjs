// Layers and pages in a real browser: two tabs on one session, double taps on a closing layer, the
// browser's back on the sign-in screens, and the page's language.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boton, completarPerfil, correoNuevo, enLugar, enMenu, entrarConCodigo, ESPERA, revisar } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-capas');
mkdirSync(capturas, { recursive: true });

const BUSCANDO = 'Buscando la dirección…';
const pausa = (ms) => new Promise((r) => setTimeout(r, ms));

async function nuevoPasajero(pagina, url, quien) {
  await pagina.goto(url);
  await entrarConCodigo(pagina, url, correoNuevo(quien));
  await completarPerfil(pagina, 'Ana Quispe');
  await enLugar(pagina, '/inicio');
}

async function abrirLugares(pagina) {
  await enMenu(pagina, 'menu-lugares');
  await enLugar(pagina, '/lugares');
  await pagina.getByTestId('lugar-casa').waitFor({ timeout: ESPERA });
}

/** Picks the point on the map for the open editor; `tocar` presses the picker's confirm button. */
async function puntoEnMapa(pagina, tocar) {
  await pagina.getByTestId('lugar-en-mapa').click();
  await enLugar(pagina, '/elegir-en-mapa');
  const direccion = pagina.getByTestId('direccion-pin');
  await direccion.waitFor({ timeout: ESPERA });
  await pagina.waitForFunction((t) => {
    const e = document.querySelector('[data-testid="direccion-pin"]');
    return e && e.textContent !== t;
  }, BUSCANDO, { timeout: ESPERA });
  await tocar(boton(pagina, 'Guardar este punto'));
  await enLugar(pagina, '/lugares');
}

async function guardarLugar(pagina, id) {
  await pagina.getByTestId(`lugar-${id}`).click();
  await puntoEnMapa(pagina, (b) => b.click());
  await pagina.getByTestId('direccion-lugar').fill('Jr. Amalia Puga 750');
  await pagina.getByTestId('guardar-lugar').click();
  await pagina.getByTestId('guardar-lugar').waitFor({ state: 'detached', timeout: ESPERA });
}

prueba('a double tap on a button that closes a layer never presses what lies under it', async ({ url, navegador }) => {
  const telefono = await nuevaPagina(navegador);
  const { pagina } = telefono;
  try {
    await nuevoPasajero(pagina, url, 'doble');
    await abrirLugares(pagina);

    // "Guardar este punto" closes the picker over the editor, whose "Guardar" sits in the same spot.
    await pagina.getByTestId('lugar-casa').click();
    await puntoEnMapa(pagina, (b) => b.dblclick());
    await pausa(700);
    await pagina.getByTestId('guardar-lugar').waitFor({ timeout: ESPERA });
    if (await pagina.getByTestId('error-lugar').count()) throw new Error('el doble toque pulsó «Guardar» del editor');
    await pagina.screenshot({ path: join(capturas, 'doble-punto.png') });
    await pagina.getByTestId('direccion-lugar').fill('Jr. Amalia Puga 750');
    await pagina.getByTestId('guardar-lugar').click();
    await pagina.getByTestId('guardar-lugar').waitFor({ state: 'detached', timeout: ESPERA });
    await guardarLugar(pagina, 'trabajo');

    // "Sí, borrar" closes the dialog over the list of places.
    await pagina.getByTestId('borrar-casa').click();
    await pagina.getByTestId('confirmar-borrar-lugar').dblclick();
    await pausa(700);
    await pagina.screenshot({ path: join(capturas, 'doble-borrar.png') });
    if (await pagina.getByTestId('nombre-lugar').count()) throw new Error('el doble toque abrió el editor de otra fila');
    if (await pagina.getByTestId('dialogo-borrar-lugar').count()) throw new Error('el diálogo sigue abierto');
    await pagina.getByTestId('borrar-trabajo').waitFor({ timeout: ESPERA });
    if (await pagina.getByTestId('borrar-casa').count()) throw new Error('«Casa» no se borró');
    revisar(telefono);
  } catch (e) {
    await pagina.screenshot({ path: join(capturas, 'doble-fallo.png') });
    throw e;
  } finally {
    await telefono.contexto.close();
  }
});

prueba('two tabs of one browser follow one session: a sign-out in one ends the other at once, closing its sheet', async ({ url, navegador }) => {
  const primera = await nuevaPagina(navegador);
  const { pagina } = primera;
  try {
    await nuevoPasajero(pagina, url, 'pestanas');
    // The second tab shares the browser's storage, so it opens signed in.
    const segunda = await primera.contexto.newPage();
    await segunda.goto(url);
    await enLugar(segunda, '/inicio');
    await abrirLugares(segunda);
    await segunda.getByTestId('lugar-casa').click();
    await segunda.getByTestId('nombre-lugar').waitFor({ timeout: ESPERA });

    await enMenu(pagina, 'boton-cerrar-sesion');
    await enLugar(pagina, '/entrar');
    // Well before any token refresh: the storage event carries it.
    await segunda.waitForURL((u) => new URL(u).pathname === '/entrar', { timeout: 4000 });
    await segunda.getByTestId('campo-correo').waitFor({ timeout: ESPERA });
    await segunda.screenshot({ path: join(capturas, 'pestana-cerrada.png') });
    if (await segunda.getByTestId('nombre-lugar').count()) throw new Error('la hoja quedó abierta sobre la pantalla de entrada');
    if (await segunda.getByTestId('guardar-lugar').count()) throw new Error('el botón de la hoja sigue a la vista');
    revisar(primera);
  } finally {
    await primera.contexto.close();
  }
});

prueba('the page speaks Spanish, and the browser\'s back goes from the code screen to the e-mail screen', async ({ url, navegador }) => {
  const telefono = await nuevaPagina(navegador);
  const { pagina } = telefono;
  try {
    const html = await (await fetch(url)).text();
    if (!/<html lang="es"/.test(html)) throw new Error('la página no declara lang="es"');
    if (/You need to enable JavaScript/.test(html) || !/activa JavaScript/.test(html)) throw new Error('el aviso sin JavaScript no está en castellano');

    await pagina.goto(url);
    await enLugar(pagina, '/entrar');
    const correo = correoNuevo('atras');
    await pagina.getByTestId('campo-correo').fill(correo);
    await boton(pagina, 'Enviar código al correo').click();
    await enLugar(pagina, '/entrar/codigo');
    await pagina.goBack();
    await enLugar(pagina, '/entrar');
    await pagina.getByTestId('campo-correo').waitFor({ timeout: ESPERA });

    // A new address: the one above may not be sent another code so soon.
    await entrarConCodigo(pagina, url, correoNuevo('atras2'));
    await completarPerfil(pagina, 'Ana Quispe');
    await enLugar(pagina, '/inicio');
    await abrirLugares(pagina);
    await pagina.getByTestId('lugar-casa').click();
    await pagina.getByTestId('nombre-lugar').waitFor({ timeout: ESPERA });
    const ingles = await pagina.locator('[aria-label="Back"], [aria-label="Close modal"]').count();
    if (ingles) throw new Error(`${ingles} elementos con nombre en inglés`);
    if ((await pagina.locator('[aria-label="Volver"]').count()) === 0) throw new Error('la flecha de volver no se llama «Volver»');
    revisar(telefono);
  } finally {
    await telefono.contexto.close();
  }
});
