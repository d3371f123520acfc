// A driver's offer from the board in a real browser on the served backend: online with no requests,
// a passenger's request on the board, a counter-offer of one sol more with its countdown, withdrawn;
// then, with the phone no longer giving a position, the minutes typed in the dialog, and that offer
// running out unanswered; light and dark.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, correoNuevo, enLugar, entrarConCodigo, ESPERA, revisar } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-oferta');
mkdirSync(capturas, { recursive: true });

const AQUI = { latitude: -7.1641, longitude: -78.5006 };
const RECOJO = { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' };

async function llamar(url, correo, nombre, datos) {
  const r = await control(url, 'llamar', { correo, nombre, datos });
  if (r.error) throw new Error(`${nombre}: ${r.error}`);
  return r.resultado;
}

/** The seconds the offer's countdown shows. */
async function segundos(p) {
  const t = await p.getByTestId('segundos-mi-oferta').innerText();
  const m = /^Esperando que el pasajero elija… (\d+) s$/.exec(t.trim());
  if (!m) throw new Error(`cuenta inesperada: ${t}`);
  return Number(m[1]);
}

/** An input of a text field, on the web either the keyed element or the input inside it. */
const campo = (p, clave) => p.locator(`input[data-testid="${clave}"]`).or(p.getByTestId(clave).locator('input')).first();

for (const tema of ['light', 'dark']) {
  prueba(`the driver counter-offers from the board, withdraws, then types the minutes and lets it run out (${tema})`, async ({ url, navegador }) => {
    // Accounts of their own: the demo driver and passenger are on other walks' trips.
    const conductor = correoNuevo('chofer');
    const pasajera = correoNuevo('pasajera');
    await control(url, 'conductor-nuevo', { correo: conductor });
    await llamar(url, pasajera, 'completarPerfil', { nombre: 'Elena Mendoza', celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true });
    const t = await nuevaPagina(navegador, { colorScheme: tema, geolocation: AQUI, permissions: ['geolocation'] });
    const p = t.pagina;
    const foto = (n) => p.screenshot({ path: join(capturas, `${tema}-${n}.png`), fullPage: true });
    let id = null;
    try {
      await p.goto(url);
      await entrarConCodigo(p, url, conductor);
      await enLugar(p, '/inicio');
      await p.getByTestId('fuera-de-linea').waitFor({ timeout: ESPERA });
      await foto('fuera-de-linea');
      // Taxi requests other walks left open would fill the board.
      await control(url, 'cerrar-pedidos', { grupo: 'taxi' });
      await p.getByTestId('boton-en-linea').click();
      // Other walks may have left requests open nearby: the board is empty only when run alone.
      await p.getByTestId('radar-pedidos').first().waitFor({ timeout: ESPERA });
      if (await p.getByTestId('sin-pedidos').count()) await foto('vacio');

      ({ id } = await control(url, 'pedir', { correo: pasajera, recojo: RECOJO }));
      await p.getByTestId(`pedido-${id}`).getByText('S/ 9.50').waitFor({ timeout: ESPERA });
      await foto('con-pedido');

      // One sol more from the card's alert.
      await p.getByTestId(`pedido-${id}`).click();
      await p.getByTestId('alerta-pedido').waitFor({ timeout: ESPERA });
      await p.getByTestId('alerta-mas-1').getByText('S/ 10.50').click();
      await p.getByTestId('alerta-pedido').waitFor({ state: 'detached', timeout: ESPERA });
      await p.getByText('Enviaste tu oferta de S/ 10.50. Espera la respuesta del pasajero.').waitFor({ timeout: ESPERA });
      await p.getByTestId('monto-mi-oferta').getByText('S/ 10.50').waitFor({ timeout: ESPERA });
      await p.getByText('Contraoferta', { exact: true }).waitFor();
      const antes = await segundos(p);
      await foto('tu-oferta');
      await p.waitForTimeout(2_100);
      const despues = await segundos(p);
      if (!(despues < antes && antes <= 60)) throw new Error(`la cuenta no baja: ${antes} → ${despues}`);
      await p.getByTestId('boton-retirar-oferta').click();
      await p.getByTestId('aviso-oferta').getByText('Retiraste tu oferta.').waitFor({ timeout: ESPERA });
      await foto('retirada');
      await p.getByTestId('cerrar-aviso').click();
      await p.getByTestId('aviso-oferta').waitFor({ state: 'detached', timeout: ESPERA });

      // Opened again with no position to give: the driver types the minutes to the pickup.
      await t.contexto.clearPermissions();
      await p.reload();
      await p.getByTestId(`pedido-${id}`).click({ timeout: ESPERA });
      await p.getByTestId('alerta-aceptar').getByText('Aceptar S/ 9.50').click({ timeout: ESPERA });
      const dialogo = p.getByTestId('dialogo-minutos-llegada');
      await dialogo.getByText('¿En cuántos minutos llegas?').waitFor({ timeout: ESPERA });
      await dialogo.getByText('Escribe de 1 a 60 minutos.').waitFor();
      await campo(p, 'minutos-llegada').fill('61');
      if (await dialogo.getByTestId('enviar-minutos-llegada').isEnabled()) throw new Error('61 minutos habilitó «Enviar oferta»');
      await campo(p, 'minutos-llegada').fill('7');
      await foto('minutos');
      await dialogo.getByTestId('enviar-minutos-llegada').click();
      await p.getByText('Enviaste tu oferta de S/ 9.50. Espera la respuesta del pasajero.').waitFor({ timeout: ESPERA });
      await p.getByText('Aceptaste el precio del pasajero').waitFor({ timeout: ESPERA });

      await control(url, 'acortar-oferta', { correo: conductor, solicitudId: id, segundos: 3 });
      await p.getByTestId('aviso-oferta').getByText('Tu oferta venció sin respuesta. Ya puedes ofertar otra vez.').waitFor({ timeout: ESPERA });
      await p.getByTestId(`pedido-${id}`).waitFor();
      await foto('vencida');
      revisar(t);
    } catch (e) {
      await foto('fallo').catch(() => undefined);
      throw e;
    } finally {
      if (id) await llamar(url, pasajera, 'cancelarSolicitud', { id, motivo: 'Ya no lo necesito', comentario: '' }).catch(() => undefined);
      await t.contexto.close();
    }
  });
}
