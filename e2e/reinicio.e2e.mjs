// The served backend stops mid-ride and starts again on the same data folder and port: the driver's
// tab, reloaded, comes back signed in on the same ride; the passenger's tab, left open, reconnects by
// itself; and the two carry the ride on to its end and her rating.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { calificarAlConductor, dosTelefonos, enDosTelefonos, hastaElFin, hastaElPunto } from './pasosDosTelefonos.mjs';
import { CON_SERVIDOR_CAIDO, detener, iniciarServidor, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-reinicio');
mkdirSync(capturas, { recursive: true });
const LARGA = 45_000;

/** Resolves once the page gets something over a socket opened from now on. */
function socketDeVuelta(pagina) {
  return new Promise((resolve) => {
    pagina.on('websocket', (ws) => ws.once('framereceived', () => resolve()));
  });
}

/** The page errors of the minutes the server was down are expected; any other still fails the walk. */
function olvidarCaida(t) {
  const propios = t.errores.filter((e) => !CON_SERVIDOR_CAIDO.some((x) => x.test(e)));
  t.errores.splice(0, t.errores.length, ...propios);
}

prueba('a restart of the served backend mid-ride: both phones carry on with the same ride', async ({ navegador }) => {
  const carpeta = mkdtempSync(join(tmpdir(), 'velarta-datos-'));
  let servidor = await iniciarServidor({ datos: carpeta });
  const { url, puerto } = servidor;
  try {
    const telefonos = await dosTelefonos(navegador, url);
    const p = telefonos.pasajera.pagina;
    const c = telefonos.conductor.pagina;
    await enDosTelefonos(telefonos, async () => {
      const llegada = await hastaElPunto(url, telefonos, { nombre: 'reinicio' });
      const deVuelta = socketDeVuelta(p);

      await detener(servidor);
      servidor = await iniciarServidor({ puerto, datos: carpeta });
      if (!servidor.salida().includes('retomados de la vez anterior')) throw new Error(`no retomó los datos:\n${servidor.salida()}`);

      await c.reload();
      await c.getByTestId('titulo-viaje-conductor').getByText('Espera al pasajero').waitFor({ timeout: LARGA });
      await deVuelta;
      await p.getByTestId('pantalla-llego').getByText('¡Tu conductor llegó!').waitFor({ timeout: LARGA });
      await llegada.foto(p, 'tras-reinicio');
      await llegada.foto(c, 'tras-reinicio');

      await hastaElFin(telefonos, llegada);
      await calificarAlConductor(p, llegada.monto, llegada.foto);
      for (const t of Object.values(telefonos)) olvidarCaida(t);
    });
  } finally {
    await servidor.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  }
});
