import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { runInThisContext } from 'node:vm';
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { AuthPort } from '../auth/puerto';
import { llamarFuncion } from '../../servidor/gateway';
import { reemplazarReportarError } from '../../servidor/reportes';
import { TEXTO_SIN_CONEXION } from '../../servidor/errores';
import { errorFuncionesDe, FuncionesFirebase, funcionesDe } from './firebase';
import { ErrorFunciones, type FuncionesPort } from './puerto';

// These run the shared implementation on the web SDK; the phone's SDK has tests of its own.
jest.mock('../sdk/functions', () => require('firebase/functions'));

const sinUsuario = { usuarioActual: () => null } as unknown as AuthPort;
const TEXTO = 'No pudimos enviar tu pedido, inténtalo de nuevo.';

describe('errorFuncionesDe', () => {
  it.each([
    ['functions/not-found', 'El pedido ya no existe. [404]', 'not-found', 'El pedido ya no existe.'],
    ['functions/failed-precondition', ' [400]', 'failed-precondition', ''],
    ['functions/resource-exhausted', 'Backend error status: RESOURCE_EXHAUSTED [429]', 'resource-exhausted', ''],
    ['functions/resource-exhausted', 'resource-exhausted [429]', 'resource-exhausted', ''],
    ['functions/internal', 'Unknown backend error status: RARO [500]', 'internal', ''],
    ['functions/internal', 'internal [0]', 'unavailable', ''],
    ['functions/deadline-exceeded', 'deadline-exceeded', 'deadline-exceeded', 'deadline-exceeded'],
    ['internal', 'Sin corchetes', 'internal', 'Sin corchetes'],
  ])('%s %p gives %s with the message %p', (code, mensaje, codigo, esperado) => {
    const error = errorFuncionesDe(new FirebaseError(code, mensaje));
    expect(error).toBeInstanceOf(ErrorFunciones);
    expect([error.codigo, error.message]).toEqual([codigo, esperado]);
  });
});

type Respuesta = (req: IncomingMessage, res: ServerResponse) => void;

/** Answers as the hosted callables do: JSON with `result`, or an HTTP error status with an `error` body. */
const json = (estado: number, cuerpo: unknown): Respuesta => (_req, res) => {
  res.writeHead(estado, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(cuerpo));
};

describe('the real SDK against a server that answers as hosted callables do', () => {
  let servidor: Server;
  let app: FirebaseApp;
  let funciones: FuncionesFirebase;
  let responder: Respuesta = json(200, { result: {} });
  const pedidos: { url: string; cuerpo: unknown }[] = [];
  const sockets = new Set<Socket>();
  const razones: string[] = [];

  // The test setup swaps the global fetch for a stub; the SDK here talks real HTTP with Node's own.
  const fetchDeJest = globalThis.fetch;

  beforeAll(async () => {
    globalThis.fetch = runInThisContext('fetch') as typeof fetch;
    servidor = createServer((req, res) => {
      let cuerpo = '';
      req.on('data', (c: Buffer) => (cuerpo += c.toString()));
      req.on('end', () => {
        pedidos.push({ url: req.url ?? '', cuerpo: cuerpo ? JSON.parse(cuerpo) : null });
        responder(req, res);
      });
    });
    servidor.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    app = initializeApp({ projectId: 'demo-velarta', apiKey: 'demo', appId: 'demo' }, 'funciones-http');
    const f = getFunctions(app, 'southamerica-west1');
    connectFunctionsEmulator(f, '127.0.0.1', (servidor.address() as AddressInfo).port);
    funciones = new FuncionesFirebase(f);
  });

  afterAll(async () => {
    globalThis.fetch = fetchDeJest;
    await deleteApp(app);
    sockets.forEach((s) => s.destroy());
    await new Promise((r) => servidor.close(r));
  });

  beforeEach(() => {
    razones.length = 0;
    pedidos.length = 0;
    reemplazarReportarError((_e, _p, razon) => razones.push(razon));
  });
  afterEach(() => reemplazarReportarError(null));

  const llamar = (port: FuncionesPort = funciones) =>
    llamarFuncion({ funciones: port, auth: sinUsuario }, 'crearSolicitud', { precio: 12.5 }, TEXTO).then(
      () => null,
      (e: { mensaje: string; sesionVencida: boolean }) => e,
    );

  it('calls the callable of the region by name and gives its result', async () => {
    responder = json(200, { result: { id: 's1' } });
    await expect(
      llamarFuncion({ funciones, auth: sinUsuario }, 'crearSolicitud', { precio: 12.5 }, TEXTO),
    ).resolves.toEqual({ id: 's1' });
    expect(pedidos).toEqual([{ url: '/demo-velarta/southamerica-west1/crearSolicitud', cuerpo: { data: { precio: 12.5 } } }]);
  });

  it.each<[string, Respuesta, string, string[]]>([
    [
      'an expected error with its message',
      json(400, { error: { status: 'FAILED_PRECONDITION', message: 'Ya tienes un pedido activo.' } }),
      'Ya tienes un pedido activo.',
      [],
    ],
    ['an expected error with an empty message', json(400, { error: { status: 'FAILED_PRECONDITION', message: '' } }), TEXTO, []],
    ['an expected error without a message', json(429, { error: { status: 'RESOURCE_EXHAUSTED' } }), TEXTO, []],
    ['a bare status without a body', json(429, {}), TEXTO, []],
    ['a technical message', json(403, { error: { status: 'PERMISSION_DENIED', message: 'PERMISSION_DENIED' } }), TEXTO, []],
    ['a server failure', json(500, { error: { status: 'INTERNAL', message: 'Algo pasó.' } }), TEXTO, ['crearSolicitud']],
    ['a status the SDK does not know', json(500, { error: { status: 'RARO', message: 'x' } }), TEXTO, ['crearSolicitud']],
    ['a service that is down', json(503, { error: { status: 'UNAVAILABLE', message: 'Caído' } }), TEXTO_SIN_CONEXION, []],
    ['a dropped connection', (req) => req.socket.destroy(), TEXTO_SIN_CONEXION, []],
  ])('%s reaches the user without the HTTP status', async (_caso, respuesta, texto, reportes) => {
    responder = respuesta;
    const e = await llamar();
    expect(e).toMatchObject({ mensaje: texto, sesionVencida: false });
    expect(e?.mensaje).not.toMatch(/\[\d+\]|status/);
    expect(razones).toEqual(reportes);
  });

  it('a call with no answer in time gives the no-connection text and is reported', async () => {
    responder = () => undefined;
    const corto: FuncionesPort = { llamar: (n, d) => funciones.llamar(n, d, { timeoutMs: 200 }) };
    expect(await llamar(corto)).toMatchObject({ mensaje: TEXTO_SIN_CONEXION });
    expect(razones).toEqual(['crearSolicitud']);
    sockets.forEach((s) => s.destroy());
  });
});

describe('funcionesDe', () => {
  it('creates the client once per app and region', async () => {
    const app = initializeApp({ projectId: 'demo-velarta', apiKey: 'demo', appId: 'demo' }, 'funciones-prueba');
    const f = funcionesDe(app);
    expect(funcionesDe(app, 'southamerica-west1')).toBe(f);
    expect(funcionesDe(app, 'us-central1')).not.toBe(f);
    expect(f.functions).toBe(getFunctions(app, 'southamerica-west1'));
    expect(f.functions.region).toBe('southamerica-west1');
    await deleteApp(app);
  });
});
