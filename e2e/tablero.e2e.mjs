// The driver's request board in a real browser on the served backend: requests listed nearest first,
// one opened, offered on, chosen, driven to its end, the passenger rated and thanked, the commission
// in the balance sheet and a top-up of the central announced; then the board's states (offline, empty,
// ride and parcel cards, blocked by the balance, suspended) and the sheet, light and dark.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, correoNuevo, enLugar, entrarConCodigo, ESPERA, revisar } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-tablero');
mkdirSync(capturas, { recursive: true });

const AQUI = { latitude: -7.1641, longitude: -78.5006 };
const CERCA = { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' };
const LEJOS = { lat: -7.15012, lng: -78.5101, etiqueta: 'Jr. Amazonas 1020' };
async function llamar(url, correo, nombre, datos) {
  const r = await control(url, 'llamar', { correo, nombre, datos });
  if (r.error) throw new Error(`${nombre}: ${r.error}`);
  return r.resultado;
}

/** A new passenger asks for the test control's taxi from that pickup (a parcel with `envio`); gives its id. */
async function pedido(url, nombre, recojo, envio = false) {
  const pasajera = correoNuevo('pasajera');
  await llamar(url, pasajera, 'completarPerfil', { nombre, celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true });
  const { id } = await control(url, 'pedir', { correo: pasajera, recojo, envio });
  return { id, pasajera };
}

const cancelar = (url, { id, pasajera }) =>
  llamar(url, pasajera, 'cancelarSolicitud', { id, motivo: 'Ya no lo necesito', comentario: '' }).catch(() => undefined);

/** A new driver signed in and at the board, online unless `enLinea` is false. */
async function conductorEnTablero(navegador, url, tema, enLinea = true) {
  const correo = correoNuevo('chofer');
  await control(url, 'conductor-nuevo', { correo });
  const t = await nuevaPagina(navegador, { colorScheme: tema, geolocation: AQUI, permissions: ['geolocation'] });
  await t.pagina.goto(url);
  await entrarConCodigo(t.pagina, url, correo);
  await enLugar(t.pagina, '/inicio');
  await t.pagina.getByTestId('tablero').waitFor({ timeout: ESPERA });
  if (enLinea) await ponerEnLinea(t.pagina);
  return { ...t, correo };
}

async function ponerEnLinea(p) {
  await p.getByTestId('boton-en-linea').click();
  await p.getByText('En línea', { exact: true }).waitFor({ timeout: ESPERA });
}

/**
 * Runs `fn` on a new driver's board with its screenshots named `prefijo`; the requests it pushes on
 * `pedidos` are withdrawn at the end, not left on other drivers' boards.
 */
async function enTablero({ navegador, url, tema, enLinea, prefijo }, fn) {
  // Taxi requests other walks left open would fill the board.
  await control(url, 'cerrar-pedidos', { grupo: 'taxi' });
  const t = await conductorEnTablero(navegador, url, tema, enLinea);
  const foto = (n) => t.pagina.screenshot({ path: join(capturas, `${prefijo}${n}.png`), fullPage: true });
  const pedidos = [];
  try {
    await fn({ ...t, p: t.pagina, foto, pedidos });
    revisar(t);
  } catch (e) {
    await foto('fallo').catch(() => undefined);
    throw e;
  } finally {
    for (const x of pedidos) await cancelar(url, x);
    await t.contexto.close();
  }
}

async function arriba(p, clave) {
  const caja = await p.getByTestId(clave).boundingBox();
  if (!caja) throw new Error(`${clave} no se ve`);
  return caja.y;
}

prueba('a request from the board to the rated passenger, the commission in the sheet and a top-up announced', ({ url, navegador }) =>
  enTablero({ navegador, url, tema: 'light', enLinea: true, prefijo: 'vuelta-' }, async ({ p, foto, pedidos, correo }) => {
    pedidos.push(await pedido(url, 'Rosa Lejos', LEJOS));
    await p.getByTestId(`pedido-${pedidos[0].id}`).waitFor({ timeout: ESPERA });
    pedidos.push(await pedido(url, 'Ana Cerca', CERCA));
    const [lejos, cerca] = pedidos;
    await p.getByTestId(`pedido-${cerca.id}`).waitFor({ timeout: ESPERA });
    // The newer request is also the nearer one: it goes first by distance.
    if (!((await arriba(p, `pedido-${cerca.id}`)) < (await arriba(p, `pedido-${lejos.id}`)))) throw new Error('el más cercano no va primero');
    await p.getByTestId(`distancia-${cerca.id}`).getByText(/^Recojo a \d+ m de ti$/).waitFor();
    await foto('pedidos');

    await p.getByTestId(`pedido-${cerca.id}`).click();
    await p.getByTestId('alerta-pedido').waitFor({ timeout: ESPERA });
    // The route sketch takes the height the rest of the page leaves free.
    const alto = await p.getByTestId('alerta-croquis').evaluate((el) => {
      let caja = el.parentElement;
      while (caja && !/(auto|scroll)/.test(getComputedStyle(caja).overflowY)) caja = caja.parentElement;
      return { croquis: el.getBoundingClientRect().height, rueda: caja ? caja.scrollHeight - caja.clientHeight : null };
    });
    // Nothing left over below the content and nothing to scroll: the sketch took the rest.
    if (alto.croquis <= 200 || alto.rueda !== 0) throw new Error(`el croquis no ocupa el alto libre: ${JSON.stringify(alto)}`);
    await foto('alerta');
    await p.getByTestId('alerta-aceptar').getByText('Aceptar S/ 9.50').click();
    await p.getByTestId('alerta-pedido').waitFor({ state: 'detached', timeout: ESPERA });
    await p.getByTestId('monto-mi-oferta').getByText('S/ 9.50').waitFor({ timeout: ESPERA });
    await control(url, 'aceptar-oferta', { pasajero: cerca.pasajera, solicitudId: cerca.id, conductor: correo });
    pedidos.splice(1, 1);
    const titulo = (texto) => p.getByTestId('titulo-viaje-conductor').getByText(texto).waitFor({ timeout: ESPERA });
    await titulo('¡Te eligieron!');
    await p.getByTestId('boton-llegue').click();
    await titulo('Espera al pasajero');
    await p.getByTestId('boton-iniciar').click();
    await titulo('Viaje en curso');
    await p.getByTestId('boton-finalizar').click();
    await p.getByTestId('confirmar-finalizar').click();
    await p.getByTestId('aviso-oferta').getByText(/Se descontó S\/ 0\.95 de comisión \(10 %\)\./).waitFor({ timeout: ESPERA });

    const tarjeta = p.getByTestId('tarjeta-calificar-pasajero');
    await tarjeta.getByText('¿Cómo fue Ana Cerca como pasajero?').waitFor({ timeout: ESPERA });
    await tarjeta.getByTestId('estrella-5').click();
    await foto('calificar');
    await tarjeta.getByTestId('enviar-calificacion').click();
    await p.getByText('Gracias por calificar al pasajero.').waitFor({ timeout: ESPERA });
    await tarjeta.waitFor({ state: 'detached', timeout: ESPERA });
    // The notice stays until the driver closes it.
    await p.getByTestId('aviso-oferta').waitFor();
    await foto('calificado');

    await p.getByTestId('saldo-conductor').click();
    const hoja = p.getByTestId('hoja-mi-saldo');
    await hoja.getByText('Comisión del viaje').waitFor({ timeout: ESPERA });
    await hoja.getByText('-S/ 0.95').waitFor();
    await hoja.getByTestId('mi-saldo-monto').getByText('S/ 17.45').waitFor();
    await control(url, 'central-recarga', { correo: correo, soles: 20 });
    await p.getByTestId('aviso-recarga').getByText('La central cargó S/ 20.00 a tu saldo.').waitFor({ timeout: ESPERA });
    await p.screenshot({ path: join(capturas, 'vuelta-aviso-recarga.png') });
    await hoja.getByTestId('mi-saldo-monto').getByText('S/ 37.45').waitFor({ timeout: ESPERA });
    await hoja.getByText('Recarga por la central').waitFor();
    await foto('hoja-recarga');
  }),
);

for (const tema of ['light', 'dark']) {
  prueba(`the board offline, empty, with ride and parcel cards, blocked and suspended, and the sheet (${tema})`, ({ url, navegador }) =>
    enTablero({ navegador, url, tema, enLinea: false, prefijo: `tablero-${tema}-` }, async ({ p, foto, pedidos, correo }) => {
      await p.getByTestId('fuera-de-linea').waitFor({ timeout: ESPERA });
      await foto('fuera-de-linea');
      await ponerEnLinea(p);
      await p.getByTestId('sin-pedidos').getByText('Por ahora no hay pedidos para tu taxi. Te aparecerán aquí al instante.').waitFor({ timeout: ESPERA });
      await foto('vacio');

      pedidos.push(await pedido(url, 'Rosa Lejos', LEJOS));
      pedidos.push(await pedido(url, 'Marta Envío', CERCA, true));
      for (const { id } of pedidos) await p.getByTestId(`pedido-${id}`).waitFor({ timeout: ESPERA });
      await p.getByTestId(`pedido-${pedidos[1].id}`).getByTestId('aviso-revisar-pedido').waitFor();
      await foto('pedidos');

      // 18.40 less 21 leaves −2.60, under the −2.00 needed to offer.
      await control(url, 'central-ajuste', { correo: correo, soles: -21 });
      const bloqueo = p.getByTestId('aviso-bloqueo');
      await bloqueo.getByText('Tu saldo es -S/ 2.60. Recarga para volver a ofertar (mínimo -S/ 2.00).').waitFor({ timeout: ESPERA });
      await foto('bloqueado');
      await p.getByTestId('boton-recargar-bloqueo').click();
      const hoja = p.getByTestId('hoja-mi-saldo');
      await hoja.getByText('No puedes ofertar hasta recargar. Necesitas al menos -S/ 2.00.').waitFor({ timeout: ESPERA });
      await hoja.getByTestId('monto-recarga-5000').click();
      await hoja.getByText('Recargar S/ 50.00 por WhatsApp').waitFor();
      await p.screenshot({ path: join(capturas, `hoja-${tema}.png`) });
      await p.getByTestId('hoja-mi-saldo-backdrop').click({ position: { x: 20, y: 20 } });
      await hoja.waitFor({ state: 'detached', timeout: ESPERA });

      await control(url, 'suspender-conductor', { correo: correo, motivo: 'SOAT vencido', porVencimiento: true });
      await bloqueo.getByText(/^SOAT vencido Tu cuenta está suspendida hasta que la central apruebe el documento nuevo\./).waitFor({ timeout: ESPERA });
      if ((await p.getByTestId('boton-recargar-bloqueo').count()) !== 0) throw new Error('Recargar con los documentos vencidos');
      await control(url, 'suspender-conductor', { correo: correo, motivo: 'Quejas de pasajeros' });
      await p.getByTestId('tarjeta-suspension').getByText('Tu cuenta de conductor está suspendida').waitFor({ timeout: ESPERA });
      await p.getByTestId('contacto-central').waitFor();
      await foto('suspendido');
      await control(url, 'suspender-conductor', { correo: correo, levantar: true });
      await p.getByTestId('tarjeta-suspension').waitFor({ state: 'detached', timeout: ESPERA });
    }),
  );
}
