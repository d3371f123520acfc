// Writes a brotli copy (name.br) at the highest level next to each text file of an exported web
// build, once per build, so the served backend never compresses those on a request.
//
//   node scripts/comprimir.mjs [dist]
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
// Images and woff fonts are compressed already; source maps are only read by developer tools.
const TEXTO = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf', '.otf', '.ico']);

function archivos(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : TEXTO.has(extname(e.name).toLowerCase()) ? [join(dir, e.name)] : [],
  );
}

export async function comprimir(dist = 'dist') {
  let crudo = 0;
  let comprimido = 0;
  await Promise.all(
    archivos(dist).map(async (archivo) => {
      const bytes = readFileSync(archivo);
      const br = await brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      writeFileSync(`${archivo}.br`, br);
      crudo += bytes.length;
      comprimido += br.length;
    }),
  );
  return { crudo, comprimido };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  statSync(dist);
  const { crudo, comprimido } = await comprimir(dist);
  console.log(`brotli: ${crudo} bytes de ${dist} en ${comprimido}`);
}
