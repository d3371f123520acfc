// Steps of the session road shared by the browser tests.
import { nuevaPagina } from './lib.mjs';

export const ESPERA = 20_000;

/** The backend's test control (the server is started with it on). */
export async function control(url, op, cuerpo) {
  const r = await fetch(`${url}/__pruebas/${op}`, cuerpo === undefined ? {} : {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  if (!r.ok) throw new Error(`control ${op}: ${r.status}`);
  return r.json();
}

export const enLugar = (pagina, ruta) =>
  pagina.waitForURL((u) => new URL(u).pathname === ruta, { timeout: ESPERA });

export const boton = (pagina, nombre) => pagina.getByRole('button', { name: nombre, exact: true });

export function revisar({ externas, errores }) {
  if (externas.length) throw new Error(`peticiones externas: ${externas.join(', ')}`);
  if (errores.length) throw new Error(`errores en la página: ${errores.join(' | ')}`);
}


/** Sends a code to the address from the e-mail screen and types it on the code screen. */
export async function entrarConCodigo(pagina, url, correo, foto = async () => undefined) {
  await enLugar(pagina, '/entrar');
  // The walks sign the demo accounts in more often than an hour's sending limit allows.
  await control(url, 'olvidar-limites', { correo });
  const campo = pagina.getByTestId('campo-correo');
  await campo.waitFor({ timeout: ESPERA });
  // Typed the way people do: capital letters and a stray space.
  await campo.fill(` ${correo.toUpperCase()} `);
  await foto('correo');
  await boton(pagina, 'Enviar código al correo').click();
  await enLugar(pagina, '/entrar/codigo');
  await pagina.getByText(correo, { exact: true }).waitFor({ timeout: ESPERA });
  const { codigo } = await control(url, `codigo?correo=${encodeURIComponent(correo)}`);
  if (!/^\d{6}$/.test(codigo ?? '')) throw new Error(`sin código para ${correo}`);
  await pagina.getByTestId('campo-codigo').fill(codigo);
  await foto('codigo');
  await boton(pagina, 'Verificar código').click();
}

const SELFIE = new URL('../assets/imagenes/carga.jpg', import.meta.url).pathname;

/** Takes a photo card's picture with the test photo; a DNI side asks camera or gallery first. */
export async function fotoIdentidad(pagina, clave, origen = null) {
  const eleccion = pagina.waitForEvent('filechooser', { timeout: ESPERA });
  await pagina.getByTestId(clave).click();
  if (origen) await pagina.getByTestId(origen).click();
  await (await eleccion).setFiles(SELFIE);
  await pagina.getByTestId(clave).getByText('Lista ✓').waitFor({ timeout: ESPERA });
}

/** A new passenger's first verification: a DNI and the selfie, the DNI photos skipped. */
export async function verificarIdentidad(pagina, dni = String(40_000_000 + Math.floor(Math.random() * 9_999_999))) {
  await pagina.getByTestId('verificar-identidad').waitFor({ timeout: ESPERA });
  await pagina.getByTestId('campo-dni').fill(dni);
  await fotoIdentidad(pagina, 'foto-identidad-selfie');
  await pagina.getByTestId('enviar-identidad').click();
  await pagina.getByTestId('confirmar-omitir-dni').click();
  await pagina.getByTestId('verificar-identidad').waitFor({ state: 'detached', timeout: ESPERA });
  await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
  await cerrarBienvenida(pagina);
}

/** With a DNI the request form hands out the welcome bonuses once, when the configuration gives any. */
export async function cerrarBienvenida(pagina, ms = 4000) {
  const bienvenida = pagina.getByTestId('cerrar-bienvenida-bonos');
  try {
    await bienvenida.waitFor({ timeout: ms });
  } catch {
    return;
  }
  await bienvenida.click();
  await bienvenida.waitFor({ state: 'detached', timeout: ESPERA });
}

/** Creates the account; a passenger then goes through the first verification unless `verificar` is false. */
export async function completarPerfil(pagina, nombre, foto = async () => undefined, { verificar = true } = {}) {
  await enLugar(pagina, '/entrar/datos');
  await pagina.getByTestId('campo-nombre').fill(nombre);
  await pagina.getByTestId('campo-celular').fill('987654321');
  await pagina.getByTestId('casilla-terminos').click();
  await pagina.getByTestId('casilla-ubicacion').click();
  await foto('datos');
  await boton(pagina, 'Crear mi cuenta').click();
  if (!verificar) return;
  await enLugar(pagina, '/inicio');
  await verificarIdentidad(pagina);
}

// The accounts the demo seeds, shared by every walk that signs in with them.
export const PASAJERA_DEMO = 'pasajera@velarta.pe';
export const CONDUCTOR_DEMO = 'conductor@velarta.pe';
const TAXI_DEMO = 'DemoM4D372Corolla019';

/**
 * The demo passenger and driver as a walk that signs in with them expects to find them, whatever ran
 * before: free of trips, requests and offers, the driver offline, without document notices and with his
 * taxi as the vehicle of the day.
 */
export async function demoLibres(url) {
  await control(url, 'dejar-libres', { pasajero: PASAJERA_DEMO, conductor: CONDUCTOR_DEMO });
  await control(url, 'avisos-docs', { correo: CONDUCTOR_DEMO, avisos: [] });
  const r = await control(url, 'llamar', { correo: CONDUCTOR_DEMO, nombre: 'usarVehiculo', datos: { id: TAXI_DEMO } });
  if (r.error) throw new Error(`usarVehiculo: ${r.error}`);
}

/** The rows of a list of trips, without the card's inner parts that carry the same prefix. */
export const filasDeViajes = (pagina) => pagina.locator('[data-testid^="viaje-"]:not([data-testid$="-outline"]):not([data-testid$="-container"])');

/** A fresh address each run: the served backend lives as long as the test run. */
export const correoNuevo = (quien) => `${quien}.${Date.now().toString(36)}@correo.pe`;


/** A new passenger with a fresh address, verified and at home, the browser at `donde`; `opciones` as for nuevaPagina. */
export async function pasajeraNueva(navegador, url, quien, donde = { latitude: -7.15712, longitude: -78.51735 }, opciones = {}) {
  const t = await nuevaPagina(navegador, { geolocation: donde, permissions: ['geolocation'], ...opciones });
  const correo = correoNuevo(quien);
  await t.pagina.goto(url);
  await entrarConCodigo(t.pagina, url, correo);
  await completarPerfil(t.pagina, 'Carmen Ruiz');
  await enLugar(t.pagina, '/inicio');
  return { ...t, correo };
}

/** A new phone signed in as `correo` and at home; `opciones` as for nuevaPagina (a position, permissions). */
export async function telefonoEnInicio(navegador, url, correo, opciones = {}) {
  const t = await nuevaPagina(navegador, opciones);
  await t.pagina.goto(url);
  await entrarConCodigo(t.pagina, url, correo);
  await enLugar(t.pagina, '/inicio');
  return t;
}

/** A new approved taxi driver (test control) for a fresh address, signed in on a new phone at the driver home. */
export async function conductorEnInicio(navegador, url, quien, opciones = {}) {
  const correo = correoNuevo(quien);
  await control(url, 'conductor-nuevo', { correo });
  return { ...(await telefonoEnInicio(navegador, url, correo, opciones)), correo };
}

/**
 * Runs a walk over named phones: each page's errors are checked at the end, a failure keeps a
 * screenshot of every phone, and the phones are closed whatever happens.
 */
export async function enTelefonos(telefonos, foto, paso) {
  try {
    await paso();
    for (const t of Object.values(telefonos)) revisar(t);
  } catch (e) {
    for (const [n, t] of Object.entries(telefonos)) await foto(t.pagina, `fallo-${n}`).catch(() => undefined);
    throw e;
  } finally {
    for (const t of Object.values(telefonos)) await t.contexto.close();
  }
}

/** Changes the sign-in e-mail from the profile with the code sent to the new address (typed with stray spaces). */
export async function cambiarCorreo(pagina, url, nuevo, foto = async () => undefined) {
  await pagina.getByTestId('cambiar-correo').click();
  await pagina.getByTestId('campo-correo-nuevo').fill(` ${nuevo} `);
  await pagina.getByTestId('enviar-codigo-correo').click();
  await pagina.getByTestId('campo-codigo-correo').waitFor({ timeout: ESPERA });
  await foto('correo-codigo');
  const { codigo } = await control(url, `codigo?correo=${encodeURIComponent(nuevo)}`);
  await pagina.getByTestId('campo-codigo-correo').fill(codigo);
  await pagina.getByTestId('confirmar-correo').click();
  await pagina.getByText('Listo, tu correo cambió. Desde ahora entras con el correo nuevo.').waitFor({ timeout: ESPERA });
}

/** Opens the home's side menu and taps one of its rows or account buttons. */
export async function enMenu(pagina, clave) {
  await pagina.getByTestId('abrir-menu').click();
  await pagina.getByTestId('menu-lateral').waitFor({ timeout: ESPERA });
  await pagina.getByTestId(clave).click();
}

/** Plays the tab going behind another one (or coming back). */
export function ocultarPestana(pagina, oculta) {
  return pagina.evaluate((o) => {
    Object.defineProperty(document, 'visibilityState', { value: o ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: o, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);
}

/** Drags the picker's map by (dx, dy) pixels and confirms the point under the pin. */
export async function elegirArrastrando(pagina, dx, dy) {
  await enLugar(pagina, '/elegir-en-mapa');
  const mapa = pagina.getByTestId('mapa-elegir').last();
  await mapa.waitFor({ timeout: ESPERA });
  const caja = await mapa.boundingBox();
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 3;
  await pagina.mouse.move(x, y);
  await pagina.mouse.down();
  for (let i = 1; i <= 10; i++) await pagina.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await pagina.mouse.up();
  const confirmar = pagina.getByTestId('confirmar-punto');
  await pagina.waitForFunction(
    () => {
      const b = document.querySelector('[data-testid="confirmar-punto"]');
      return b && b.getAttribute('aria-disabled') !== 'true' && !b.hasAttribute('disabled');
    },
    null,
    { timeout: ESPERA },
  );
  await confirmar.click();
  await enLugar(pagina, '/inicio');
}

/**
 * The passenger cancels once her driver is at the point: the warning first (`fotoAviso` is taken
 * on it), then a reason, and she is back at the form.
 */
export async function cancelarEnElPunto(p, fotoAviso, espera = ESPERA) {
  await p.getByTestId('ver-detalles-viaje').click();
  await p.getByTestId('boton-cancelar-viaje').click();
  await p.getByText('Tu conductor ya llegó').waitFor({ timeout: espera });
  await fotoAviso();
  await p.getByTestId('aviso-si-cancelar').click();
  await p.getByText('¿Cancelar el viaje?').waitFor({ timeout: espera });
  await p.locator('[data-testid^="motivo-"]').first().click();
  await p.getByTestId('confirmar-cancelar').click();
  // The transient "Cancelaste el viaje." may come and go while the page is busy.
  await p.getByTestId('vista-asignado').waitFor({ state: 'detached', timeout: espera });
  await p.getByTestId('lista-pedir').waitFor({ timeout: espera });
}
