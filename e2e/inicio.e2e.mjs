import { nuevaPagina, prueba } from './lib.mjs';

prueba('the first screen is the e-mail sign-in with the brand, and nothing leaves this machine', async ({ url, navegador }) => {
  const { contexto, pagina, externas } = await nuevaPagina(navegador);
  try {
    await pagina.goto(url);
    await pagina.waitForURL((u) => new URL(u).pathname === '/entrar', { timeout: 20_000 });
    await pagina.getByTestId('logo-marca').first().waitFor({ timeout: 20_000 });
    await pagina.getByTestId('campo-correo').waitFor();
    await pagina.getByText('Tu taxi o mototaxi al precio que tú propones', { exact: true }).waitFor();
    if (externas.length) throw new Error(`peticiones externas: ${externas.join(', ')}`);
  } finally {
    await contexto.close();
  }
});
