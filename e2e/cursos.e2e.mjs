/*
 * Takes the good-treatment courses as a driver and as a passenger, then checks that the badge
 * earned shows to the other side. Each test has two halves: one phone passes the exam, and only
 * then does a second phone open to look for the badge on an offer or a request. The accounts are
 * named per theme, and the address returned with each phone links the halves, since requests and
 * offers are made for it through control rather than by tapping. Test ids count lessons, questions
 * and answers from 0, while the texts on screen count from 1.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { prueba } from './lib.mjs';
import { conductorEnInicio, control, enLugar, enMenu, ESPERA, enTelefonos } from './camino.mjs';
import { pasajeraEnElFormulario } from './pasosPedir.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');

async function aLosCursos(pagina) {
  const bienvenida = pagina.getByTestId('cerrar-bienvenida-bonos');
  // The welcome may not appear, so running out of the 4 s is accepted. The second handler covers
  // the wait alone: if the welcome does show and the tap fails, the error still stops the test.
  await bienvenida.waitFor({ timeout: 4_000 }).then(() => bienvenida.click(), () => undefined);
  await enMenu(pagina, 'menu-cursos');
  await enLugar(pagina, '/cursos');
}

/**
 * Each pair is question and answer, both from 0: [1, 0] taps the first answer of the second
 * question. The taps go one after another, in the order given.
 */
const elegir = async (pagina, pares) => {
  for (const [i, j] of pares) await pagina.getByTestId(`respuesta-${i}-${j}`).click();
};

for (const tema of ['light', 'dark']) {
  prueba(`a new driver fails the course once, retries the wrong question, passes; a passenger sees the badge on his offer (${tema})`, async ({ url, navegador }) => {
    mkdirSync(capturas, { recursive: true });
    // A driver of its own: the demo driver's badge stays as the demo data have it.
    const conductor = await conductorEnInicio(navegador, url, `curso-${tema}`, { colorScheme: tema });
    const c = conductor.pagina;
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `cursos-${n}-${tema}.png`), fullPage: true });
    await enTelefonos({ conductor }, foto, async () => {
      await aLosCursos(c);
      const tarjeta = c.getByTestId('curso-buen-trato-conductor');
      await tarjeta.getByText('4 min · 3 preguntas').waitFor({ timeout: ESPERA });
      await foto(c, 'lista-conductor');
      await tarjeta.click();
      await c.getByTestId('leccion-0').waitFor({ timeout: ESPERA });
      await foto(c, 'leccion');
      // Four taps lead from the first lesson to the exam; adding or removing a lesson changes this
      // number.
      for (let i = 0; i < 4; i++) await c.getByTestId('curso-siguiente').click();
      await c.getByTestId('curso-examen').waitFor();
      // Just the middle answer is wrong. Its index is 1, which the message below calls "pregunta
      // 2".
      await elegir(c, [[0, 1], [1, 1], [2, 0]]);
      await foto(c, 'examen');
      await c.getByTestId('curso-enviar').click();
      await c.getByText('Revisa la pregunta 2 e intenta otra vez.').waitFor({ timeout: ESPERA });
      await foto(c, 'reprobado');
      await c.getByTestId('curso-reintentar').click();
      // Only the wrong answer was cleared.
      if ((await c.getByTestId('respuesta-0-1').getAttribute('aria-checked')) !== 'true') throw new Error('se borró una respuesta buena');
      // This prompt returns because the wrong question has no answer now.
      await c.getByText('Responde todas las preguntas para enviar.').waitFor();
      // One tap is enough, as the answers to the first and third questions are kept from the first
      // try.
      await elegir(c, [[1, 0]]);
      await c.getByTestId('curso-enviar').click();
      await c.getByText('¡Aprobaste!').waitFor({ timeout: ESPERA });
      await foto(c, 'aprobado');
      await c.getByTestId('curso-terminar').click();
      await enLugar(c, '/cursos');
      await c.getByTestId('curso-buen-trato-conductor').getByText('Aprobado ✓').waitFor({ timeout: ESPERA });
    });

    const telefono = await pasajeraEnElFormulario(navegador, url, `rosa-sello-${tema}`, { colorScheme: tema });
    const p = telefono.pagina;
    await enTelefonos({ pasajera: telefono }, foto, async () => {
      // The request is made in the backend for the account signed in on this phone, whose screen
      // must move on to the search without a tap.
      const { id } = await control(url, 'pedir', { correo: telefono.correo });
      await p.getByTestId('buscando').waitFor({ timeout: ESPERA });
      // An amount of its own tells this driver's offer from the demo's.
      await control(url, 'ofertar', { solicitudId: id, correo: conductor.correo, centimos: 1170 });
      // The 1170 céntimos offered above are shown as S/ 11.70, the text that picks out the card;
      // the badge is then looked for inside that card, so one on another offer does not count.
      const oferta = p.locator('[data-testid^="oferta-"]').filter({ hasText: 'S/ 11.70' }).first();
      await oferta.getByText('Buen trato ✓').waitFor({ timeout: ESPERA });
      await oferta.scrollIntoViewIfNeeded();
      await foto(p, 'oferta-con-sello');
    });
  });
}

for (const esquema of ['light', 'dark']) {
  prueba(`the passenger's course list, a lesson and the exam passed; a driver nearby sees her badge on the request (${esquema} phone)`, async ({ url, navegador }) => {
    mkdirSync(capturas, { recursive: true });
    const telefono = await pasajeraEnElFormulario(navegador, url, `ana-cursos-${esquema}`, { colorScheme: esquema });
    const p = telefono.pagina;
    // The theme comes before the name here and after it in the driver's test, which keeps apart
    // pictures that both call "leccion" or "aprobado".
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `cursos-${esquema}-${n}.png`), fullPage: true });
    await enTelefonos({ pasajera: telefono }, foto, async () => {
      await aLosCursos(p);
      await p.getByTestId('curso-buen-trato-pasajero').getByText('3 min · 2 preguntas').waitFor({ timeout: ESPERA });
      // count() does not wait; the passenger's own course, seen just above, shows that the list is
      // already loaded.
      if ((await p.getByTestId('curso-buen-trato-conductor').count()) !== 0) throw new Error('un curso de conductores en la lista');
      await foto(p, 'lista-pasajero');
      await p.getByTestId('curso-buen-trato-pasajero').click();
      await p.getByTestId('curso-siguiente').click();
      await p.getByTestId('leccion-1').waitFor({ timeout: ESPERA });
      await foto(p, 'leccion');
      // With the tap before the picture, this makes three from the first lesson to the exam.
      for (let i = 0; i < 2; i++) await p.getByTestId('curso-siguiente').click();
      await elegir(p, [[0, 0], [1, 0]]);
      await p.getByTestId('curso-enviar').click();
      await p.getByText('¡Aprobaste!').waitFor({ timeout: ESPERA });
      await foto(p, 'aprobado');
    });

    // Her badge on the request a driver nearby sees on his board.
    const conductor = await conductorEnInicio(navegador, url, `sello-pasajera-${esquema}`, {
      colorScheme: esquema,
      geolocation: { latitude: -7.1641, longitude: -78.5006 },
      permissions: ['geolocation'],
    });
    const c = conductor.pagina;
    await enTelefonos({ conductor }, foto, async () => {
      // The driver goes online before the request exists, so it has to arrive on a board that is
      // already open.
      await c.getByTestId('boton-en-linea').click();
      await c.getByText('En línea', { exact: true }).waitFor({ timeout: ESPERA });
      const { id } = await control(url, 'pedir', { correo: telefono.correo });
      try {
        // The id returned by the backend picks out this request from others that may be on the
        // board.
        const tarjeta = c.getByTestId(`pedido-${id}`);
        await tarjeta.getByText('Buen trato ✓').waitFor({ timeout: ESPERA });
        await foto(c, 'pedido-con-sello');
      } finally {
        // Withdrawn even when the badge is not found, so that the request does not stay open for
        // drivers in later tests.
        await control(url, 'llamar', { correo: telefono.correo, nombre: 'cancelarSolicitud', datos: { id, motivo: 'Ya no lo necesito', comentario: '' } });
      }
    });
  });
}
