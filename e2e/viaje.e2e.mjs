// The trip map and the arrival cards on both phones of an assigned trip, each phone moving.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { completarPerfil, control, correoNuevo, demoLibres, enLugar, entrarConCodigo, ESPERA, revisar, telefonoEnInicio } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');

const PASAJERA = 'pasajera@velarta.pe';
const CONDUCTOR = 'conductor@velarta.pe';
// Near the pickup at the Plaza de Armas, and the driver about a kilometre east of it.
const JUNTO_AL_RECOJO = { latitude: -7.15712, longitude: -78.51735 };
/**
 * About 1.01 km from the passenger: 0.00915 degrees of longitude is roughly 1,010 m at this
 * latitude. The "1.x km" patterns below depend on it, so moving either point closer would break
 * them.
 */
const CONDUCTOR_LEJOS = { latitude: -7.1578, longitude: -78.5082 };
/**
 * About 350 m from the passenger, under a kilometre, so the cards change from kilometres to whole
 * metres.
 */
const CONDUCTOR_CERCA = { latitude: -7.15735, longitude: -78.5142 };

/**
 * The permission is granted together with the starting position, so no browser prompt stands
 * between the page and its location.
 */
const telefono = (navegador, url, correo, donde) =>
  telefonoEnInicio(navegador, url, correo, { geolocation: donde, permissions: ['geolocation'] });

prueba('the trip map and arrival cards follow both phones of an assigned trip', async ({ url, navegador }) => {
  await demoLibres(url);
  mkdirSync(capturas, { recursive: true });
  const pasajera = await telefono(navegador, url, PASAJERA, JUNTO_AL_RECOJO);
  const conductor = await telefono(navegador, url, CONDUCTOR, CONDUCTOR_LEJOS);
  const p = pasajera.pagina;
  const c = conductor.pagina;
  const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `viaje-${n}.png`), fullPage: true });
  try {
    // The trip is assigned before either phone opens the trip page, so both load with it already
    // in place.
    await control(url, 'viaje-asignado', { pasajero: PASAJERA, conductor: CONDUCTOR });
    await c.goto(`${url}/muestra-viaje`);
    await p.goto(`${url}/muestra-viaje`);

    // The driver goes online: the own position draws on the driver's map and is shared with the passenger.
    await c.getByTestId('muestra-en-linea').click();
    await c.getByText('En línea').waitFor({ timeout: ESPERA });
    // Matched by pattern, since the minutes in the sentence can vary between runs.
    await c.getByTestId('cuenta-llegada').getByText(/para llegar al recojo/).waitFor({ timeout: ESPERA });
    await c.getByTestId('compartiendo-ubicacion-conductor').waitFor();
    // The passenger shares too: the driver's card says how far the passenger is.
    await c.getByTestId('texto-ubicacion-pasajero').getByText(/El pasajero está a 1\.\d km de ti/).waitFor({ timeout: ESPERA });

    await p.getByTestId('mapa-viaje').first().waitFor({ timeout: ESPERA });
    await p.getByTestId('compartiendo-ubicacion').waitFor();
    await p.getByTestId('eta-conductor').getByText(/Está a 1\.\d km de ti/).waitFor({ timeout: ESPERA });
    // The driver's refresh at 5 s draws the approach route.
    await c.waitForTimeout(6000);
    // The six seconds waited just before outlast the 5 s refresh, giving the route time to be
    // drawn for these captures.
    await foto(p, 'pasajera-lejos');
    await foto(c, 'conductor-lejos');

    // The driver comes near: both cards follow.
    await conductor.contexto.setGeolocation(CONDUCTOR_CERCA);
    // The passenger's phone has not moved: its card changes once the driver's new position has
    // been shared with it, hence a wait of its own. The pattern wants digits followed directly by
    // "m", so the earlier "1.0 km" text cannot pass for the new one.
    await p.getByTestId('eta-conductor').getByText(/Está a \d+ m de ti/).waitFor({ timeout: 30_000 });
    await c.getByTestId('texto-ubicacion-pasajero').getByText(/El pasajero está a \d+ m de ti/).waitFor({ timeout: ESPERA });
    await foto(p, 'pasajera-cerca');
    await foto(c, 'conductor-cerca');

    // Both checks run inside the try, so a failure here also leaves the two failure captures, and
    // before the finally closes the contexts.
    revisar(pasajera);
    revisar(conductor);
  } catch (e) {
    // A capture that fails is ignored, so that the error that broke the walk is the one thrown on.
    await foto(p, 'fallo-pasajera').catch(() => undefined);
    await foto(c, 'fallo-conductor').catch(() => undefined);
    throw e;
  } finally {
    // Closes the phones' contexts whether the walk passed or not; the browser itself was handed in
    // and stays open.
    await pasajera.contexto.close();
    await conductor.contexto.close();
  }
});

prueba('the request form asks first whether the driver of a cancelled trip took the passenger anyway', async ({ url, navegador }) => {
  mkdirSync(capturas, { recursive: true });
  const t = await nuevaPagina(navegador);
  const { pagina } = t;
  try {
    await pagina.goto(url);
    // A new address instead of a demo account, which is why the profile has to be completed before
    // the home appears.
    const correo = correoNuevo('encuesta');
    await entrarConCodigo(pagina, url, correo);
    await completarPerfil(pagina, 'Rosa Chávez');
    await enLugar(pagina, '/inicio');
    // Sent once the home is already open, so the card has to appear there without a reload.
    await control(url, 'encuesta-cancelacion', { correo, conductorNombre: 'Luis Quispe', placa: 'M1A-234' });
    const tarjeta = pagina.getByTestId('encuesta-cancelacion');
    // The whole sentence is matched, which proves that the name and plate given above reached the
    // card.
    await tarjeta.getByText('Tu viaje con Luis Quispe, placa M1A-234 se canceló. ¿Al final ese conductor te llevó igual?').waitFor({ timeout: ESPERA });
    await pagina.screenshot({ path: join(capturas, 'encuesta-pregunta.png') });
    await pagina.getByTestId('encuesta-igual').click();
    await pagina.getByTestId('encuesta-gracias').getByText('Gracias por contarnos.').waitFor({ timeout: ESPERA });
    await pagina.screenshot({ path: join(capturas, 'encuesta-gracias.png') });
    revisar(t);
  } finally {
    await t.contexto.close();
  }
});
