// Two phones on one served backend, with nothing simulated in between: the demo passenger asks for a
// taxi through the form, the demo driver gets the full-screen alert and counter-offers, she takes that
// offer, he arrives, she answers "Ya salgo", he starts and finishes, both rate, and his balance pays
// the commission. The same for a parcel delivered with the receiver's code, and a passenger who cancels
// once the driver is at the point. Then the faults: the driver's tab losing the network mid-trip, a
// callable the backend refuses, and a reload of each phone at every step.
import { cancelarEnElPunto, control, correoNuevo } from './camino.mjs';
import { prueba } from './lib.mjs';
import {
  calificarAlConductor,
  calificarAlPasajeroYVerSaldo,
  CONDUCTOR,
  dosTelefonos,
  enDosTelefonos,
  fotoDe,
  hastaElFin,
  hastaElPunto,
  LARGA,
  PASAJERA,
  recargada,
  soles,
  tituloConductor,
  tituloPasajera,
} from './pasosDosTelefonos.mjs';

prueba('a taxi between two phones: alert, counter-offer, "Ya salgo", the end, both ratings and the commission', async ({ url, navegador }) => {
  const telefonos = await dosTelefonos(navegador, url);
  await enDosTelefonos(telefonos, async () => {
    const llegada = await hastaElPunto(url, telefonos, { nombre: 'taxi' });
    const { comision } = await hastaElFin(telefonos, llegada);
    await calificarAlConductor(telefonos.pasajera.pagina, llegada.monto, llegada.foto);
    await calificarAlPasajeroYVerSaldo(telefonos.conductor.pagina, { antes: llegada.antes, comision }, llegada.foto);
  });
});

prueba('a parcel between two phones, each reloaded at every step: the courier collects it with its photo and hands it over with the receiver\'s code', async ({ url, navegador }) => {
  const courier = correoNuevo('motorizado');
  const { placa } = await control(url, 'mensajero-nuevo', { correo: courier });
  await control(url, 'dejar-libres', { pasajero: PASAJERA, conductor: CONDUCTOR });
  const telefonos = await dosTelefonos(navegador, url, { conductor: courier });
  await enDosTelefonos(telefonos, async () => {
    const llegada = await hastaElPunto(url, telefonos, { nombre: 'envio', envio: true, placa, recargar: true });
    const { comision } = await hastaElFin(telefonos, llegada, { envio: true });
    await calificarAlConductor(telefonos.pasajera.pagina, llegada.monto, llegada.foto);
    await calificarAlPasajeroYVerSaldo(telefonos.conductor.pagina, { antes: llegada.antes, comision }, llegada.foto);
  });
});

prueba('the passenger cancels once the driver is at the point: warned first; the driver is told it goes to the central and rates her', async ({ url, navegador }) => {
  const telefonos = await dosTelefonos(navegador, url);
  const p = telefonos.pasajera.pagina;
  const c = telefonos.conductor.pagina;
  await enDosTelefonos(telefonos, async () => {
    await hastaElPunto(url, telefonos, { nombre: 'cancela' });
    await cancelarEnElPunto(p, () => fotoDe(p, 'cancela-aviso'), LARGA);
    await c
      .getByTestId('aviso-oferta')
      .getByText('El pasajero canceló cuando ya estabas en el punto. La central lo revisará. Cuéntanos cómo fue con ese pasajero.')
      .waitFor({ timeout: LARGA });
    // He tells the central how it went, the cancel at the point among the reasons.
    const tarjeta = c.getByTestId('tarjeta-calificar-pasajero');
    await tarjeta.getByTestId('estrella-2').click();
    await tarjeta.locator('[data-testid^="motivo-"]').first().click();
    await fotoDe(c, 'cancela-conductor');
    await tarjeta.getByTestId('enviar-calificacion').click();
    await c.getByText('Gracias. La central revisará lo que pasó con ese pasajero.').waitFor({ timeout: LARGA });
    await tarjeta.waitFor({ state: 'detached', timeout: LARGA });
  });
});

const SIN_CONEXION = 'No hay conexión con el servidor. Revisa tu internet e intenta otra vez.';

/** Takes out of a phone's errors those the step is meant to cause; at least one must be there. */
function esperados(t, patron) {
  const propios = t.errores.filter((e) => patron.test(e));
  if (propios.length === 0) throw new Error(`no se registró ${patron}`);
  t.errores.splice(0, t.errores.length, ...t.errores.filter((e) => !patron.test(e)));
}

prueba('the driver\'s tab loses the network mid-trip and comes back: the trip goes on and nothing is lost', async ({ url, navegador }) => {
  const telefonos = await dosTelefonos(navegador, url);
  const { pasajera, conductor } = telefonos;
  const p = pasajera.pagina;
  const c = conductor.pagina;
  await enDosTelefonos(telefonos, async () => {
    const llegada = await hastaElPunto(url, telefonos, { nombre: 'sin-red' });
    const enCamino = async () => {
      await conductor.contexto.setOffline(true);
      // Ending the trip without a network says so and keeps the trip where it was.
      await c.getByTestId('boton-finalizar').click();
      await c.getByTestId('confirmar-finalizar').click();
      await c.getByTestId('error-viaje-conductor').getByText(SIN_CONEXION).waitFor({ timeout: LARGA });
      await tituloConductor(c, 'Viaje en curso');
      await fotoDe(c, 'sin-red-conductor');
      // Meanwhile the passenger writes to him.
      await p.getByTestId('boton-mensaje').click();
      await p.getByTestId('campo-mensaje').locator('textarea, input').or(p.locator('[data-testid="campo-mensaje"]:is(textarea, input)')).first().fill('Llevo una maleta grande');
      await p.getByTestId('boton-enviar-mensaje').click();
      await p.getByText('Llevo una maleta grande').waitFor({ timeout: LARGA });
      await p.goBack();
      await tituloPasajera(p, 'Viaje en curso');

      await conductor.contexto.setOffline(false);
      // The browser notes each try of the socket while there is no network.
      esperados(conductor, /WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/ws' failed: .*ERR_INTERNET_DISCONNECTED/);
      // Back: the listeners open again by themselves and bring what was missed.
      await c.getByTestId('boton-mensaje').getByText('Mensaje (1 nuevo)').waitFor({ timeout: LARGA });
      await tituloConductor(c, 'Viaje en curso');
      await fotoDe(c, 'sin-red-de-vuelta-conductor');
    };
    const { comision } = await hastaElFin(telefonos, llegada, { enCamino });
    await calificarAlConductor(p, llegada.monto, llegada.foto);
    await calificarAlPasajeroYVerSaldo(c, { antes: llegada.antes, comision }, llegada.foto);
  });
});

prueba('a reload of either phone at every step lands on the same screen, and a refused rating keeps its stars and words', async ({ url, navegador }) => {
  const telefonos = await dosTelefonos(navegador, url);
  const { pasajera, conductor } = telefonos;
  const p = pasajera.pagina;
  const c = conductor.pagina;
  try {
    await enDosTelefonos(telefonos, async () => {
      const llegada = await hastaElPunto(url, telefonos, { nombre: 'recarga', recargar: true });
      const { comision } = await hastaElFin(telefonos, llegada);
      await recargada(pasajera, (x) => x.getByTestId('titulo-resumen').getByText('¡Llegaste a tu destino!').waitFor({ timeout: LARGA }));

      // The backend refuses the rating once: its text under the button, the stars and the words kept.
      await control(url, 'fallar-funcion', { nombre: 'calificarConductor', codigo: 'internal', mensaje: 'INTERNAL' });
      await p.getByTestId('estrella-5').click();
      const comentario = p.getByTestId('comentario-calificacion').locator('textarea, input').or(p.locator('[data-testid="comentario-calificacion"]:is(textarea, input)')).first();
      await comentario.fill('Muy amable y puntual');
      await p.getByTestId('enviar-calificacion').click();
      await p.getByText('No pudimos enviar tu calificación. Inténtalo de nuevo.').waitFor({ timeout: LARGA });
      await fotoDe(p, 'recarga-calificacion-rechazada');
      if ((await comentario.inputValue()) !== 'Muy amable y puntual') throw new Error('se perdió el comentario');
      // A failure the backend did not mean is reported under the callable's name.
      esperados(pasajera, /^\[reporte\] calificarConductor .*\[internal\]/);
      await p.getByTestId('palabra-estrellas').getByText('Excelente').waitFor({ timeout: LARGA });
      await control(url, 'fallar-funcion', { nombre: 'calificarConductor', codigo: null });
      await p.getByTestId('enviar-calificacion').click();
      await p.getByText(/^Gracias\. Tu opinión le llega a Jorge/).waitFor({ timeout: LARGA });
      await p.getByTestId('titulo-resumen').waitFor({ state: 'detached', timeout: LARGA });

      await calificarAlPasajeroYVerSaldo(c, { antes: llegada.antes, comision }, llegada.foto);
      await recargada(pasajera, (x) => x.getByTestId('lista-pedir').waitFor({ timeout: LARGA }));
      await recargada(conductor, (x) => x.getByTestId('saldo-conductor').getByText(soles(llegada.antes - comision)).waitFor({ timeout: LARGA }));
    });
  } finally {
    await control(url, 'fallar-funcion', { nombre: 'calificarConductor', codigo: null });
  }
});
