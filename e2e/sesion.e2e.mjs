// The session road in a real browser: sign-in with a mailed code, profile completion, the home,
// a reload, a profile that cannot be read, and sign-out.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boton, completarPerfil, control, correoNuevo, enLugar, enMenu, entrarConCodigo, ESPERA, revisar } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-sesion');
mkdirSync(capturas, { recursive: true });

prueba('a new address signs in with its code, completes the profile and comes back after a reload', async ({ url, navegador }) => {
  const telefono = await nuevaPagina(navegador);
  const { pagina } = telefono;
  const foto = (n) => pagina.screenshot({ path: join(capturas, `camino-${n}.png`) });
  const correo = correoNuevo('ana');
  try {
    await pagina.goto(url);
    await entrarConCodigo(pagina, url, correo, foto);

    // "Volver" on profile completion signs out; signing in again brings the user back to it.
    await enLugar(pagina, '/entrar/datos');
    await pagina.getByRole('button', { name: 'Volver' }).click();
    await enLugar(pagina, '/entrar');
    await entrarConCodigo(pagina, url, correo);

    await completarPerfil(pagina, 'Ana  Quispe', foto);
    await enLugar(pagina, '/inicio');
    await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
    await foto('inicio');

    // A reload keeps the session and goes straight back home.
    await pagina.reload();
    await enLugar(pagina, '/inicio');
    await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });

    // A sign-in place typed into the address bar goes through the same rule.
    await pagina.goto(`${url}/entrar`);
    await enLugar(pagina, '/inicio');
    await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });

    // An address the app does not have, typed in, starts the app again and ends at home.
    await pagina.goto(`${url}/no-existe`);
    await enLugar(pagina, '/inicio');
    await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });

    await enMenu(pagina, 'boton-cerrar-sesion');
    await enLugar(pagina, '/entrar');
    await pagina.getByTestId('campo-correo').waitFor({ timeout: ESPERA });
    await pagina.goto(`${url}/inicio`);
    await enLugar(pagina, '/entrar');
    revisar(telefono);

    // The same address on another phone is a returning user: home without profile completion.
    const otro = await nuevaPagina(navegador);
    try {
      await otro.pagina.goto(`${url}/entrar`);
      await entrarConCodigo(otro.pagina, url, correo);
      await enLugar(otro.pagina, '/inicio');
      await otro.pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
      revisar(otro);
    } finally {
      await otro.contexto.close();
    }
  } finally {
    await telefono.contexto.close();
  }
});

prueba('a profile that cannot be read shows the error place, and "Intentar otra vez" reads it again', async ({ url, navegador }) => {
  const telefono = await nuevaPagina(navegador);
  const { pagina } = telefono;
  const foto = (n) => pagina.screenshot({ path: join(capturas, `error-${n}.png`) });
  try {
    await pagina.goto(url);
    await entrarConCodigo(pagina, url, correoNuevo('luis'));
    await completarPerfil(pagina, 'Luis Huamán');
    await enLugar(pagina, '/inicio');

    await control(url, 'fallar-lectura', { prefijo: 'users/', codigo: 'unavailable' });
    await enLugar(pagina, '/error');
    await pagina.getByText('No pudimos cargar tu cuenta', { exact: true }).waitFor({ timeout: ESPERA });
    await pagina.getByText('Revisa tu conexión a internet e intenta otra vez.', { exact: true }).waitFor();
    await foto('pantalla');

    // While it still fails, a retry goes through loading and back to the error place.
    await boton(pagina, 'Intentar otra vez').click();
    await enLugar(pagina, '/error');

    await control(url, 'fallar-lectura', { prefijo: 'users/', codigo: null });
    await boton(pagina, 'Intentar otra vez').click();
    await enLugar(pagina, '/inicio');
    await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });

    // "Cerrar sesión" on the error place signs out.
    await control(url, 'fallar-lectura', { prefijo: 'users/', codigo: 'unavailable' });
    await enLugar(pagina, '/error');
    await boton(pagina, 'Cerrar sesión').click();
    await enLugar(pagina, '/entrar');
    revisar(telefono);
  } finally {
    await control(url, 'fallar-lectura', { prefijo: 'users/', codigo: null }).catch(() => undefined);
    await telefono.contexto.close();
  }
});
