// The searching view on the local backend: the demo's online drivers offer on a new request, the
// passenger takes one, and a search cancelled with a reason of her own.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, ESPERA, revisar } from './camino.mjs';
import { prueba } from './lib.mjs';
import { pasajeraEnElFormulario } from './pasosPedir.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-buscando');
mkdirSync(capturas, { recursive: true });

/** A new passenger whose taxi request is out, on the searching view. */
async function pasajeraBuscando(navegador, url, quien) {
  const telefono = await pasajeraEnElFormulario(navegador, url, quien);
  await control(url, 'pedir', { correo: telefono.correo });
  await telefono.pagina.getByTestId('buscando').waitFor({ timeout: ESPERA });
  return telefono;
}

const habilitado = (pagina, clave) =>
  pagina.waitForFunction(
    (c) => {
      const b = document.querySelector(`[data-testid="${c}"]`);
      return b && b.getAttribute('aria-disabled') !== 'true' && !b.hasAttribute('disabled');
    },
    clave,
    { timeout: ESPERA },
  );

const deshabilitado = (pagina, clave) =>
  pagina.evaluate((c) => {
    const b = document.querySelector(`[data-testid="${c}"]`);
    return b?.getAttribute('aria-disabled') === 'true' || b?.hasAttribute('disabled');
  }, clave);

prueba('the demo drivers offer with a countdown each, and taking one assigns that driver', async ({ url, navegador }) => {
  const telefono = await pasajeraBuscando(navegador, url, 'rosa-ofertas');
  const { pagina } = telefono;
  try {
    await pagina.getByTestId('sin-ofertas').or(pagina.locator('[data-testid^="oferta-"]').first()).waitFor({ timeout: ESPERA });
    await pagina.screenshot({ path: join(capturas, 'buscando.png') });

    // The request's first turn reaches the taxis online near the pickup, and two of them offer.
    await pagina.locator('[data-testid^="oferta-"]').nth(1).waitFor({ timeout: ESPERA });
    await pagina.getByText(/^\d+ ofertas$/).waitFor({ timeout: ESPERA });
    if (!(await pagina.getByText('Acepta tu precio').first().isVisible())) throw new Error('sin oferta a su precio');
    await pagina.getByText('Pide S/ 1.00 más').first().waitFor({ timeout: ESPERA });
    await pagina.getByText(/^⚡ Llega más rápido$/).first().waitFor({ timeout: ESPERA });
    const antes = await pagina.locator('[data-testid^="cuenta-oferta-"]').first().innerText();
    await pagina.waitForTimeout(2100);
    const despues = await pagina.locator('[data-testid^="cuenta-oferta-"]').first().innerText();
    if (antes === despues) throw new Error(`la cuenta no avanzó: ${antes}`);
    await pagina.locator('[data-testid^="oferta-"]').first().scrollIntoViewIfNeeded();
    await pagina.screenshot({ path: join(capturas, 'ofertas.png') });

    const elegir = pagina.locator('[data-testid^="elegir-"]').first();
    const clave = await elegir.getAttribute('data-testid');
    const conductor = clave.replace('elegir-', '');
    await elegir.click();
    await pagina.getByTestId('vista-asignado').waitFor({ timeout: ESPERA });
    if ((await pagina.getByTestId('titulo-viaje-pasajero').innerText()).trim() !== 'Tu conductor está en camino') {
      throw new Error('no llegó a la vista del viaje asignado');
    }
    if (!conductor.startsWith('demo-unidad-')) throw new Error(`oferta de ${conductor}`);
    await pagina.screenshot({ path: join(capturas, 'asignado.png') });
    revisar(telefono);
  } finally {
    await telefono.contexto.close();
  }
});

prueba('cancelling a search with "Otro motivo" asks for three letters and brings the form back', async ({ url, navegador }) => {
  const telefono = await pasajeraBuscando(navegador, url, 'rosa-cancela');
  const { pagina } = telefono;
  try {
    await pagina.getByTestId('boton-cancelar-busqueda').click();
    await pagina.getByText('¿Cancelar la búsqueda?').waitFor({ timeout: ESPERA });
    if (!(await deshabilitado(pagina, 'confirmar-cancelar'))) throw new Error('se podía cancelar sin motivo');
    await pagina.locator('[data-testid="motivo-Otro motivo"]').click();
    await pagina.getByTestId('campo-otro-motivo').locator('input').or(pagina.locator('input[data-testid="campo-otro-motivo"]')).first().fill(' no ');
    await pagina.getByText('Escribe el motivo (3 letras o más).').waitFor({ timeout: ESPERA });
    if (!(await deshabilitado(pagina, 'confirmar-cancelar'))) throw new Error('se podía cancelar con dos letras');
    await pagina.screenshot({ path: join(capturas, 'cancelar-corto.png') });
    await pagina.getByTestId('campo-otro-motivo').locator('input').or(pagina.locator('input[data-testid="campo-otro-motivo"]')).first().fill('Me fui caminando');
    await habilitado(pagina, 'confirmar-cancelar');
    await pagina.screenshot({ path: join(capturas, 'cancelar-listo.png') });
    await pagina.getByTestId('confirmar-cancelar').click();
    await pagina.getByText('Cancelaste la búsqueda.').waitFor({ timeout: ESPERA });
    await pagina.getByTestId('lista-pedir').waitFor({ timeout: ESPERA });
    await pagina.screenshot({ path: join(capturas, 'cancelado.png') });
    revisar(telefono);
  } finally {
    await telefono.contexto.close();
  }
});
