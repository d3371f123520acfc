// Swiping requests on the driver's board in a real browser on the served backend: one discarded to
// the left comes back when its passenger raises the price, another hidden from the options sheet does
// not, both hold after a reload, the map page keeps the card, a report goes to the central and
// "Deshacer" shows the request again; light and dark.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, correoNuevo, enLugar, entrarConCodigo, enTelefonos, ESPERA } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';
import { llamarComo } from './pasosObjetos.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-deslizar');
mkdirSync(capturas, { recursive: true });

const CERCA = { latitude: -7.1641, longitude: -78.5006 };
const TEXTO_DESCARTADO = 'Pedido descartado. Te volverá a aparecer si mejora la oferta.';
const TEXTO_OCULTO = 'Pedido oculto. No te volverá a aparecer.';

async function pasajera(url, quien, nombre) {
  const correo = correoNuevo(quien);
  await llamarComo(url, correo, 'completarPerfil', { nombre, celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true });
  return correo;
}

/** Drags the card sideways with the mouse, as a finger would, and lets go (after `sostenido`, when given). */
async function deslizar(pagina, id, dx, sostenido = async () => undefined) {
  const caja = await pagina.getByTestId(`deslizar-${id}`).boundingBox();
  if (!caja) throw new Error(`sin tarjeta ${id}`);
  const x = caja.x + caja.width / 2;
  const y = caja.y + Math.min(caja.height / 2, 40);
  await pagina.mouse.move(x, y);
  await pagina.mouse.down();
  await pagina.mouse.move(x + Math.sign(dx) * 20, y, { steps: 4 });
  await pagina.mouse.move(x + dx, y, { steps: 12 });
  await sostenido();
  await pagina.mouse.up();
}

const mensaje = (pagina, texto) => pagina.getByTestId('mensaje-descarte').getByText(texto, { exact: true });

for (const tema of ['light', 'dark']) {
  prueba(`the driver discards one request and hides another, both hold after a reload, and one is seen on its map and reported (${tema})`, async ({ url, navegador }) => {
    const conductor = correoNuevo('desliza');
    await control(url, 'conductor-nuevo', { correo: conductor });
    const [ana, luis] = [await pasajera(url, 'ana', 'Ana Torres'), await pasajera(url, 'luis', 'Luis Mendoza')];
    const telefono = await nuevaPagina(navegador, { colorScheme: tema, geolocation: CERCA, permissions: ['geolocation'] });
    const { pagina } = telefono;
    const foto = (p, n) => p.screenshot({ path: join(capturas, `${n}-${tema}.png`) });
    const abiertos = [];
    try {
      await enTelefonos({ conductor: telefono }, foto, async () => {
        await pagina.goto(url);
        await entrarConCodigo(pagina, url, conductor);
        await enLugar(pagina, '/inicio');
        await pagina.getByTestId('boton-en-linea').click();
        await pagina.getByText('En línea', { exact: true }).waitFor({ timeout: ESPERA });

        const { id: uno } = await control(url, 'pedir', { correo: ana });
        abiertos.push([ana, uno]);
        const { id: dos } = await control(url, 'pedir', { correo: luis, recojo: { lat: -7.16385, lng: -78.50035, etiqueta: 'Jr. Dos de Mayo 520' } });
        abiertos.push([luis, dos]);
        await pagina.getByTestId(`pedido-${uno}`).waitFor({ timeout: ESPERA });
        await pagina.getByTestId(`pedido-${dos}`).waitFor({ timeout: ESPERA });
        await pagina.getByTestId('pista-deslizar').waitFor({ timeout: ESPERA });
        await foto(pagina, 'tablero-con-pista');

        // Left: gone at once, with the message and its "Deshacer"; the hint goes too.
        await deslizar(pagina, uno, -260, () => foto(pagina, 'deslizando-a-la-izquierda'));
        await mensaje(pagina, TEXTO_DESCARTADO).waitFor({ timeout: ESPERA });
        await pagina.getByTestId(`pedido-${uno}`).waitFor({ state: 'detached', timeout: ESPERA });
        await pagina.getByTestId('pista-deslizar').waitFor({ state: 'detached', timeout: ESPERA });
        if (await pagina.getByTestId('alerta-pedido').count()) throw new Error('soltar la tarjeta abrió el pedido');
        await foto(pagina, 'descartado');

        // Right: the options sheet, closed without a choice keeps the card; then "Ocultar".
        await deslizar(pagina, dos, 260);
        await pagina.getByTestId('hoja-opciones-pedido').getByText('Luis Mendoza · S/ 9.50').waitFor({ timeout: ESPERA });
        await foto(pagina, 'hoja-opciones');
        await pagina.mouse.click(200, 120);
        await pagina.getByTestId('hoja-opciones-pedido').waitFor({ state: 'detached', timeout: ESPERA });
        await pagina.getByTestId(`pedido-${dos}`).waitFor({ timeout: ESPERA });
        await pagina.waitForTimeout(300);
        await deslizar(pagina, dos, 260);
        await pagina.getByTestId('opcion-ocultar').click();
        await mensaje(pagina, TEXTO_OCULTO).waitFor({ timeout: ESPERA });
        await pagina.getByTestId(`pedido-${dos}`).waitFor({ state: 'detached', timeout: ESPERA });
        // Other walks may leave requests of their own on the board.
        if ((await pagina.locator('[data-testid^="deslizar-"]').count()) === 0) {
          await pagina.getByTestId('todos-descartados').waitFor({ timeout: ESPERA });
        }
        await foto(pagina, 'oculto');

        // The passenger raises the price: the discarded one comes back, marked; the hidden one does not.
        await control(url, 'subir-precio', { solicitudId: uno, soles: 13.5 });
        await control(url, 'subir-precio', { solicitudId: dos, soles: 15 });
        await pagina.getByTestId(`mejoro-${uno}`).getByText('¡Mejoró la oferta!', { exact: true }).waitFor({ timeout: ESPERA });
        await pagina.getByTestId(`pedido-${uno}`).getByText('S/ 13.50', { exact: true }).waitFor({ timeout: ESPERA });
        await foto(pagina, 'mejoro-la-oferta');

        // Both hold after a reload: the raised one still marked, the hidden one away, no hint.
        await pagina.reload();
        await pagina.getByTestId(`mejoro-${uno}`).waitFor({ timeout: ESPERA });
        await pagina.waitForTimeout(500);
        if (await pagina.getByTestId(`pedido-${dos}`).count()) throw new Error('el pedido oculto volvió');
        if (await pagina.getByTestId('pista-deslizar').count()) throw new Error('la pista volvió tras recargar');
        await foto(pagina, 'tras-recargar');

        // The map page keeps the card.
        await deslizar(pagina, uno, 260);
        await pagina.getByTestId('opcion-ver-mapa').click();
        await enLugar(pagina, '/pedido-en-el-mapa');
        await pagina.getByTestId('mapa-pedido').waitFor({ timeout: ESPERA });
        await pagina.getByText('Ana Torres · S/ 13.50', { exact: true }).waitFor({ timeout: ESPERA });
        await pagina.getByText('A · Av. Atahualpa 345', { exact: true }).waitFor({ timeout: ESPERA });
        await pagina.getByText('B · Plaza de Armas', { exact: true }).waitFor({ timeout: ESPERA });
        await pagina.waitForTimeout(800);
        await foto(pagina, 'pedido-en-el-mapa');
        await pagina.getByTestId('volver-pagina-pedido-en-el-mapa').click();
        await enLugar(pagina, '/inicio');
        await pagina.getByTestId('pagina-pedido-en-el-mapa').waitFor({ state: 'detached', timeout: ESPERA });
        await pagina.getByTestId(`pedido-${uno}`).waitFor({ timeout: ESPERA });
        await pagina.waitForTimeout(300);

        // A report: the sheet's reason goes to the central and the card leaves with its text.
        await deslizar(pagina, uno, 260);
        await pagina.getByTestId('opcion-reportar').click();
        await pagina.getByTestId('motivo-reporte-Otro motivo').click();
        await pagina.getByTestId('falta-reporte').getByText('Cuéntanos qué pasó (10 letras o más).').waitFor({ timeout: ESPERA });
        await pagina.getByTestId('comentario-reporte').fill('Puso un precio de burla y no contesta');
        await pagina.waitForTimeout(400);
        await foto(pagina, 'hoja-reportar');
        const antes = (await control(url, 'llamadas?nombre=reportarPedido')).llamadas;
        await pagina.getByTestId('enviar-reporte').click();
        await mensaje(pagina, 'Gracias. La central revisará el reporte.').waitFor({ timeout: ESPERA });
        await pagina.getByTestId(`pedido-${uno}`).waitFor({ state: 'detached', timeout: ESPERA });
        if ((await control(url, 'llamadas?nombre=reportarPedido')).llamadas !== antes + 1) throw new Error('el reporte no llegó al backend');

        // "Deshacer" shows it again; the report stays sent.
        await pagina.getByTestId('deshacer-descarte').click();
        await pagina.getByTestId(`pedido-${uno}`).waitFor({ timeout: ESPERA });
        await foto(pagina, 'deshecho');

        await pagina.getByTestId('boton-fuera-de-linea').click();
        await pagina.getByText('Fuera de línea', { exact: true }).waitFor({ timeout: ESPERA });
      });
    } finally {
      // After the screenshots of a failure: the passengers are left free.
      for (const [correo, id] of abiertos) {
        await llamarComo(url, correo, 'cancelarSolicitud', { id, motivo: 'Ya no lo necesito', comentario: '' }).catch(() => undefined);
      }
    }
  });
}
