// Faults on the driver application: photos too heavy, a send the backend refuses, and a photo
// changed after the application went into review from another phone.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { cerrarBienvenida, completarPerfil, control, correoNuevo, enLugar, enMenu, enTelefonos, ESPERA, entrarConCodigo } from './camino.mjs';
import { FOTOS_REGISTRO, hoyMas, llenarRegistro, placaNueva, subirDoc } from './formularios.mjs';
import { elegirArchivo, fotoJpeg, fotosDeTemas } from './fotos.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(new URL('.', import.meta.url).pathname, 'capturas');
const MIB = 1024 * 1024;
const DNI = '46172839';

// Plays a phone that cannot shrink a photo: the page's JPEG encoder hands back `window.__sinAchicar`
// bytes (a JPEG start and zeros) instead of the shrunk picture while that is set.
const SIN_ACHICAR = () => {
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (listo, tipo, calidad) {
    const bytes = window.__sinAchicar;
    if (!bytes) return toBlob.call(this, listo, tipo, calidad);
    const foto = new Uint8Array(bytes);
    foto.set([0xff, 0xd8, 0xff, 0xe0]);
    listo(new Blob([foto], { type: 'image/jpeg' }));
  };
};

const CAMPOS = ['campo-dni', 'campo-licencia', 'fecha-licencia', 'campo-placa', 'campo-marca', 'campo-modelo', 'campo-anio', 'campo-color', 'fecha-soat', 'fecha-revision', 'campo-tuc', 'fecha-tuc'];

const valores = (pagina) =>
  Promise.all(CAMPOS.map((c) => pagina.getByTestId('registro-conductor').getByTestId(c).inputValue()));

prueba('a driver application keeps its photos under 5 MiB, every field and photo through a refused send, and its photos once in review', async ({ url, navegador }) => {
  mkdirSync(capturas, { recursive: true });
  const telefono = await nuevaPagina(navegador, { colorScheme: 'light' });
  const p = telefono.pagina;
  await p.addInitScript(SIN_ACHICAR);
  const fotos = fotosDeTemas(p, capturas, 'fallos');
  const correo = correoNuevo('fallos');
  const placa = placaNueva();
  const archivo = async (nombre) => {
    const { archivos } = await control(url, `archivos?correo=${encodeURIComponent(correo)}`);
    return archivos.find((a) => a.ruta.endsWith(`/docs/${nombre}.jpg`)) ?? null;
  };
  await enTelefonos({ telefono }, (pg, n) => pg.screenshot({ path: join(capturas, `fallos-${n}.png`) }), async () => {
    await p.goto(url);
    await entrarConCodigo(p, url, correo);
    await completarPerfil(p, 'Julia Mendoza Paz', undefined, { verificar: false });
    await enLugar(p, '/inicio');
    await enMenu(p, 'boton-quiero-ser-conductor');
    await enLugar(p, '/registro-conductor');
    await llenarRegistro(p, placa, DNI);

    // A 5 MiB photo is shrunk by the phone before it goes: what the backend keeps is a JPEG well under.
    await subirDoc(p, navegador, 'licencia');
    await p.getByTestId('subir-licencia').click();
    await elegirArchivo(p, () => p.getByTestId('foto-galeria').click(), await fotoJpeg(navegador, 'licencia-pesada', { ancho: 3000, alto: 2000, relleno: 5 * MIB + 4096 }));
    await p.getByTestId('doc-licencia').getByText('Cambiar', { exact: true }).waitFor({ timeout: ESPERA });
    const licencia = await archivo('licencia');
    if (!licencia?.jpeg || licencia.bytes >= 2 * MIB) throw new Error(`la licencia guardada: ${JSON.stringify(licencia)}`);

    // One the phone could not shrink is refused before any upload.
    await control(url, 'reiniciar-contadores', {});
    await p.evaluate((n) => (window.__sinAchicar = n), 5 * MIB);
    await subirDoc(p, navegador, 'soat', { esperar: null });
    const tileSoat = p.getByTestId('doc-soat');
    await tileSoat.getByText('La foto pesa mucho. Toma otra con menos zoom.').waitFor({ timeout: ESPERA });
    await tileSoat.getByText('Subir', { exact: true }).waitFor();
    const { bytesRecibidos } = await control(url, 'contadores');
    if (bytesRecibidos > 256 * 1024) throw new Error(`el backend recibió ${bytesRecibidos} bytes`);
    if ((await archivo('soat')) !== null) throw new Error('la foto pesada llegó al backend');
    await tileSoat.scrollIntoViewIfNeeded();
    await fotos('foto-pesada');
    await p.evaluate(() => (window.__sinAchicar = null));

    for (const doc of ['dni', 'dniReverso', 'selfie', ...FOTOS_REGISTRO.filter((d) => d !== 'licencia')]) await subirDoc(p, navegador, doc);
    await p.getByTestId('avance-documentos').getByText('11 de 11 documentos').waitFor();

    // A send the backend refuses keeps every field and every photo.
    const antes = await valores(p);
    await control(url, 'fallar-funcion', { nombre: 'enviarRegistroConductor', codigo: 'failed-precondition', mensaje: 'La central no recibe registros en este momento.' });
    await p.getByTestId('boton-enviar-registro').click();
    const rechazo = p.getByText('La central no recibe registros en este momento.');
    await rechazo.waitFor({ timeout: ESPERA });
    await rechazo.scrollIntoViewIfNeeded();
    await control(url, 'fallar-funcion', { nombre: 'enviarRegistroConductor', codigo: null });
    await fotos('envio-rechazado');
    const despues = await valores(p);
    if (JSON.stringify(despues) !== JSON.stringify(antes)) throw new Error(`los campos cambiaron: ${antes} → ${despues}`);
    for (const doc of ['dni', 'dniReverso', 'selfie', ...FOTOS_REGISTRO]) {
      await p.getByTestId(`doc-${doc}`).getByText('Cambiar', { exact: true }).waitFor();
    }
    await p.getByTestId('avance-documentos').getByText('11 de 11 documentos').waitFor();
    if ((await p.getByTestId('aviso-enviado-central').count()) !== 0) throw new Error('un envío rechazado se dio por enviado');

    // The same application sent from another phone puts it in review: a photo changed here is refused on its tile.
    const { resultado, error } = await control(url, 'llamar', {
      correo,
      nombre: 'enviarRegistroConductor',
      datos: {
        tipo: 'taxi',
        dni: DNI,
        licencia: { numero: 'Q40718253', categoria: 'A-IIa', vence: hoyMas(900), formato: 'fisica' },
        tarjetaFormato: 'fisica',
        servicios: [],
        vehiculo: { placa, marca: 'Hyundai', modelo: 'Accent', anio: 2020, color: 'Blanco' },
        soatVence: hoyMas(300),
        revisionVence: hoyMas(280),
        tuc: { numero: '204518', vence: hoyMas(200) },
      },
    });
    if (error || !resultado) throw new Error(`el otro celular no pudo enviar: ${error}`);
    // The home under the form takes the application's DNI, and with it come the welcome bonuses.
    await cerrarBienvenida(p, ESPERA);
    const soatAntes = await archivo('soat');
    await subirDoc(p, navegador, 'soat', { esperar: null });
    await tileSoat.getByText('Tu registro está en revisión: ahora no se pueden cambiar las fotos.').waitFor({ timeout: ESPERA });
    await tileSoat.scrollIntoViewIfNeeded();
    await fotos('foto-en-revision');
    const soatDespues = await archivo('soat');
    if (soatDespues?.bytes !== soatAntes?.bytes) throw new Error('la foto cambió con el registro en revisión');
  });
});
