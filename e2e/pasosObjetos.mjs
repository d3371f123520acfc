// Steps of a forgotten object's road, shared by the browser walks.
import { control, enLugar, enMenu, ESPERA } from './camino.mjs';

/** A test-control callable as that address's user (the other phone); fails on the backend's refusal. */
export async function llamarComo(url, correo, nombre, datos) {
  const r = await control(url, 'llamar', { correo, nombre, datos });
  if (r.error) throw new Error(`${nombre}: ${r.error}`);
  return r.resultado;
}

/** A taxi of the passenger taken by the driver and driven to its end, its summary closed; gives its id. */
export async function viajeTerminado(url, pasajero, conductor) {
  const { solicitudId } = await control(url, 'viaje-asignado', { pasajero, conductor });
  for (const paso of ['llegar', 'iniciar', 'finalizar']) await control(url, 'paso-conductor', { solicitudId, paso });
  await llamarComo(url, pasajero, 'cerrarResumen', {});
  return solicitudId;
}

/** From the home, through the side menu's trips, to that trip's detail. */
export async function abrirDetalleViaje(pagina, solicitudId) {
  await enMenu(pagina, 'menu-mis-viajes');
  await enLugar(pagina, '/mis-viajes');
  await pagina.getByTestId(`viaje-${solicitudId}`).click();
  await enLugar(pagina, '/detalle-viaje');
}

/** On the passenger's open detail: reports what was forgotten and waits for the notice's card. */
export async function avisarObjeto(pagina, que, foto = async () => undefined) {
  await pagina.getByTestId('olvide-algo').click();
  await pagina.getByTestId('campo-objeto').fill(que);
  await foto('dialogo');
  await pagina.getByTestId('enviar-objeto').click();
  await pagina.getByTestId('objeto-olvidado').getByText('Le avisamos a tu conductor').waitFor({ timeout: ESPERA });
}

/** The passenger's card reads that title. */
export const tituloObjeto = (pagina, titulo) =>
  pagina.getByTestId('objeto-olvidado').getByText(titulo, { exact: true }).waitFor({ timeout: ESPERA });
