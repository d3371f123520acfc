// The served backend restarts under an open tab: while it is down a send fails at once with the
// connection text, the tab reconnects by itself, and a session the new backend does not know lands on
// the sign-in screen, not on the error place.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boton, completarPerfil, control, correoNuevo, enLugar, entrarConCodigo, ESPERA } from './camino.mjs';
import { detener, erroresPropios, iniciarServidor, nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-reconexion');
mkdirSync(capturas, { recursive: true });

const SIN_CONEXION = 'No hay conexión con el servidor. Revisa tu internet e intenta otra vez.';

prueba('a tab rides out restarts of the served backend and lands on sign-in when its session is gone', async ({ navegador }) => {
  let servidor = await iniciarServidor();
  const { url } = servidor;
  const telefono = await nuevaPagina(navegador);
  const { pagina } = telefono;
  const foto = (n) => pagina.screenshot({ path: join(capturas, `reconexion-${n}.png`) });
  try {
    await pagina.goto(url);
    await enLugar(pagina, '/entrar');
    await pagina.getByTestId('campo-correo').waitFor({ timeout: ESPERA });

    // Down: "Enviar código" answers at once with the connection text instead of spinning.
    await detener(servidor);
    const correo = correoNuevo('eva');
    await pagina.getByTestId('campo-correo').fill(correo);
    const t0 = Date.now();
    await boton(pagina, 'Enviar código al correo').click();
    await pagina.getByText(SIN_CONEXION, { exact: true }).waitFor({ timeout: 5_000 });
    if (Date.now() - t0 > 3_000) throw new Error(`el aviso tardó ${Date.now() - t0} ms`);
    await foto('sin-servidor');

    // Back: the same tab signs in without a reload.
    servidor = await iniciarServidor({ puerto: servidor.puerto });
    const fin = Date.now() + ESPERA;
    for (;;) {
      await boton(pagina, 'Enviar código al correo').click();
      const ruta = await pagina
        .waitForURL((u) => new URL(u).pathname === '/entrar/codigo', { timeout: 2_000 })
        .then(() => true, () => false);
      if (ruta) break;
      if (Date.now() > fin) throw new Error('la pestaña no volvió a conectarse');
    }
    const { codigo } = await control(url, `codigo?correo=${encodeURIComponent(correo)}`);
    await pagina.getByTestId('campo-codigo').fill(codigo);
    await boton(pagina, 'Verificar código').click();
    await completarPerfil(pagina, 'Eva Rojas');
    await enLugar(pagina, '/inicio');
    await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });

    // A restart wipes the backend's sessions: the tab goes to sign-in, never through the error place.
    const vistas = [];
    pagina.on('framenavigated', (f) => f === pagina.mainFrame() && vistas.push(new URL(f.url()).pathname));
    await detener(servidor);
    await new Promise((r) => setTimeout(r, 1_500));
    if (new URL(pagina.url()).pathname !== '/inicio') throw new Error(`sin servidor fue a ${pagina.url()}`);
    await foto('inicio-sin-servidor');
    servidor = await iniciarServidor({ puerto: servidor.puerto });
    await enLugar(pagina, '/entrar');
    await pagina.getByTestId('campo-correo').waitFor({ timeout: ESPERA });
    await foto('entrar-tras-reinicio');
    if (vistas.includes('/error')) throw new Error(`pasó por el error: ${vistas.join(' → ')}`);

    // And signs in again on the new backend.
    await entrarConCodigo(pagina, url, correo);
    await enLugar(pagina, '/entrar/datos');
    erroresPropios(telefono);
  } finally {
    await telefono.contexto.close();
    await servidor.cerrar();
  }
});
