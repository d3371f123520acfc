// The passenger's assigned trip with a simulated driver: on the way, the arrival screen and "Ya salgo",
// on board, the summary and the rating; then a parcel with its delivery code and pickup photo.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { control, ESPERA, pasajeraNueva, revisar } from './camino.mjs';
import { prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
const pasajera = pasajeraNueva;

prueba('a passenger follows a taxi from assignment to the rating', async ({ url, navegador }) => {
  mkdirSync(capturas, { recursive: true });
  const t = await pasajera(navegador, url, 'asignado');
  const p = t.pagina;
  const foto = (n) => p.screenshot({ path: join(capturas, `asignado-${n}.png`), fullPage: true });
  const paso = (solicitudId, nombre) => control(url, 'paso-conductor', { solicitudId, paso: nombre });
  try {
    const { solicitudId } = await control(url, 'viaje-simulado', { pasajero: t.correo });
    await p.getByTestId('titulo-viaje-pasajero').getByText('Tu conductor está en camino').waitFor({ timeout: ESPERA });
    await p.getByTestId('placa-asignada').getByText('M1A-234').waitFor();
    await p.getByText('«Estoy en la puerta azul»').waitFor();
    await p.getByTestId('boton-cancelar-viaje').waitFor();
    await foto('en-camino');
    await p.getByTestId('boton-mensaje').waitFor();
    await p.getByTestId('boton-cancelar-viaje').scrollIntoViewIfNeeded();
    await foto('precio-y-cancelar');

    await paso(solicitudId, 'llegar');
    await p.getByTestId('pantalla-llego').waitFor({ timeout: ESPERA });
    await p.getByText('¡Tu conductor llegó!').waitFor();
    await p.getByTestId('reloj-espera').waitFor();
    await foto('llego');
    await p.getByTestId('boton-ya-salgo-grande').click();
    await p.getByTestId('aviso-ya-salgo').waitFor({ timeout: ESPERA });
    await p.getByTestId('sin-cancelar-ya-salgo').waitFor();
    if ((await p.getByTestId('boton-cancelar-viaje').count()) !== 0) throw new Error('aún se puede cancelar tras "Ya salgo"');
    await foto('ya-salgo');

    await paso(solicitudId, 'iniciar');
    await p.getByTestId('titulo-viaje-pasajero').getByText('Viaje en curso').waitFor({ timeout: ESPERA });
    await foto('en-curso');

    await paso(solicitudId, 'finalizar');
    await p.getByTestId('titulo-resumen').getByText('¡Llegaste a tu destino!').waitFor({ timeout: ESPERA });
    await p.getByTestId('precio-resumen').getByText('S/ 8.00').waitFor();
    await p.getByTestId('estrella-5').click();
    await foto('resumen');
    await p.getByTestId('enviar-calificacion').click();
    await p.getByText('Gracias. Tu opinión le llega a Luis.').waitFor({ timeout: ESPERA });
    await p.getByTestId('titulo-resumen').waitFor({ state: 'detached', timeout: ESPERA });
    revisar(t);
  } finally {
    await t.contexto.close();
  }
});

prueba('a parcel shows its delivery code, the pickup photo and what is paid; the courier arrives', async ({ url, navegador }) => {
  mkdirSync(capturas, { recursive: true });
  const t = await pasajera(navegador, url, 'envio');
  const p = t.pagina;
  const foto = (n) => p.screenshot({ path: join(capturas, `envio-${n}.png`), fullPage: true });
  try {
    const { solicitudId } = await control(url, 'viaje-simulado', { pasajero: t.correo, envio: true });
    await p.getByTestId('titulo-viaje-pasajero').getByText('El motorizado está en camino').waitFor({ timeout: ESPERA });
    await p.getByTestId('texto-codigo-entrega').getByText(/^\d{4}$/).waitFor({ timeout: ESPERA });
    await p.getByTestId('cuando-se-paga')
      .getByText('Quien recibe paga S/ 8.00 + S/ 2.00 de propina al motorizado al entregar el pedido.')
      .waitFor();
    await control(url, 'paso-conductor', { solicitudId, paso: 'foto' });
    await p.getByTestId('abrir-foto-envio').waitFor({ timeout: ESPERA });
    await p.getByTestId('foto-envio').getByRole('img').first().waitFor();
    await foto('codigo-y-foto');
    await p.getByTestId('resumen-envio').scrollIntoViewIfNeeded();
    await foto('foto-y-pago');

    await control(url, 'paso-conductor', { solicitudId, paso: 'llegar' });
    await p.getByText('¡Tu motorizado llegó al recojo!').waitFor({ timeout: ESPERA });
    await p.getByTestId('avisar-entrega').waitFor();
    await foto('llego');
    await p.getByTestId('ver-detalles-viaje').click();
    await p.getByTestId('titulo-viaje-pasajero').getByText('El motorizado llegó al recojo').waitFor({ timeout: ESPERA });
    await p.getByTestId('boton-ya-salgo').getByText('Ya le avisé').waitFor();
    revisar(t);
  } finally {
    await t.contexto.close();
  }
});
