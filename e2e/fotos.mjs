// Photos for the walks: JPEGs drawn on a canvas of the local Chromium and handed to the page's file
// input, and the screenshots of each screen in both themes.
import { join } from 'node:path';
import { ESPERA } from './camino.mjs';

const dibujos = new Map();

/**
 * A JPEG of a document: a coloured card with its name written on it. With `relleno` the file is
 * padded with comment segments up to that many bytes (still a JPEG any browser opens).
 */
export async function fotoJpeg(navegador, nombre, { ancho = 1200, alto = 800, relleno = 0 } = {}) {
  const clave = `${nombre}:${ancho}:${alto}:${relleno}`;
  if (dibujos.has(clave)) return dibujos.get(clave);
  const contexto = await navegador.newContext();
  try {
    const pagina = await contexto.newPage();
    const base64 = await pagina.evaluate(
      async ({ nombre, ancho, alto }) => {
        const c = document.createElement('canvas');
        c.width = ancho;
        c.height = alto;
        const g = c.getContext('2d');
        let h = 0;
        for (const ch of nombre) h = (h * 31 + ch.charCodeAt(0)) % 360;
        g.fillStyle = `hsl(${h}, 55%, 80%)`;
        g.fillRect(0, 0, ancho, alto);
        g.strokeStyle = '#252ABC';
        g.lineWidth = 12;
        g.strokeRect(24, 24, ancho - 48, alto - 48);
        g.fillStyle = '#0A1150';
        g.font = `700 ${Math.round(alto / 8)}px "DejaVu Sans", sans-serif`;
        g.textAlign = 'center';
        g.fillText(nombre, ancho / 2, alto / 2);
        const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      },
      { nombre, ancho, alto },
    );
    let jpeg = Buffer.from(base64, 'base64');
    if (relleno > jpeg.length) jpeg = rellenar(jpeg, relleno);
    const archivo = { name: `${nombre}.jpg`, mimeType: 'image/jpeg', buffer: jpeg };
    dibujos.set(clave, archivo);
    return archivo;
  } finally {
    await contexto.close();
  }
}

/** Inserts comment segments (FF FE) after the start-of-image marker until the file is `total` bytes. */
function rellenar(jpeg, total) {
  const partes = [jpeg.subarray(0, 2)];
  let falta = total - jpeg.length;
  while (falta > 0) {
    const datos = Math.min(65533, Math.max(1, falta - 4));
    const segmento = Buffer.alloc(4 + datos, 0x20);
    segmento.writeUInt16BE(0xfffe, 0);
    segmento.writeUInt16BE(datos + 2, 2);
    partes.push(segmento);
    falta -= segmento.length;
  }
  partes.push(jpeg.subarray(2));
  return Buffer.concat(partes);
}

/** Answers the next file chooser with `archivo` once `abrir` has opened it. */
export async function elegirArchivo(pagina, abrir, archivo) {
  const eleccion = pagina.waitForEvent('filechooser', { timeout: ESPERA });
  await abrir();
  await (await eleccion).setFiles(archivo);
}

/**
 * Screenshots of the page as it is, in the light and the dark theme (the phone's scheme switched
 * for a moment), named `<prefijo>-<nombre>-<tema>.png` in `dir`.
 */
export function fotosDeTemas(pagina, dir, prefijo) {
  return async (nombre, opciones = {}) => {
    for (const tema of ['light', 'dark']) {
      await pagina.emulateMedia({ colorScheme: tema });
      // Time for the theme to reach every element and for the colour transitions of pressables to end.
      await pagina.waitForTimeout(500);
      await pagina.screenshot({ path: join(dir, `${prefijo}-${nombre}-${tema}.png`), ...opciones });
    }
    await pagina.emulateMedia({ colorScheme: 'light' });
  };
}
