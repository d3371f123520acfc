// The point picker on the web build: the map follows a mouse drag and the wheel, and the address
// under the pin is looked up again where the map comes to rest.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { completarPerfil, correoNuevo, enLugar, enMenu, entrarConCodigo, ESPERA, revisar } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-mapa');
mkdirSync(capturas, { recursive: true });

const BUSCANDO = 'Buscando la dirección…';

async function direccionQuieta(pagina) {
  const linea = pagina.getByTestId('direccion-pin');
  await pagina.waitForFunction(
    (b) => {
      const el = document.querySelector('[data-testid="direccion-pin"]');
      return el && el.textContent && el.textContent !== b;
    },
    BUSCANDO,
    { timeout: ESPERA },
  );
  return linea.textContent();
}

prueba('the point picker map follows a drag and the wheel, and looks the address up where it rests', async ({ url, navegador }) => {
  const telefono = await nuevaPagina(navegador);
  const { pagina } = telefono;
  try {
    await pagina.goto(url);
    await entrarConCodigo(pagina, url, correoNuevo('mapa'));
    await completarPerfil(pagina, 'Olga Rojas');
    await enLugar(pagina, '/inicio');
    await enMenu(pagina, 'menu-lugares');
    await enLugar(pagina, '/lugares');
    await pagina.getByTestId('lugar-casa').click();
    await pagina.getByTestId('lugar-en-mapa').click();
    await enLugar(pagina, '/elegir-en-mapa');
    await pagina.getByTestId('mapa-elegir').first().waitFor({ timeout: ESPERA });
    const antes = await direccionQuieta(pagina);
    await pagina.screenshot({ path: join(capturas, 'elegir-antes.png') });

    const caja = await pagina.getByTestId('mapa-elegir').last().getByLabel('Mapa').boundingBox();
    if (!caja) throw new Error('sin mapa');
    const x = caja.x + caja.width / 2;
    const y = caja.y + caja.height / 3;
    await pagina.mouse.move(x, y);
    await pagina.mouse.down();
    for (let i = 1; i <= 10; i++) await pagina.mouse.move(x - 25 * i, y + 30 * i);
    const durante = await pagina.getByTestId('direccion-pin').textContent();
    if (durante !== BUSCANDO) throw new Error(`mientras se arrastra se lee «${durante}»`);
    await pagina.mouse.up();
    const despues = await direccionQuieta(pagina);
    if (despues === antes) throw new Error(`la dirección no cambió tras arrastrar: «${despues}»`);
    await pagina.screenshot({ path: join(capturas, 'elegir-arrastrado.png') });

    await pagina.mouse.move(x, y);
    await pagina.mouse.wheel(0, 400);
    await direccionQuieta(pagina);
    await pagina.screenshot({ path: join(capturas, 'elegir-rueda.png') });
    revisar(telefono);
  } finally {
    await telefono.contexto.close();
  }
});
