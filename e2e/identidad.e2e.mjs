import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { completarPerfil, correoNuevo, elegirArrastrando, enLugar, entrarConCodigo, ESPERA, fotoIdentidad, revisar, verificarIdentidad } from './camino.mjs';
import { nuevaPagina, prueba } from './lib.mjs';

const AQUI = { latitude: -7.16172, longitude: -78.51021 };

const capturas = process.env.CAPTURAS ?? join(tmpdir(), 'velarta-identidad');
mkdirSync(capturas, { recursive: true });

for (const tema of ['light', 'dark']) {
  prueba(`a new passenger verifies with DNI and selfie, asks for rides, then sends the DNI photos (${tema})`, async ({ url, navegador }) => {
    const p = await nuevaPagina(navegador, { colorScheme: tema, geolocation: AQUI, permissions: ['geolocation'] });
    const { contexto, pagina } = p;
    const foto = (n) => pagina.screenshot({ path: join(capturas, `${n}-${tema}.png`) });
    try {
      await pagina.goto(url);
      await entrarConCodigo(pagina, url, correoNuevo('identidad'));
      await completarPerfil(pagina, 'Rosa Chávez', undefined, { verificar: false });
      await enLugar(pagina, '/inicio');
      await pagina.getByTestId('verificar-identidad').waitFor({ timeout: ESPERA });
      await pagina.getByText('Escribe los 8 números de tu DNI.').waitFor();
      await foto('primera');
      await verificarIdentidad(pagina, '47281593');
      await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });

      // The bonus card comes with a priced route.
      await pagina.getByTestId('destino-mapa').click();
      await elegirArrastrando(pagina, -260, -320);
      await pagina.getByTestId('subir-fotos-dni').click();
      await enLugar(pagina, '/subir-fotos-dni');
      await pagina.getByTestId('aviso-bono-dni').waitFor({ timeout: ESPERA });
      if ((await pagina.getByTestId('campo-dni').count()) !== 0) throw new Error('el DNI se pide otra vez');
      await pagina.getByText('Falta la foto: DNI: frente, DNI: reverso.').waitFor();
      await fotoIdentidad(pagina, 'foto-identidad-dniFrente', 'identidad-galeria');
      await pagina.getByText('Falta la foto: DNI: reverso.').waitFor();
      await fotoIdentidad(pagina, 'foto-identidad-dniReverso', 'identidad-galeria');
      await foto('fotos-dni');
      await pagina.getByTestId('enviar-identidad').click();
      await pagina.getByText('Listo. La central revisará tus fotos y activará tus bonos (máximo 12 horas).').waitFor({ timeout: ESPERA });
      await pagina.getByTestId('pedir-viaje').waitFor({ timeout: ESPERA });
      await pagina.getByTestId('aviso-bonos-sin-verificar').getByText('La central está revisando las fotos de tu DNI.', { exact: false }).waitFor({ timeout: ESPERA });
      await foto('en-revision');
      revisar(p);
    } finally {
      await contexto.close();
    }
  });
}
