import { nuevaPagina, prueba } from './lib.mjs';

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
