// The served backend stops mid-ride under the passenger's open tab: within seconds the trip screen says
// it receives nothing and keeps what it showed, the chat opened meanwhile keeps the driver's name and is
// not shown closed, and once the backend is back on the same data the notice goes by itself.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { control, ESPERA, pasajeraNueva } from './camino.mjs';
import { CON_SERVIDOR_CAIDO, detener, iniciarServidor, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-sin-conexion');
mkdirSync(capturas, { recursive: true });
const LARGA = 45_000;
const AVISO = 'Sin conexión. Reintentando…';

prueba('with the backend down mid-ride the trip and its chat say so and keep their data, and the notice goes once it is back', async ({ navegador }) => {
  const carpeta = mkdtempSync(join(tmpdir(), 'velarta-datos-'));
  let servidor = await iniciarServidor({ datos: carpeta });
  const { url, puerto } = servidor;
  const telefonos = [];
  try {
    for (const tema of ['light', 'dark']) {
      const t = await pasajeraNueva(navegador, url, `corte-${tema}`, undefined, { colorScheme: tema });
      await control(url, 'viaje-simulado', { pasajero: t.correo });
      await t.pagina.getByTestId('titulo-viaje-pasajero').getByText('Tu conductor está en camino').waitFor({ timeout: LARGA });
      telefonos.push({ ...t, tema });
    }
    const foto = (t, n) => t.pagina.screenshot({ path: join(capturas, `${n}-${t.tema}.png`) });
    for (const t of telefonos) {
      if ((await t.pagina.getByText(AVISO).count()) !== 0) throw new Error('el aviso se ve con el servidor arriba');
    }

    await detener(servidor);
    const t0 = Date.now();
    for (const t of telefonos) {
      const p = t.pagina;
      await p.getByTestId('aviso-sin-conexion').getByText(AVISO).waitFor({ timeout: 5_000 });
      if (Date.now() - t0 > 5_000) throw new Error(`el aviso tardó ${Date.now() - t0} ms`);
      // What it had stays on screen.
      await p.getByTestId('titulo-viaje-pasajero').getByText('Tu conductor está en camino').waitFor();
      await p.getByTestId('placa-asignada').getByText('M1A-234').waitFor();
      await foto(t, 'viaje');
      await p.getByTestId('boton-mensaje').click();
      await p.getByTestId('titulo-chat').getByText(/^Chat con Luis/).waitFor({ timeout: ESPERA });
      await p.getByTestId('chat').getByText(AVISO).waitFor();
      if ((await p.getByTestId('chat-cerrado').count()) !== 0) throw new Error('sin conexión el chat se ve cerrado');
      await p.getByTestId('campo-mensaje').waitFor();
      await foto(t, 'chat');
    }

    servidor = await iniciarServidor({ puerto, datos: carpeta });
    for (const t of telefonos) {
      const p = t.pagina;
      await p.getByTestId('chat').getByTestId('aviso-sin-conexion').waitFor({ state: 'detached', timeout: LARGA });
      await p.getByTestId('titulo-chat').getByText(/^Chat con Luis/).waitFor();
      await foto(t, 'chat-de-vuelta');
      await p.getByTestId('volver-chat').click();
      await p.getByTestId('titulo-viaje-pasajero').getByText('Tu conductor está en camino').waitFor({ timeout: LARGA });
      if ((await p.getByText(AVISO).count()) !== 0) throw new Error('el aviso sigue con el servidor de vuelta');
      const propios = t.errores.filter((e) => !CON_SERVIDOR_CAIDO.some((x) => x.test(e)));
      if (t.externas.length || propios.length) throw new Error(`errores: ${[...t.externas, ...propios].join(' | ')}`);
    }
  } finally {
    for (const t of telefonos) await t.contexto.close();
    await servidor.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  }
});
