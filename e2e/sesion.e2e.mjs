// The session road in a real browser: sign-in with a mailed code, profile completion, the home,
// a reload, a profile that cannot be read, and sign-out.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nuevaPagina, prueba } from './lib.mjs';

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-sesion');
mkdirSync(capturas, { recursive: true });

const ESPERA = 20_000;

/** The backend's test control (the server is started with it on). */
async function control(url, op, cuerpo) {
  const r = await fetch(`${url}/__pruebas/${op}`, cuerpo === undefined ? {} : {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  if (!r.ok) throw new Error(`control ${op}: ${r.status}`);
  return r.json();
}

const enLugar = (pagina, ruta) =>
  pagina.waitForURL((u) => new URL(u).pathname === ruta, { timeout: ESPERA });

const boton = (pagina, nombre) => pagina.getByRole('button', { name: nombre, exact: true });

function revisar({ externas, errores }) {
  if (externas.length) throw new Error(`peticiones externas: ${externas.join(', ')}`);
  if (errores.length) throw new Error(`errores en la página: ${errores.join(' | ')}`);
}

/** Sends a code to the address from the e-mail screen and types it on the code screen. */
async function entrarConCodigo(pagina, url, correo, foto = async () => undefined) {
  await enLugar(pagina, '/entrar');
  const campo = pagina.getByTestId('campo-correo');
  await campo.waitFor({ timeout: ESPERA });
  // Typed the way people do: capital letters and a stray space.
  await campo.fill(` ${correo.toUpperCase()} `);
  await foto('correo');
  await boton(pagina, 'Enviar código al correo').click();
  await enLugar(pagina, '/entrar/codigo');
  await pagina.getByText(correo, { exact: true }).waitFor({ timeout: ESPERA });
  const { codigo } = await control(url, `codigo?correo=${encodeURIComponent(correo)}`);
  if (!/^\d{6}$/.test(codigo ?? '')) throw new Error(`sin código para ${correo}`);
  await pagina.getByTestId('campo-codigo').fill(codigo);
  await foto('codigo');
  await boton(pagina, 'Verificar código').click();
}

async function completarPerfil(pagina, nombre, foto = async () => undefined) {
  await enLugar(pagina, '/entrar/datos');
  await pagina.getByTestId('campo-nombre').fill(nombre);
  await pagina.getByTestId('campo-celular').fill('987654321');
  await pagina.getByTestId('casilla-terminos').click();
  await pagina.getByTestId('casilla-ubicacion').click();
  await foto('datos');
  await boton(pagina, 'Crear mi cuenta').click();
}

/** A fresh address each run: the served backend lives as long as the test run. */
const correoNuevo = (quien) => `${quien}.${Date.now().toString(36)}@correo.pe`;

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
    await pagina.getByText('Hola, Ana', { exact: true }).waitFor({ timeout: ESPERA });
    await foto('inicio');

    // A reload keeps the session and goes straight back home.
    await pagina.reload();
    await enLugar(pagina, '/inicio');
    await pagina.getByText('Hola, Ana', { exact: true }).waitFor({ timeout: ESPERA });

    // A sign-in place typed into the address bar goes through the same rule.
    await pagina.goto(`${url}/entrar`);
    await enLugar(pagina, '/inicio');
    await pagina.getByText('Hola, Ana', { exact: true }).waitFor({ timeout: ESPERA });

    // An address the app does not have, typed in, starts the app again and ends at home.
    await pagina.goto(`${url}/no-existe`);
    await enLugar(pagina, '/inicio');
    await pagina.getByText('Hola, Ana', { exact: true }).waitFor({ timeout: ESPERA });

    await pagina.getByTestId('boton-cerrar-sesion').click();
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
      await otro.pagina.getByText('Hola, Ana', { exact: true }).waitFor({ timeout: ESPERA });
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
    await pagina.getByText('Hola, Luis', { exact: true }).waitFor({ timeout: ESPERA });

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
