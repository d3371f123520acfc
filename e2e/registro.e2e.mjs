import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { nuevaPagina, prueba } from './lib.mjs';
import { completarPerfil, control, correoNuevo, enLugar, enMenu, ESPERA, entrarConCodigo, revisar } from './camino.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
const FOTO = new URL('../assets/imagenes/carga.jpg', import.meta.url).pathname;

/** Picks the test photo from the gallery for a document tile and waits for the upload to end. */
async function subir(pagina, doc) {
  const tile = pagina.getByTestId(`doc-${doc}`);
  await tile.scrollIntoViewIfNeeded();
  await pagina.getByTestId(`subir-${doc}`).click();
  const eleccion = pagina.waitForEvent('filechooser', { timeout: ESPERA });
  await pagina.getByTestId('foto-galeria').click();
  await (await eleccion).setFiles(FOTO);
  await tile.getByText('Cambiar', { exact: true }).waitFor({ timeout: ESPERA });
}

// The home's first-verification form stays under the page, with a DNI field of its own.
const escribir = (pagina, clave, texto) => pagina.getByTestId('registro-conductor').getByTestId(clave).fill(texto);

prueba('a passenger applies as a driver with photos, corrects the SOAT the central observed and resends', async ({ url, navegador }) => {
  const p = await nuevaPagina(navegador, { colorScheme: 'light' });
  const { contexto, pagina } = p;
  mkdirSync(capturas, { recursive: true });
  const foto = (n) => pagina.screenshot({ path: join(capturas, `registro-light-${n}.png`) });
  const correo = correoNuevo('postulante');
  try {
    await pagina.goto(url);
    await entrarConCodigo(pagina, url, correo);
    await completarPerfil(pagina, 'Rosa Quispe Díaz', undefined, { verificar: false });
    await enLugar(pagina, '/inicio');
    await enMenu(pagina, 'boton-quiero-ser-conductor');
    await enLugar(pagina, '/registro-conductor');
    await pagina.getByTestId('avance-documentos').getByText('0 de 11 documentos').waitFor({ timeout: ESPERA });
    await pagina.getByText('Elige tu tipo de vehículo.', { exact: false }).waitFor();
    await foto('vacio');

    await pagina.getByTestId('tipo-taxi').click();
    await escribir(pagina, 'campo-dni', '47a2815931');
    if ((await pagina.getByTestId('registro-conductor').getByTestId('campo-dni').inputValue()) !== '47281593') throw new Error('el DNI aceptó algo que no son 8 dígitos');
    await escribir(pagina, 'campo-licencia', 'q12345678');
    await pagina.getByTestId('categoria-taxi').click();
    await pagina.getByTestId('opcion-categoria-A-IIa').waitFor({ timeout: ESPERA });
    await foto('categoria');
    await pagina.getByTestId('opcion-categoria-A-IIa').click();
    await pagina.getByTestId('categoria-taxi').getByText('A-IIa').waitFor();
    await escribir(pagina, 'fecha-licencia', '0105-2030');
    if ((await pagina.getByTestId('fecha-licencia').inputValue()) !== '01/05/2030') throw new Error('la fecha no quedó como dd/mm/aaaa');
    await escribir(pagina, 'campo-placa', 'm2b 614');
    await escribir(pagina, 'campo-marca', 'Toyota');
    await escribir(pagina, 'campo-modelo', 'Yaris');
    await escribir(pagina, 'campo-anio', '2019');
    await escribir(pagina, 'campo-color', 'Plata');
    // Typed digit by digit: the slashes go in and the cursor stays at the end.
    await pagina.getByTestId('fecha-soat').pressSequentially('01122030');
    if ((await pagina.getByTestId('fecha-soat').inputValue()) !== '01/12/2030') throw new Error('la fecha tecleada no quedó como 01/12/2030');
    await escribir(pagina, 'fecha-revision', '01112030');
    for (const doc of ['dni', 'dniReverso', 'selfie', 'licencia']) await subir(pagina, doc);
    await pagina.getByTestId('avance-documentos').scrollIntoViewIfNeeded();
    await foto('a-medias');
    for (const doc of ['licenciaReverso', 'tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'revision', 'antecedentes']) await subir(pagina, doc);
    await pagina.getByTestId('avance-documentos').getByText('11 de 11 documentos').waitFor();
    if ((await pagina.getByText('Para enviar te falta:').count()) !== 0) throw new Error('la lista de faltantes siguió con todo completo');

    await pagina.getByTestId('boton-enviar-registro').click();
    await pagina.getByTestId('aviso-enviado-central').getByText('Enviaste tu registro').waitFor({ timeout: ESPERA });
    // Behind the notice the form stays as it was sent, busy, until it closes.
    await pagina.waitForTimeout(1500);
    await pagina.getByTestId('avance-documentos').getByText('11 de 11 documentos').waitFor();
    await pagina.getByTestId('boton-enviar-registro').getByText('Enviando…').waitFor();
    if ((await pagina.getByTestId('registro-conductor').getByTestId('campo-placa').inputValue()) !== 'm2b 614') throw new Error('el formulario se vació detrás del aviso');
    // The home under the form takes the DNI of the application, and with it come the welcome bonuses:
    // their dialog waits for the notice to close.
    if ((await pagina.getByTestId('bienvenida-bonos').count()) !== 0) throw new Error('la bienvenida se abrió sobre el aviso');
    await foto('enviado');
    await pagina.getByTestId('boton-entendido').click();
    await enLugar(pagina, '/inicio');
    await pagina.getByTestId('cerrar-bienvenida-bonos').click({ timeout: ESPERA });

    await control(url, 'central-registro', { correo, observar: ['seg'], nota: 'La foto del SOAT está borrosa' });
    await pagina.getByTestId('abrir-menu').click();
    await pagina.getByTestId('registro-observado').waitFor({ timeout: ESPERA });
    await pagina.getByTestId('boton-corregir-registro').click();
    await enLugar(pagina, '/registro-conductor');
    await pagina.getByTestId('aviso-observacion').getByText('«La foto del SOAT está borrosa»').waitFor({ timeout: ESPERA });
    await pagina.getByTestId('estado-seccion-seg').getByText('Por corregir').waitFor();
    if ((await pagina.getByTestId('seccion-veh').count()) !== 0) throw new Error('la corrección muestra secciones no observadas');
    await pagina.getByTestId('sin-observaciones').getByText('Identidad (DNI y selfie)').waitFor();
    await pagina.getByText('• Corrige: SOAT y revisión técnica.').waitFor();
    await foto('correccion');

    await subir(pagina, 'soat');
    await pagina.getByTestId('estado-seccion-seg').getByText('Corregido').waitFor();
    await foto('corregido');
    // Other walks of the run resend applications of their own.
    const antes = (await control(url, 'llamadas?nombre=reenviarRegistroConductor')).llamadas;
    await pagina.getByTestId('boton-enviar-registro').click();
    await pagina.getByTestId('aviso-enviado-central').getByText('Enviaste tus correcciones').waitFor({ timeout: ESPERA });
    await pagina.getByTestId('boton-entendido').click();
    await enLugar(pagina, '/inicio');
    const { llamadas } = await control(url, 'llamadas?nombre=reenviarRegistroConductor');
    if (llamadas - antes !== 1) throw new Error(`reenviarRegistroConductor llamado ${llamadas - antes} veces`);
    revisar(p);
  } finally {
    await contexto.close();
  }
});

for (const esquema of ['light', 'dark']) {
  prueba(`the add-vehicle form and the empty application (${esquema} phone)`, async ({ url, navegador }) => {
    const p = await nuevaPagina(navegador, { colorScheme: esquema });
    const { contexto, pagina } = p;
    mkdirSync(capturas, { recursive: true });
    try {
      await pagina.goto(`${url}/muestra-registro?modo=vehiculo`);
      await pagina.getByText('Agregar vehículo').first().waitFor({ timeout: ESPERA });
      if ((await pagina.getByTestId('seccion-id').count()) !== 0) throw new Error('el vehículo pide identidad');
      await pagina.getByTestId('tipo-mototaxi').click();
      await pagina.getByTestId('servicio-motocar').click();
      await pagina.screenshot({ path: join(capturas, `registro-${esquema}-vehiculo.png`) });
      await pagina.goto(`${url}/muestra-registro`);
      await pagina.getByTestId('avance-documentos').waitFor({ timeout: ESPERA });
      await pagina.getByTestId('tipo-motolineal').click();
      await pagina.getByTestId('sin-revision').waitFor();
      await pagina.getByTestId('avance-documentos').getByText('0 de 10 documentos').waitFor();
      await pagina.screenshot({ path: join(capturas, `registro-${esquema}-vacio.png`) });
      revisar(p);
    } finally {
      await contexto.close();
    }
  });
}
