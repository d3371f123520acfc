// Forgotten objects between two phones on the served backend: the passenger reports one from a
// finished trip's detail, the driver finds it from the card on his home, the passenger confirms the
// return and the card leaves the home; a second trip's object is not there and the central closes
// the notice. Light and dark, with fresh accounts so no other walk sees these notices.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, correoNuevo, enLugar, enTelefonos, ESPERA, telefonoEnInicio } from './camino.mjs';
import { prueba } from './lib.mjs';
import { abrirDetalleViaje, avisarObjeto, llamarComo, tituloObjeto, viajeTerminado } from './pasosObjetos.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-objetos');
mkdirSync(capturas, { recursive: true });

for (const tema of ['light', 'dark']) {
  prueba(`a passenger's forgotten object found by the driver and given back; another one closed by the central (${tema})`, async ({ url, navegador }) => {
    const correoP = correoNuevo('olvidadiza');
    const correoC = correoNuevo('chofer-objetos');
    await llamarComo(url, correoP, 'completarPerfil', { nombre: 'Rosa Quispe', celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true });
    await control(url, 'conductor-nuevo', { correo: correoC });
    const primero = await viajeTerminado(url, correoP, correoC);
    const segundo = await viajeTerminado(url, correoP, correoC);

    const pasajera = await telefonoEnInicio(navegador, url, correoP, { colorScheme: tema });
    const conductor = await telefonoEnInicio(navegador, url, correoC, { colorScheme: tema });
    const p = pasajera.pagina;
    const c = conductor.pagina;
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `objetos-${n}-${tema}.png`), fullPage: true });
    const tarjeta = (id) => c.getByTestId(`objeto-conductor-${id}`);

    await enTelefonos({ pasajera, conductor }, foto, async () => {
      // Nothing waits for him yet: no trace of the list on the home.
      await c.getByTestId('inicio-conductor').waitFor({ timeout: ESPERA });
      if ((await c.getByTestId('avisos-objetos').count()) !== 0) throw new Error('avisos sin ningún objeto');

      await abrirDetalleViaje(p, primero);
      await p.getByTestId('olvide-algo').waitFor({ timeout: ESPERA });
      await foto(p, 'pasajera-boton');
      await avisarObjeto(p, '  Mochila azul con cuadernos  ', (n) => foto(p, `pasajera-${n}`));
      await p.getByText('Olvidaste: «Mochila azul con cuadernos»').waitFor();
      await p.getByTestId('ya-lo-recibi').waitFor();
      await p.getByTestId('llamar-conductor-objeto').waitFor();
      await foto(p, 'pasajera-reportado');

      await tarjeta(primero).getByText('Rosa Quispe: «Mochila azul con cuadernos»', { exact: false }).waitFor({ timeout: ESPERA });
      await c.getByTestId('llamar-pasajero-objeto').waitFor();
      await foto(c, 'conductor-inicio');
      await tarjeta(primero).getByTestId('lo-encontre').click();
      // The answer leaves the notice open: the buttons stay under his answer.
      await tarjeta(primero).getByText('Respondiste: lo encontraste.').waitFor({ timeout: ESPERA });
      await tarjeta(primero).getByTestId('no-esta').waitFor();
      await foto(c, 'conductor-respondio');

      await tituloObjeto(p, '¡Tu conductor lo encontró!');
      await foto(p, 'pasajera-encontrado');
      await p.getByTestId('ya-lo-recibi').click();
      await tituloObjeto(p, 'Ya lo recibiste');
      if ((await p.getByTestId('ya-lo-recibi').count()) !== 0) throw new Error('"Ya lo recibí" sigue tras recibirlo');
      await foto(p, 'pasajera-devuelto');
      await tarjeta(primero).waitFor({ state: 'detached', timeout: ESPERA });

      // The second trip: the driver does not find it, the central closes the notice.
      await p.goBack();
      await enLugar(p, '/mis-viajes');
      await p.getByTestId(`viaje-${segundo}`).click();
      await enLugar(p, '/detalle-viaje');
      await avisarObjeto(p, 'Paraguas negro');
      await tarjeta(segundo).getByTestId('no-esta').click();
      await tituloObjeto(p, 'Tu conductor no lo encontró');
      await p.getByText('Si crees que sí está, escribe a la central por WhatsApp.').waitFor();
      await foto(p, 'pasajera-no-esta');
      // Still his to answer until the central closes it.
      await tarjeta(segundo).getByText('Respondiste: no está.').waitFor({ timeout: ESPERA });
      await control(url, 'central-objeto', { solicitudId: segundo, resultado: 'Revisamos el vehículo y no estaba.' });
      await tituloObjeto(p, 'La central cerró el aviso');
      await p.getByText('Revisamos el vehículo y no estaba.').waitFor();
      if ((await p.getByTestId('ya-lo-recibi').count()) !== 0) throw new Error('botones en un aviso cerrado');
      await foto(p, 'pasajera-cerrado');
      await tarjeta(segundo).waitFor({ state: 'detached', timeout: ESPERA });
      await c.getByTestId('avisos-objetos').waitFor({ state: 'detached', timeout: ESPERA });

      // The driver's detail keeps the card of a notice in whatever state it is.
      await abrirDetalleViaje(c, primero);
      await tarjeta(primero).getByText('El pasajero ya lo recibió.').waitFor({ timeout: ESPERA });
      if ((await tarjeta(primero).getByTestId('lo-encontre').count()) !== 0) throw new Error('respuestas en un aviso cerrado');
      await foto(c, 'conductor-detalle');
    });
  });
}
