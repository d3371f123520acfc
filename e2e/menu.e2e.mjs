// The passenger home and its side menu on the local backend: the body follows the profile (a
// reload included), and every row of the menu opens its page.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, enLugar, ESPERA, revisar } from './camino.mjs';
import { prueba } from './lib.mjs';
import { pasajeraEnElFormulario } from './pasosPedir.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-menu');
mkdirSync(capturas, { recursive: true });

async function abrirMenu(pagina) {
  await pagina.getByTestId('abrir-menu').click();
  await pagina.getByTestId('menu-lateral').waitFor({ timeout: ESPERA });
}

prueba('the home shows the form, a request in flight survives a reload, and the menu opens each page', async ({ url, navegador }) => {
  const telefono = await pasajeraEnElFormulario(navegador, url, 'rosa-menu');
  const { pagina } = telefono;
  try {
    await pagina.screenshot({ path: join(capturas, 'inicio-formulario.png') });
    await abrirMenu(pagina);
    await pagina.getByTestId('menu-calificacion').getByText('Pasajero · sin calificaciones').waitFor({ timeout: ESPERA });
    await pagina.getByTestId('contacto-central').waitFor({ timeout: ESPERA });
    await pagina.screenshot({ path: join(capturas, 'menu-pasajero.png') });

    for (const [fila, ruta, pantalla] of [
      ['menu-mis-viajes', '/mis-viajes', 'sin-viajes'],
      ['menu-cursos', '/cursos', 'cursos'],
      ['menu-invita', '/invita-y-gana', 'texto-premio-referido'],
      ['menu-encabezado', '/mi-perfil', 'mi-perfil'],
      ['menu-lugares', '/lugares', null],
    ]) {
      if (!(await pagina.getByTestId('menu-lateral').isVisible())) await abrirMenu(pagina);
      await pagina.getByTestId(fila).click();
      await enLugar(pagina, ruta);
      if (pantalla) await pagina.getByTestId(pantalla).waitFor({ timeout: ESPERA });
      if (fila === 'menu-cursos') await pagina.screenshot({ path: join(capturas, 'pagina-cursos.png') });
      await pagina.goBack();
      await enLugar(pagina, '/inicio');
      // The row closed the menu before the page opened: back home, it is closed.
      await pagina.getByTestId('lista-pedir').waitFor({ timeout: ESPERA });
      if (await pagina.getByTestId('menu-lateral').isVisible()) throw new Error(`el menú seguía abierto tras ${fila}`);
    }

    await abrirMenu(pagina);
    await pagina.getByTestId('menu-emergencia').click();
    await pagina.getByTestId('hoja-sos').getByText('Emergencia', { exact: true }).waitFor({ timeout: ESPERA });
    await pagina.getByText('Llamar a la Policía (105)').waitFor({ timeout: ESPERA });
    await pagina.screenshot({ path: join(capturas, 'emergencia.png') });
    await pagina.getByTestId('sos-cerrar').click();
    await pagina.getByTestId('hoja-sos').waitFor({ state: 'detached', timeout: ESPERA });

    // A request sent elsewhere shows the searching view, and the home keeps it across a reload.
    await control(url, 'pedir', { correo: telefono.correo });
    await pagina.getByTestId('buscando').waitFor({ timeout: ESPERA });
    await pagina.reload();
    await pagina.getByTestId('buscando').waitFor({ timeout: ESPERA });
    await abrirMenu(pagina);
    await pagina.getByText('Termina o cancela tu búsqueda antes de cambiar de modo o cerrar sesión.').waitFor({ timeout: ESPERA });
    const bloqueado = await pagina.evaluate(() => {
      const b = document.querySelector('[data-testid="boton-cerrar-sesion"]');
      return b?.getAttribute('aria-disabled') === 'true' || b?.hasAttribute('disabled');
    });
    if (!bloqueado) throw new Error('se podía cerrar sesión buscando');
    await pagina.screenshot({ path: join(capturas, 'menu-buscando.png') });
    revisar(telefono);
  } finally {
    // Her request withdrawn, not left on other drivers' boards.
    await control(url, 'liberar-viaje', { correo: telefono.correo }).catch(() => undefined);
    await telefono.contexto.close();
  }
});
