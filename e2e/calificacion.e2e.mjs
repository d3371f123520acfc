import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');

for (const esquema of ['light', 'dark']) {
  prueba(`the rating form with the passenger's and the driver's settings (${esquema} phone)`, async ({ url, navegador }) => {
    const { contexto, pagina, externas, errores } = await nuevaPagina(navegador, { colorScheme: esquema });
    mkdirSync(capturas, { recursive: true });
    const foto = (n) => pagina.screenshot({ path: join(capturas, `calificacion-${esquema}-${n}.png`), fullPage: true });
    try {
      await pagina.goto(`${url}/muestra-calificacion`);
      const pasajero = pagina.getByTestId('tarjeta-calificar');
      const conductor = pagina.getByTestId('tarjeta-calificar-pasajero');
      await pasajero.getByTestId('estrella-1').waitFor({ timeout: 20_000 });
      await pasajero.getByTestId('palabra-estrellas').getByText('Toca una estrella').waitFor();
      if (!(await pasajero.getByTestId('enviar-calificacion').isDisabled())) throw new Error('se puede enviar sin estrellas');
      if ((await conductor.getByTestId('ahora-no').count()) !== 0) throw new Error('el formulario del conductor ofrece «Ahora no»');
      await foto('vacio');

      await pasajero.getByTestId('estrella-4').hover();
      await pagina.getByText('4 de 5 estrellas: Bueno').waitFor();

      // Passenger: a grave reason, a comment, and a refused send that keeps everything.
      await pasajero.getByTestId('estrella-1').click();
      await pasajero.getByTestId('aviso-calificacion').getByText('Elige al menos un motivo para poder enviar.').waitFor();
      await pasajero.getByTestId('motivo-Manejó ebrio').click();
      await pasajero.getByTestId('aviso-policia').waitFor();
      await pasajero.getByTestId('comentario-calificacion').fill('Iba muy rápido y olía a alcohol');
      await foto('pasajero');
      await pasajero.getByTestId('enviar-calificacion').click();
      await pasajero.getByText('No pudimos enviar tu calificación. Inténtalo de nuevo.').waitFor();
      const comentario = await pasajero.getByTestId('comentario-calificacion').inputValue();
      if (comentario !== 'Iba muy rápido y olía a alcohol') throw new Error(`el comentario quedó «${comentario}»`);
      await pasajero.getByTestId('aviso-policia').waitFor();
      if (await pasajero.getByTestId('enviar-calificacion').isDisabled()) throw new Error('el botón siguió deshabilitado tras el error');
      await foto('rechazado');

      // Driver: praise, the comment cut at 200 characters even when pasted, and a send that goes through.
      await conductor.getByTestId('estrella-5').click();
      await conductor.getByTestId('motivo-Puntual').click();
      const campo = conductor.getByTestId('comentario-calificacion');
      await campo.fill('a'.repeat(250));
      await campo.press('End');
      await pagina.keyboard.type('bcd');
      const largo = (await campo.inputValue()).length;
      if (largo !== 200) throw new Error(`el comentario del conductor tiene ${largo} caracteres`);
      await conductor.getByTestId('enviar-calificacion').click();
      await pagina.getByText('Gracias por calificar al pasajero.').waitFor();
      await foto('conductor');

      if (externas.length) throw new Error(`peticiones externas: ${externas.join(', ')}`);
      if (errores.length) throw new Error(`errores en la consola: ${errores.slice(0, 3).join(' | ')}`);
    } finally {
      await contexto.close();
    }
  });
}
