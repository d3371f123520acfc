// Steps of a trip between two phones on one served backend (the demo passenger and a driver), shared by
// the walks that drive one from the form to the ratings.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cerrarBienvenida, CONDUCTOR_DEMO, control, demoLibres, enTelefonos, ocultarPestana, PASAJERA_DEMO, telefonoEnInicio } from './camino.mjs';
import { elegirBuscando, pulsarBuscar } from './pasosPedir.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-dos-telefonos');
mkdirSync(capturas, { recursive: true });

export const PASAJERA = PASAJERA_DEMO;
export const CONDUCTOR = CONDUCTOR_DEMO;
const PLACA_CONDUCTOR = 'M4D-372';
// The passenger waits at a corner of the centre; the driver starts some 600 m away and drives there.
const RECOJO = { latitude: -7.16172, longitude: -78.51021 };
export const CONDUCTOR_LEJOS = { latitude: -7.1592, longitude: -78.5061 };
const EN_EL_RECOJO = { latitude: -7.16168, longitude: -78.51017 };
// The busy machine these run on may be slow to move a page.
export const LARGA = 45_000;
const COMISION_PCT = 10;

export const fotoDe = (pagina, nombre) => pagina.screenshot({ path: join(capturas, `${nombre}.png`), fullPage: true });
export const soles = (centimos) => `S/ ${(centimos / 100).toFixed(2)}`;
const centimosDe = (texto) => Math.round(Number(texto.replace(/[^0-9.]/g, '')) * 100);

/**
 * The two phones, the passenger at the pickup and the driver at `dondeConductor`, both free and at home;
 * the demo accounts as the demo seeds them, whoever drives.
 */
export async function dosTelefonos(navegador, url, { conductor = CONDUCTOR, pasajera = PASAJERA, dondeConductor = CONDUCTOR_LEJOS } = {}) {
  await demoLibres(url);
  await control(url, 'dejar-libres', { pasajero: pasajera, conductor });
  const p = await telefonoEnInicio(navegador, url, pasajera, { geolocation: RECOJO, permissions: ['geolocation'] });
  const c = await telefonoEnInicio(navegador, url, conductor, { geolocation: dondeConductor, permissions: ['geolocation'] });
  return { pasajera: { ...p, correo: pasajera }, conductor: { ...c, correo: conductor } };
}

/**
 * Runs a walk on the two phones: besides each page's errors, nothing either page asked for (sockets
 * included) may have gone to another host than this machine's 127.0.0.1.
 */
export async function enDosTelefonos(telefonos, paso) {
  const fuera = new Map();
  for (const [n, t] of Object.entries(telefonos)) {
    const lista = [];
    fuera.set(n, lista);
    const mirar = (direccion) => {
      const u = new URL(direccion);
      if (u.protocol !== 'data:' && u.protocol !== 'blob:' && u.hostname !== '127.0.0.1') lista.push(u.href);
    };
    t.pagina.on('request', (r) => mirar(r.url()));
    t.pagina.on('websocket', (ws) => mirar(ws.url()));
  }
  await enTelefonos(telefonos, fotoDe, async () => {
    await paso();
    for (const [n, lista] of fuera) if (lista.length) throw new Error(`${n}: peticiones fuera de 127.0.0.1: ${lista.join(', ')}`);
  });
}

const titulo = (pagina, clave, texto) => pagina.getByTestId(clave).getByText(texto).waitFor({ timeout: LARGA });
export const tituloConductor = (c, texto) => titulo(c, 'titulo-viaje-conductor', texto);
export const tituloPasajera = (p, texto) => titulo(p, 'titulo-viaje-pasajero', texto);

async function ponerEnLinea(c) {
  await c.getByTestId('inicio-conductor').waitFor({ timeout: LARGA });
  await c.getByTestId('boton-en-linea').click();
  await c.getByText('En línea', { exact: true }).waitFor({ timeout: LARGA });
}

/** The passenger asks from the form: the GPS pickup, a searched destination; gives her price in cents. */
async function pedirDesdeElFormulario(p, url, { envio = false } = {}) {
  await cerrarBienvenida(p, 1500);
  await p.getByTestId('lista-pedir').waitFor({ timeout: LARGA });
  await p.getByText('Cambiar', { exact: true }).waitFor({ timeout: LARGA });
  await p.getByTestId('destino-buscar').click();
  await elegirBuscando(p, 'universidad', 'cjm-universidad-nacional');
  await p.getByText(/km por las calles · unos \d+ min$/).waitFor({ timeout: LARGA });
  if (envio) await detallesDelEnvio(p);
  const precio = centimosDe(await p.getByTestId('texto-oferta').first().innerText());
  const antes = (await control(url, 'llamadas?nombre=crearSolicitud')).llamadas;
  await pulsarBuscar(p, url, antes);
  await p.getByTestId('buscando').waitFor({ timeout: LARGA });
  return precio;
}

/** A parcel: what goes, the passenger hands it over herself, who receives it and pays on delivery. */
async function detallesDelEnvio(p) {
  await p.getByTestId('pestana-envio').click();
  await p.getByTestId('tarjeta-envio').waitFor({ timeout: LARGA });
  await p.getByTestId('campo-envio-que').locator('input').or(p.locator('input[data-testid="campo-envio-que"]')).first().fill('Un sobre con documentos');
  await p.locator('[data-testid^="donde-"]').first().click();
  const recibe = (campo) => p.getByTestId(`campo-recibe-${campo}`).locator('input').or(p.locator(`input[data-testid="campo-recibe-${campo}"]`)).first();
  await recibe('nombre').fill('Rosa Vargas');
  await recibe('celular').fill('976333444');
  await p.getByTestId('paga-entregar').click();
  await p.getByTestId('check-no-se-lleva').click();
}

/**
 * The request reaches the driver's tab while it is behind another one, as a push; he offers one sol
 * more. With `recargar`, the reload drops the pushed alert and he opens the request from the board.
 */
async function contraofertar(c, precio, recargar) {
  await c.getByTestId('alerta-pedido').waitFor({ timeout: LARGA });
  await ocultarPestana(c, false);
  if (recargar) {
    await c.reload();
    await c.locator('[data-testid^="pedido-"]').filter({ hasText: 'Lucía Chávez Rojas' }).getByText(soles(precio)).click({ timeout: LARGA });
    await c.getByTestId('alerta-pedido').waitFor({ timeout: LARGA });
  }
  await c.getByTestId('alerta-aceptar').getByText(`Aceptar ${soles(precio)}`).waitFor({ timeout: LARGA });
  const mas = c.getByTestId('alerta-mas-1');
  await mas.getByText(soles(precio + 100)).waitFor({ timeout: LARGA });
  await mas.click();
  await c.getByTestId('alerta-pedido').waitFor({ state: 'detached', timeout: LARGA });
  await c.getByText(`Enviaste tu oferta de ${soles(precio + 100)}. Espera la respuesta del pasajero.`).waitFor({ timeout: LARGA });
  await c.getByTestId('monto-mi-oferta').getByText(soles(precio + 100)).waitFor({ timeout: LARGA });
  return precio + 100;
}

/** Among the offers, the one of the driver's vehicle. */
const ofertaDelConductor = (p, placa) => p.locator('[data-testid^="oferta-"]').filter({ hasText: placa });

async function elegirAlConductor(p, placa, monto) {
  const oferta = ofertaDelConductor(p, placa);
  await oferta.getByText(soles(monto)).first().waitFor({ timeout: LARGA });
  await oferta.getByRole('button', { name: `Elegir por ${soles(monto)}` }).click();
  await p.getByTestId('vista-asignado').waitFor({ timeout: LARGA });
}

/** Reloads a phone and waits for the screen it showed; `como` finds that screen. */
export async function recargada(t, como) {
  await t.pagina.reload();
  await como(t.pagina);
}

/**
 * One trip between the two phones, from the driver going online to the driver at the pickup. With
 * `recargar`, each phone is reloaded after each step and must come back to the same screen; `enLinea`
 * runs once the driver is online. Gives
 * what the driver asked and `ambos`, the same reload for the steps that follow.
 */
export async function hastaElPunto(url, { pasajera, conductor }, { recargar = false, envio = false, placa = PLACA_CONDUCTOR, nombre, enLinea = async () => undefined }) {
  const p = pasajera.pagina;
  const c = conductor.pagina;
  const foto = (t, n) => fotoDe(t, `${nombre}-${n}-${t === p ? 'pasajera' : 'conductor'}`);
  const ambos = async (enP, enC) => {
    if (!recargar) return;
    await recargada(pasajera, enP);
    await recargada(conductor, enC);
  };
  const enCamino = envio ? 'El motorizado está en camino' : 'Tu conductor está en camino';

  await ponerEnLinea(c);
  await enLinea();
  const antes = await saldoEnTablero(c);
  await ambos(
    (x) => x.getByTestId('lista-pedir').waitFor({ timeout: LARGA }),
    (x) => x.getByText('En línea', { exact: true }).waitFor({ timeout: LARGA }),
  );

  await ocultarPestana(c, true);
  const precio = await pedirDesdeElFormulario(p, url, { envio });
  await foto(p, 'buscando');
  const monto = await contraofertar(c, precio, recargar);
  await foto(c, 'oferta-enviada');
  const suOferta = (x) => ofertaDelConductor(x, placa).getByText(soles(monto)).first().waitFor({ timeout: LARGA });
  await suOferta(p);
  await foto(p, 'oferta-recibida');
  await ambos(suOferta, (x) => x.getByTestId('monto-mi-oferta').getByText(soles(monto)).waitFor({ timeout: LARGA }));

  await elegirAlConductor(p, placa, monto);
  await tituloConductor(c, '¡Te eligieron!');
  await tituloPasajera(p, enCamino);
  await foto(p, 'asignado');
  await foto(c, 'asignado');
  await ambos((x) => tituloPasajera(x, enCamino), (x) => tituloConductor(x, '¡Te eligieron!'));

  await conductor.contexto.setGeolocation(EN_EL_RECOJO);
  await c.getByTestId('boton-llegue').click();
  const enElPunto = envio ? 'Recoge el pedido' : 'Espera al pasajero';
  const llego = envio ? '¡Tu motorizado llegó al recojo!' : '¡Tu conductor llegó!';
  if (envio) {
    // Who hands the parcel over gets a call first.
    await c.getByTestId('dialogo-llamar-entrega').waitFor({ timeout: LARGA });
    await c.getByTestId('cerrar-llamar-entrega').click();
  }
  await tituloConductor(c, enElPunto);
  await p.getByTestId('pantalla-llego').getByText(llego).waitFor({ timeout: LARGA });
  await foto(p, 'llego');
  await foto(c, 'en-el-punto');
  await ambos((x) => x.getByTestId('pantalla-llego').getByText(llego).waitFor({ timeout: LARGA }), (x) => tituloConductor(x, enElPunto));
  return { monto, antes, ambos, foto };
}

const FOTO_PEDIDO = new URL('../assets/imagenes/carga.jpg', import.meta.url).pathname;

/**
 * From the passenger's answer at the point to the driver's end of the trip, with its commission notice;
 * `enCamino` runs once the trip is under way, before the driver ends it.
 */
export async function hastaElFin({ pasajera, conductor }, { monto, ambos, foto }, { envio = false, enCamino = async () => undefined } = {}) {
  const p = pasajera.pagina;
  const c = conductor.pagina;
  await p.getByTestId('boton-ya-salgo-grande').getByText(envio ? 'Ya voy' : 'Ya salgo').click();
  await p.getByTestId('aviso-ya-salgo').waitFor({ timeout: LARGA });
  const sale = envio ? 'Ya vienen a entregarte el pedido' : 'El pasajero está en camino';
  await tituloConductor(c, sale);
  await ambos((x) => x.getByTestId('aviso-ya-salgo').waitFor({ timeout: LARGA }), (x) => tituloConductor(x, sale));

  let codigo = null;
  await c.getByTestId('boton-iniciar').click();
  if (envio) {
    const eleccion = c.waitForEvent('filechooser', { timeout: LARGA });
    await c.getByTestId('si-lo-vi').click();
    await (await eleccion).setFiles(FOTO_PEDIDO);
    await c.getByTestId('enviar-foto-pedido').click();
    await tituloConductor(c, 'Lleva el pedido');
    // The receiver's code, as the passenger's phone shows it to pass on.
    await p.getByTestId('abrir-foto-envio').waitFor({ timeout: LARGA });
    codigo = (await p.getByTestId('texto-codigo-entrega').innerText()).trim();
    if (!/^\d{4}$/.test(codigo)) throw new Error(`código de entrega: ${codigo}`);
  }
  const enCurso = envio ? 'Lleva el pedido' : 'Viaje en curso';
  await tituloConductor(c, enCurso);
  if (!envio) await tituloPasajera(p, 'Viaje en curso');
  await foto(p, 'en-curso');
  await foto(c, 'en-curso');
  const enCursoPasajera = (x) =>
    envio ? x.getByTestId('texto-codigo-entrega').getByText(codigo).waitFor({ timeout: LARGA }) : tituloPasajera(x, 'Viaje en curso');
  await ambos(enCursoPasajera, (x) => tituloConductor(x, enCurso));
  await enCamino();

  await c.getByTestId('boton-finalizar').click();
  if (envio) {
    await c.getByTestId('campo-codigo-entrega').fill(codigo);
    await c.getByTestId('confirmar-entregado').click();
  } else {
    await c.getByText(`Cobra ${soles(monto)} con efectivo. Al finalizar se descuenta la comisión de tu saldo.`).waitFor({ timeout: LARGA });
    await c.getByTestId('confirmar-finalizar').click();
  }
  const comision = Math.round((monto * COMISION_PCT) / 100);
  await c
    .getByTestId('aviso-oferta')
    .getByText(`Viaje terminado. Cobra ${soles(monto)} con efectivo. Se descontó ${soles(comision)} de comisión (${COMISION_PCT} %).`)
    .waitFor({ timeout: LARGA });
  await foto(c, 'terminado');
  return { comision };
}

const saldoEnTablero = async (c) => centimosDe(await c.getByTestId('saldo-conductor').getByText(/^-?S\/ /).innerText());

/**
 * The driver rates the passenger under the outcome; his balance card has paid the commission, and the
 * balance sheet lists it as the trip's movement.
 */
export async function calificarAlPasajeroYVerSaldo(c, { antes, comision }, foto) {
  const tarjeta = c.getByTestId('tarjeta-calificar-pasajero');
  await tarjeta.getByText('¿Cómo fue Lucía Chávez Rojas como pasajero?').waitFor({ timeout: LARGA });
  await tarjeta.getByTestId('estrella-5').click();
  await foto(c, 'calificar-pasajero');
  await tarjeta.getByTestId('enviar-calificacion').click();
  await c.getByText('Gracias por calificar al pasajero.').waitFor({ timeout: LARGA });
  await tarjeta.waitFor({ state: 'detached', timeout: LARGA });
  await c.getByTestId('saldo-conductor').getByText(soles(antes - comision)).waitFor({ timeout: LARGA });
  await c.getByTestId('saldo-conductor').click();
  await c.getByTestId('mi-saldo-monto').getByText(soles(antes - comision)).waitFor({ timeout: LARGA });
  const movimiento = c.locator('[data-testid^="movimiento-"]').filter({ hasText: 'Comisión del viaje' }).first();
  await movimiento.getByText(`-${soles(comision)}`).waitFor({ timeout: LARGA });
  await foto(c, 'saldo');
}

/** The passenger's summary at the driver's price, rated with five stars until it closes. */
export async function calificarAlConductor(p, monto, foto) {
  await p.getByTestId('titulo-resumen').getByText('¡Llegaste a tu destino!').waitFor({ timeout: LARGA });
  await p.getByTestId('precio-resumen').getByText(soles(monto)).waitFor({ timeout: LARGA });
  await p.getByTestId('estrella-5').click();
  await foto(p, 'resumen');
  await p.getByTestId('enviar-calificacion').click();
  await p.getByText(/^Gracias\. Tu opinión le llega a Jorge/).waitFor({ timeout: LARGA });
  await p.getByTestId('titulo-resumen').waitFor({ state: 'detached', timeout: LARGA });
  await p.getByTestId('lista-pedir').waitFor({ timeout: LARGA });
}
