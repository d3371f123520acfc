/*
 * Walks the account screens in a real browser: contact data changed by a new passenger, past trips
 * seen from both sides, and a driver's request to change the name. The first walk signs up with
 * fresh addresses, while the other two share the demo accounts and free them with demoLibres
 * before signing in. Each walk reaches its screen through abrirDesdeCuenta, acts there, and waits
 * for the text the app shows in answer. Phones are checked with revisar as the last step of a walk
 * and closed in a finally block, so a failed walk leaves no browser context open.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cambiarCorreo,
  cerrarBienvenida,
  completarPerfil,
  control,
  correoNuevo,
  demoLibres,
  enLugar,
  enMenu,
  filasDeViajes,
  entrarConCodigo,
  ESPERA,
  fotoIdentidad,
  revisar,
  telefonoEnInicio,
} from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-cuenta');
// Runs once, when the file is imported; recursive also makes an existing folder no error.
mkdirSync(capturas, { recursive: true });

const PASAJERA = 'pasajera@velarta.pe';
const CONDUCTOR = 'conductor@velarta.pe';

/**
 * The welcome is dealt with first so that it is out of the way when the menu row is tapped.
 * Waiting for the route at the end lets callers look for the new screen's content straight away.
 */
async function abrirDesdeCuenta(pagina, fila, ruta) {
  await cerrarBienvenida(pagina, 1500);
  await enMenu(pagina, fila);
  await enLugar(pagina, ruta);
}

prueba('a new passenger changes phone and e-mail with the code sent to it, and signs in with the new address', async ({ url, navegador }) => {
  const p = await nuevaPagina(navegador, { colorScheme: 'light' });
  const { contexto, pagina } = p;
  const foto = (n) => pagina.screenshot({ path: join(capturas, `${n}.png`) });
  // Kept in a variable because the same address is needed three times: for the change, for the
  // check on the profile and for the second sign-in.
  const nuevo = correoNuevo('nuevo-correo');
  try {
    await pagina.goto(url);
    await entrarConCodigo(pagina, url, correoNuevo('cuenta'));
    await completarPerfil(pagina, 'Lucía Paredes');
    await abrirDesdeCuenta(pagina, 'menu-encabezado', '/mi-perfil');
    // completarPerfil was given only a name, so the number expected here depends on the one that
    // helper fills in.
    await pagina.getByTestId('dato-celular').getByText('+51 987 654 321').waitFor({ timeout: ESPERA });

    await pagina.getByTestId('cambiar-celular').click();
    // Nine digits but starting with 8, so the length is right and the first digit alone breaks the
    // rule. The next try, 976 111 222, is typed with spaces and must be accepted.
    await pagina.getByTestId('campo-celular-nuevo').fill('812345678');
    await pagina.getByTestId('guardar-celular').click();
    await pagina.getByText('Escribe tu celular de 9 dígitos que empieza con 9.').waitFor({ timeout: ESPERA });
    await pagina.getByTestId('campo-celular-nuevo').fill('976 111 222');
    await pagina.getByTestId('guardar-celular').click();
    await pagina.getByText('Listo, tu celular cambió.').waitFor({ timeout: ESPERA });
    await pagina.getByTestId('dato-celular').getByText('+51 976 111 222').waitFor({ timeout: ESPERA });

    await cambiarCorreo(pagina, url, nuevo, foto);
    await pagina.getByTestId('dato-correo').getByText(nuevo).waitFor({ timeout: ESPERA });
    await foto('perfil-pasajero-light');

    await pagina.goBack();
    await enLugar(pagina, '/inicio');
    await enMenu(pagina, 'boton-cerrar-sesion');
    // Signing in with the new address must lead to the same account: the name and the changed
    // phone checked below were saved while it still had the old address.
    await entrarConCodigo(pagina, url, nuevo);
    await enLugar(pagina, '/inicio');
    await abrirDesdeCuenta(pagina, 'menu-encabezado', '/mi-perfil');
    await pagina.getByTestId('dato-identidad').getByText('Lucía Paredes', { exact: false }).waitFor({ timeout: ESPERA });
    await pagina.getByTestId('dato-celular').getByText('+51 976 111 222').waitFor();
    revisar(p);
  } finally {
    await contexto.close();
  }
});

// Both walks below are registered once per theme; the theme also goes into the picture names, so
// the dark run does not overwrite the light one.
for (const tema of ['light', 'dark']) {
  prueba(`the demo passenger shares a finished trip's receipt; the demo driver's trips show the commission (${tema})`, async ({ url, navegador }) => {
    await demoLibres(url);
    const pasajera = await telefonoEnInicio(navegador, url, PASAJERA, { colorScheme: tema });
    const conductor = await telefonoEnInicio(navegador, url, CONDUCTOR, { colorScheme: tema });
    const p = pasajera.pagina;
    const c = conductor.pagina;
    try {
      // Records the links the page tries to open instead of opening them. The replacement lives in
      // the loaded document, so a full page load before the share button is tapped would lose it;
      // from here on the walk moves through the app's own menu and rows.
      await p.evaluate(() => {
        window.__abiertos = [];
        window.open = (u) => {
          window.__abiertos.push(u);
          return null;
        };
      });
      await abrirDesdeCuenta(p, 'menu-mis-viajes', '/mis-viajes');
      // A row with a price shows that the list has loaded before its picture is taken.
      const fila = p.locator('[data-testid^="viaje-"]').filter({ hasText: 'S/' }).first();
      await fila.waitFor({ timeout: ESPERA });
      await p.waitForTimeout(300);
      await p.screenshot({ path: join(capturas, `lista-pasajera-${tema}.png`) });
      // A finished trip: not struck through as cancelled.
      await filasDeViajes(p).filter({ hasNotText: 'Cancelado' }).first().click();
      await enLugar(p, '/detalle-viaje');
      await p.getByTestId('compartir-recibo').waitFor({ timeout: ESPERA });
      await p.screenshot({ path: join(capturas, `detalle-pasajera-${tema}.png`) });
      await p.getByTestId('compartir-recibo').click();
      // The link may be opened some time after the tap, so the walk waits until exactly one has
      // been recorded.
      await p.waitForFunction(() => window.__abiertos.length === 1, null, { timeout: ESPERA });
      const [enlace] = await p.evaluate(() => window.__abiertos);
      const u = new URL(enlace);
      const texto = u.searchParams.get('text') ?? '';
      // The bare path matters: a wa.me link to a given person carries the phone number there, and
      // the receipt must not be addressed to anyone in advance.
      if (u.host !== 'wa.me' || u.pathname !== '/') throw new Error(`enlace inesperado: ${enlace}`);
      // searchParams has already decoded the text, so the pattern can look for real line breaks.
      // Either a ride or a delivery is accepted, because the first trip not cancelled may be of
      // either kind.
      if (!/^Velarta · Recibo de (viaje|envío)\nFecha: /.test(texto) || !texto.endsWith('\nGracias por viajar con Velarta.')) {
        throw new Error(`recibo inesperado: ${texto}`);
      }
      if (/[ \n]/.test(u.search)) throw new Error('el texto del recibo no va codificado');

      await abrirDesdeCuenta(c, 'menu-mis-viajes', '/mis-viajes');
      await filasDeViajes(c).filter({ hasNotText: 'Cancelado' }).first().click();
      await enLugar(c, '/detalle-viaje');
      await c.getByTestId('detalle-comision').getByText('(incluye IGV)', { exact: false }).waitFor({ timeout: ESPERA });
      // count() does not wait, so this check means something only after the commission above has
      // appeared and the detail is drawn.
      if ((await c.getByTestId('compartir-recibo').count()) !== 0) throw new Error('el conductor ve el recibo');
      await c.screenshot({ path: join(capturas, `detalle-conductor-${tema}.png`) });
      revisar(pasajera);
      revisar(conductor);
    } catch (e) {
      // Both pictures are taken before finally closes the phones. Each has its own catch, so a
      // screenshot that fails cannot replace the error that stopped the walk.
      await p.screenshot({ path: join(capturas, `fallo-pasajera-${tema}.png`) }).catch(() => undefined);
      await c.screenshot({ path: join(capturas, `fallo-conductor-${tema}.png`) }).catch(() => undefined);
      throw e;
    } finally {
      await pasajera.contexto.close();
      await conductor.contexto.close();
    }
  });

  prueba(`the demo driver asks to change the name; the profile shows it pending, then observed (${tema})`, async ({ url, navegador }) => {
    await demoLibres(url);
    const t = await telefonoEnInicio(navegador, url, CONDUCTOR, { colorScheme: tema });
    const { pagina } = t;
    const foto = (n) => pagina.screenshot({ path: join(capturas, `${n}-${tema}.png`) });
    try {
      await abrirDesdeCuenta(pagina, 'menu-encabezado', '/mi-perfil');
      await pagina.getByTestId('cambiar-identidad').click();
      await enLugar(pagina, '/cambiar-identidad');
      await pagina.getByTestId('campo-nombre-cambio').fill('Jorge Luis Cerna Alcántara');
      // The licence section appears with this number and goes away with 42673318, typed further
      // down. The walk sees both states, then sends the form without that section.
      await pagina.getByTestId('campo-dni').fill('40000001');
      await pagina.getByTestId('cambio-licencia').waitFor({ timeout: ESPERA });
      await pagina.getByTestId('cambio-lic-electronica').click();
      await foto('cambio-licencia');
      await pagina.getByTestId('campo-dni').fill('42673318');
      // Waits for the section to leave the page altogether, so that the photos and the send work
      // on the final form.
      await pagina.getByTestId('cambio-licencia').waitFor({ state: 'detached' });
      await fotoIdentidad(pagina, 'foto-identidad-selfie');
      await fotoIdentidad(pagina, 'foto-identidad-dniFrente', 'identidad-galeria');
      await fotoIdentidad(pagina, 'foto-identidad-dniReverso', 'identidad-galeria');
      await foto('cambio');
      await pagina.getByTestId('enviar-identidad').click();
      await pagina.getByText('Enviado. La central revisará tu cambio y te avisará.').waitFor({ timeout: ESPERA });
      // The walk does not navigate here: the app itself must go back to the profile after sending.
      await enLugar(pagina, '/mi-perfil');
      await pagina.getByTestId('cambio-en-revision').getByText('Tu cambio a «Jorge Luis Cerna Alcántara» está en revisión').waitFor({ timeout: ESPERA });
      await foto('perfil-pendiente');
      // Plays the central's answer while the profile stays open. There is no reload afterwards, so
      // the observation has to reach the screen by itself.
      await control(url, 'central-cambio-identidad', { correo: CONDUCTOR, observar: 'La foto del DNI salió borrosa.' });
      await pagina.getByTestId('cambio-observado').getByText('La foto del DNI salió borrosa.', { exact: false }).waitFor({ timeout: ESPERA });
      await foto('perfil-observado');
      revisar(t);
    } finally {
      await t.contexto.close();
    }
  });
}
