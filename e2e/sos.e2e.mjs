// SOS raised from an assigned trip and called off, and a suspended passenger let back in when the time ends.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { completarPerfil, control, correoNuevo, demoLibres, enLugar, enTelefonos, entrarConCodigo, ESPERA, telefonoEnInicio } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
const PASAJERA = 'pasajera@velarta.pe';
const CONDUCTOR = 'conductor@velarta.pe';
const EN_LA_PLAZA = { latitude: -7.15712, longitude: -78.51735 };
const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `sos-${n}.png`) });
const llamadas = async (url, nombre) => (await control(url, `llamadas?nombre=${nombre}`)).llamadas;

prueba('an SOS raised during a trip reaches the central, which sees it, and is called off as sent by mistake', async ({ url, navegador }) => {
  await demoLibres(url);
  mkdirSync(capturas, { recursive: true });
  const pasajera = await telefonoEnInicio(navegador, url, PASAJERA, { geolocation: EN_LA_PLAZA, permissions: ['geolocation'] });
  const p = pasajera.pagina;
  await enTelefonos({ pasajera }, foto, async () => {
    await control(url, 'viaje-asignado', { pasajero: PASAJERA, conductor: CONDUCTOR });
    const boton = p.getByTestId('boton-sos');
    await boton.waitFor({ timeout: ESPERA });
    await boton.click();
    await p.getByTestId('hoja-sos').getByText('¿Estás en peligro?').waitFor({ timeout: ESPERA });
    await p.getByTestId('sos-serenazgo').getByText(/el más cercano a ti/).waitFor({ timeout: ESPERA });
    await foto(p, 'hoja');
    await p.getByTestId('sos-central').click();
    await p.getByTestId('sos-enviado').waitFor({ timeout: ESPERA });
    await p.getByText('Esperando que la central la vea…').waitFor();
    await control(url, 'sos-vista', { correo: PASAJERA });
    await p.getByText('La central ya vio tu alerta y te llamará.').waitFor({ timeout: ESPERA });
    await p.getByTestId('sos-sin-querer').click();
    await p.getByTestId('sos-sin-querer-ok').waitFor({ timeout: ESPERA });
    await foto(p, 'enviada');
    await p.getByTestId('sos-cerrar').click();
    await p.getByTestId('hoja-sos').waitFor({ state: 'detached', timeout: ESPERA });
    await boton.getByText('SOS ●').waitFor({ timeout: ESPERA });
    await foto(p, 'boton-marcado');
    if ((await llamadas(url, 'enviarSos')) < 1 || (await llamadas(url, 'cancelarSos')) < 1) throw new Error('faltan llamadas');
  });
});

prueba('a suspended passenger sees the countdown and gets the home back when it ends', async ({ url, navegador }) => {
  mkdirSync(capturas, { recursive: true });
  const t = await nuevaPagina(navegador);
  const { pagina } = t;
  await enTelefonos({ pasajera: t }, foto, async () => {
    await pagina.goto(url);
    const correo = correoNuevo('suspendida');
    await entrarConCodigo(pagina, url, correo);
    await completarPerfil(pagina, 'Rosa Chávez');
    await enLugar(pagina, '/inicio');
    const antes = await llamadas(url, 'levantarSuspension');
    await control(url, 'suspender', { correo, segundos: 8, motivo: 'Cancelaciones seguidas' });
    const tarjeta = pagina.getByTestId('tarjeta-suspension');
    await tarjeta.waitFor({ timeout: ESPERA });
    await tarjeta.getByText('Motivo: Cancelaciones seguidas').waitFor();
    await pagina.getByTestId('cuenta-regresiva').getByText(/^\d s$/).waitFor({ timeout: ESPERA });
    await pagina.getByTestId('contacto-whatsapp').waitFor();
    await foto(pagina, 'suspendida');
    await tarjeta.waitFor({ state: 'detached', timeout: 30_000 });
    await pagina.getByTestId('cuenta-suspendida').waitFor({ state: 'detached' });
    if ((await llamadas(url, 'levantarSuspension')) - antes < 1) throw new Error('no pidió levantar la suspensión');
    await pagina.waitForTimeout(500);
    await foto(pagina, 'levantada');
  });
});
