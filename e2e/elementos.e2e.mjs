import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');

async function fondoDe(pagina, clave) {
  return pagina.getByTestId(clave).evaluate((e) => getComputedStyle(e).backgroundColor);
}

const esOscuro = (color) => {
  const [r, g, b] = color.match(/\d+/g).map(Number);
  return r + g + b < 240;
};

for (const esquema of ['light', 'dark']) {
  prueba(`the shared elements page shows every element and layer (${esquema} phone)`, async ({ url, navegador }) => {
    const { contexto, pagina, externas, errores } = await nuevaPagina(navegador, { colorScheme: esquema });
    mkdirSync(capturas, { recursive: true });
    const foto = (n) => pagina.screenshot({ path: join(capturas, `elementos-${esquema}-${n}.png`) });
    try {
      await pagina.goto(`${url}/muestra`);
      for (const clave of ['logo-marca', 'muestra-titulo', 'muestra-error', 'aviso-falta', 'bonos-alerta', 'muestra-boton', 'menu-tema']) {
        await pagina.getByTestId(clave).first().waitFor({ timeout: 20_000 });
      }
      await pagina.getByText('Versión de prueba (dev)').waitFor();
      const fondo = await fondoDe(pagina, 'muestra');
      if (esOscuro(fondo) !== (esquema === 'dark')) throw new Error(`fondo ${fondo} con un celular ${esquema}`);
      await foto('pagina');

      // A click on a field of the branded page keeps its focus, so the field takes text.
      await pagina.getByTestId('muestra-campo').click();
      await pagina.keyboard.type('ana@correo.pe');
      const escrito = await pagina.getByTestId('muestra-campo').inputValue();
      if (escrito !== 'ana@correo.pe') throw new Error(`el campo quedó con «${escrito}» tras tocarlo y escribir`);

      await pagina.getByTestId('muestra-mensaje-accion').click();
      await pagina.getByTestId('muestra-mensaje-accion-boton').click();
      await pagina.getByTestId('muestra-mensaje-accion-boton').waitFor({ state: 'detached' });

      await pagina.getByTestId('muestra-abrir-confirmar').click();
      await pagina.getByTestId('muestra-si').click();
      await pagina.getByTestId('muestra-respuesta').getByText('Respuesta: Sí').waitFor();

      await pagina.getByTestId('muestra-abrir-aviso').click();
      await pagina.getByTestId('aviso-enviado-central').waitFor();
      await pagina.waitForTimeout(400);
      await foto('aviso');
      await pagina.getByTestId('boton-entendido').click();
      await pagina.getByTestId('aviso-enviado-central').waitFor({ state: 'detached' });

      await pagina.getByTestId('muestra-abrir-visor').click();
      await pagina.getByTestId('visor-foto').getByText('Foto', { exact: true }).waitFor();
      await pagina.getByTestId('cerrar-visor').click();
      await pagina.getByTestId('visor-foto').waitFor({ state: 'detached' });

      await pagina.getByTestId('menu-tema').click();
      await pagina.getByTestId('tema-oscuro').waitFor();
      await pagina.waitForTimeout(400);
      await foto('hoja');
      await pagina.getByTestId(esquema === 'dark' ? 'tema-claro' : 'tema-oscuro').click();
      await pagina.getByTestId('hoja-tema').waitFor({ state: 'detached' });
      const elegido = await fondoDe(pagina, 'muestra');
      if (esOscuro(elegido) === (esquema === 'dark')) throw new Error(`el fondo siguió en ${elegido} tras cambiar el tema`);
      await pagina.getByTestId('menu-tema').getByText(esquema === 'dark' ? 'Siempre claro' : 'Siempre oscuro').waitFor();
      await foto('cambiado');

      if (externas.length) throw new Error(`peticiones externas: ${externas.join(', ')}`);
      if (errores.length) throw new Error(`errores en la consola: ${errores.slice(0, 3).join(' | ')}`);
    } finally {
      await contexto.close();
    }
  });
}
