// Steps of the driver application and fleet forms shared by the account walks.
import { ESPERA } from './camino.mjs';
import { elegirArchivo, fotoJpeg } from './fotos.mjs';

/** Today (in Peru) plus some days, as yyyy-mm-dd. */
export const hoyMas = (dias) => new Date(Date.now() + dias * 86_400_000 - 5 * 3_600_000).toISOString().slice(0, 10);
/** The digits of dd/mm/aaaa, as typed. */
export const dma = (iso) => `${iso.slice(8, 10)}${iso.slice(5, 7)}${iso.slice(0, 4)}`;

export const letras = (n) => Array.from({ length: n }, () => 'ABCDEFGHJKLMNPRSTUVWXYZ'[Math.floor(Math.random() * 23)]).join('');
/** A plate no other walk of the run uses. */
export const placaNueva = () => `${letras(1)}${Math.floor(Math.random() * 10)}${letras(1)}-${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;

/** The registration form's photo tile: "Subir"/"Cambiar", the gallery, a generated JPEG. */
export async function subirDoc(pagina, navegador, doc, { esperar = 'Cambiar' } = {}) {
  const tile = pagina.getByTestId(`doc-${doc}`);
  await tile.scrollIntoViewIfNeeded();
  await pagina.getByTestId(`subir-${doc}`).click();
  await elegirArchivo(pagina, () => pagina.getByTestId('foto-galeria').click(), await fotoJpeg(navegador, doc));
  if (esperar) await tile.getByText(esperar, { exact: true }).waitFor({ timeout: ESPERA });
}

// The home's first-verification form may stay under the page, with a DNI field of its own.
export const campo = (pagina, clave) => pagina.getByTestId('registro-conductor').getByTestId(clave);

/** Fills the vehicle part of the form (a taxi) with the plate and the SOAT and revision dates. */
export async function llenarVehiculo(pagina, placa, { soat = hoyMas(300), revision = hoyMas(280) } = {}) {
  await pagina.getByTestId('tipo-taxi').click();
  await campo(pagina, 'campo-placa').fill(placa);
  await campo(pagina, 'campo-marca').fill('Hyundai');
  await campo(pagina, 'campo-modelo').fill('Accent');
  await campo(pagina, 'campo-anio').fill('2020');
  await campo(pagina, 'campo-color').fill('Blanco');
  await campo(pagina, 'fecha-soat').pressSequentially(dma(soat));
  await campo(pagina, 'fecha-revision').pressSequentially(dma(revision));
}

/** Fills a new application's licence and vehicle; the DNI only when the form asks for it. */
export async function llenarRegistro(pagina, placa, dni = null) {
  await llenarVehiculo(pagina, placa);
  if (dni !== null) await campo(pagina, 'campo-dni').fill(dni);
  await campo(pagina, 'campo-licencia').fill('Q40718253');
  await pagina.getByTestId('categoria-taxi').click();
  await pagina.getByTestId('opcion-categoria-A-IIa').click();
  await campo(pagina, 'fecha-licencia').pressSequentially(dma(hoyMas(900)));
  await campo(pagina, 'campo-tuc').fill('204518');
  await campo(pagina, 'fecha-tuc').pressSequentially(dma(hoyMas(200)));
}

export const FOTOS_REGISTRO = ['licencia', 'licenciaReverso', 'tarjeta', 'tarjetaReverso', 'fotos', 'soat', 'revision', 'tuc', 'antecedentes'];
