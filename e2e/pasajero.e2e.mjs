// The passenger's home on the local backend: the request form's map with the units near the pickup, the configuration
// loaded once per session, and the saved places page.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { completarPerfil, control, correoNuevo, enLugar, entrarConCodigo, ESPERA, revisar } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-pasajero');
mkdirSync(capturas, { recursive: true });

const llamadas = async (url, nombre) => (await control(url, `llamadas?nombre=${nombre}`)).llamadas;

prueba('the home shows the form\'s map with the units near the pickup and loads the configuration once per session', async ({ url, navegador }) => {
  for (const tema of ['light', 'dark']) {
    const telefono = await nuevaPagina(navegador, {
      colorScheme: tema,
      geolocation: { latitude: -7.16172, longitude: -78.51021 },
      permissions: ['geolocation'],
    });
    const { pagina } = telefono;
    try {
      const antes = await llamadas(url, 'obtenerTarifas');
      await pagina.goto(url);
      await entrarConCodigo(pagina, url, correoNuevo(`rosa-${tema}`));
      await completarPerfil(pagina, 'Rosa Chávez');
      await enLugar(pagina, '/inicio');
      await pagina.getByTestId('mapa-pedido').first().waitFor({ timeout: ESPERA });
      await pagina.getByTestId('unidades-cerca').first().waitFor({ timeout: ESPERA });
      await pagina.waitForTimeout(800);
      await pagina.screenshot({ path: join(capturas, `inicio-${tema}.png`) });
      if ((await llamadas(url, 'obtenerTarifas')) - antes !== 1) throw new Error('la configuración no se cargó una sola vez');

      // A reload is a new session: one more load, not more.
      await pagina.reload();
      await pagina.getByTestId('unidades-cerca').first().waitFor({ timeout: ESPERA });
      await pagina.waitForTimeout(500);
      if ((await llamadas(url, 'obtenerTarifas')) - antes !== 2) throw new Error('la recarga no cargó la configuración una vez');

      await pagina.getByTestId('abrir-lugares-guardados').click();
      await enLugar(pagina, '/lugares');
      await pagina.getByTestId('volver-lugares').waitFor({ timeout: ESPERA });
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: join(capturas, `lugares-${tema}.png`) });
      await pagina.getByTestId('volver-lugares').click();
      await enLugar(pagina, '/inicio');
      revisar(telefono);
    } finally {
      await telefono.contexto.close();
    }
  }
});
