/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Conductor } from '../../src/nucleo/conductor/conductor';
import { instalarAuth, uidDeCorreo } from '../handlers/auth';
import { instalarViaje } from '../handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { PEDIDO_TAXI } from '../pruebas/ayuda';
import { iniciarServidor, type ServidorLocal } from '../servidor';
import { SimuladorConductor } from '../escenas/simulador';

const CORREO = 'luis@velarta.pe';
const UID = uidDeCorreo(CORREO);
let dist: string;
let backend: BackendLocal;
let servidor: ServidorLocal;

// The served folder is made once and shared by all the tests, which do not write to it; the
// backend and the server are new for each test.
beforeAll(async () => {
  dist = await fs.mkdtemp(path.join(os.tmpdir(), 'velarta-saldo-'));
  await fs.writeFile(path.join(dist, 'index.html'), 'INDICE');
});
afterAll(() => fs.rm(dist, { recursive: true, force: true }));

beforeEach(async () => {
  backend = crearBackendLocal();
  instalarAuth(backend, { avisarCodigo: () => undefined });
  instalarViaje(backend);
  // The driver starts 2.50 soles in debt, the figure from which the balances below are worked out.
  await SimuladorConductor.registrar(backend, UID, { saldo: -2.5 });
  // Port 0 lets the system pick a free port, so post has to read the address from servidor.url on
  // each call.
  servidor = await iniciarServidor({ puerto: 0, dist, backend, controlPruebas: true });
});
// Each test opens its own server, so each must close it, or the listening sockets would pile up
// and could keep the run from ending.
afterEach(() => servidor.cerrar());

/**
 * Sends one control operation over real HTTP and resolves with the status and the parsed body. A
 * refusal such as 400 or 404 resolves too; only a connection error rejects, so callers must check
 * the status themselves.
 */
function post(operacion: string, cuerpo: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const u = new URL(servidor.url);
  return new Promise((listo, fallo) => {
    const req = http.request(
      { host: u.hostname, port: u.port, path: `/__pruebas/${operacion}`, method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let texto = '';
        // Decoding as a stream keeps an accented letter whole when its bytes fall in two chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (texto += c));
        res.on('end', () => listo({ status: res.statusCode ?? 0, json: JSON.parse(texto) as Record<string, unknown> }));
      },
    );
    req.on('error', fallo);
    req.end(JSON.stringify(cuerpo));
  });
}

/**
 * Reads the document again on each call, so an assertion sees the state after the latest post.
 */
const conductor = async () => Conductor.desde(await backend.admin.datos(`drivers/${UID}`), new Date());

describe('central test controls', () => {
  it('credits a top-up: the movement the driver reads and the balance', async () => {
    const r = await post('central-recarga', { correo: CORREO, soles: 20 });
    expect(r.status).toBe(200);
    expect(await backend.admin.datos(`walletMovements/${r.json.id as string}`)).toMatchObject({ conductorUid: UID, tipo: 'recarga', monto: 20 });
    // Amounts are sent and stored in soles, while the model's saldo is in céntimos: -2.50 + 20 =
    // 17.50, read as 1750.
    expect((await conductor()).saldo).toBe(1750);
    const ajuste = await post('central-ajuste', { correo: CORREO, soles: -20.01 });
    // The body carried no reason, so the movement gets this default text.
    expect(await backend.admin.datos(`walletMovements/${ajuste.json.id as string}`)).toMatchObject({ tipo: 'ajuste', monto: -20.01, motivo: 'Ajuste de la central' });
    // 17.50 - 20.01 = -2.51, read as -251. An adjustment may take the balance below zero, and the
    // odd céntimo would show a rounding slip.
    expect((await conductor()).saldo).toBe(-251);
  });

  it('suspends for documents or another reason, and lifts', async () => {
    await post('suspender-conductor', { correo: CORREO, motivo: 'SOAT vencido', porVencimiento: true });
    expect(await conductor()).toMatchObject({ suspendido: true, suspensionPorVencimiento: true, motivoSuspension: 'SOAT vencido' });
    // A second suspension replaces the first without lifting it. With porVencimiento left out, the
    // mark for expired documents goes back to false.
    await post('suspender-conductor', { correo: CORREO, motivo: 'Queja' });
    expect(await conductor()).toMatchObject({ suspendido: true, suspensionPorVencimiento: false });
    expect((await post('suspender-conductor', { correo: CORREO, levantar: true })).status).toBe(200);
    expect((await conductor()).suspendido).toBe(false);
  });

  it('replaces the document notices and raises an open price', async () => {
    const aviso = { doc: 'soat', vence: '2026-03-05', limite: '2026-03-12', nivel: 'pronto' };
    expect((await post('avisos-docs', { correo: CORREO, avisos: [aviso] })).status).toBe(200);
    expect((await conductor()).avisosDocs.map((a) => a.doc)).toEqual(['soat']);
    // The list sent replaces the stored one whole, so an empty list removes the notice set just
    // before.
    await post('avisos-docs', { correo: CORREO, avisos: [] });
    expect((await conductor()).avisosDocs).toEqual([]);

    await backend.admin.fijar('solicitudesAbiertas/s1', { precio: 10 });
    await backend.admin.fijar('rideRequests/s1', { precio: 10 });
    expect((await post('subir-precio', { solicitudId: 's1', soles: 10.1 })).status).toBe(200);
    expect((await backend.admin.datos('solicitudesAbiertas/s1'))?.precio).toBe(10.1);
  });

  it("closes a group's open requests as their passengers would, and one left without a passenger", async () => {
    await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '987654321' });
    // Created through the function, so this request has a passenger behind it, whose profile must
    // exist first. The one called huerfana is only an open entry, with neither passenger nor
    // rideRequests document.
    const { id } = (await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'crearSolicitud', PEDIDO_TAXI)) as { id: string };
    await backend.admin.fijar('solicitudesAbiertas/huerfana', { grupo: 'taxi', precio: 9 });
    await backend.admin.fijar('solicitudesAbiertas/moto', { grupo: 'motolineal', precio: 9 });
    // The two closed are the passenger's taxi and huerfana; the motolineal entry belongs to
    // another group and stays.
    expect((await post('cerrar-pedidos', { grupo: 'taxi' })).json).toEqual({ cerrados: 2 });
    expect((await backend.admin.consultar('solicitudesAbiertas')).map((f) => f.id)).toEqual(['moto']);
    expect((await backend.admin.datos(`rideRequests/${id}`))?.estado).toBe('cancelado');
    // The field may be null or absent once the request is closed; the fallback accepts both, as
    // toBeNull fails on undefined.
    expect((await backend.admin.datos('users/p1'))?.solicitudActiva ?? null).toBeNull();
  });

  // Malformed values expect 400, and well-formed ones that match nothing expect 404. An id shaped
  // like a path counts among the latter.
  it.each([
    ['a top-up of nothing', 'central-recarga', { correo: CORREO, soles: 0 }, 400],
    ['a top-up in words', 'central-recarga', { correo: CORREO, soles: '20' }, 400],
    ['an adjustment of nothing', 'central-ajuste', { correo: CORREO, soles: 0 }, 400],
    ['a top-up to nobody', 'central-recarga', { correo: 'nadie@velarta.pe', soles: 5 }, 404],
    ['a suspension half lifted', 'suspender-conductor', { correo: CORREO, levantar: false }, 400],
    ['a notice that is not text', 'avisos-docs', { correo: CORREO, avisos: [{ doc: 'soat', vence: 5 }] }, 400],
    ['too many notices', 'avisos-docs', { correo: CORREO, avisos: Array.from({ length: 21 }, () => ({ doc: 'soat' })) }, 400],
    ['a price on a request no longer open', 'subir-precio', { solicitudId: 's9', soles: 12 }, 404],
    ['a price on a path', 'subir-precio', { solicitudId: '../drivers/x', soles: 12 }, 404],
  ])('refuses %s', async (_caso, operacion, cuerpo, estado) => {
    // The snapshot shows that a refused operation left this driver's document as it was, even when
    // the body named someone else or a request.
    const antes = await backend.admin.datos(`drivers/${UID}`);
    expect((await post(operacion, cuerpo)).status).toBe(estado);
    expect(await backend.admin.datos(`drivers/${UID}`)).toEqual(antes);
  });
});
