/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FotoDoc } from '../../src/plataforma/documentos/puerto';
import { crearPlataformaMemoria } from '../../src/plataforma/memoria';
import { instalarAuth } from '../handlers/auth';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { drenar } from '../pruebas/ayuda';
import { iniciarServidor, type ServidorLocal } from '../servidor';

let dist: string;

beforeAll(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), 'velarta-control-'));
  await fs.writeFile(path.join(dist, 'index.html'), 'INDICE');
});

afterAll(() => fs.rm(dist, { recursive: true, force: true }));

async function conServidor(controlPruebas: boolean, fn: (s: ServidorLocal, b: BackendLocal) => Promise<void>) {
  const backend = crearBackendLocal();
  instalarAuth(backend, { avisarCodigo: () => undefined });
  const s = await iniciarServidor({ puerto: 0, dist, backend, controlPruebas });
  try {
    await fn(s, backend);
  } finally {
    await s.cerrar();
  }
}

function pedir(s: ServidorLocal, ruta: string, metodo = 'GET', cuerpo?: unknown, cabeceras: Record<string, string> = {}) {
  const u = new URL(s.url);
  return new Promise<{ status: number; texto: string; json(): unknown }>((listo, fallo) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: ruta, method: metodo, headers: { 'Content-Type': 'application/json', ...cabeceras } },
      (res) => {
        let texto = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (texto += c));
        res.on('end', () => listo({ status: res.statusCode ?? 0, texto, json: () => JSON.parse(texto) }));
      },
    );
    req.on('error', fallo);
    // A text body goes as it is, to send what is not JSON.
    req.end(cuerpo === undefined ? undefined : typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo));
  });
}

const post = (s: ServidorLocal, ruta: string, cuerpo: unknown, cabeceras: Record<string, string> = {}) =>
  pedir(s, ruta, 'POST', cuerpo, cabeceras);

describe('test control of the served backend', () => {
  it('is not there unless the server is started for tests', async () => {
    await conServidor(false, async (s) => {
      expect((await post(s, '/__pruebas/fallar-lectura', { prefijo: 'users/', codigo: 'unavailable' })).status).toBe(405);
      // A GET falls through to the web app, which knows nothing of it.
      expect((await pedir(s, '/__pruebas/codigo?correo=a@b.pe')).texto).toBe('INDICE');
    });
  });

  it('hands out the pending sign-in code and fails profile reads on demand', async () => {
    await conServidor(true, async (s, backend) => {
      const telefono = crearPlataformaMemoria(backend);
      await telefono.funciones.llamar('enviarCodigo', { correo: 'ana@correo.pe' });
      const { codigo } = (await pedir(s, '/__pruebas/codigo?correo=ANA@correo.pe')).json() as { codigo: string };
      expect(codigo).toMatch(/^\d{6}$/);
      expect((await pedir(s, '/__pruebas/codigo?correo=otro@correo.pe')).json()).toEqual({ codigo: null });

      await backend.admin.fijar('users/u1', { nombre: 'Ana' });
      await telefono.auth.entrarConToken(backend.crearTokenPersonalizado('u1', 'ana@correo.pe'));
      const fotos: FotoDoc[] = [];
      const errores: unknown[] = [];
      telefono.documentos.escucharDoc('users/u1', (f) => fotos.push(f), (e) => errores.push(e));
      await drenar();
      expect(fotos).toHaveLength(1);

      expect((await post(s, '/__pruebas/fallar-lectura', { prefijo: 'users/', codigo: 'unavailable' })).status).toBe(200);
      await drenar();
      // The open listener fails at once, and so does a fresh read.
      expect(errores).toHaveLength(1);
      await expect(telefono.documentos.leer('users/u1')).rejects.toMatchObject({ codigo: 'unavailable' });
      // The backend's own code still reads.
      expect(await backend.admin.datos('users/u1')).toEqual({ nombre: 'Ana' });

      expect((await post(s, '/__pruebas/fallar-lectura', { prefijo: 'users/', codigo: null })).status).toBe(200);
      expect((await telefono.documentos.leer('users/u1')).datos).toEqual({ nombre: 'Ana' });
    });
  });

  it.each([
    ['a page of another site', { prefijo: 'users/', codigo: 'unavailable' }, { Origin: 'http://ataque.example' }, 403],
    ['no prefix', { codigo: 'unavailable' }, {}, 400],
    ['a code that is not text', { prefijo: 'users/', codigo: 7 }, {}, 400],
  ])('refuses %s', async (_caso, cuerpo, cabeceras, estado) => {
    await conServidor(true, async (s, backend) => {
      expect((await post(s, '/__pruebas/fallar-lectura', cuerpo, cabeceras)).status).toBe(estado);
      await backend.admin.fijar('users/u1', { nombre: 'Ana' });
      const telefono = crearPlataformaMemoria(backend);
      await telefono.auth.entrarConToken(backend.crearTokenPersonalizado('u1', null));
      expect((await telefono.documentos.leer('users/u1')).existe).toBe(true);
    });
  });

  it('makes a callable refuse with the given text until cleared, and refuses a malformed order', async () => {
    await conServidor(true, async (s, backend) => {
      const como = { uid: 'u1', email: null };
      backend.registrarFuncion('eco', async () => ({ ok: true }));
      expect((await post(s, '/__pruebas/fallar-funcion', { nombre: 'eco', codigo: 7 })).status).toBe(400);
      expect((await post(s, '/__pruebas/fallar-funcion', { nombre: 'eco', codigo: 'x', mensaje: 'y'.repeat(501) })).status).toBe(400);
      expect(await backend.ejecutarFuncion(como, 'eco', {})).toEqual({ ok: true });
      const fallo = { nombre: 'eco', codigo: 'failed-precondition', mensaje: 'Tu cuenta está suspendida.' };
      expect((await post(s, '/__pruebas/fallar-funcion', fallo)).status).toBe(200);
      await expect(backend.ejecutarFuncion(como, 'eco', {})).rejects.toMatchObject({ message: 'Tu cuenta está suspendida.' });
      expect((await post(s, '/__pruebas/fallar-funcion', { nombre: 'eco', codigo: null })).status).toBe(200);
      expect(await backend.ejecutarFuncion(como, 'eco', {})).toEqual({ ok: true });
    });
  });

  it.each([
    ['an operation that does not exist', 'POST', '/__pruebas/no-existe', {}, 404, 'no existe'],
    ['a GET of a POST operation', 'GET', '/__pruebas/pedir', undefined, 404, 'no existe'],
    ['a body that is not JSON', 'POST', '/__pruebas/pedir', '{', 400, 'cuerpo no válido'],
    ['a body of the wrong shape', 'POST', '/__pruebas/suspender', { correo: 'a@b.pe', segundos: 'mucho' }, 400, 'se espera {correo, segundos, motivo?}'],
    ['a refusal of the operation itself', 'POST', '/__pruebas/suspender', { correo: 'nadie@b.pe', segundos: 60 }, 404, 'sin perfil'],
    ['a failure of the backend behind it', 'POST', '/__pruebas/paso-conductor', { solicitudId: 'noHay', paso: 'llegar' }, 409, undefined],
  ])('answers %s', async (_caso, metodo, ruta, cuerpo, estado, error) => {
    await conServidor(true, async (s) => {
      const r = await pedir(s, ruta, metodo, cuerpo);
      expect(r.status).toBe(estado);
      const { error: texto } = r.json() as { error: string };
      expect(typeof texto).toBe('string');
      if (error !== undefined) expect(texto).toBe(error);
    });
  });
});

