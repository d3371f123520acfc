// The passenger's request form on the local backend: the GPS pickup, points chosen on the map and
// the route card with its quote.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, elegirArrastrando, ESPERA, revisar } from './camino.mjs';
import { prueba } from './lib.mjs';
import { elegirBuscando, pasajeraEnElFormulario, pulsarBuscar } from './pasosPedir.mjs';

/**
 * A path in CAPTURAS wins; without one the images go to a folder under the system's temporary
 * directory, outside the source tree.
 */
const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-pedir');
mkdirSync(capturas, { recursive: true });

/**
 * `first()` matters because Playwright refuses to read text when a locator matches several
 * elements. The read happens once, as soon as the element exists, and waits for no particular
 * text, so callers wait for the state they need before calling it.
 */
const texto = async (pagina, clave) => (await pagina.getByTestId(clave).first().innerText()).trim();

prueba('the form starts from the GPS pickup, takes a destination picked on the map and prices the route', async ({ url, navegador }) => {
  // The theme goes into the passenger's name and into the screenshot names, so the dark round does
  // not overwrite the light one's images.
  for (const tema of ['light', 'dark']) {
    const telefono = await pasajeraEnElFormulario(navegador, url, `rosa-pedir-${tema}`, { colorScheme: tema });
    const { pagina } = telefono;
    try {
      // The browser's position is the pickup; the local geocoder names its street.
      await pagina.getByText('Cambiar', { exact: true }).waitFor({ timeout: ESPERA });
      // Read only after "Cambiar" is on screen, since `texto` does not retry. The prompt still
      // standing here shows that the position filled the pickup and left the destination alone.
      if ((await texto(pagina, 'titulo-destino')) !== 'Elige tu destino') throw new Error('el destino no empezó vacío');
      await pagina.getByTestId('unidades-cerca').first().waitFor({ timeout: ESPERA });
      await pagina.waitForTimeout(500);
      await pagina.screenshot({ path: join(capturas, `formulario-${tema}.png`) });

      await pagina.getByTestId('destino-mapa').click();
      await elegirArrastrando(pagina, -260, -320);

      // The route line reads the street route once it comes back, and the quote names its kilometres.
      await pagina.getByText(/km por las calles · unos \d+ min$/).waitFor({ timeout: ESPERA });
      const titulo = await texto(pagina, 'titulo-destino');
      if (titulo === 'Elige tu destino') throw new Error('el destino no se tomó');
      if (!(await texto(pagina, 'abrir-mapa-destino')).includes('Cambiar destino')) throw new Error('el botón del mapa no cambió');
      // This pause serves the screenshot alone; the checks are already done.
      await pagina.waitForTimeout(1500);
      await pagina.screenshot({ path: join(capturas, `ruta-${tema}.png`) });
      revisar(telefono);
    } finally {
      // Runs after a failed step too, so the light round's context is closed before the error
      // leaves the loop.
      await telefono.contexto.close();
    }
  }
});

/**
 * Drops everything but digits and dots and counts in céntimos: "S/ 8.50" becomes "8.50", then 850.
 * The rounding is needed because 4.35 * 100 gives 434.99999999999994 in floating point. The text
 * must use a decimal point: "8,50" would lose its comma and come out as 85000.
 */
const centimosDe = (t) => Math.round(Number(t.replace(/[^0-9.]/g, '')) * 100);

prueba('a saved place as pickup, a searched destination, a stop, two passengers and a higher price', async ({ url, navegador }) => {
  const telefono = await pasajeraEnElFormulario(navegador, url, 'rosa-lugares');
  const { pagina } = telefono;
  const foto = (n) => pagina.screenshot({ path: join(capturas, `lugares-${n}.png`) });
  try {
    await pagina.getByText('Cambiar', { exact: true }).waitFor({ timeout: ESPERA });
    // A point picked on the map, kept as a saved place from the form.
    await pagina.getByTestId('destino-mapa').click();
    await elegirArrastrando(pagina, 200, 240);
    await pagina.getByTestId('guardar-favorito').click();
    await pagina.getByTestId('nombre-lugar').fill('Casa de mi mamá');
    await foto('guardar');
    await pagina.getByTestId('guardar-lugar').click();
    // The same place is `g-otro1` among the destinations and `g:otro1` in the pickup sheet below,
    // so the two test ids must not be unified here.
    await pagina.getByTestId('destino-g-otro1').waitFor({ timeout: ESPERA });

    // That saved place is the pickup now.
    await pagina.getByTestId('fila-recojo').click();
    await pagina.getByTestId('recojo-g:otro1').waitFor({ timeout: ESPERA });
    await foto('hoja-recojo');
    await pagina.getByTestId('recojo-g:otro1').click();
    await pagina.getByText('Casa de mi mamá', { exact: true }).first().waitFor({ timeout: ESPERA });

    // Until now the destination is the same point that has just become the pickup; this search
    // replaces it, which gives the route two different ends.
    await pagina.getByTestId('destino-buscar').click();
    await elegirBuscando(pagina, 'aeropuerto', 'cjm-aeropuerto');
    await pagina.getByTestId('agregar-parada').click();
    await pagina.getByTestId('parada-buscar').click();
    await elegirBuscando(pagina, 'plaza de armas', 'cjm-plaza-de-armas');
    // Stops are numbered from 0 in the test ids, so this is the first one. The button's letter is
    // checked next: with one stop in place it offers C.
    await pagina.getByTestId('fila-parada-0').waitFor({ timeout: ESPERA });
    await pagina.getByText('Agregar parada (C)').waitFor({ timeout: ESPERA });
    await pagina.getByText(/km por las calles · unos \d+ min$/).waitFor({ timeout: ESPERA });

    await pagina.getByTestId('mas-pasajeros').click();
    if ((await texto(pagina, 'numero-pasajeros')) !== '2') throw new Error('no van dos pasajeros');
    // Taken after the stop and the second passenger are in, so whatever they do to the fare is
    // already in the figure. The later checks are offsets from it, which keeps fixed fares out of
    // the walk.
    const sugerido = centimosDe(await texto(pagina, 'texto-sugerido'));
    // The dialog opens with the offer selected, and a tap on the field selects it again: typing replaces it.
    await pagina.getByTestId('editar-precio').click();
    // The browser selects the text a moment after the focus, as a person sees it before typing.
    await pagina.waitForFunction(
      () => {
        const campo = document.activeElement;
        // True once the price field has the focus and its selection runs from 0 to the end of its
        // text, for example 0 to 4 over "8.00". Typing earlier would add to the old price instead
        // of replacing it.
        return campo?.getAttribute('data-testid') === 'campo-precio' && campo.selectionStart === 0 && campo.selectionEnd === campo.value.length;
      },
      null,
      { timeout: ESPERA },
    );
    // The first round types over the selection made on opening, the second over the one made by a
    // tap. With a suggestion of 650 céntimos the second text is (650 + 200) / 100, "8.50", typed
    // as "8,50". If the tap selected nothing, the field could end as "8,58,50" and the comparison
    // would fail.
    for (const [tocar, escrito] of [[false, '8,5'], [true, ((sugerido + 200) / 100).toFixed(2).replace('.', ',')]]) {
      if (tocar) await pagina.getByTestId('campo-precio').click();
      // Real key presses go to whatever has the focus and respect the selection. `fill` would
      // clear the field by itself and hide a selection that does not work.
      await pagina.keyboard.type(escrito);
      const queda = await pagina.getByTestId('campo-precio').inputValue();
      if (queda !== escrito) throw new Error(`escribir ${escrito} dejó ${queda} en el campo`);
    }
    await foto('precio-escrito');
    await pagina.getByTestId('usar-precio').click();
    if (centimosDe(await texto(pagina, 'texto-oferta')) !== sugerido + 200) throw new Error('el precio escrito no se tomó');
    await pagina.getByTestId('subir-precio').click();
    // The typed 200 plus one press of 50: a suggestion of 650 was 850 after the dialog and must be
    // 900 now.
    if (centimosDe(await texto(pagina, 'texto-oferta')) !== sugerido + 250) throw new Error('el precio no subió 50 céntimos');
    await pagina.getByTestId('tarjeta-precio').scrollIntoViewIfNeeded();
    await pagina.waitForTimeout(400);
    await foto('precio');
    await pagina.getByTestId('tarjeta-ruta').scrollIntoViewIfNeeded();
    await pagina.waitForTimeout(400);
    await foto('ruta');
    revisar(telefono);
  } finally {
    await telefono.contexto.close();
  }
});

prueba('a refused ride keeps the form with the backend\'s text under the button; the next send shows the searching view', async ({ url, navegador }) => {
  const telefono = await pasajeraEnElFormulario(navegador, url, 'rosa-envio');
  const { pagina } = telefono;
  const foto = (n) => pagina.screenshot({ path: join(capturas, `envio-${n}.png`) });
  try {
    await pagina.getByText('Cambiar', { exact: true }).waitFor({ timeout: ESPERA });
    await pagina.getByTestId('destino-buscar').click();
    await elegirBuscando(pagina, 'aeropuerto', 'cjm-aeropuerto');
    await pagina.getByText(/km por las calles · unos \d+ min$/).waitFor({ timeout: ESPERA });

    // The courier tab shows its card; the footer waits for its details.
    await pagina.getByTestId('pestana-envio').click();
    await pagina.getByText('Completa los detalles del envío').waitFor({ timeout: ESPERA });
    await pagina.getByTestId('tarjeta-envio').scrollIntoViewIfNeeded();
    await pagina.waitForTimeout(300);
    await foto('paquete');
    await pagina.getByTestId('pestana-pasajero').click();
    await pagina.getByTestId('mas-pasajeros').click();
    // Kept as the text on screen, not as a number: the button has to repeat it literally, and
    // after the refusal it must read exactly the same.
    const oferta = await texto(pagina, 'texto-oferta');
    await pagina.getByText(`Buscar conductor por ${oferta}`).waitFor({ timeout: ESPERA });

    // Counted before the first press, because `pulsarBuscar` takes a send as done only when the
    // backend's count goes above this number.
    const antes = (await control(url, 'llamadas?nombre=crearSolicitud')).llamadas;
    // Must be set before pressing. The message given here is the one the form has to show word for
    // word.
    await control(url, 'fallar-funcion', { nombre: 'crearSolicitud', codigo: 'failed-precondition', mensaje: 'Tu cuenta está suspendida.' });
    await pulsarBuscar(pagina, url, antes);
    await pagina.getByTestId('error-envio').waitFor({ timeout: ESPERA });
    if ((await texto(pagina, 'error-envio')) !== 'Tu cuenta está suspendida.') throw new Error('no se ve el texto del backend');
    if ((await texto(pagina, 'numero-pasajeros')) !== '2') throw new Error('se perdieron los pasajeros');
    if ((await texto(pagina, 'texto-oferta')) !== oferta) throw new Error('se perdió el precio');
    if ((await texto(pagina, 'titulo-destino')).indexOf('Aeropuerto') < 0) throw new Error('se perdió el destino');
    await pagina.waitForTimeout(300);
    await foto('rechazo');

    // A null code lifts the refusal, so the same form can be sent again untouched.
    await control(url, 'fallar-funcion', { nombre: 'crearSolicitud', codigo: null });
    // The refused call was counted too. Starting from 0, the first send made it 1 and this one
    // must reach 2; passing `antes` again would return after one press even if that press had only
    // scrolled.
    await pulsarBuscar(pagina, url, antes + 1);
    await pagina.getByTestId('buscando').waitFor({ timeout: ESPERA });
    await pagina.waitForTimeout(300);
    await foto('buscando');
    revisar(telefono);
  } finally {
    // Repeated here because a step may fail before the refusal is lifted. It lives in the backend,
    // not in the page, so closing the context would not remove it.
    await control(url, 'fallar-funcion', { nombre: 'crearSolicitud', codigo: null });
    // Her request withdrawn, not left on other drivers' boards.
    await control(url, 'liberar-viaje', { correo: telefono.correo }).catch(() => undefined);
    await telefono.contexto.close();
  }
});
