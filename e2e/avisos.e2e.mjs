// Push in the browser: the signed-in phone registers its token, a request pushed while the tab is
// hidden shows as a notice with its buttons, and "Pasar" goes to the backend.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, demoLibres, enLugar, entrarConCodigo, ESPERA, ocultarPestana, revisar } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-avisos');
mkdirSync(capturas, { recursive: true });

const CORREO = 'conductor@velarta.pe';

const pedidoPush = (solicitudId) => ({
  tipo: 'pedidos',
  solicitudId,
  precio: '12.50',
  metros: '640',
  recojo: 'Av. Atahualpa 345',
  destino: 'Plaza de Armas',
  segundos: '20',
  pasajero: 'Lucía',
  vehiculo: 'taxi',
  pago: 'efectivo',
});

/** Pushes until the phone's token is registered (it is stored right after sign-in). */
async function empujar(url, correo, datos) {
  const fin = Date.now() + ESPERA;
  for (;;) {
    const { tokens } = await control(url, 'push', { correo, datos });
    if (tokens > 0) return;
    if (Date.now() > fin) throw new Error(`ningún celular registrado para ${correo}`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

prueba('a request pushed to a hidden tab shows as a notice; in front a chat message does and a request does not', async ({ url, navegador }) => {
  await demoLibres(url);
  const telefono = await nuevaPagina(navegador);
  const { pagina } = telefono;
  try {
    await pagina.goto(url);
    await entrarConCodigo(pagina, url, CORREO);
    await enLugar(pagina, '/inicio');

    // In front a request is for the screens, not for a notice.
    await empujar(url, CORREO, pedidoPush('sol-frente'));
    await empujar(url, CORREO, { tipo: 'chat', titulo: 'Carlos', cuerpo: 'Ya estoy afuera' });
    await pagina.getByText('Ya estoy afuera').waitFor({ timeout: ESPERA });
    if (await pagina.getByText('Av. Atahualpa 345 → Plaza de Armas').count()) throw new Error('una alerta en primer plano');
    await pagina.screenshot({ path: join(capturas, 'aviso-chat.png') });
    await pagina.getByText('Carlos', { exact: true }).click();

    await ocultarPestana(pagina, true);
    await empujar(url, CORREO, pedidoPush('sol-oculta'));
    await pagina.getByText('Av. Atahualpa 345 → Plaza de Armas').waitFor({ timeout: ESPERA });
    await ocultarPestana(pagina, false);
    await pagina.getByTestId('aviso-banner-aceptar').getByText('Aceptar S/ 12.50').waitFor({ timeout: ESPERA });
    await pagina.screenshot({ path: join(capturas, 'aviso-pedido.png') });

    const antes = (await control(url, 'llamadas?nombre=pasarAlerta')).llamadas;
    await pagina.getByTestId('aviso-banner-pasar').click();
    const fin = Date.now() + ESPERA;
    while ((await control(url, 'llamadas?nombre=pasarAlerta')).llamadas === antes) {
      if (Date.now() > fin) throw new Error('"Pasar" no llegó al backend');
      await new Promise((r) => setTimeout(r, 200));
    }
    if (await pagina.getByTestId('aviso-banner').count()) throw new Error('el aviso sigue tras "Pasar"');
    revisar(telefono);
  } finally {
    await telefono.contexto.close();
  }
});
