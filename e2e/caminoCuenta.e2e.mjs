// The account road of one new user, the central played through the test control: identity with
// the DNI photos sent later, the driver application observed and corrected, driver mode, a second
// vehicle observed, corrected and used today, a blocked vehicle, and an expired SOAT renewed from its banner.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  cerrarBienvenida,
  completarPerfil,
  control,
  correoNuevo,
  elegirArrastrando,
  enLugar,
  enMenu,
  enTelefonos,
  ESPERA,
  entrarConCodigo,
} from './camino.mjs';
import { campo, dma, FOTOS_REGISTRO, hoyMas, letras, llenarRegistro, llenarVehiculo, placaNueva, subirDoc } from './formularios.mjs';
import { elegirArchivo, fotoJpeg, fotosDeTemas } from './fotos.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
const CONDUCTOR = 'conductor@velarta.pe';
const AQUI = { latitude: -7.16172, longitude: -78.51021 };

async function cerrarEnviado(pagina, titulo) {
  await pagina.getByTestId('aviso-enviado-central').getByText(titulo).waitFor({ timeout: ESPERA });
}

prueba('a new user verifies, sends the DNI photos later, becomes a driver, adds and uses a second vehicle and renews its SOAT', async ({ url, navegador }) => {
  mkdirSync(capturas, { recursive: true });
  const telefono = await nuevaPagina(navegador, { colorScheme: 'light', geolocation: AQUI, permissions: ['geolocation'] });
  const p = telefono.pagina;
  const fotos = fotosDeTemas(p, capturas, 'cuenta');
  const correo = correoNuevo('camino');
  const nombre = `Nadia${letras(5).toLowerCase()}`;
  const placa1 = placaNueva();
  const placa2 = placaNueva();
  await enTelefonos({ telefono }, (pg, n) => pg.screenshot({ path: join(capturas, `cuenta-${n}.png`) }), async () => {
    // ---- identity: DNI and selfie, the DNI photos skipped
    await p.goto(url);
    await entrarConCodigo(p, url, correo);
    await completarPerfil(p, `${nombre} Quispe Rojas`, undefined, { verificar: false });
    await enLugar(p, '/inicio');
    await p.getByTestId('verificar-identidad').waitFor({ timeout: ESPERA });
    await p.getByTestId('campo-dni').fill('45810273');
    await elegirArchivo(p, () => p.getByTestId('foto-identidad-selfie').click(), await fotoJpeg(navegador, 'selfie', { ancho: 900, alto: 1200 }));
    await p.getByTestId('foto-identidad-selfie').getByText('Lista ✓').waitFor({ timeout: ESPERA });
    await fotos('verificar');
    await p.getByTestId('enviar-identidad').click();
    await p.getByTestId('omitir-fotos-dni').waitFor({ timeout: ESPERA });
    await fotos('omitir-dni');
    await p.getByTestId('confirmar-omitir-dni').click();
    await p.getByTestId('verificar-identidad').waitFor({ state: 'detached', timeout: ESPERA });
    await p.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
    await cerrarBienvenida(p);

    // ---- later, the DNI photos from "Verifica tu cuenta"; the central checks them
    await p.getByTestId('destino-mapa').click();
    await elegirArrastrando(p, -260, -320);
    await p.getByTestId('subir-fotos-dni').click();
    await enLugar(p, '/subir-fotos-dni');
    await p.getByText('Verifica tu cuenta', { exact: true }).waitFor({ timeout: ESPERA });
    for (const lado of ['dniFrente', 'dniReverso']) {
      await elegirArchivo(
        p,
        async () => {
          await p.getByTestId(`foto-identidad-${lado}`).click();
          await p.getByTestId('identidad-galeria').click();
        },
        await fotoJpeg(navegador, lado),
      );
      await p.getByTestId(`foto-identidad-${lado}`).getByText('Lista ✓').waitFor({ timeout: ESPERA });
    }
    await fotos('fotos-dni');
    await p.getByTestId('enviar-identidad').click();
    await p.getByText('Listo. La central revisará tus fotos y activará tus bonos (máximo 12 horas).').waitFor({ timeout: ESPERA });
    const sinVerificar = p.getByTestId('aviso-bonos-sin-verificar');
    await sinVerificar.getByText('La central está revisando las fotos de tu DNI.', { exact: false }).waitFor({ timeout: ESPERA });
    const { archivos } = await control(url, `archivos?correo=${encodeURIComponent(correo)}`);
    const identidad = archivos.filter((a) => a.ruta.includes('/identidad/'));
    if (identidad.length !== 3 || !identidad.every((a) => a.jpeg && a.bytes > 1000)) throw new Error(`fotos de identidad: ${JSON.stringify(identidad)}`);
    await control(url, 'central-identidad', { correo });
    await sinVerificar.waitFor({ state: 'detached', timeout: ESPERA });
    await fotos('identidad-verificada');

    // ---- the driver application, with every photo and an invitation code
    const { resultado } = await control(url, 'llamar', { correo: CONDUCTOR, nombre: 'miCodigoReferido', datos: {} });
    await enMenu(p, 'boton-quiero-ser-conductor');
    await enLugar(p, '/registro-conductor');
    await p.getByTestId('dni-ya-registrado').waitFor({ timeout: ESPERA });
    await llenarRegistro(p, placa1.toLowerCase());
    for (const doc of FOTOS_REGISTRO) await subirDoc(p, navegador, doc);
    // The identity photos of the passenger serve the application: no tile asks for them.
    for (const doc of ['dni', 'dniReverso', 'selfie']) {
      if ((await p.getByTestId(`doc-${doc}`).count()) !== 0) throw new Error(`el registro pide otra vez ${doc}`);
    }
    await p.getByTestId('avance-documentos').getByText('11 de 11 documentos').waitFor();
    await p.getByTestId('campo-codigo-invitacion').fill(resultado.codigo.toLowerCase());
    await p.getByTestId('avance-documentos').scrollIntoViewIfNeeded();
    await fotos('registro-lleno');
    await p.getByTestId('boton-enviar-registro').scrollIntoViewIfNeeded();
    await fotos('registro-enviar');
    await p.getByTestId('boton-enviar-registro').click();
    await cerrarEnviado(p, 'Enviaste tu registro');
    await fotos('registro-enviado');
    await p.getByTestId('boton-entendido').click();
    await enLugar(p, '/inicio');
    await p.getByTestId('abrir-menu').click();
    await p.getByTestId('registro-en-revision').waitFor({ timeout: ESPERA });
    await fotos('menu-en-revision');
    await p.getByTestId('menu-fondo').click({ position: { x: 395, y: 400 } });

    // ---- the central observes the SOAT; only that section shows and is sent again
    await control(url, 'central-registro', { correo, observar: ['seg'], nota: 'El SOAT de la foto es de otra placa' });
    await enMenu(p, 'boton-corregir-registro');
    await enLugar(p, '/registro-conductor');
    await p.getByTestId('aviso-observacion').getByText('«El SOAT de la foto es de otra placa»').waitFor({ timeout: ESPERA });
    await p.getByTestId('estado-seccion-seg').getByText('Por corregir').waitFor();
    for (const s of ['id', 'lic', 'veh', 'tuc', 'ant']) {
      if ((await p.getByTestId(`seccion-${s}`).count()) !== 0) throw new Error(`la corrección muestra la sección ${s}`);
    }
    await fotos('correccion');
    await campo(p, 'fecha-soat').fill('');
    await campo(p, 'fecha-soat').pressSequentially(dma(hoyMas(330)));
    await subirDoc(p, navegador, 'soat');
    await p.getByTestId('estado-seccion-seg').getByText('Corregido').waitFor();
    await fotos('corregido');
    await p.getByTestId('boton-enviar-registro').click();
    await cerrarEnviado(p, 'Enviaste tus correcciones');
    await p.getByTestId('boton-entendido').click();
    await enLugar(p, '/inicio');

    // ---- approved: the menu switches to driver mode; the inviter's list counts the new driver
    await control(url, 'central-registro', { correo });
    await p.getByTestId('abrir-menu').click();
    const cambiar = p.getByTestId('boton-cambiar-modo');
    await cambiar.getByText('Cambiar a modo conductor').waitFor({ timeout: ESPERA });
    await fotos('menu-aprobado');
    await cambiar.click();
    await p.getByTestId('inicio-conductor').waitFor({ timeout: ESPERA });
    const tarjeta = p.getByTestId('tarjeta-vehiculo-hoy');
    await tarjeta.getByText(placa1, { exact: false }).waitFor({ timeout: ESPERA });
    await fotos('inicio-conductor');
    const { resultado: invitaciones } = await control(url, 'llamar', { correo: CONDUCTOR, nombre: 'miCodigoReferido', datos: {} });
    const invitado = invitaciones.invitados.find((i) => i.nombre === nombre);
    if (invitado?.tipo !== 'conductor' || invitado.estado !== 'contando') throw new Error(`invitado: ${JSON.stringify(invitado)}`);

    // ---- a second vehicle, approved by the central and used today (the board's card opens the fleet)
    await tarjeta.click();
    await enLugar(p, '/mis-vehiculos');
    await p.getByTestId(`estado-vehiculo-${placa1}`).getByText('En uso hoy').waitFor({ timeout: ESPERA });
    await p.getByTestId('boton-agregar-vehiculo').click();
    await enLugar(p, '/registro-conductor');
    await p.getByTestId('registro-conductor').getByText('Agregar vehículo').first().waitFor({ timeout: ESPERA });
    await llenarVehiculo(p, placa2);
    for (const doc of ['tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'revision']) await subirDoc(p, navegador, doc);
    await fotos('vehiculo-lleno');
    await p.getByTestId('boton-enviar-registro').click();
    await cerrarEnviado(p, 'Enviaste tu vehículo');
    await p.getByTestId('boton-entendido').click();
    await enLugar(p, '/mis-vehiculos');
    await p.getByTestId(`estado-vehiculo-${placa2}`).getByText('En revisión').waitFor({ timeout: ESPERA });
    await fotos('vehiculo-en-revision', { fullPage: true });

    // The central observes the car's photos first; its correction shows that section alone.
    await control(url, 'central-vehiculo', { correo, placa: placa2, observar: ['veh'], nota: 'En la foto no se ve la placa' });
    await p.getByTestId(`estado-vehiculo-${placa2}`).getByText('Observado').waitFor({ timeout: ESPERA });
    await p.getByTestId(`nota-vehiculo-${placa2}`).getByText('La central observó este vehículo: «En la foto no se ve la placa»').waitFor();
    await fotos('vehiculo-observado', { fullPage: true });
    await p.getByTestId(`corregir-${placa2}`).click();
    await enLugar(p, '/registro-conductor');
    await p.getByTestId('aviso-observacion').getByText('«En la foto no se ve la placa»').waitFor({ timeout: ESPERA });
    await p.getByTestId('estado-seccion-veh').getByText('Por corregir').waitFor();
    for (const s of ['lic', 'seg']) {
      if ((await p.getByTestId(`seccion-${s}`).count()) !== 0) throw new Error(`la corrección del vehículo muestra la sección ${s}`);
    }
    await subirDoc(p, navegador, 'fotos');
    await p.getByTestId('estado-seccion-veh').getByText('Corregido').waitFor();
    await fotos('vehiculo-corregido');
    await p.getByTestId('boton-enviar-registro').click();
    await cerrarEnviado(p, 'Enviaste tus correcciones');
    await p.getByTestId('boton-entendido').click();
    await enLugar(p, '/mis-vehiculos');
    await p.getByTestId(`estado-vehiculo-${placa2}`).getByText('En revisión').waitFor({ timeout: ESPERA });
    await control(url, 'central-vehiculo', { correo, placa: placa2 });
    await p.getByTestId(`estado-vehiculo-${placa2}`).getByText('Aprobado').waitFor({ timeout: ESPERA });
    await p.getByTestId(`usar-${placa2}`).click();
    await p.getByText(`Hoy usas tu taxi ${placa2}.`).waitFor({ timeout: ESPERA });
    await p.getByTestId(`estado-vehiculo-${placa2}`).getByText('En uso hoy').waitFor({ timeout: ESPERA });
    await p.getByTestId(`estado-vehiculo-${placa1}`).getByText('Aprobado').waitFor();

    // A block from the central suspends the first car until it is lifted.
    await control(url, 'central-bloqueo', { correo, placa: placa1, motivos: ['soat'] });
    await p.getByTestId(`suspendido-${placa1}`).waitFor({ timeout: ESPERA });
    if ((await p.getByTestId(`usar-${placa1}`).count()) !== 0) throw new Error('un vehículo suspendido ofrece «Usar hoy»');
    await fotos('vehiculos', { fullPage: true });
    await control(url, 'central-bloqueo', { correo, placa: placa1, motivos: [] });
    await p.getByTestId(`usar-${placa1}`).waitFor({ timeout: ESPERA });
    await p.goBack();
    await enLugar(p, '/inicio');
    await tarjeta.getByText(placa2, { exact: false }).waitFor({ timeout: ESPERA });
    if ((await tarjeta.getByText(placa1, { exact: false }).count()) !== 0) throw new Error('la tarjeta del tablero sigue con el primer auto');
    await fotos('tablero-segundo-auto');

    // ---- an expired SOAT of the second car: renewed from its banner, observed, sent again, approved
    await control(url, 'central-aviso', { correo, doc: 'soat', placa: placa2, vence: hoyMas(-3), limite: hoyMas(4), nivel: 'vencido' });
    const banner = p.getByTestId(`aviso-doc-soat-${placa2}`);
    await banner.getByText(`Tu SOAT de ${placa2} venció el`, { exact: false }).waitFor({ timeout: ESPERA });
    await fotos('aviso-vencido');
    await p.getByTestId(`renovar-aviso-soat-${placa2}`).click();
    await enLugar(p, '/renovar');
    await p.getByText(`Renovar SOAT o revisión · ${placa2}`).waitFor({ timeout: ESPERA });
    await p.getByTestId('renovar-soat').fill('');
    await p.getByTestId('renovar-soat').pressSequentially(dma(hoyMas(365)));
    await p.getByTestId('subir-renovar-soat').click();
    await elegirArchivo(p, () => p.getByTestId('foto-galeria').click(), await fotoJpeg(navegador, 'soat-nuevo'));
    await p.getByTestId('renovar-foto-soat').getByText('Lista', { exact: true }).waitFor({ timeout: ESPERA });
    await fotos('renovar');
    await p.getByTestId('boton-enviar-renovacion').click();
    await p.getByText('Enviaste la renovación', { exact: true }).waitFor({ timeout: ESPERA });
    await p.getByTestId('boton-entendido').click();
    await enLugar(p, '/inicio');
    await banner.getByText('Ya enviaste la renovación: la central la está revisando.', { exact: false }).waitFor({ timeout: ESPERA });

    await control(url, 'central-renovacion', { correo, placa: placa2, tipo: 'seg', observar: 'La foto no deja leer la fecha' });
    await p.getByTestId(`renovar-aviso-soat-${placa2}`).click({ timeout: ESPERA });
    await enLugar(p, '/renovar');
    await p.getByTestId('nota-renovacion').getByText('La central observó tu renovación: «La foto no deja leer la fecha»').waitFor({ timeout: ESPERA });
    await fotos('renovacion-observada');
    await p.getByTestId('renovar-soat').fill('');
    await p.getByTestId('renovar-soat').pressSequentially(dma(hoyMas(365)));
    await p.getByTestId('subir-renovar-soat').click();
    await elegirArchivo(p, () => p.getByTestId('foto-galeria').click(), await fotoJpeg(navegador, 'soat-nitido'));
    await p.getByTestId('renovar-foto-soat').getByText('Lista', { exact: true }).waitFor({ timeout: ESPERA });
    await p.getByTestId('boton-enviar-renovacion').click();
    await p.getByText('Enviaste la renovación', { exact: true }).waitFor({ timeout: ESPERA });
    await p.getByTestId('boton-entendido').click();
    await enLugar(p, '/inicio');
    await control(url, 'central-renovacion', { correo, placa: placa2, tipo: 'seg' });
    await banner.waitFor({ state: 'detached', timeout: ESPERA });
    await fotos('sin-avisos');
  });
});
