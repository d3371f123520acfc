// The driver's trip view in a real browser on the served backend: a ride from the passenger's choice
// through "Llegué", "Ya salgo", "Iniciar viaje" and the end, asked by the trip-end watcher as the
// position reaches the destination and leaves it; then a parcel from the arrival through the call
// dialog and the pickup photo to the delivery with the receiver's code. Light and dark.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { conductorEnInicio, control, correoNuevo, ESPERA, revisar } from './camino.mjs';
import { prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-viaje-conductor');
// Runs once as the module loads, ahead of the tests below. With recursive set, a folder left by an
// earlier run is no error.
mkdirSync(capturas, { recursive: true });

const FOTO = new URL('../assets/imagenes/carga.jpg', import.meta.url).pathname;
// The test control's trip: from the main square to the university.
const DESTINO = { latitude: -7.16735, longitude: -78.50387 };
/**
 * About 1.9 km from the destination, so a trip that starts here has not arrived until the test
 * moves the phone.
 */
const LEJOS_DEL_DESTINO = { latitude: -7.15703, longitude: -78.51746 };
// About 450 m north of the destination: leaving it after having arrived.
const SALIENDO = { latitude: -7.16330, longitude: -78.50387 };

/**
 * Calls a backend function as the given user. A refusal comes back in the answer's error field, so
 * it is turned into an exception here, with the function's name in front; otherwise the walk would
 * go on and fail later at some unrelated wait.
 */
async function llamar(url, correo, nombre, datos) {
  const r = await control(url, 'llamar', { correo, nombre, datos });
  if (r.error) throw new Error(`${nombre}: ${r.error}`);
  return r.resultado;
}

/** A new passenger asks for 8 soles in cash, the new driver offers and is chosen; gives the request id. */
async function viajeElegido(url, conductor, envio) {
  // Each call makes its own passenger, so the runs share no passenger. The address is returned
  // too, letting a test act for the passenger without opening a second phone.
  const pasajera = correoNuevo('pasajera');
  await llamar(url, pasajera, 'completarPerfil', { nombre: 'Lucía Chávez', celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true });
  const { solicitudId } = await control(url, 'viaje-asignado', { pasajero: pasajera, conductor, envio });
  return { id: solicitudId, pasajera };
}

const enInicio = (navegador, url, tema, geolocation) =>
  conductorEnInicio(navegador, url, 'chofer', { colorScheme: tema, geolocation, permissions: ['geolocation'] });

/**
 * Waits for the trip view's title. The tests use it to keep in step: a phase's buttons are pressed
 * after its title has shown.
 */
const titulo = (p, texto) => p.getByTestId('titulo-viaje-conductor').getByText(texto).waitFor({ timeout: ESPERA });

for (const tema of ['light', 'dark']) {
  prueba(`a driver runs a ride to its end, asked by the trip-end watcher (${tema})`, async ({ url, navegador }) => {
    const t = await enInicio(navegador, url, tema, LEJOS_DEL_DESTINO);
    const p = t.pagina;
    const foto = (n) => p.screenshot({ path: join(capturas, `viaje-${n}-${tema}.png`), fullPage: true });
    try {
      // The driver's home is already open when the trip is assigned, so the title below must
      // appear without a reload.
      const { id, pasajera } = await viajeElegido(url, t.correo, false);
      await titulo(p, '¡Te eligieron!');
      // SOS sits in the home's bar for the whole trip.
      await p.getByTestId('boton-sos').waitFor({ timeout: ESPERA });
      await foto('asignado');
      await p.getByTestId('boton-llegue').click();
      await titulo(p, 'Espera al pasajero');
      await foto('en-el-punto');
      // The passenger's step goes straight to the backend; the next title shows that it reached
      // the driver's open page.
      await llamar(url, pasajera, 'yaSalgo', { id });
      await titulo(p, 'El pasajero está en camino');
      await p.getByTestId('boton-iniciar').click();
      await titulo(p, 'Viaje en curso');
      // count() does not wait, so it comes after the title has confirmed that the ride is under
      // way.
      if ((await p.getByTestId('boton-cancelar-conductor').count()) !== 0) throw new Error('se puede cancelar en curso');
      await foto('en-curso');

      // The order matters: the question comes on leaving the destination after having reached it.
      // The pause lets the page take in the arrival; with the two positions set back to back, the
      // first could go unnoticed.
      await t.contexto.setGeolocation(DESTINO);
      await p.waitForTimeout(1500);
      await t.contexto.setGeolocation(SALIENDO);
      await p.getByTestId('dialogo-fin-viaje').getByText('¿Ya terminó el viaje?').waitFor({ timeout: ESPERA });
      await foto('fin-preguntado');
      // Answering yes does not end the trip yet: it leads to the amount to collect, which has its
      // own confirmation.
      await p.getByTestId('fin-si').click();
      await p.getByText('Cobra S/ 8.00 con efectivo. Al finalizar se descuenta la comisión de tu saldo.').waitFor({ timeout: ESPERA });
      await p.getByTestId('confirmar-finalizar').click();
      // The commission is 10 % of the 8.00 fare, hence 0.80; changing the fare of the test trip
      // changes both figures.
      await p
        .getByTestId('aviso-oferta')
        .getByText('Viaje terminado. Cobra S/ 8.00 con efectivo. Se descontó S/ 0.80 de comisión (10 %).')
        .waitFor({ timeout: ESPERA });
      await foto('terminado');
      revisar(t);
    } catch (e) {
      // A failed capture is swallowed so that it cannot replace the error that is thrown on.
      await foto('fallo').catch(() => undefined);
      throw e;
    } finally {
      await t.contexto.close();
    }
  });

  prueba(`a courier collects a parcel with its photo and delivers it with the code (${tema})`, async ({ url, navegador }) => {
    const t = await enInicio(navegador, url, tema, LEJOS_DEL_DESTINO);
    const p = t.pagina;
    const foto = (n) => p.screenshot({ path: join(capturas, `envio-${n}-${tema}.png`), fullPage: true });
    try {
      const { id } = await viajeElegido(url, t.correo, true);
      await titulo(p, '¡Te eligieron!');
      // Looking for the text inside the button also checks the parcel's own wording before
      // pressing it.
      await p.getByTestId('boton-llegue').getByText('Llegué al recojo').click();
      await p.getByTestId('dialogo-llamar-entrega').getByText('Llama a Marta').waitFor({ timeout: ESPERA });
      await foto('llamar-entrega');
      await p.getByTestId('cerrar-llamar-entrega').click();
      await titulo(p, 'Recoge el pedido');
      await p.getByTestId('tarjeta-envio-conductor').waitFor();
      await foto('recojo');
      await p.getByTestId('boton-iniciar').click();
      // Registered ahead of the click that opens the chooser, so the event cannot slip by before
      // anyone listens.
      const eleccion = p.waitForEvent('filechooser', { timeout: ESPERA });
      await p.getByTestId('si-lo-vi').click();
      await (await eleccion).setFiles(FOTO);
      // Choosing the file brings up a preview first; the title moves on to the delivery after the
      // photo is sent from there.
      await p.getByTestId('vista-foto-pedido').waitFor({ timeout: ESPERA });
      await foto('vista-foto');
      await p.getByTestId('enviar-foto-pedido').click();
      await titulo(p, 'Lleva el pedido');
      await p.getByTestId('aviso-llamar-recibe').waitFor();
      await foto('en-camino');

      // The control supplies the code that the receiver would tell the driver.
      const { codigo } = await control(url, `codigo-entrega?solicitudId=${id}`);
      if (!/^\d{4}$/.test(codigo ?? '')) throw new Error('sin código de entrega');
      await p.getByTestId('boton-finalizar').click();
      await p.getByTestId('aviso-cobrar-entrega').getByText('Se paga al entregar: cobra S/ 8.00 a Rosa.').waitFor({ timeout: ESPERA });
      // The wrong code has to differ from the real one: 0000 is typed, for example, when the code
      // is 4821, and 1111 in the one case where the real code is 0000.
      await p.getByTestId('campo-codigo-entrega').fill(codigo === '0000' ? '1111' : '0000');
      await foto('codigo');
      await p.getByTestId('confirmar-entregado').click();
      await p.getByTestId('error-viaje-conductor').getByText('El código de entrega no es correcto. Pídeselo a quien recibe.').waitFor({ timeout: ESPERA });
      // The refused code leaves the trip open, so the delivery is started again from its button
      // and the right code entered.
      await p.getByTestId('boton-finalizar').click();
      await p.getByTestId('campo-codigo-entrega').fill(codigo);
      await p.getByTestId('confirmar-entregado').click();
      // The pattern is anchored at the start and stops after the payment, so the rest of the
      // notice is left unchecked here.
      await p.getByTestId('aviso-oferta').getByText(/^Viaje terminado\. Cobra S\/ 8\.00 con efectivo\./).waitFor({ timeout: ESPERA });
      await foto('entregado');
      revisar(t);
    } catch (e) {
      await foto('fallo').catch(() => undefined);
      throw e;
    } finally {
      await t.contexto.close();
    }
  });
}
