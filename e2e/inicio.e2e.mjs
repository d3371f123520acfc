import { nuevaPagina, prueba } from './lib.mjs';

prueba('the first screen opens with the brand and reaches nothing off this machine', async ({ url, navegador }) => {
  const { contexto, pagina, externas } = await nuevaPagina(navegador);
  try {
    await pagina.goto(url);
    await pagina.getByTestId('marca-velarta').first().waitFor({ timeout: 20_000 });
    if (externas.length) throw new Error(`peticiones externas: ${externas.join(', ')}`);
  } finally {
    await contexto.close();
  }
});
