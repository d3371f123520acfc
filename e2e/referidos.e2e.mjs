import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { prueba } from './lib.mjs';
import { completarPerfil, correoNuevo, demoLibres, enLugar, enMenu, enTelefonos, entrarConCodigo, ESPERA, telefonoEnInicio } from './camino.mjs';
import { nuevaPagina } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
const CONDUCTOR = 'conductor@velarta.pe';
const PASAJERA = 'pasajera@velarta.pe';

/** Taps a row of the home's side menu; a first session of the run may be welcomed with the bonuses dialog. */
async function enElMenu(pagina, fila) {
  const bienvenida = pagina.getByTestId('cerrar-bienvenida-bonos');
  await bienvenida.waitFor({ timeout: 4_000 }).then(() => bienvenida.click(), () => undefined);
  await enMenu(pagina, fila);
}

for (const esquema of ['light', 'dark']) {
  prueba(`the demo driver's reviews show yesterday's and hide today's; the driver's invitations (${esquema} phone)`, async ({ url, navegador }) => {
    await demoLibres(url);
    mkdirSync(capturas, { recursive: true });
    const conductor = await telefonoEnInicio(navegador, url, CONDUCTOR, { colorScheme: esquema });
    const c = conductor.pagina;
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `opiniones-${esquema}-${n}.png`), fullPage: true });
    await enTelefonos({ conductor }, foto, async () => {
      await enElMenu(c, 'fila-mis-opiniones');
      await enLugar(c, '/mis-opiniones');
      await c.getByTestId('opinion-demoOpinion03').waitFor({ timeout: ESPERA });
      if ((await c.getByTestId('opinion-demoOpinion01').count()) !== 0) throw new Error('se ve una opinión de hoy');
      await c.getByTestId('opinion-demoOpinion05').getByText('La central ocultó este comentario.').waitFor();
      await c.getByTestId('nivel-conductor').waitFor();
      await foto(c, 'conductor');
      await c.getByTestId('filtro-bajas').click();
      await c.getByTestId('opinion-demoOpinion04').waitFor();
      if ((await c.getByTestId('opinion-demoOpinion03').count()) !== 0) throw new Error('el filtro de bajas muestra una de 5 estrellas');

      await c.getByTestId('volver-mis-opiniones').click();
      await enLugar(c, '/inicio');
      await enElMenu(c, 'menu-invita');
      await c.getByTestId('texto-premio-referido').getByText('Gana S/ 50.00 de saldo por cada conductor que invites').waitFor({ timeout: ESPERA });
      await c.getByText('Conductores que invitaste').waitFor();
      await c.getByText('12 de 30 viajes').waitFor();
      await foto(c, 'invita-conductor');
    });
  });

  prueba(`a new passenger signs up with the demo passenger's code and appears among her friends (${esquema} phone)`, async ({ url, navegador }) => {
    await demoLibres(url);
    mkdirSync(capturas, { recursive: true });
    const pasajera = await telefonoEnInicio(navegador, url, PASAJERA, { colorScheme: esquema });
    const amiga = await nuevaPagina(navegador, { colorScheme: esquema });
    const p = pasajera.pagina;
    const a = amiga.pagina;
    const foto = (pagina, n) => pagina.screenshot({ path: join(capturas, `referidos-${esquema}-${n}.png`), fullPage: true });
    await enTelefonos({ pasajera, amiga }, foto, async () => {
      await enElMenu(p, 'fila-mi-calificacion');
      await enLugar(p, '/mi-calificacion');
      await p.getByTestId('media-pasajero').getByText('5.0').waitFor({ timeout: ESPERA });
      await foto(p, 'mi-calificacion');
      await p.getByTestId('volver-mi-calificacion').click();
      await enLugar(p, '/inicio');

      await enElMenu(p, 'menu-invita');
      await enLugar(p, '/invita-y-gana');
      const caja = p.getByTestId('mi-codigo-referido');
      await caja.waitFor({ timeout: ESPERA });
      const codigo = (await caja.innerText()).trim();
      if (!/^[A-Z]{4}[0-9]{4}$/.test(codigo)) throw new Error(`el código es «${codigo}»`);
      await p.getByText('Amigos que invitaste').waitFor();
      await p.getByTestId('copiar-codigo').click();
      await p.getByText('Código copiado').waitFor({ timeout: ESPERA });
      await foto(p, 'invita-pasajera');

      const nombre = `Ofelia${Date.now().toString(36).replace(/[0-9]/g, '')}`;
      await a.goto(url);
      await entrarConCodigo(a, url, correoNuevo('amiga'));
      await enLugar(a, '/entrar/datos');
      await a.getByTestId('campo-codigo-invitacion').fill(` ${codigo.toLowerCase().slice(0, 4)} ${codigo.slice(4)}`);
      await completarPerfil(a, `${nombre} Ruiz Díaz`);
      await enLugar(a, '/inicio');

      // Opened again, the screen loads anew.
      await p.getByTestId('volver-invita-y-gana').click();
      await enLugar(p, '/inicio');
      await enElMenu(p, 'menu-invita');
      const fila = p.getByTestId(/^invitado-\d+$/).filter({ hasText: nombre });
      await fila.waitFor({ timeout: ESPERA });
      await fila.getByText('0 de 15 viajes').waitFor();
    });
  });
}
