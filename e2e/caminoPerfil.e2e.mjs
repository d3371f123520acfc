// The account road of throwaway accounts in a real browser: a driver's change of name and DNI with a
// new licence held until the central settles it, then the phone and the sign-in e-mail; an account
// deleted with "ELIMINAR" whose address then makes a new one; a trip finished between two new phones
// in both histories, with the passenger's receipt. Light and dark.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cerrarBienvenida,
  completarPerfil,
  conductorEnInicio,
  control,
  correoNuevo,
  enLugar,
  enMenu,
  entrarConCodigo,
  ESPERA,
  enTelefonos,
  cambiarCorreo,
  fotoIdentidad,
  pasajeraNueva,
  telefonoEnInicio,
} from './camino.mjs';
import { prueba } from './lib.mjs';
import { llamarComo, viajeTerminado } from './pasosObjetos.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-camino-perfil');
mkdirSync(capturas, { recursive: true });

const FOTO = new URL('../assets/imagenes/carga.jpg', import.meta.url).pathname;

async function alPerfil(pagina) {
  await cerrarBienvenida(pagina, 1500);
  await enMenu(pagina, 'menu-encabezado');
  await enLugar(pagina, '/mi-perfil');
}

/** A licence photo of the change form, picked from the gallery. */
async function fotoLicencia(pagina, nombre) {
  const tarjeta = pagina.getByTestId(`cambio-lic-foto-${nombre}`);
  await tarjeta.scrollIntoViewIfNeeded();
  const eleccion = pagina.waitForEvent('filechooser', { timeout: ESPERA });
  await tarjeta.click();
  await pagina.getByTestId('hoja-foto').getByText('Elegir de la galería').click();
  await (await eleccion).setFiles(FOTO);
  await tarjeta.getByText('Lista ✓').waitFor({ timeout: ESPERA });
}

/** Asks for the change of name and DNI with a new licence, physical (both sides) or electronic. */
async function pedirCambio(c, fisica, foto = async () => undefined) {
  await c.getByTestId('cambiar-identidad').click();
  await enLugar(c, '/cambiar-identidad');
  await c.getByTestId('campo-nombre-cambio').fill('Jorge Luis Cerna Alcántara');
  await c.getByTestId('campo-dni').fill('45127836');
  // A new DNI on a driver asks for the licence that carries it.
  await c.getByTestId('cambio-licencia').waitFor({ timeout: ESPERA });
  await c.getByTestId('cambio-lic-categoria').click();
  await c.getByTestId('opcion-categoria-A-IIb').click();
  await c.getByTestId('cambio-lic-categoria').getByText('A-IIb').waitFor();
  await c.getByTestId('cambio-lic-numero').fill('q45127836');
  await c.getByTestId('cambio-lic-vence').fill('01/05/2031');
  await c.getByTestId(fisica ? 'cambio-lic-fisica' : 'cambio-lic-electronica').click();
  await fotoIdentidad(c, 'foto-identidad-selfie');
  await fotoIdentidad(c, 'foto-identidad-dniFrente', 'identidad-galeria');
  await fotoIdentidad(c, 'foto-identidad-dniReverso', 'identidad-galeria');
  await fotoLicencia(c, 'licencia');
  if (fisica) await fotoLicencia(c, 'licenciaReverso');
  else if ((await c.getByTestId('cambio-lic-foto-licenciaReverso').count()) !== 0) throw new Error('la licencia electrónica pide el reverso');
  await foto('cambio-con-licencia');
  await c.getByTestId('enviar-identidad').click();
  await c.getByText('Enviado. La central revisará tu cambio y te avisará.').waitFor({ timeout: ESPERA });
  await enLugar(c, '/mi-perfil');
}

const dato = (pagina, id, texto) => pagina.getByTestId(`dato-${id}`).getByText(texto, { exact: false }).waitFor({ timeout: ESPERA });

for (const tema of ['light', 'dark']) {
  prueba(`a driver's new name and DNI with a new licence wait for the central, observed, sent again and accepted; then the phone and e-mail change (${tema})`, async ({ url, navegador }) => {
    const conductor = await conductorEnInicio(navegador, url, `cambio-${tema}`, { colorScheme: tema });
    const c = conductor.pagina;
    const foto = (p, n) => p.screenshot({ path: join(capturas, `${n}-${tema}.png`), fullPage: true });
    await enTelefonos({ conductor }, foto, async () => {
      await alPerfil(c);
      await dato(c, 'identidad', 'Jorge Cerna Alcántara');
      await dato(c, 'identidad', 'DNI ••••3318');
      await c.getByText('Tu nombre y tu DNI los revisa la central antes de cambiarlos.', { exact: false }).waitFor();
      await foto(c, 'perfil-conductor');

      await pedirCambio(c, true, (n) => foto(c, n));
      await c.getByTestId('cambio-en-revision').waitFor({ timeout: ESPERA });
      // Observed: the note shows and the change can be sent again, now with the electronic licence.
      await control(url, 'central-cambio-identidad', { correo: conductor.correo, observar: 'La foto de tu licencia salió borrosa.' });
      await c.getByTestId('cambio-observado').getByText('La foto de tu licencia salió borrosa.', { exact: false }).waitFor({ timeout: ESPERA });
      await dato(c, 'identidad', 'DNI ••••3318');
      await foto(c, 'cambio-observado');
      await pedirCambio(c, false);

      // Pending: the old data stay and no second change can start.
      await c.getByTestId('cambio-en-revision').getByText('Tu cambio a «Jorge Luis Cerna Alcántara» está en revisión').waitFor({ timeout: ESPERA });
      await dato(c, 'identidad', 'DNI ••••3318');
      if (!(await c.getByTestId('cambiar-identidad').isDisabled())) throw new Error('se puede pedir otro cambio con uno en revisión');
      await foto(c, 'cambio-pendiente');
      // The profile stays as it is while the central has not looked, however long it takes.
      await c.reload();
      await enLugar(c, '/inicio');
      await alPerfil(c);
      await c.getByTestId('cambio-en-revision').waitFor({ timeout: ESPERA });
      await dato(c, 'identidad', 'Jorge Cerna Alcántara');

      await control(url, 'central-cambio-identidad', { correo: conductor.correo });
      await dato(c, 'identidad', 'DNI ••••7836');
      await dato(c, 'identidad', 'Jorge Luis Cerna Alcántara');
      await c.getByTestId('cambio-en-revision').waitFor({ state: 'detached', timeout: ESPERA });
      if (await c.getByTestId('cambiar-identidad').isDisabled()) throw new Error('«Cambiar» siguió deshabilitado tras aceptarse el cambio');
      await foto(c, 'cambio-aceptado');
      // The accepted licence is the driver's licence now.
      await c.goBack();
      await enLugar(c, '/inicio');
      await enMenu(c, 'menu-vehiculos');
      await enLugar(c, '/mis-vehiculos');
      await c.getByTestId('licencia-A-IIb').getByText('Vence el 01/05/2031').waitFor({ timeout: ESPERA });
      if ((await c.getByTestId('licencia-A-IIa').count()) !== 0) throw new Error('sigue la licencia de antes');
      await foto(c, 'licencia-nueva');
      await c.goBack();
      await enLugar(c, '/inicio');
      await alPerfil(c);

      await c.getByTestId('cambiar-celular').click();
      await c.getByText('La central recibirá un aviso de tu número nuevo.').waitFor({ timeout: ESPERA });
      await c.getByTestId('campo-celular-nuevo').fill('976111222');
      await foto(c, 'celular-conductor');
      await c.getByTestId('guardar-celular').click();
      await c.getByText('Listo, tu celular cambió.').waitFor({ timeout: ESPERA });
      await dato(c, 'celular', '+51 976 111 222');

      const nuevo = correoNuevo(`chofer-nuevo-${tema}`);
      await cambiarCorreo(c, url, nuevo);
      await dato(c, 'correo', nuevo);
      await foto(c, 'perfil-cambiado');

      // The old address now starts a new account; the new one reaches the driver.
      await c.goBack();
      await enLugar(c, '/inicio');
      await enMenu(c, 'boton-cerrar-sesion');
      await entrarConCodigo(c, url, conductor.correo);
      await enLugar(c, '/entrar/datos');
      await c.getByTestId('campo-nombre').waitFor({ timeout: ESPERA });
      if ((await c.getByTestId('campo-nombre').inputValue()) !== '') throw new Error('la dirección vieja llegó a la cuenta');
      await c.getByText('Volver', { exact: true }).click();
      await entrarConCodigo(c, url, nuevo);
      await enLugar(c, '/inicio');
      await alPerfil(c);
      await dato(c, 'identidad', 'Jorge Luis Cerna Alcántara');
      await dato(c, 'celular', '+51 976 111 222');
    });
  });

  prueba(`"ELIMINAR" deletes a new passenger's account back to the sign-in; the address then makes a new one (${tema})`, async ({ url, navegador }) => {
    const pasajera = await pasajeraNueva(navegador, url, `eliminar-${tema}`, undefined, { colorScheme: tema });
    const p = pasajera.pagina;
    const foto = (pg, n) => pg.screenshot({ path: join(capturas, `${n}-${tema}.png`) });
    await enTelefonos({ pasajera }, foto, async () => {
      await alPerfil(p);
      await p.getByTestId('boton-eliminar-cuenta').click();
      const dialogo = p.getByText('¿Eliminar tu cuenta?');
      await dialogo.waitFor({ timeout: ESPERA });
      await p.getByText('Escribe ELIMINAR para confirmar.').waitFor();
      if (!(await p.getByTestId('confirmar-eliminar').isDisabled())) throw new Error('se puede eliminar sin escribir la palabra');
      await p.getByTestId('campo-eliminar').fill('ELIMINA');
      if (!(await p.getByTestId('confirmar-eliminar').isDisabled())) throw new Error('«ELIMINA» basta para eliminar');
      await p.getByTestId('campo-eliminar').fill(' eliminar ');
      await p.getByText('Escribe ELIMINAR para confirmar.').waitFor({ state: 'detached' });
      await p.waitForTimeout(300);
      await foto(p, 'eliminar-listo');

      // A refusal keeps the person signed in on the dialog, with what was typed.
      const rechazo = 'Termina o cancela tu viaje, pedido u oferta antes de eliminar tu cuenta.';
      await control(url, 'fallar-funcion', { nombre: 'eliminarMiCuenta', codigo: 'failed-precondition', mensaje: rechazo });
      try {
        await p.getByTestId('confirmar-eliminar').click();
        await p.getByText(rechazo).waitFor({ timeout: ESPERA });
      } finally {
        await control(url, 'fallar-funcion', { nombre: 'eliminarMiCuenta', codigo: null });
      }
      if ((await p.getByTestId('campo-eliminar').inputValue()) !== ' eliminar ') throw new Error('el campo se borró tras el error');
      await foto(p, 'eliminar-error');

      await p.getByTestId('confirmar-eliminar').click();
      await enLugar(p, '/entrar');
      await p.getByTestId('campo-correo').waitFor({ timeout: ESPERA });
      await foto(p, 'eliminada');

      await entrarConCodigo(p, url, pasajera.correo);
      await enLugar(p, '/entrar/datos');
      if ((await p.getByTestId('campo-nombre').inputValue()) !== '') throw new Error('la cuenta nueva trae el nombre de la eliminada');
      await completarPerfil(p, 'Carmen Ruiz Vega', undefined, { verificar: false });
      await enLugar(p, '/inicio');
      // A new account: the DNI is asked again.
      await p.getByTestId('verificar-identidad').waitFor({ timeout: ESPERA });
      await foto(p, 'cuenta-nueva');
    });
  });
}

/** The rows of the history's list, from the side menu. */
async function aMisViajes(pagina) {
  await cerrarBienvenida(pagina, 1500);
  await enMenu(pagina, 'menu-mis-viajes');
  await enLugar(pagina, '/mis-viajes');
}

const MESES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

for (const tema of ['light', 'dark']) {
  prueba(`a trip finished between two new phones is in both histories; the passenger's receipt link carries its text (${tema})`, async ({ url, navegador }) => {
    const conductor = await conductorEnInicio(navegador, url, `historial-${tema}`, { colorScheme: tema });
    const pasajera = await pasajeraNueva(navegador, url, `historial-${tema}`, undefined, { colorScheme: tema });
    const c = conductor.pagina;
    const p = pasajera.pagina;
    const foto = (pg, n) => pg.screenshot({ path: join(capturas, `${n}-${tema}.png`) });
    await enTelefonos({ conductor, pasajera }, foto, async () => {
      const { solicitudId } = await control(url, 'viaje-asignado', { pasajero: pasajera.correo, conductor: conductor.correo });
      const paso = (nombre) => control(url, 'paso-conductor', { solicitudId, paso: nombre });
      await c.getByTestId('titulo-viaje-conductor').getByText('¡Te eligieron!').waitFor({ timeout: ESPERA });
      await paso('llegar');
      await paso('iniciar');
      await p.getByTestId('titulo-viaje-pasajero').getByText('Viaje en curso').waitFor({ timeout: ESPERA });
      await paso('finalizar');
      await p.getByTestId('titulo-resumen').getByText('¡Llegaste a tu destino!').waitFor({ timeout: ESPERA });
      await p.getByTestId('estrella-4').click();
      await p.getByTestId('enviar-calificacion').click();
      await p.getByTestId('titulo-resumen').waitFor({ state: 'detached', timeout: ESPERA });
      await c.getByTestId('aviso-oferta').getByText(/^Viaje terminado\. Cobra S\/ 8\.00 con efectivo\./).waitFor({ timeout: ESPERA });
      // The driver rates her back from the board.
      const calificar = c.getByTestId('tarjeta-calificar-pasajero');
      await calificar.getByTestId('estrella-5').click();
      await calificar.getByTestId('enviar-calificacion').click();
      await calificar.waitFor({ state: 'detached', timeout: ESPERA });

      // The passenger: the trip under this month, its detail and the receipt.
      await p.evaluate(() => {
        window.__abiertos = [];
        window.open = (u) => {
          window.__abiertos.push(u);
          return null;
        };
      });
      await aMisViajes(p);
      const mes = `${MESES[new Date().getMonth()]} ${new Date().getFullYear()}`;
      await p.getByText(mes, { exact: true }).first().waitFor({ timeout: ESPERA });
      const filaP = p.getByTestId(`viaje-${solicitudId}`);
      await filaP.getByText('S/ 8.00', { exact: false }).waitFor({ timeout: ESPERA });
      const filas = await p.locator('[data-testid^="viaje-"]').evaluateAll((es) => es.map((e) => e.dataset.testid).filter((t) => !/-(container|outline)$/.test(t)));
      if (filas.length !== 1) throw new Error(`la pasajera nueva ve viajes que no son suyos: ${filas.join(', ')}`);
      await foto(p, 'historial-pasajera');
      await filaP.click();
      await enLugar(p, '/detalle-viaje');
      await p.getByTestId('detalle-precio').getByText('S/ 8.00').waitFor({ timeout: ESPERA });
      await p.getByTestId('detalle-calificacion').getByText('★★★★☆').waitFor();
      if ((await p.getByTestId('detalle-comision').count()) !== 0) throw new Error('la pasajera ve la comisión');
      await foto(p, 'detalle-pasajera');
      await p.getByTestId('compartir-recibo').click();
      await p.waitForFunction(() => window.__abiertos.length === 1, null, { timeout: ESPERA });
      const [enlace] = await p.evaluate(() => window.__abiertos);
      const u = new URL(enlace);
      if (u.origin !== 'https://wa.me' || u.pathname !== '/') throw new Error(`enlace inesperado: ${enlace}`);
      // Every space and line break travels encoded, none as "+" (which WhatsApp would show).
      if (/[ \n+]/.test(u.search) || !u.search.includes('%0A')) throw new Error(`el recibo no va codificado: ${u.search}`);
      const lineas = (u.searchParams.get('text') ?? '').split('\n');
      const esperadas = [
        /^Velarta · Recibo de viaje$/,
        /^Fecha: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
        /^De: Plaza de Armas, Cajamarca$/,
        /^A: Ciudad Universitaria$/,
        /^Conductor: Jorge Cerna Alcántara · placa T-/,
        /^Precio: S\/ 8\.00 · pagado con efectivo$/,
        /^Gracias por viajar con Velarta\.$/,
      ];
      if (lineas.length !== esperadas.length || !esperadas.every((e, i) => e.test(lineas[i]))) throw new Error(`recibo inesperado: ${lineas.join(' | ')}`);

      // The driver: the same trip with the commission, and no receipt.
      await aMisViajes(c);
      const filaC = c.getByTestId(`viaje-${solicitudId}`);
      await filaC.waitFor({ timeout: ESPERA });
      await foto(c, 'historial-conductor');
      await filaC.click();
      await enLugar(c, '/detalle-viaje');
      await c.getByTestId('detalle-comision').getByText('S/ 0.80 (incluye IGV)').waitFor({ timeout: ESPERA });
      await c.getByTestId('detalle-le-quedo').getByText('S/ 7.20').waitFor();
      await c.getByText('Carmen Ruiz', { exact: true }).waitFor();
      await c.getByTestId('detalle-calificacion').getByText('★★★★★').waitFor();
      if ((await c.getByTestId('compartir-recibo').count()) !== 0) throw new Error('el conductor ve el recibo');
      await foto(c, 'detalle-conductor');
    });
  });
}

prueba('a passenger with 21 finished trips sees twenty, and "Ver más" brings the last one', async ({ url, navegador }) => {
  const correoP = correoNuevo('viajera');
  const correoC = correoNuevo('chofer-viajes');
  await llamarComo(url, correoP, 'completarPerfil', { nombre: 'Elena Vásquez', celular: '987654321', aceptaTerminos: true, aceptaUbicacion: true });
  await control(url, 'conductor-nuevo', { correo: correoC });
  // Enough balance for every commission.
  await control(url, 'central-recarga', { correo: correoC, soles: 50 });
  const ids = [];
  for (let i = 0; i < 21; i++) ids.push(await viajeTerminado(url, correoP, correoC));

  const pasajera = await telefonoEnInicio(navegador, url, correoP, { colorScheme: 'light' });
  const p = pasajera.pagina;
  const foto = (pg, n) => pg.screenshot({ path: join(capturas, `${n}-light.png`), fullPage: true });
  const filas = () =>
    p.locator('[data-testid^="viaje-"]').evaluateAll((es) => es.map((e) => e.dataset.testid).filter((t) => !/-(container|outline)$/.test(t)));
  await enTelefonos({ pasajera }, foto, async () => {
    await aMisViajes(p);
    await p.getByTestId(`viaje-${ids[20]}`).waitFor({ timeout: ESPERA });
    await p.getByTestId('ver-mas-viajes').scrollIntoViewIfNeeded();
    const primeras = await filas();
    // The newest first; the oldest waits for "Ver más".
    if (primeras.length !== 20 || primeras[0] !== `viaje-${ids[20]}` || primeras.includes(`viaje-${ids[0]}`)) {
      throw new Error(`primera página inesperada: ${primeras.length} filas, la primera ${primeras[0]}`);
    }
    await foto(p, 'historial-ver-mas');
    await p.getByTestId('ver-mas-viajes').click();
    await p.getByTestId(`viaje-${ids[0]}`).waitFor({ timeout: ESPERA });
    if ((await filas()).length !== 21) throw new Error('«Ver más» no trajo el viaje que faltaba');
    // 21 of 40 asked: nothing more to bring.
    await p.getByTestId('ver-mas-viajes').waitFor({ state: 'detached', timeout: ESPERA });
  });
});
