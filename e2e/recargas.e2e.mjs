// Pages opened from a list, reloaded in the browser: each shows itself again or its list, never an
// empty page and never the home instead.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { cerrarBienvenida, conductorEnInicio, demoLibres, enLugar, enMenu, enTelefonos, ESPERA, telefonoEnInicio } from './camino.mjs';
import { prueba } from './lib.mjs';

/**
 * Without CAPTURAS the images go to a `capturas` folder beside this module, wherever the walk is
 * started from.
 */
const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
/**
 * A fixed account rather than a new one: the walk needs a priced trip in her list and an average
 * of 5.0 already there.
 */
const PASAJERA = 'pasajera@velarta.pe';

/** Reloads and gives the page a moment to settle where it is going. */
async function recargar(p) {
  await p.reload();
  // `reload` returns at the page's load, while the app may still move to another route. Checking
  // the place at once could accept the old address just before it changes.
  await p.waitForTimeout(2500);
}

for (const esquema of ['light', 'dark']) {
  prueba(`a reload of a trip's detail, the passenger's rating or a renewal shows that page or its list (${esquema})`, async ({ url, navegador }) => {
    await demoLibres(url);
    mkdirSync(capturas, { recursive: true });
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `recarga-${esquema}-${n}.png`) });
    const pasajera = await telefonoEnInicio(navegador, url, PASAJERA, { colorScheme: esquema });
    const conductor = await conductorEnInicio(navegador, url, 'renueva', { colorScheme: esquema });
    const p = pasajera.pagina;
    const c = conductor.pagina;
    await enTelefonos({ pasajera, conductor }, foto, async () => {
      await cerrarBienvenida(p, 1500);
      await enMenu(p, 'menu-mis-viajes');
      await enLugar(p, '/mis-viajes');
      // Ids vary, so the row is found by its prefix, and "S/" keeps to trips that show an amount,
      // since the detail's price is awaited next.
      await p.locator('[data-testid^="viaje-"]').filter({ hasText: 'S/' }).first().click();
      await enLugar(p, '/detalle-viaje');
      await p.getByTestId('detalle-precio').waitFor({ timeout: ESPERA });
      await recargar(p);
      // The trip is no longer in hand: the list it came from, with its trips.
      await enLugar(p, '/mis-viajes');
      // The address alone would also match an empty list; a priced row shows that the trips came
      // back.
      await p.locator('[data-testid^="viaje-"]').filter({ hasText: 'S/' }).first().waitFor({ timeout: ESPERA });
      await foto(p, 'detalle');

      // A full load of the home, so the welcome is dealt with again before the menu is used.
      await p.goto(`${url}/inicio`);
      await enLugar(p, '/inicio');
      await cerrarBienvenida(p, 1500);
      await enMenu(p, 'fila-mi-calificacion');
      await enLugar(p, '/mi-calificacion');
      await p.getByTestId('media-pasajero').getByText('5.0').waitFor({ timeout: ESPERA });
      // Unlike the trip's detail, this page must come back as itself, with the same average as
      // before the reload.
      await recargar(p);
      await enLugar(p, '/mi-calificacion');
      await p.getByTestId('media-pasajero').getByText('5.0').waitFor({ timeout: ESPERA });
      await foto(p, 'mi-calificacion');

      await c.goto(`${url}/mis-vehiculos`);
      await enLugar(c, '/mis-vehiculos');
      await c.locator('[data-testid^="renovar-lic-"]').first().click({ timeout: ESPERA });
      await enLugar(c, '/renovar');
      await c.getByText('Renovar licencia', { exact: false }).first().waitFor({ timeout: ESPERA });
      await recargar(c);
      // The renewal falls back to the vehicles it was opened from, and the renew button must be
      // there again.
      await enLugar(c, '/mis-vehiculos');
      await c.locator('[data-testid^="renovar-lic-"]').first().waitFor({ timeout: ESPERA });
      await foto(c, 'renovar');
    });
  });
}
