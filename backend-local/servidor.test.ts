/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { WebSocket } from 'ws';
import { MARCA_SERVIDOR, type FotoConsulta, type FotoDoc } from '../src/plataforma/documentos/puerto';
import { crearCanalWebSocket, type CanalWebSocket, type SocketMinimo } from '../src/plataforma/local/websocket';
import { crearPlataformaMemoria, type PlataformaMemoria } from '../src/plataforma/memoria';
import { PreferenciasMemoria } from '../src/plataforma/preferencias/memoria';
import { crearBackendLocal, ErrorBackend, type BackendLocal } from './motor/index';
import { drenar } from './pruebas/ayuda';
import { iniciarServidor, type ServidorLocal } from './servidor';
import { contadoresDe, MAX_OYENTES_POR_CONEXION, reiniciarContadores } from './motor/socket';

/**
 * Checks the served backend from outside, with plain HTTP requests for a temporary web build and
 * with WebSocket connections to the same server. The build is written once for all the tests, with
 * a secret file one level above the served folder, while server and backend are new for each test
 * so that documents, sessions and counters do not carry over. Socket tests use a whole phone where
 * behaviour matters, and a bare WebSocket with messages written by hand where ids, limits and
 * counters do. Phone channels are collected and closed before the server.
 */
let dist: string;
const HASHEADO = 'entrada-407d844b16f73fdce033e7417e798986.js';
/**
 * 24 characters repeated 5000 times make 120,000 bytes. Text this repetitive shrinks far below a
 * tenth of its size, which the cache test expects of the brotli body.
 */
const SCRIPT = 'console.log("velarta");\n'.repeat(5000);
let servidor: ServidorLocal;
let backend: BackendLocal;

function nuevoBackend(): BackendLocal {
  const b = crearBackendLocal();
  // Two separate backends start from the same hour, so the server times written in them can be
  // compared when their logs are.
  b.fijarHora(Date.UTC(2026, 0, 15, 17));
  b.registrarFuncion('sumar', ({ uid, datos }) => ({ uid, total: Number(datos.a) + Number(datos.b) }));
  b.registrarFuncion('negar', () => {
    throw new ErrorBackend('failed-precondition', 'Ya tienes un viaje activo.');
  });
  // Reading is open to all, writing only to the user named in the path. Only file rules are added
  // here; the document rules that the tests meet come with crearBackendLocal.
  b.reglasArchivos.agregar({ patron: 'fotos/{uid}/{f}', leer: () => true, escribir: ({ uid, params }) => uid === params.uid });
  // How many calls came through the same connection.
  const porConexion = new WeakMap<object, number>();
  // The counts hang on the connection object through a WeakMap, so they do not keep a closed
  // connection in memory. A call that brings no connection has no key to count under and answers
  // 0.
  b.registrarFuncion('contarConexion', ({ conexion }) => {
    if (!conexion) return { n: 0 };
    porConexion.set(conexion, (porConexion.get(conexion) ?? 0) + 1);
    return { n: porConexion.get(conexion) };
  });
  return b;
}

/**
 * The path is sent exactly as written. Passing it through URL first would resolve /../ and its
 * encoded form, and the rows that climb out of the folder would reach the server as ordinary
 * paths.
 */
function pedirHttp(ruta: string, opciones: { metodo?: string; cabeceras?: Record<string, string> } = {}) {
  const u = new URL(servidor.url);
  return new Promise<{ estado: number; cuerpo: string; tipo: string | undefined; nosniff: unknown }>((listo, fallo) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: ruta, method: opciones.metodo ?? 'GET', headers: opciones.cabeceras },
      (res) => {
        let cuerpo = '';
        // latin1 turns each byte into one character, so the download test can get the exact bytes
        // back. UTF-8 would replace bytes such as 0xff.
        res.setEncoding('latin1');
        res.on('data', (c: string) => (cuerpo += c));
        res.on('end', () =>
          listo({ estado: res.statusCode ?? 0, cuerpo, tipo: res.headers['content-type'], nosniff: res.headers['x-content-type-options'] }),
        );
      },
    );
    req.on('error', fallo);
    req.end();
  });
}

const fabrica = (u: string) => new WebSocket(u) as unknown as SocketMinimo;

const canales: CanalWebSocket[] = [];

/**
 * Two phones given the same preferencias act as one app before and after a reload, because the
 * session is kept there.
 */
function telefonoSocket(opciones: { preferencias?: PreferenciasMemoria } = {}): PlataformaMemoria {
  const canal = crearCanalWebSocket(servidor.urlSocket, fabrica);
  canales.push(canal);
  return crearPlataformaMemoria(canal, opciones);
}

beforeAll(async () => {
  // mkdtemp adds a random ending, so runs side by side do not share a folder.
  dist = await fs.mkdtemp(path.join(os.tmpdir(), 'velarta-dist-'));
  await fs.mkdir(path.join(dist, 'web'));
  await fs.mkdir(path.join(dist, 'assets'));
  await fs.writeFile(path.join(dist, 'web', 'index.html'), 'INDICE');
  await fs.writeFile(path.join(dist, 'web', 'entrar.html'), 'ENTRAR');
  await fs.writeFile(path.join(dist, 'web', 'app.js'), 'JS');
  await fs.writeFile(path.join(dist, 'web', HASHEADO), SCRIPT);
  // Lies beside web, not inside it, so its text in an answer would show that a path had left the
  // served folder.
  await fs.writeFile(path.join(dist, 'secreto.txt'), 'SECRETO');
});

afterAll(async () => {
  await fs.rm(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  backend = nuevoBackend();
  servidor = await iniciarServidor({ puerto: 0, dist: path.join(dist, 'web'), backend });
});

afterEach(async () => {
  // A phone left open would go on trying to reconnect.
  for (const c of canales.splice(0)) c.cerrar();
  await servidor.cerrar();
});

describe('static web build', () => {
  // A path without an extension that matches no file gets the index page, so the app's own routes
  // open directly, while a missing file with an extension is a 404. /entrar finds entrar.html. The
  // climbing paths come plain, with encoded dots and with an encoded slash. The last row has a
  // percent sequence that cannot be decoded and must end in a 404 too, not in a failed request.
  it.each([
    ['/', 200, 'INDICE'],
    ['/entrar', 200, 'ENTRAR'],
    ['/inicio/viaje', 200, 'INDICE'],
    ['/app.js', 200, 'JS'],
    ['/falta.js', 404, null],
    ['/../secreto.txt', 404, null],
    ['/%2e%2e/secreto.txt', 404, null],
    ['/..%2fsecreto.txt', 404, null],
    ['/%E0%A4%A', 404, null],
  ])('%s → %i', async (ruta, estado, cuerpo) => {
    const r = await pedirHttp(ruta);
    expect(r.estado).toBe(estado);
    if (cuerpo !== null) expect(r.cuerpo).toBe(cuerpo);
    // Holds for the 404 rows as well, whose body is not compared because cuerpo is null.
    expect(r.cuerpo).not.toContain('SECRETO');
  });

  // Keeps the body as raw buffers, since compressed content has to reach the decompressors byte
  // for byte. Node's http client does not decompress by itself, so the test sees what the server
  // really sent.
  function pedirCrudo(ruta: string, cabeceras: Record<string, string> = {}) {
    const u = new URL(servidor.url);
    return new Promise<{ estado: number; cuerpo: Buffer; cabeceras: http.IncomingHttpHeaders }>((listo, fallo) => {
      const req = http.request({ host: u.hostname, port: u.port, path: ruta, headers: cabeceras }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (c: Buffer) => partes.push(c));
        res.on('end', () => listo({ estado: res.statusCode ?? 0, cuerpo: Buffer.concat(partes), cabeceras: res.headers }));
      });
      req.on('error', fallo);
      req.end();
    });
  }

  // br wins even where gzip is listed first, and gzip is the choice when br is not offered. A
  // weight of q=0 refuses an encoding, so 'br;q=0, identity' gets the plain file. The third value
  // of each row undoes the encoding, or returns the bytes untouched when there is none.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, 'br;q=0, identity', (b: Buffer) => b],
    [undefined, '', (b: Buffer) => b],
  ])('sends %s to a browser that accepts "%s"', async (codificacion, acepta, abrir) => {
    const r = await pedirCrudo(`/${HASHEADO}`, { 'Accept-Encoding': acepta });
    // Vary is expected on plain answers too; without it a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect([r.estado, r.cabeceras['content-encoding'], r.cabeceras.vary]).toEqual([200, codificacion, 'Accept-Encoding']);
    expect(abrir(r.cuerpo).toString()).toBe(SCRIPT);
    // The length has to count the bytes sent after compression. The size of the file on disk would
    // leave the browser waiting for more.
    expect(Number(r.cabeceras['content-length'])).toBe(r.cuerpo.length);
  });

  it("sends the build's brotli copy of a file as it is, and compresses the file itself once the copy is older", async () => {
    // The copies hold different text from their files, so the decompressed body tells which of the
    // two was served.
    const copia = (texto: string) => zlib.brotliCompressSync(Buffer.from(texto));
    // A full minute makes the copy clearly older, however coarsely the file system keeps its
    // times.
    const hace = new Date(Date.now() - 60_000);
    // The file is written before its copy, so the copy is of the same age or newer and counts as
    // current.
    await fs.writeFile(path.join(dist, 'web', 'al-dia.js'), SCRIPT);
    await fs.writeFile(path.join(dist, 'web', 'al-dia.js.br'), copia('COPIA'));
    await fs.writeFile(path.join(dist, 'web', 'vieja.js.br'), copia('VIEJA'));
    await fs.utimes(path.join(dist, 'web', 'vieja.js.br'), hace, hace);
    await fs.writeFile(path.join(dist, 'web', 'vieja.js'), SCRIPT);
    const abrir = async (ruta: string) => {
      const r = await pedirCrudo(ruta, { 'Accept-Encoding': 'br' });
      expect(r.cabeceras['content-encoding']).toBe('br');
      return zlib.brotliDecompressSync(r.cuerpo).toString();
    };
    expect(await abrir('/al-dia.js')).toBe('COPIA');
    expect(await abrir('/vieja.js')).toBe(SCRIPT);
    // The stored copy is brotli, so a browser that accepts only gzip needs the file compressed for
    // it.
    expect((await pedirCrudo('/al-dia.js', { 'Accept-Encoding': 'gzip' })).cabeceras['content-encoding']).toBe('gzip');
  });

  it('marks hashed files immutable, and has the page checked again, answering 304 when it did not change', async () => {
    const script = await pedirCrudo(`/${HASHEADO}`, { 'Accept-Encoding': 'br' });
    // 31,536,000 seconds are 365 days. A hashed name can be kept that long without asking, because
    // changed content gets a new name.
    expect(script.cabeceras['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.cuerpo.length).toBeLessThan(SCRIPT.length / 10);
    const pagina = await pedirCrudo('/');
    // no-cache lets the browser keep the page but has it ask before each use. Sending the ETag
    // back turns an unchanged page into an empty 304, and a tag that does not match brings the
    // whole page again.
    expect(pagina.cabeceras['cache-control']).toBe('no-cache');
    const otra = await pedirCrudo('/', { 'If-None-Match': String(pagina.cabeceras.etag) });
    expect([otra.estado, otra.cuerpo.length]).toEqual([304, 0]);
    expect((await pedirCrudo('/', { 'If-None-Match': 'W/"otra"' })).estado).toBe(200);
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await pedirHttp('/', { metodo: 'POST' })).estado).toBe(405);
  });
});

describe('socket', () => {
  it('refuses a page from another origin', async () => {
    // A browser sends Origin by itself, while the ws client sends it only when told to. The other
    // socket tests therefore connect without one.
    const ws = new WebSocket(servidor.urlSocket, { headers: { Origin: 'http://otro.example' } });
    const resultado = await new Promise<string>((listo) => {
      ws.on('open', () => listo('abierto'));
      // A refusal during the handshake reaches the client as an error with no open before it, so
      // whichever event comes first settles the result.
      ws.on('error', () => listo('rechazado'));
    });
    expect(resultado).toBe('rechazado');
  });

  /** The same steps on any phone; random ids are left out of what is recorded. */
  async function escenario(b: BackendLocal, p: PlataformaMemoria): Promise<unknown[]> {
    const log: unknown[] = [];
    const foto = (f: FotoDoc) => ({ id: f.id, existe: f.existe, datos: f.datos, pendiente: f.pendiente });
    // Written before the listeners open, so the first snapshot of users/u1 already has the name
    // and the server time.
    await b.admin.fijar('users/u1', { nombre: 'Ana', en: MARCA_SERVIDOR });
    log.push(await p.auth.entrarConToken(b.crearTokenPersonalizado('u1', 'ana@correo.pe')));
    p.documentos.escucharDoc('users/u1', (f) => log.push(['doc', foto(f)]), (e) => log.push(['doc-error', e.codigo]));
    // Another user's document, whose refusal has to arrive through the error callback and not as a
    // snapshot.
    p.documentos.escucharDoc('users/u2', (f) => log.push(['ajeno', foto(f)]), (e) => log.push(['ajeno-error', e.codigo]));
    p.documentos.escucharConsulta(
      { coleccion: 'users/u1/dispositivos', orden: [{ campo: 'en', direccion: 'desc' }] },
      (f: FotoConsulta) => log.push(['consulta', f.docs.map(foto), f.cambios.map((c) => `${c.tipo}:${c.doc.id}`)]),
      (e) => log.push(['consulta-error', e.codigo]),
    );
    // Answers take longer over the socket than in process. This pause lets the first snapshots
    // land before the writes begin, so both logs keep the same order.
    await new Promise((r) => setTimeout(r, 30));
    await b.admin.actualizar('users/u1', { 'perfil.modo': 'conductor' });
    // The writes are awaited one at a time; started together, their snapshots could mix
    // differently on the two phones.
    await p.documentos.fijar('users/u1/dispositivos/t1', { token: 't1', en: MARCA_SERVIDOR });
    await p.documentos.fijar('users/u1/dispositivos/t2', { token: 't2', en: 5 });
    await p.documentos.borrar('users/u1/dispositivos/t1');
    log.push(['escritura-ajena', await p.documentos.fijar('users/u1', { x: 1 }).catch((e: { codigo: string }) => e.codigo)]);
    log.push(['sumar', await p.funciones.llamar('sumar', { a: 2, b: 3 })]);
    // The class name and the message are recorded along with the code, because an error that
    // crossed the socket has to look the same to the app as one thrown in process.
    log.push(['negar', await p.funciones.llamar('negar', {}).catch((e: Error & { codigo: string }) => [e.name, e.codigo, e.message])]);
    log.push(['falta', await p.funciones.llamar('noExiste', {}).catch((e: Error & { codigo: string }) => [e.name, e.codigo, e.message])]);
    log.push(['leer', foto(await p.documentos.leer('users/u1'))]);
    await p.archivos.subirJpeg('fotos/u1/a.jpg', '/9j/4AAQ');
    const enlace = await p.archivos.enlaceDescarga('fotos/u1/a.jpg');
    // The download token is random, so it is masked, and the port with it. The rest of the link is
    // still compared.
    log.push(['enlace', enlace.replace(/token=\w+/, 'token=…').replace(/:\d+\//, ':…/')]);
    // Comes after the other steps because they need a working session. The true passed below asks
    // for a fresh token, so one already held by the phone cannot hide that the account is
    // disabled.
    b.auth.deshabilitar('u1');
    log.push(['token', await p.auth.obtenerIdToken(true).catch((e: Error & { codigo: string }) => [e.name, e.codigo])]);
    await new Promise((r) => setTimeout(r, 30));
    return log;
  }

  it('gives a socket phone the same snapshots, results and errors as an in-process one', async () => {
    const enProceso = nuevoBackend();
    // The in-process backend has no server of its own, so it borrows this address to build links
    // that match those of the served one.
    enProceso.archivos.urlBase = servidor.url;
    const esperado = await escenario(enProceso, crearPlataformaMemoria(enProceso));
    const porSocket = await escenario(backend, telefonoSocket());
    expect(porSocket).toEqual(esperado);
    // Two logs could be equal and both lack an entry, so the two failures that matter most are
    // also checked by value.
    expect(esperado).toContainEqual(['negar', ['ErrorFunciones', 'failed-precondition', 'Ya tienes un viaje activo.']]);
    expect(esperado).toContainEqual(['ajeno-error', 'permission-denied']);
  });

  it('keeps the session across a reload, and serves uploads by their download link only', async () => {
    const preferencias = new PreferenciasMemoria();
    const p = telefonoSocket({ preferencias });
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
    // These bytes start as a JPEG does and would not survive being read as UTF-8 text, so the
    // comparison below also shows that the download is exact.
    await p.archivos.subirJpeg('fotos/u1/a.jpg', Buffer.from([0xff, 0xd8, 0xff, 0x00]).toString('base64'));
    const recargada = telefonoSocket({ preferencias });
    // The session is restored from the preferences in its own time; reading the user before listo
    // settles could come too early.
    await recargada.auth.listo();
    expect(recargada.auth.usuarioActual()).toEqual({ uid: 'u1', email: 'ana@correo.pe' });
    const enlace = new URL(await recargada.archivos.enlaceDescarga('fotos/u1/a.jpg'));
    const bien = await pedirHttp(enlace.pathname + enlace.search);
    const mal = await pedirHttp(`${enlace.pathname}?token=otro`);
    expect([bien.estado, bien.tipo, Buffer.from(bien.cuerpo, 'latin1')]).toEqual([200, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0x00])]);
    // The answer to a wrong token is 404, which does not tell the caller that the file exists.
    expect(mal.estado).toBe(404);
  });

  it('serves a stored file with the type its bytes have, never left to the browser to guess', async () => {
    // The three names end in .jpg, so only the bytes can decide the type. Those that begin with
    // 0xff 0xd8 0xff go out as image/jpeg, and the markup goes out as application/octet-stream,
    // which a browser does not run as a page.
    const casos: [string, Buffer, string][] = [
      ['a.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]), 'image/jpeg'],
      ['b.jpg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'application/octet-stream'],
      ['c.jpg', Buffer.from('<html><script>alert(1)</script></html>'), 'application/octet-stream'],
    ];
    const servidos = [];
    for (const [nombre, bytes] of casos) {
      // Stored by the backend's own code: no client upload gets this far with such bytes.
      backend.archivos.subirJpeg(`fotos/u1/${nombre}`, bytes.toString('base64'), { admin: true });
      const enlace = new URL(backend.archivos.enlace(`fotos/u1/${nombre}`, { admin: true }));
      const r = await pedirHttp(enlace.pathname + enlace.search);
      servidos.push([r.tipo, r.nosniff]);
    }
    // nosniff is expected beside each type, since without it a browser may look into the bytes and
    // settle on another.
    expect(servidos).toEqual(casos.map(([, , tipo]) => [tipo, 'nosniff']));
  });

  it('tells callables which socket a call came through, so limits can be kept per connection', async () => {
    const [a, b] = [telefonoSocket(), telefonoSocket()];
    const n = async (p: PlataformaMemoria) => ((await p.funciones.llamar('contarConexion', {})) as { n: number }).n;
    // The awaits inside the array run from left to right, so the order is a, a, b, a, b. The first
    // phone counts 1, 2, 3 and the second 1, 2, each on its own connection.
    expect([await n(a), await n(a), await n(b), await n(a), await n(b)]).toEqual([1, 2, 1, 3, 2]);
  });

  it('caps the listeners one connection holds open', async () => {
    // The session is opened in process and used on a bare socket. That works because each message
    // carries the idToken among its arguments.
    const sesion = await backend.canal().entrarConToken(backend.crearTokenPersonalizado('u1'));
    const ws = new WebSocket(servidor.urlSocket);
    const errores = new Map<number, string>();
    let datos = 0;
    ws.on('message', (t) => {
      const m = JSON.parse(String(t)) as { sub?: number; dato?: unknown; error?: { codigo: string } };
      // Snapshots and failures of a listener both carry sub, the id of the message that opened it.
      // Messages without sub are left out of both tallies.
      if (m.error && m.sub !== undefined) errores.set(m.sub, m.error.codigo);
      else if (m.sub !== undefined) datos++;
    });
    await new Promise((r) => ws.on('open', r));
    const abrir = (id: number) => ws.send(JSON.stringify({ id, op: 'escucharDoc', args: [sesion.idToken, 'users/u1'] }));
    // Gives up after 200 rounds of 10 ms without throwing, so the expect that follows fails and
    // shows the numbers that were reached.
    const hasta = async (n: number) => {
      for (let i = 0; i < 200 && datos + errores.size < n; i++) await new Promise((r) => setTimeout(r, 10));
    };
    for (let id = 1; id <= MAX_OYENTES_POR_CONEXION + 1; id++) abrir(id);
    await hasta(MAX_OYENTES_POR_CONEXION + 1);
    // Nothing writes users/u1 during this test, so each accepted listener brings exactly one
    // snapshot. With a limit of N, that is N snapshots and a single error, under id N + 1.
    expect([datos, [...errores]]).toEqual([MAX_OYENTES_POR_CONEXION, [[MAX_OYENTES_POR_CONEXION + 1, 'resource-exhausted']]]);
    // A cancelled listener makes room for another.
    ws.send(JSON.stringify({ id: 9999, op: 'cancelar', args: [1] }));
    // Needs no pause after the cancel, because messages on one socket arrive in order. The new
    // listener takes the snapshots to N + 1 while the errors stay at 1, which is the N + 2 awaited
    // next.
    abrir(10_000);
    await hasta(MAX_OYENTES_POR_CONEXION + 2);
    expect([datos, errores.size]).toEqual([MAX_OYENTES_POR_CONEXION + 1, 1]);
    ws.close();
  });

  it('counts what the connections move, and the listeners a closed connection leaves open', async () => {
    const sesion = await backend.canal().entrarConToken(backend.crearTokenPersonalizado('u1'));
    await backend.admin.fijar('users/u1', { nombre: 'Ana' });
    const ws = new WebSocket(servidor.urlSocket);
    const respuestas = new Set<number>();
    ws.on('message', (t) => {
      const m = JSON.parse(String(t)) as { id?: number; sub?: number };
      // A reply has the id of its request, and a listener's message has the same number in sub, so
      // one set shows which requests have been heard from.
      respuestas.add(m.id ?? m.sub ?? -1);
    });
    await new Promise((r) => ws.on('open', r));
    // Zeroed once the socket is open, so the figures below come from the four messages and not
    // from the preparation.
    reiniciarContadores(backend);
    const hasta = async (id: number) => {
      for (let i = 0; i < 300 && !respuestas.has(id); i++) await new Promise((r) => setTimeout(r, 10));
    };
    const mandar = (m: unknown) => ws.send(JSON.stringify(m));
    mandar({ id: 1, op: 'escucharDoc', args: [sesion.idToken, 'users/u1'] });
    mandar({ id: 2, op: 'escucharDoc', args: [sesion.idToken, 'no/valida/ruta'] });
    mandar({ id: 3, op: 'escribir', args: [sesion.idToken, [{ tipo: 'actualizar', ruta: 'users/u1', datos: { nombre: 'Ana María' } }]] });
    mandar({ id: 4, op: 'leer', args: [sesion.idToken, 'users/u1'] });
    await Promise.all([1, 2, 3, 4].map(hasta));
    const c = contadoresDe(backend);
    // The bad path's listener failed and no longer counts as open.
    expect([c.oyentesAbiertos, c.docsEscritos]).toEqual([1, 1]);
    // One read for the listener's first snapshot and one for the direct read. The update may bring
    // the listener another snapshot, so only the minimum is certain.
    expect(c.docsLeidos).toBeGreaterThanOrEqual(2);
    expect(c.bytesRecibidos).toBeGreaterThan(0);
    expect(c.bytesEnviados).toBeGreaterThan(0);
    ws.close();
    // The server notices the close a little later, so the count is polled for up to about three
    // seconds.
    for (let i = 0; i < 300 && contadoresDe(backend).oyentesAbiertos > 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(contadoresDe(backend).oyentesAbiertos).toBe(0);
  });

  it('counts each user apart: the listeners, reads, writes, presence writes and bytes of their own sessions', async () => {
    const s1 = await backend.canal().entrarConToken(backend.crearTokenPersonalizado('u1'));
    const s2 = await backend.canal().entrarConToken(backend.crearTokenPersonalizado('u2'));
    await backend.admin.fijar('users/u1', { nombre: 'Ana' });
    await backend.admin.fijar('users/u2', { nombre: 'Beto' });
    const abrir = async () => {
      const ws = new WebSocket(servidor.urlSocket);
      const vistos = new Set<number>();
      ws.on('message', (t) => {
        const m = JSON.parse(String(t)) as { id?: number; sub?: number };
        vistos.add(m.id ?? m.sub ?? -1);
      });
      await new Promise((r) => ws.on('open', r));
      // Each message waits for its answer before the next one goes out, so the counters are
      // settled at every step. vistos belongs to one socket, which lets both users send the same
      // ids.
      const mandar = async (m: { id: number; op: string; args: unknown[] }) => {
        ws.send(JSON.stringify(m));
        for (let i = 0; i < 300 && !vistos.has(m.id); i++) await new Promise((r) => setTimeout(r, 10));
      };
      return { ws, mandar };
    };
    const ana = await abrir();
    const beto = await abrir();
    reiniciarContadores(backend);
    await ana.mandar({ id: 1, op: 'escucharDoc', args: [s1.idToken, 'users/u1'] });
    // One batch with two writes. Both count in docsEscritos, and the one under ubicaciones also
    // counts as a presence write, which gives the 2 and 1 expected below.
    await ana.mandar({
      id: 2,
      op: 'escribir',
      args: [s1.idToken, [{ tipo: 'fijar', ruta: 'ubicaciones/u1', datos: { lat: -7.16, lng: -78.51 } }, { tipo: 'actualizar', ruta: 'users/u1', datos: { nombre: 'Ana María' } }]],
    });
    await beto.mandar({ id: 1, op: 'leer', args: [s2.idToken, 'users/u2'] });
    // A message without a session (a stale token included) moves nobody's own counts.
    await beto.mandar({ id: 2, op: 'leer', args: ['vencido', 'users/u2'] });

    const [a, b, t] = [contadoresDe(backend, 'u1'), contadoresDe(backend, 'u2'), contadoresDe(backend)];
    expect([a.oyentesAbiertos, a.oyentesMaximo, a.docsEscritos, a.escriturasPresencia]).toEqual([1, 1, 2, 1]);
    expect(a.docsLeidos).toBeGreaterThanOrEqual(1);
    // Beto sent two reads and only the one with a valid session counts, hence docsLeidos 1.
    expect([b.oyentesAbiertos, b.docsLeidos, b.docsEscritos, b.escriturasPresencia]).toEqual([0, 1, 0, 0]);
    expect(b.bytesRecibidos).toBeGreaterThan(0);
    expect(t.bytesRecibidos).toBe(a.bytesRecibidos + b.bytesRecibidos);
    expect(t.docsEscritos).toBe(2);
    // A uid that never connected gets zeros, so readers of the counters need not handle a missing
    // entry.
    expect(contadoresDe(backend, 'nadie')).toMatchObject({ docsLeidos: 0, oyentesAbiertos: 0 });

    ana.ws.close();
    for (let i = 0; i < 300 && contadoresDe(backend, 'u1').oyentesAbiertos > 0; i++) await new Promise((r) => setTimeout(r, 10));
    // Closing the socket takes the open listeners to 0 but leaves the peak at 1, because the peak
    // keeps the most that were held at once.
    expect([contadoresDe(backend, 'u1').oyentesAbiertos, contadoresDe(backend, 'u1').oyentesMaximo]).toEqual([0, 1]);
    // Zeroed, the peak starts again from what is open now.
    reiniciarContadores(backend);
    expect(contadoresDe(backend, 'u1')).toMatchObject({ oyentesMaximo: 0, docsEscritos: 0, bytesRecibidos: 0 });
    beto.ws.close();
  });

  it('delivers pushes over the socket, and a closed server fails calls at once while listeners wait for it', async () => {
    const p = telefonoSocket();
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('u1'));
    const token = p.mensajeria.tokenActual()!;
    // The push below is addressed to the user and not to a token, so the phone's token has to be
    // listed under that user first.
    await p.documentos.fijar(`users/u1/dispositivos/${token}`, { token });
    await drenar();
    await backend.enviarPush('u1', { datos: { tipo: 'chat' } });
    const errores: string[] = [];
    p.documentos.escucharDoc('users/u1', () => undefined, (e) => errores.push(e.codigo));
    await new Promise((r) => setTimeout(r, 30));
    expect(p.mensajeria.recibidos.map((m) => m.datos)).toEqual([{ tipo: 'chat' }]);
    // Read before closing, because the server must come back on this port for the phone's channel
    // to find it again.
    const puerto = Number(new URL(servidor.url).port);
    await servidor.cerrar();
    await new Promise((r) => setTimeout(r, 30));
    expect(errores).toEqual([]);
    await expect(p.funciones.llamar('sumar', {})).rejects.toMatchObject({ codigo: 'unavailable' });
    // Back on the same address, pushes reach the phone again.
    servidor = await iniciarServidor({ puerto, dist, backend });
    for (let i = 0; i < 300 && !(p.canal as { conectado?: boolean }).conectado; i++) await new Promise((r) => setTimeout(r, 10));
    // The channel can be connected before the phone has its session and subscriptions in place
    // again, so the next push waits a little longer.
    await new Promise((r) => setTimeout(r, 30));
    await backend.enviarPush('u1', { datos: { tipo: 'viaje' } });
    await new Promise((r) => setTimeout(r, 30));
    expect(p.mensajeria.recibidos.map((m) => m.datos)).toEqual([{ tipo: 'chat' }, { tipo: 'viaje' }]);
    (p.canal as CanalWebSocket).cerrar();
  });
});

describe('served backend of its own', () => {
  it('keeps no call log unless started for the browser tests', async () => {
    for (const controlPruebas of [false, true]) {
      // No backend is passed, so the server creates its own, and the call log is read from
      // propio.backend.
      const propio = await iniciarServidor({ puerto: 0, dist, controlPruebas });
      try {
        const canal = crearCanalWebSocket(propio.urlSocket, fabrica);
        canales.push(canal);
        const p = crearPlataformaMemoria(canal);
        // Only whether the call gets logged matters here, so a failure of the function itself is
        // ignored.
        await p.funciones.llamar('enviarCodigo', { correo: 'ana@correo.pe' }).catch(() => undefined);
        expect(propio.backend.llamadas.length).toBe(controlPruebas ? 1 : 0);
      } finally {
        // afterEach knows only servidor, so this second server is closed here, even when the
        // expect fails.
        await propio.cerrar();
      }
    }
  });
});
