// The driver in a real browser on the served backend: home offline and online, requests from the
// demo passenger reaching the hidden tab as the full-screen alert, passing one, reopening one from
// its notice, and an untouched alert closing itself at 0 s; light and dark.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, correoNuevo, enLugar, entrarConCodigo, ESPERA, ocultarPestana, revisar } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-conductor');
mkdirSync(capturas, { recursive: true });

// Accounts of their own: other walks leave the demo driver and passenger on trips.
const CONDUCTOR = correoNuevo('conductor');
const PASAJERA = correoNuevo('pasajera');
const CERCA = { latitude: -7.1641, longitude: -78.5006 };

const PEDIDO = {
  tipoVehiculo: 'taxi',
  recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
  destinoId: 'plaza-armas',
  details: { passengers: 1, pet: false, load: 'none', rack: false, helper: false, note: 'Llevo una maleta' },
  pago: 'yape',
  paraOtraPersona: null,
  precio: 12.5,
  envio: null,
  paradas: [],
  idaYVuelta: false,
};

async function llamar(url, correo, nombre, datos) {
  const r = await control(url, 'llamar', { correo, nombre, datos });
  if (r.error) throw new Error(`${nombre}: ${r.error}`);
  return r.resultado;
}

async function esperarLlamada(url, nombre, antes) {
  const fin = Date.now() + ESPERA;
  while ((await control(url, `llamadas?nombre=${nombre}`)).llamadas === antes) {
    if (Date.now() > fin) throw new Error(`${nombre} no llegó al backend`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The passenger asks for a ride while the driver's tab is behind another one. */
let activa = null;

async function pedirConPestanaOculta(url, pagina) {
  await ocultarPestana(pagina, true);
  const { id } = await llamar(url, PASAJERA, 'crearSolicitud', PEDIDO);
  activa = id;
  await pagina.getByTestId('alerta-pedido').waitFor({ timeout: ESPERA });
  await ocultarPestana(pagina, false);
  return id;
}

async function cancelar(url, id) {
  await llamar(url, PASAJERA, 'cancelarSolicitud', { id, motivo: 'Ya no lo necesito', comentario: '' });
  activa = null;
}

let cuentas = null;

/** The driver and the passenger this walk uses, made once; each run finds them free, the driver offline. */
async function crearCuentas(url) {
  cuentas ??= (async () => {
    await control(url, 'conductor-nuevo', { correo: CONDUCTOR });
    await llamar(url, PASAJERA, 'completarPerfil', { nombre: 'Lucía Chávez', celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true });
  })();
  await cuentas;
  await control(url, 'dejar-libres', { pasajero: PASAJERA, conductor: CONDUCTOR });
}

for (const tema of ['light', 'dark']) {
  prueba(`the driver goes online and answers requests that reach the hidden tab (${tema})`, async ({ url, navegador }) => {
    const telefono = await nuevaPagina(navegador, { colorScheme: tema, geolocation: CERCA, permissions: ['geolocation'] });
    const { pagina } = telefono;
    const foto = (n) => pagina.screenshot({ path: join(capturas, `${n}-${tema}.png`) });
    try {
      await crearCuentas(url);
      await pagina.goto(url);
      await entrarConCodigo(pagina, url, CONDUCTOR);
      await enLugar(pagina, '/inicio');
      await pagina.getByTestId('inicio-conductor').waitFor({ timeout: ESPERA });
      await pagina.getByTestId('estado-en-linea').waitFor({ timeout: ESPERA });
      if (await pagina.getByTestId('boton-fuera-de-linea').count()) await pagina.getByTestId('boton-fuera-de-linea').click();
      await pagina.getByText('Fuera de línea', { exact: true }).waitFor({ timeout: ESPERA });
      await foto('inicio-fuera-de-linea');

      await pagina.getByTestId('boton-en-linea').click();
      await pagina.getByText('En línea', { exact: true }).waitFor({ timeout: ESPERA });
      await foto('inicio-en-linea');

      // From the notice: counts down, offers "Pasar", and back does not dismiss it.
      const primero = await pedirConPestanaOculta(url, pagina);
      await pagina.getByTestId('alerta-pasar').waitFor({ timeout: ESPERA });
      await pagina.getByText('Pedido de taxi').waitFor({ timeout: ESPERA });
      await pagina.getByTestId('alerta-aceptar').getByText('Aceptar S/ 12.50').waitFor({ timeout: ESPERA });
      await foto('alerta-desde-aviso');
      await pagina.goBack();
      await pagina.waitForTimeout(500);
      if (!(await pagina.getByTestId('alerta-pedido').isVisible())) throw new Error('back cerró la alerta de un aviso');
      const pases = (await control(url, 'llamadas?nombre=pasarAlerta')).llamadas;
      await pagina.getByTestId('alerta-pasar').click();
      await esperarLlamada(url, 'pasarAlerta', pases);
      await pagina.getByTestId('alerta-pedido').waitFor({ state: 'detached', timeout: ESPERA });
      await cancelar(url, primero);

      // Its notice tapped: the request opens again from the board, with "Cerrar".
      const segundo = await pedirConPestanaOculta(url, pagina);
      await pagina.getByTestId('aviso-banner').getByText('Pedido cerca de ti').click();
      await pagina.getByTestId('alerta-cerrar').waitFor({ timeout: ESPERA });
      await foto('alerta-desde-tablero');
      await pagina.getByTestId('alerta-cerrar').click();
      await pagina.getByTestId('alerta-pedido').waitFor({ state: 'detached', timeout: ESPERA });
      await cancelar(url, segundo);

      // Untouched, it closes itself when the count reaches 0.
      const tercero = await pedirConPestanaOculta(url, pagina);
      await pagina.getByTestId('alerta-segundos').waitFor({ timeout: ESPERA });
      await pagina.getByTestId('alerta-pedido').waitFor({ state: 'detached', timeout: 30_000 });
      await pagina.getByTestId('inicio-conductor').waitFor({ timeout: ESPERA });
      await cancelar(url, tercero);

      await pagina.getByTestId('boton-fuera-de-linea').click();
      await pagina.getByText('Fuera de línea', { exact: true }).waitFor({ timeout: ESPERA });
      revisar(telefono);
    } finally {
      // Her request withdrawn, not left on other drivers' boards.
      if (activa) await cancelar(url, activa).catch(() => undefined);
      await telefono.contexto.close();
    }
  });
}
