// The driver renews an expired SOAT from the board's banner and sees it in review on his vehicle's card.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { control, demoLibres, enLugar, enMenu, enTelefonos, ESPERA, telefonoEnInicio } from './camino.mjs';
import { prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
const FOTO = new URL('../assets/imagenes/carga.jpg', import.meta.url).pathname;
const CONDUCTOR = 'conductor@velarta.pe';
const PLACA = 'M4D-372';

/**
 * Five hours come off before the ISO string is cut to its date, so the day is that of UTC-5 and
 * not of UTC: at 02:00 UTC, hoyMas(0) still gives the previous day.
 */
const hoyMas = (dias) => new Date(Date.now() + dias * 86_400_000 - 5 * 3_600_000).toISOString().slice(0, 10);
/**
 * Turns the ISO date into bare day, month and year digits, as they are typed into the form:
 * 2030-01-31 becomes 31012030.
 */
const dma = (iso) => `${iso.slice(8, 10)}${iso.slice(5, 7)}${iso.slice(0, 4)}`;

// Both runs use the same driver and plate, so the second one can meet the renewal that the first
// one sent.
for (const esquema of ['light', 'dark']) {
  prueba(`an expired SOAT notice is renewed from its banner and shows in review (${esquema})`, async ({ url, navegador }) => {
    mkdirSync(capturas, { recursive: true });
    // The banners live on the board, which a trip would hide; the demo driver starts without notices.
    await demoLibres(url);
    // A renewal of this SOAT still in review would refuse the new photos: the central settles it first.
    await control(url, 'central-renovacion', { correo: CONDUCTOR, placa: PLACA, tipo: 'seg' }).catch((e) => {
      // An error ending in ": 404" is taken to mean that no renewal was waiting; any other failure
      // stops the test here.
      if (!String(e?.message).endsWith(': 404')) throw e;
    });
    const conductor = await telefonoEnInicio(navegador, url, CONDUCTOR, { colorScheme: esquema });
    const c = conductor.pagina;
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `vehiculos-${esquema}-${n}.png`) });
    await enTelefonos({ conductor }, foto, async () => {
      // Three notices at different levels stand on the board together: two days expired with five
      // left to the limit, ten days from expiring, and thirty days expired. The licence carries a
      // category where the others carry the plate.
      await control(url, 'central-aviso', { correo: CONDUCTOR, doc: 'soat', placa: PLACA, vence: hoyMas(-2), limite: hoyMas(5), nivel: 'vencido' });
      await control(url, 'central-aviso', { correo: CONDUCTOR, doc: 'tuc', placa: PLACA, vence: hoyMas(10), nivel: 'pronto' });
      await control(url, 'central-aviso', { correo: CONDUCTOR, doc: 'licencia', categoria: 'B-I', vence: hoyMas(-30), nivel: 'suspendido' });
      // A locator looks the element up again on each use, so this one also serves after the
      // renewal has changed the banner's text.
      const banner = c.getByTestId(`aviso-doc-soat-${PLACA}`);
      await banner.getByText(`Tu SOAT de ${PLACA} venció el`, { exact: false }).waitFor({ timeout: ESPERA });
      await c.getByTestId(`renovar-aviso-soat-${PLACA}`).waitFor({ timeout: ESPERA });
      await foto(c, 'avisos');

      await c.getByTestId(`renovar-aviso-soat-${PLACA}`).click();
      await enLugar(c, '/renovar');
      await c.getByText(`Renovar SOAT o revisión · ${PLACA}`).waitFor({ timeout: ESPERA });
      // Clears the field first, because the typing below adds to whatever it holds. The digits
      // then go in key by key, so the field handles them as it would a person's.
      await c.getByTestId('renovar-soat').fill('');
      await c.getByTestId('renovar-soat').pressSequentially(dma(hoyMas(esquema === 'light' ? 365 : 400)));
      await c.getByTestId('renovar-foto-soat').waitFor();
      await c.getByTestId('subir-renovar-soat').click();
      // The wait starts before the click and is awaited after it: started later, it could miss the
      // chooser; awaited here, it would block the click that opens it.
      const eleccion = c.waitForEvent('filechooser', { timeout: ESPERA });
      await c.getByTestId('foto-galeria').click();
      await (await eleccion).setFiles(FOTO);
      await c.getByTestId('renovar-foto-soat').getByText('Lista', { exact: true }).waitFor({ timeout: ESPERA });
      await foto(c, 'renovar');
      await c.getByTestId('boton-enviar-renovacion').click();
      await c.getByText('Enviaste la renovación', { exact: true }).waitFor({ timeout: ESPERA });
      await c.getByTestId('boton-entendido').click();
      await enLugar(c, '/inicio');

      await banner.getByText('Ya enviaste la renovación: la central la está revisando.', { exact: false }).waitFor({ timeout: ESPERA });
      // count() reads the page at once without waiting, so it has to follow the wait for the
      // banner's new text.
      if ((await c.getByTestId(`renovar-aviso-soat-${PLACA}`).count()) !== 0) throw new Error('el aviso siguió ofreciendo «Renovar»');

      await enMenu(c, 'menu-vehiculos');
      await enLugar(c, '/mis-vehiculos');
      // Scoped to the vehicle's card, so that a similar sentence elsewhere on the page cannot
      // satisfy the check.
      const tarjeta = c.getByTestId(`vehiculo-${PLACA}`);
      await tarjeta.getByText('Enviaste la renovación: la central la está revisando.').waitFor({ timeout: ESPERA });
      await tarjeta.getByText('En uso hoy').waitFor();
      await foto(c, 'mis-vehiculos');
    });
  });
}
