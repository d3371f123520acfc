import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-arranque');
mkdirSync(capturas, { recursive: true });

prueba('start-up shows the loading view, then the first place, under the dev title', async ({ url, navegador }) => {
  const { contexto, pagina } = await nuevaPagina(navegador);
  try {
    // Every text key that appears, in order, from before the app's first frame.
    await pagina.addInitScript(() => {
      window.__vistos = [];
      new MutationObserver(() => {
        for (const e of document.querySelectorAll('[data-testid]')) {
          const id = e.getAttribute('data-testid');
          if (!window.__vistos.includes(id)) window.__vistos.push(id);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await pagina.goto(url);
    // The first place is whatever the router opens once start-up hands over.
    await pagina.waitForFunction(() => window.__vistos.some((id) => id !== 'pantalla-carga'), null, { timeout: 20_000 });
    const vistos = await pagina.evaluate(() => window.__vistos);
    if (vistos[0] !== 'pantalla-carga') throw new Error(`orden de pantallas: ${vistos.join(', ')}`);
    const titulo = await pagina.title();
    if (titulo !== 'Velarta DEV') throw new Error(`título: ${titulo}`);
  } finally {
    await contexto.close();
  }
});

for (const esquema of ['light', 'dark']) {
  prueba(`before the script arrives the page shows the brand and "Cargando…", then the app takes its place (${esquema})`, async ({ url, navegador }) => {
    const { contexto, pagina, errores } = await nuevaPagina(navegador, { colorScheme: esquema, viewport: { width: 360, height: 740 } });
    try {
      // The bundle is held back, as on a slow connection, until the page has been looked at.
      let soltar;
      const suelto = new Promise((r) => (soltar = r));
      const pedidas = [];
      pagina.on('request', (r) => pedidas.push(new URL(r.url()).pathname));
      await pagina.route('**/_expo/static/js/**', async (ruta) => {
        await suelto;
        await ruta.continue();
      });
      // Not 'domcontentloaded': that waits for the deferred script.
      await pagina.goto(url, { waitUntil: 'commit' });
      const carga = pagina.locator('#carga-html');
      await carga.waitFor({ timeout: 5_000 });
      const texto = (await carga.innerText()).replace(/\s+/g, ' ').trim();
      if (texto !== 'Velarta Cargando…') throw new Error(`la página sin el script dice «${texto}»`);
      const [r, g, b] = (await carga.evaluate((e) => getComputedStyle(e).backgroundColor)).match(/\d+/g).map(Number);
      if ((r + g + b < 240) !== (esquema === 'dark')) throw new Error(`fondo rgb(${r}, ${g}, ${b}) con un celular ${esquema}`);
      await pagina.screenshot({ path: join(capturas, `carga-html-${esquema}.png`) });
      // Drawn from the page itself: nothing but the page and the held script was asked for.
      const otras = pedidas.filter((p) => p !== '/' && !p.startsWith('/_expo/static/js/') && p !== '/favicon.ico');
      if (otras.length) throw new Error(`la página pidió ${otras.join(', ')} antes del script`);

      soltar();
      await pagina.getByTestId('pantalla-carga').or(pagina.getByTestId('campo-correo')).first().waitFor({ timeout: 20_000 });
      await carga.waitFor({ state: 'detached', timeout: 5_000 });
      if (errores.length) throw new Error(`errores en la página: ${errores.join(' | ')}`);
    } finally {
      await contexto.close();
    }
  });
}
