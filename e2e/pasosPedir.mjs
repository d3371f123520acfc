// Steps of the passenger's request form, shared by the walks that ask for a ride from it.
import { completarPerfil, control, correoNuevo, enLugar, entrarConCodigo, ESPERA } from './camino.mjs';
import { nuevaPagina } from './lib.mjs';

// A corner of the city centre, a few blocks from the Plaza de Armas.
const AQUI = { latitude: -7.16172, longitude: -78.51021 };

/** A signed-in passenger whose browser lets the page know where it is. */
export async function pasajeraEnElFormulario(navegador, url, quien, opciones = {}) {
  const { correo: _correo, ...contexto } = opciones;
  const telefono = await nuevaPagina(navegador, { geolocation: AQUI, permissions: ['geolocation'], ...contexto });
  const { pagina } = telefono;
  const correo = opciones.correo ?? correoNuevo(quien);
  await pagina.goto(url);
  await entrarConCodigo(pagina, url, correo);
  await completarPerfil(pagina, 'Rosa Chávez');
  await enLugar(pagina, '/inicio');
  await pagina.getByTestId('lista-pedir').waitFor({ timeout: ESPERA });
  return { ...telefono, correo };
}

/** Searches an address in the open picker and confirms the suggestion. */
export async function elegirBuscando(pagina, texto, lugarId) {
  await enLugar(pagina, '/elegir-en-mapa');
  await pagina.getByTestId('buscar-direccion').last().fill(texto);
  await pagina.getByTestId(`sugerencia-${lugarId}`).last().click();
  await pagina.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('[data-testid="confirmar-punto"]')].pop();
      return b && b.getAttribute('aria-disabled') !== 'true' && !b.hasAttribute('disabled');
    },
    null,
    { timeout: ESPERA },
  );
  await pagina.getByTestId('confirmar-punto').last().click();
  await enLugar(pagina, '/inicio');
}

/** Presses the footer button until the request went out (the first press may only scroll down). */
export async function pulsarBuscar(pagina, url, antes) {
  for (let i = 0; i < 3; i++) {
    await pagina.getByTestId('boton-buscar').click();
    await pagina.waitForTimeout(900);
    if ((await control(url, 'llamadas?nombre=crearSolicitud')).llamadas > antes) return;
  }
  throw new Error('el pedido no se envió');
}
