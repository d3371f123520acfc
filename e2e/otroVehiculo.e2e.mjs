// The demo driver offers with his other vehicle in a real browser on the served backend: the board's
// large and small radar, a passenger asking for a van, the section "Pedidos para tus otros vehículos"
// and its sheet, the passenger choosing that offer, and after the trip the van as the vehicle of the
// day; light and dark.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, correoNuevo, demoLibres, enTelefonos, ESPERA, pasajeraNueva, telefonoEnInicio } from './camino.mjs';
import { prueba } from './lib.mjs';
import { llamarComo as llamar } from './pasosObjetos.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-otro-vehiculo');
mkdirSync(capturas, { recursive: true });

const CONDUCTOR = 'conductor@velarta.pe';
const PLACA_VAN = 'M5E-819';
const CERCA = { latitude: -7.1641, longitude: -78.5006 };

const PEDIDO_VAN = {
  tipoVehiculo: 'van',
  recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
  destinoId: 'plaza-armas',
  details: { passengers: 6, pet: false, load: 'none', rack: false, helper: false, note: 'Somos seis con maletas' },
  pago: 'efectivo',
  paraOtraPersona: null,
  precio: 7.25,
  envio: null,
  paradas: [],
  idaYVuelta: false,
};

for (const tema of ['light', 'dark']) {
  prueba(`the demo driver offers with his van, is chosen and works the day with it (${tema})`, async ({ url, navegador }) => {
    const abiertas = [];
    // Free of any trip, and with his taxi.
    await demoLibres(url);
    const conductor = await telefonoEnInicio(navegador, url, CONDUCTOR, { colorScheme: tema, geolocation: CERCA, permissions: ['geolocation'] });
    const pasajera = await pasajeraNueva(navegador, url, 'pasajera-van');
    const c = conductor.pagina;
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `${n}-${tema}.png`) });
    try {
      await enTelefonos({ conductor, pasajera }, foto, async () => {
        await c.getByTestId('estado-en-linea').waitFor({ timeout: ESPERA });
        if (await c.getByTestId('boton-en-linea').count()) await c.getByTestId('boton-en-linea').click();
        await c.getByTestId('boton-fuera-de-linea').waitFor({ timeout: ESPERA });
        await c.getByTestId('tarjeta-vehiculo-hoy').getByText('Taxi · M4D-372').waitFor({ timeout: ESPERA });
        // With nobody asking for a taxi, the large radar (other walks may have left a taxi request open).
        await c.getByTestId('radar-pedidos').first().waitFor({ timeout: ESPERA });
        const vacio = (await c.getByTestId('texto-radar').count()) > 0;
        await c.getByTestId('radar-pedidos').first().scrollIntoViewIfNeeded();
        await foto(c, 'radar-grande');

        // A taxi request: the list with the small radar beside it.
        const otra = correoNuevo('pasajero-taxi');
        await llamar(url, otra, 'completarPerfil', { nombre: 'Raúl Díaz', celular: '987654322', aceptaTerminos: true, aceptaUbicacion: true });
        const taxi = (await control(url, 'pedir', { correo: otra })).id;
        abiertas.push([otra, taxi]);
        await c.getByTestId(`pedido-${taxi}`).waitFor({ timeout: ESPERA });
        await c.getByText('Buscando más pedidos cerca de ti…').waitFor();
        await foto(c, 'radar-chico');
        await llamar(url, otra, 'cancelarSolicitud', { id: taxi, motivo: 'Ya no lo necesito', comentario: '' });
        abiertas.pop();
        if (vacio) await c.getByTestId('texto-radar').waitFor({ timeout: ESPERA });

        // A van request: only the driver's other vehicle serves it.
        if (await c.getByTestId('pedidos-otros-vehiculos').count()) throw new Error('la sección salió sin pedidos de van');
        const { id } = await llamar(url, pasajera.correo, 'crearSolicitud', PEDIDO_VAN);
        abiertas.push([pasajera.correo, id]);
        const seccion = c.getByTestId('pedidos-otros-vehiculos');
        await seccion.getByText('Pedidos para tus otros vehículos').waitFor({ timeout: ESPERA });
        const tarjeta = c.getByTestId(`pedido-otro-${id}`);
        await tarjeta.getByText(`Para tu miniván o combi · ${PLACA_VAN}`).waitFor();
        await tarjeta.getByText('«Somos seis con maletas»').waitFor();
        await tarjeta.scrollIntoViewIfNeeded();
        await foto(c, 'seccion');

        await tarjeta.click();
        const hoja = c.getByTestId('hoja-oferta-otro-vehiculo');
        await hoja.getByText(`Ofertar con tu miniván o combi ${PLACA_VAN}`).waitFor({ timeout: ESPERA });
        await hoja.getByText('Hasta S/ 14.50, de 10 en 10 céntimos').waitFor();
        // The passenger's S/ 7.25 is off the step, and the minutes start empty.
        await hoja.getByText('Escribe montos de 10 en 10 céntimos, por ejemplo S/ 9.10 o S/ 9.20.').waitFor();
        await hoja.getByText('Escribe en cuántos minutos llegas al recojo (de 1 a 60).').waitFor();
        await foto(c, 'hoja');
        await c.getByTestId('precio-otro-vehiculo').fill('7.30');
        await c.getByTestId('minutos-otro-vehiculo').pressSequentially('6x0');
        if ((await c.getByTestId('minutos-otro-vehiculo').inputValue()) !== '60') throw new Error('los minutos aceptaron algo más que dos cifras');
        await c.getByTestId('minutos-otro-vehiculo').fill('6');
        await c.getByTestId('ofertar-otro-vehiculo').getByText('Ofertar S/ 7.30 · llego en 6 min').waitFor();
        // The field's label settles before the picture.
        await c.waitForTimeout(400);
        await foto(c, 'hoja-lista');
        await c.getByTestId('ofertar-otro-vehiculo').click();
        await c.getByText(`Enviaste tu oferta de S/ 7.30 con tu miniván o combi ${PLACA_VAN}. Espera la respuesta del pasajero.`).waitFor({ timeout: ESPERA });

        // The passenger sees the van in the offer and takes it.
        const p = pasajera.pagina;
        const oferta = p.locator('[data-testid^="oferta-"]').filter({ hasText: PLACA_VAN }).first();
        await oferta.waitFor({ timeout: ESPERA });
        await foto(p, 'oferta-pasajera');
        await oferta.getByRole('button', { name: 'Elegir por S/ 7.30' }).click();
        await c.getByTestId('titulo-viaje-conductor').getByText('¡Te eligieron!').waitFor({ timeout: ESPERA });
        for (const paso of ['llegar', 'iniciar', 'finalizar']) await control(url, 'paso-conductor', { solicitudId: id, paso });
        abiertas.pop();

        await c.getByTestId('aviso-oferta').waitFor({ timeout: ESPERA });
        await c.getByTestId('tarjeta-vehiculo-hoy').getByText(`Miniván o combi · ${PLACA_VAN}`).waitFor({ timeout: ESPERA });
        await c.getByTestId('tarjeta-vehiculo-hoy').scrollIntoViewIfNeeded();
        await foto(c, 'vehiculo-de-hoy');
        await c.getByTestId('boton-fuera-de-linea').click();
        await c.getByTestId('boton-en-linea').waitFor({ timeout: ESPERA });
      });
    } finally {
      for (const [correo, id] of abiertas) {
        await llamar(url, correo, 'cancelarSolicitud', { id, motivo: 'Ya no lo necesito', comentario: '' }).catch(() => undefined);
      }
    }
  });
}
