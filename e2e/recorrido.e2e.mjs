// The passenger's whole road on the served backend: a taxi asked through the form and taken from a
// demo driver's offer up to the rating, a parcel whose tip is removed, an errand with paid waiting at
// the shop, a cancel after the driver arrived and a driver who cancels. Each walk waits for states only.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cancelarEnElPunto, control, enTelefonos, pasajeraNueva } from './camino.mjs';
import { prueba } from './lib.mjs';
import { elegirBuscando, pasajeraEnElFormulario, pulsarBuscar } from './pasosPedir.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-recorrido');
mkdirSync(capturas, { recursive: true });
// Generous: the machine running these may be busy.
const LARGA = 60_000;

/**
 * Takes the page first and then the name, because it is also handed to `enTelefonos` as its photo
 * function. It captures the full scroll height, not just the visible part.
 */
const fotoDe = (pagina, nombre) => pagina.screenshot({ path: join(capturas, `${nombre}.png`), fullPage: true });

/** A new passenger at home, and a trip of a simulated driver already assigned to her. */
async function conViaje(navegador, url, quien, tipo = {}) {
  // She has to exist first: the backend assigns the trip to her address. `tipo` adds flags such as
  // `envio` or `mandado` to that request, and with none the trip is a plain one.
  const t = await pasajeraNueva(navegador, url, quien);
  const { correo } = t;
  const { solicitudId } = await control(url, 'viaje-simulado', { pasajero: correo, ...tipo });
  // Tied to this trip, so the walks name only the step. `extra` is merged in last: `paso('extra',
  // { monto: 2.5 })` sends the trip's id, the step and the amount together.
  const paso = (nombre, extra = {}) => control(url, 'paso-conductor', { solicitudId, paso: nombre, ...extra });
  return { t, paso, correo };
}

prueba('a taxi from sign-in through the form and a demo driver\'s offer to the rating', async ({ url, navegador }) => {
  const t = await pasajeraEnElFormulario(navegador, url, 'rosa-recorrido');
  const p = t.pagina;
  await enTelefonos({ pasajera: t }, fotoDe, async () => {
    await p.getByText('Cambiar', { exact: true }).waitFor({ timeout: LARGA });
    await p.getByTestId('destino-buscar').click();
    await elegirBuscando(p, 'aeropuerto', 'cjm-aeropuerto');
    await p.getByText(/km por las calles · unos \d+ min$/).waitFor({ timeout: LARGA });
    // The count before pressing is what lets `pulsarBuscar` tell a sent request from a press that
    // only scrolled.
    const antes = (await control(url, 'llamadas?nombre=crearSolicitud')).llamadas;
    await pulsarBuscar(p, url, antes);
    await p.getByTestId('buscando').waitFor({ timeout: LARGA });

    // The demo's online taxis offer by themselves; the passenger takes the first.
    const elegir = p.locator('[data-testid^="elegir-"]').first();
    await elegir.waitFor({ timeout: LARGA });
    await elegir.click();
    await p.getByTestId('vista-asignado').waitFor({ timeout: LARGA });
    await p.getByTestId('titulo-viaje-pasajero').getByText('Tu conductor está en camino').waitFor({ timeout: LARGA });
    // This trip came from the form, so its id is not known here as it is in `conViaje`. It is
    // asked for once the assigned view is up, and the steps below are tied to it.
    const solicitudId = await pedidoActivo(url, t.correo);
    const paso = (nombre) => control(url, 'paso-conductor', { solicitudId, paso: nombre });

    // From here the order is arrive, start, finish, and each screen is awaited before the next
    // step. Sending them together could let a later state replace one before it was seen.
    await paso('llegar');
    await p.getByTestId('pantalla-llego').waitFor({ timeout: LARGA });
    await p.getByTestId('boton-ya-salgo-grande').click();
    await p.getByTestId('aviso-ya-salgo').waitFor({ timeout: LARGA });
    await paso('iniciar');
    await p.getByTestId('titulo-viaje-pasajero').getByText('Viaje en curso').waitFor({ timeout: LARGA });
    await paso('finalizar');
    await p.getByTestId('titulo-resumen').getByText('¡Llegaste a tu destino!').waitFor({ timeout: LARGA });
    await fotoDe(p, 'taxi-resumen');
    await p.getByTestId('estrella-5').click();
    await p.getByTestId('enviar-calificacion').click();
    await p.getByText(/^Gracias\. Tu opinión le llega a /).waitFor({ timeout: LARGA });
    // Waits for the summary to leave the document, so the form's list is checked after it has
    // closed and not behind it.
    await p.getByTestId('titulo-resumen').waitFor({ state: 'detached', timeout: LARGA });
    await p.getByTestId('lista-pedir').waitFor({ timeout: LARGA });
  });
});

/** The request the passenger's profile points at. */
async function pedidoActivo(url, correo) {
  const { id } = await control(url, 'solicitud-activa', { correo });
  // Having no active request is a valid answer, with a null id. Stopping here names the address at
  // fault instead of sending null on as a trip id.
  if (typeof id !== 'string') throw new Error(`sin pedido activo para ${correo}`);
  return id;
}

prueba('a parcel shows its delivery code, its tip is removed with a reason, and it is delivered', async ({ url, navegador }) => {
  const { t, paso } = await conViaje(navegador, url, 'envio-propina', { envio: true });
  const p = t.pagina;
  await enTelefonos({ pasajera: t }, fotoDe, async () => {
    // The whole text must be four digits: "0427" passes, while "427" or a code with a label around
    // it does not.
    await p.getByTestId('texto-codigo-entrega').getByText(/^\d{4}$/).waitFor({ timeout: LARGA });
    await p.getByTestId('propina-pasajero').getByText('Propina: S/ 2.00').waitFor({ timeout: LARGA });
    await p.getByTestId('quitar-propina').click();
    await p.getByText('¿Por qué quitas la propina?').waitFor({ timeout: LARGA });
    await p.locator('[data-testid^="motivo-propina-"]').first().click();
    await p.getByTestId('confirmar-quitar-propina').click();
    await p.getByTestId('propina-pasajero').getByText('Quitaste la propina').waitFor({ timeout: LARGA });
    // `count` answers at once without waiting, so it comes after the removed-tip text, when the
    // card has already changed.
    if ((await p.getByTestId('quitar-propina').count()) !== 0) throw new Error('la propina se puede quitar dos veces');
    await fotoDe(p, 'envio-sin-propina');

    await paso('llegar');
    await p.getByText('¡Tu motorizado llegó al recojo!').waitFor({ timeout: LARGA });
    // The two steps go back to back because only the summary matters here. Awaiting the first call
    // keeps them in order.
    await paso('iniciar');
    await paso('finalizar');
    await p.getByTestId('titulo-resumen').getByText('¡Llegaste a tu destino!').waitFor({ timeout: LARGA });
  });
});

prueba('an errand\'s courier asks for paid waiting at the shop and the passenger accepts it', async ({ url, navegador }) => {
  const { t, paso } = await conViaje(navegador, url, 'mandado', { mandado: true });
  const p = t.pagina;
  await enTelefonos({ pasajera: t }, fotoDe, async () => {
    await p.getByTestId('titulo-viaje-pasajero').getByText('El motorizado está en camino').waitFor({ timeout: LARGA });
    await paso('llegar');
    // The arrival comes first; this press then leads to the assigned view, where the waiting card
    // is looked for.
    await p.getByTestId('ver-detalles-viaje').click();
    await p.getByTestId('vista-asignado').waitFor({ timeout: LARGA });
    // The amount is in soles, not céntimos: 2.5 has to appear as "S/ 2.50" in the accepted text.
    await paso('extra', { monto: 2.5 });
    // A locator looks the element up each time it is used, so it can be kept before the card
    // appears. It also limits the accept button to this card.
    const tarjeta = p.getByTestId('extra-espera-pasajero');
    await tarjeta.getByText('El motorizado está esperando en la tienda').waitFor({ timeout: LARGA });
    await fotoDe(p, 'mandado-extra');
    await tarjeta.getByTestId('extra-aceptar').click();
    await p.getByTestId('extra-respondido').getByText('Aceptaste S/ 2.50 más por la espera en la tienda.').waitFor({ timeout: LARGA });
    await fotoDe(p, 'mandado-aceptado');
  });
});

prueba('cancelling after the driver arrived warns first, then takes a reason', async ({ url, navegador }) => {
  const { t, paso, correo } = await conViaje(navegador, url, 'cancela-llego');
  const p = t.pagina;
  await enTelefonos({ pasajera: t }, fotoDe, async () => {
    await p.getByTestId('titulo-viaje-pasajero').getByText('Tu conductor está en camino').waitFor({ timeout: LARGA });
    await paso('llegar');
    await p.getByTestId('pantalla-llego').waitFor({ timeout: LARGA });
    await cancelarEnElPunto(p, () => fotoDe(p, 'cancelar-llego-aviso'), LARGA);
    // Asked directly rather than through `pedidoActivo`, which throws on a null id: here null is
    // the result wanted, proof that the backend let the request go and not just the screen.
    const { id } = await control(url, 'solicitud-activa', { correo });
    if (id !== null) throw new Error(`el pedido ${id} sigue activo`);
    await fotoDe(p, 'cancelar-llego-hecho');
  });
});

prueba('a driver who cancels leaves the passenger a summary with the reason and nothing to pay', async ({ url, navegador }) => {
  const { t, paso } = await conViaje(navegador, url, 'cancela-conductor');
  const p = t.pagina;
  await enTelefonos({ pasajera: t }, fotoDe, async () => {
    await p.getByTestId('titulo-viaje-pasajero').getByText('Tu conductor está en camino').waitFor({ timeout: LARGA });
    // No reason is sent from here, yet the summary must show one. The text expected below
    // therefore depends on the reason the backend's control uses for this step.
    await paso('cancelar');
    await p.getByTestId('titulo-resumen').getByText('El conductor canceló el viaje').waitFor({ timeout: LARGA });
    await p.getByText('Motivo: Tuve un problema con el vehículo. No se te cobra nada. Puedes pedir otro viaje.').waitFor({ timeout: LARGA });
    await fotoDe(p, 'cancela-conductor');
  });
});
