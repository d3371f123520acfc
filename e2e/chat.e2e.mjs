// The trip chat between the passenger's and the driver's phones: a quick reply, a photo and the read mark.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { control, demoLibres, enTelefonos, ESPERA, telefonoEnInicio } from './camino.mjs';
import { prueba } from './lib.mjs';

/**
 * CAPTURAS, when set, decides where the pictures go; otherwise they land in a folder beside this
 * file.
 */
const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
const FOTO = new URL('../assets/imagenes/carga.jpg', import.meta.url).pathname;
const PASAJERA = 'pasajera@velarta.pe';
const CONDUCTOR = 'conductor@velarta.pe';

const telefono = telefonoEnInicio;

prueba('passenger and driver chat with a quick reply and a photo, and each sees the read mark', async ({ url, navegador }) => {
  await demoLibres(url);
  mkdirSync(capturas, { recursive: true });
  const pasajera = await telefono(navegador, url, PASAJERA);
  const conductor = await telefono(navegador, url, CONDUCTOR);
  const p = pasajera.pagina;
  const c = conductor.pagina;
  // The page is a parameter because both phones share this helper, and enTelefonos receives it
  // too.
  const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `chat-${n}.png`) });
  await enTelefonos({ pasajera, conductor }, foto, async () => {
    // The trip is assigned before either phone opens its trip screen, so both load with the pair
    // already matched.
    await control(url, 'viaje-asignado', { pasajero: PASAJERA, conductor: CONDUCTOR });
    await p.goto(`${url}/muestra-viaje`);
    await c.goto(`${url}/muestra-viaje`);
    await p.getByTestId('boton-mensaje').click();
    // Seeing the empty chat first means the marks checked below belong to messages sent in this
    // run.
    await p.getByTestId('chat-vacio').waitFor({ timeout: ESPERA });
    await p.getByTestId('titulo-chat').getByText(/^Chat con /).waitFor();

    // The passenger's quick reply: the driver's button counts it before the driver opens the chat.
    await p.getByTestId('rapido-Ya salgo').click();
    await p.getByText('Enviado', { exact: false }).waitFor({ timeout: ESPERA });
    await c.getByTestId('boton-mensaje').getByText('Mensaje (1 nuevo)').waitFor({ timeout: ESPERA });
    await foto(c, 'boton-conductor');
    await c.getByTestId('boton-mensaje').click();
    await c.getByText('Ya salgo', { exact: true }).waitFor({ timeout: ESPERA });
    await p.getByText(/· Leído$/).waitFor({ timeout: ESPERA });

    // The driver answers with a photo from the gallery.
    await c.getByTestId('boton-foto').click();
    // The wait starts before the tap and is awaited after it; a listener added after the tap could
    // miss the event.
    const eleccion = c.waitForEvent('filechooser', { timeout: ESPERA });
    await c.getByTestId('foto-galeria').click();
    await (await eleccion).setFiles(FOTO);
    await c.getByTestId('vista-previa-foto').waitFor({ timeout: ESPERA });
    await foto(c, 'vista-previa');
    await c.getByTestId('enviar-foto-chat').click();
    const enPasajera = p.locator('[data-testid^="foto-"] img');
    await enPasajera.first().waitFor({ timeout: ESPERA });
    // The passenger's chat is still open, so the photo turns read without a tap from her. This
    // comes before the next reply because the photo is still the driver's one message, and a
    // second read mark would make the locator ambiguous.
    await c.getByText(/· Leído$/).waitFor({ timeout: ESPERA });
    await c.getByTestId('rapido-Estoy afuera').click();
    await p.getByText('Estoy afuera', { exact: true }).waitFor({ timeout: ESPERA });
    // No check depends on this pause; it gives both pages time to settle for the final pictures.
    await p.waitForTimeout(500);
    await foto(p, 'pasajera');
    await foto(c, 'conductor');
  });
});
