import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { WebSocketServer } from 'ws';
import { abrirDatos, type DatosGuardados } from './motor/persistencia';
import { reanudarVencimientos } from './handlers/pasosConductor';
import { crearBackendLocal, type BackendLocal } from './motor/index';
import { atenderControl, PREFIJO_CONTROL } from './control/atender';
import { INSTALADORES } from './handlers/instaladores';
import { atenderConexion } from './motor/socket';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; images are compressed already. */
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico']);

/** Exported files whose name carries their content hash: they never change under that name. */
export function esInmutable(archivo: string): boolean {
  return /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i.test(path.basename(archivo));
}

type Codificacion = 'br' | 'gzip' | 'identity';

/** The best encoding the browser accepts (q=0 refuses one). */
export function codificacionPara(aceptadas: string | undefined): Codificacion {
  const q = new Map<string, number>();
  for (const parte of (aceptadas ?? '').split(',')) {
    const [nombre, ...params] = parte.trim().toLowerCase().split(';');
    if (!nombre) continue;
    const p = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    q.set(nombre, p ? Number(p.slice(2)) : 1);
  }
  const acepta = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0;
  if (acepta('br')) return 'br';
  if (acepta('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The build's own brotli copy (scripts/comprimir.mjs), when it is not older than the file. */
async function brotliDeCompilacion(archivo: string, mtimeMs: number): Promise<Buffer | null> {
  try {
    const info = await fs.stat(`${archivo}.br`);
    return info.mtimeMs >= mtimeMs ? await fs.readFile(`${archivo}.br`) : null;
  } catch {
    return null;
  }
}

/** Each exported file is read and compressed once per change of the file; dist/ is small and fixed. */
class ArchivosEstaticos {
  private readonly cache = new Map<string, Promise<Buffer>>();

  bytes(archivo: string, mtimeMs: number, codificacion: Codificacion): Promise<Buffer> {
    const clave = `${codificacion}:${mtimeMs}:${archivo}`;
    let b = this.cache.get(clave);
    if (!b) {
      b = fs.readFile(archivo).then(async (crudo) => {
        if (codificacion === 'br') {
          const hecho = await brotliDeCompilacion(archivo, mtimeMs);
          if (hecho) return hecho;
          return brotli(crudo, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: crudo.length },
          });
        }
        return codificacion === 'gzip' ? gzip(crudo, { level: 9 }) : crudo;
      });
      // Drop entries of an older version of the same file.
      for (const k of this.cache.keys()) if (k.startsWith(`${codificacion}:`) && k.endsWith(`:${archivo}`)) this.cache.delete(k);
      this.cache.set(clave, b);
      b.catch(() => this.cache.delete(clave));
    }
    return b;
  }
}

export interface OpcionesServidor {
  /** 0 picks a free port. */
  readonly puerto?: number;
  /** The exported web build. */
  readonly dist?: string;
  readonly backend?: BackendLocal;
  /** Serves the browser tests' control requests under /__pruebas/ (off by default). */
  readonly controlPruebas?: boolean;
  /** Keeps everything in this folder across restarts (memory only without it); `vacio` drops what it held. */
  readonly datos?: { readonly carpeta: string; readonly vacio?: boolean };
}

export interface ServidorLocal {
  readonly url: string;
  readonly urlSocket: string;
  readonly backend: BackendLocal;
  /** The data folder, when there is one. */
  readonly datos: DatosGuardados | null;
  cerrar(): Promise<void>;
}

async function esArchivo(p: string): Promise<boolean> {
  try {
    return (await fs.stat(p)).isFile();
  } catch {
    return false;
  }
}

/** The file of dist/ for a request path, or null; never a path outside dist/. */
export async function archivoPara(dist: string, pathname: string): Promise<string | null> {
  let relativa: string;
  try {
    relativa = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (relativa.includes('\0')) return null;
  const raiz = path.resolve(dist);
  const pedido = path.resolve(raiz, `.${path.posix.normalize(`/${relativa}`)}`);
  if (pedido !== raiz && !pedido.startsWith(raiz + path.sep)) return null;
  for (const candidato of [pedido, `${pedido}.html`, path.join(pedido, 'index.html')]) {
    if (candidato.startsWith(raiz + path.sep) && (await esArchivo(candidato))) return candidato;
  }
  // Single-page fallback for routes; a missing asset stays missing.
  if (path.extname(pedido) === '') {
    const indice = path.join(raiz, 'index.html');
    if (await esArchivo(indice)) return indice;
  }
  return null;
}

function origenPermitido(origen: string | undefined, puerto: number): boolean {
  // Browsers send Origin; only pages served here may open the socket. Non-browser clients send none.
  if (origen === undefined) return true;
  return origen === `http://127.0.0.1:${puerto}` || origen === `http://localhost:${puerto}`;
}

export async function iniciarServidor(opciones: OpcionesServidor = {}): Promise<ServidorLocal> {
  const dist = path.resolve(opciones.dist ?? path.join(__dirname, '..', 'dist'));
  const servidor = http.createServer();
  const estaticos = new ArchivosEstaticos();
  const wss = new WebSocketServer({ noServer: true, maxPayload: 20 * 1024 * 1024 });

  await new Promise<void>((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(opciones.puerto ?? 8088, '127.0.0.1', () => listo());
  });
  const puerto = (servidor.address() as { port: number }).port;
  const url = `http://127.0.0.1:${puerto}`;
  const backend =
    opciones.backend ??
    crearBackendLocal({ urlArchivos: url, instalar: INSTALADORES, registrarLlamadas: opciones.controlPruebas === true });
  backend.archivos.urlBase = url;
  // Loaded before the first request is served: nothing runs on an empty store meanwhile.
  const datos = opciones.datos ? abrirDatos(backend, opciones.datos.carpeta, { vacio: opciones.datos.vacio }) : null;
  if (datos?.restaurado) reanudarVencimientos(backend);

  servidor.on('request', (req, res) => {
    void (async () => {
      const u = new URL(req.url ?? '/', url);
      if (opciones.controlPruebas && u.pathname.startsWith(PREFIJO_CONTROL)) {
        await atenderControl(backend, req, res, u, (origen) => origenPermitido(origen, puerto));
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      if (u.pathname.startsWith('/archivos/')) {
        let ruta: string;
        try {
          ruta = decodeURIComponent(u.pathname.slice('/archivos/'.length));
        } catch {
          res.writeHead(400).end();
          return;
        }
        const archivo = backend.archivos.porEnlace(ruta, u.searchParams.get('token'));
        if (!archivo) {
          res.writeHead(404).end();
          return;
        }
        // The type checked from the bytes, which the browser must not second-guess.
        res.writeHead(200, { 'Content-Type': archivo.tipo, 'Content-Length': archivo.bytes.length, 'X-Content-Type-Options': 'nosniff' });
        res.end(req.method === 'HEAD' ? undefined : archivo.bytes);
        return;
      }
      const archivo = await archivoPara(dist, u.pathname);
      if (!archivo) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
        return;
      }
      const info = await fs.stat(archivo);
      const extension = path.extname(archivo).toLowerCase();
      const etiqueta = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      const cabeceras: Record<string, string> = {
        'Content-Type': TIPOS[extension] ?? 'application/octet-stream',
        // Hashed files are kept for good; the page and the rest are checked on every load.
        'Cache-Control': esInmutable(archivo) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: etiqueta,
      };
      if (req.headers['if-none-match'] === etiqueta) {
        res.writeHead(304, cabeceras).end();
        return;
      }
      const codificacion = COMPRIMIBLES.has(extension) ? codificacionPara(req.headers['accept-encoding']) : 'identity';
      if (COMPRIMIBLES.has(extension)) cabeceras.Vary = 'Accept-Encoding';
      if (codificacion !== 'identity') cabeceras['Content-Encoding'] = codificacion;
      const cuerpo = await estaticos.bytes(archivo, info.mtimeMs, codificacion);
      cabeceras['Content-Length'] = String(cuerpo.length);
      res.writeHead(200, cabeceras);
      res.end(req.method === 'HEAD' ? undefined : cuerpo);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  servidor.on('upgrade', (req, socket, cabeza) => {
    const u = new URL(req.url ?? '/', url);
    if (u.pathname !== '/ws' || !origenPermitido(req.headers.origin, puerto)) {
      socket.write('HTTP/1.1 403 Forbidden\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, cabeza, (ws) => {
      const conexion = atenderConexion(backend, { enviar: (t) => ws.send(t) });
      ws.on('message', (d) => conexion.alMensaje(String(d)));
      ws.on('close', () => conexion.cerrar());
      ws.on('error', () => conexion.cerrar());
    });
  });

  return {
    url,
    urlSocket: `ws://127.0.0.1:${puerto}/ws`,
    backend,
    datos,
    cerrar: () =>
      new Promise<void>((listo) => {
        for (const c of wss.clients) c.terminate();
        wss.close();
        servidor.close(() => {
          datos?.cerrar();
          listo();
        });
        servidor.closeAllConnections();
      }),
  };
}
