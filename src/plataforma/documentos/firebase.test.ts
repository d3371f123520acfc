import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { GeoPoint, initializeFirestore, serverTimestamp, terminate, Timestamp, type Firestore } from 'firebase/firestore';
import { aFirestore, deFirestore, DocumentosFirebase, errorDocumentosDe } from './firebase';
import { ErrorDocumentos, MARCA_SERVIDOR, MarcaTiempo } from './puerto';

// These run the shared implementation on the web SDK; the phone's SDK has tests of its own.
jest.mock('../sdk/firestore', () => require('firebase/firestore'));

const MS = Date.UTC(2026, 0, 15, 17, 30, 0, 250);

describe('conversion of stored values', () => {
  it('turns every MarcaTiempo and MARCA_SERVIDOR into Firestore values, in nested maps and arrays', () => {
    const fuera = aFirestore({
      creadoEn: new MarcaTiempo(MS),
      actualizadoEn: MARCA_SERVIDOR,
      llegada: { limite: new MarcaTiempo(MS + 1000), vista: MARCA_SERVIDOR, paradas: [new MarcaTiempo(MS + 2000)] },
      historial: [{ en: new MarcaTiempo(MS + 3000) }, MARCA_SERVIDOR],
      nombre: 'Ana',
      monto: 12.5,
      nada: null,
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the SDK's values are walked freely here
    }) as Record<string, any>;

    expect(fuera.creadoEn).toBeInstanceOf(Timestamp);
    expect(fuera.creadoEn.toMillis()).toBe(MS);
    expect(fuera.llegada.limite.toMillis()).toBe(MS + 1000);
    expect(fuera.llegada.paradas[0].toMillis()).toBe(MS + 2000);
    expect(fuera.historial[0].en.toMillis()).toBe(MS + 3000);
    for (const sentinela of [fuera.actualizadoEn, fuera.llegada.vista, fuera.historial[1]]) {
      expect(sentinela.isEqual(serverTimestamp())).toBe(true);
    }
    expect([fuera.nombre, fuera.monto, fuera.nada]).toEqual(['Ana', 12.5, null]);
  });

  it('turns every Timestamp read back into a MarcaTiempo, however deep', () => {
    const leido = deFirestore({
      createdAt: Timestamp.fromMillis(MS),
      suspendido: { hasta: Timestamp.fromMillis(MS + 5), motivo: 'x' },
      puntos: [{ t: Timestamp.fromMillis(MS + 6) }, [Timestamp.fromMillis(MS + 7)]],
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the SDK's values are walked freely here
    }) as Record<string, any>;

    expect(leido.createdAt).toEqual(new MarcaTiempo(MS));
    expect(leido.suspendido).toEqual({ hasta: new MarcaTiempo(MS + 5), motivo: 'x' });
    expect(leido.puntos).toEqual([{ t: new MarcaTiempo(MS + 6) }, [new MarcaTiempo(MS + 7)]]);
  });

  it('leaves other store types alone and does not change the caller\'s map', () => {
    const punto = new GeoPoint(-12.05, -77.04);
    const entrada = { punto, fecha: new MarcaTiempo(MS) };
    const fuera = aFirestore(entrada) as Record<string, unknown>;
    expect(fuera.punto).toBe(punto);
    expect(deFirestore({ punto })).toEqual({ punto });
    expect(entrada.fecha).toBeInstanceOf(MarcaTiempo);
  });
});

describe('store errors', () => {
  it.each([
    ['permission-denied', 'permission-denied'],
    ['firestore/unavailable', 'unavailable'],
    [undefined, 'unknown'],
  ])('code %s becomes %s, keeping the message', (code, codigo) => {
    const e = Object.assign(new Error('Missing or insufficient permissions.'), { code });
    const error = errorDocumentosDe(e);
    expect(error).toBeInstanceOf(ErrorDocumentos);
    expect(error.codigo).toBe(codigo);
    expect(error.message).toBe('Missing or insufficient permissions.');
  });
});

describe('DocumentosFirebase with a bad path', () => {
  let app: FirebaseApp;
  let db: Firestore;
  beforeAll(() => {
    app = initializeApp({ projectId: 'demo-velarta', apiKey: 'demo', appId: 'demo' }, 'documentos-prueba');
    db = initializeFirestore(app, {});
  });
  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
  });

  it('rejects reads and writes with ErrorDocumentos instead of throwing', async () => {
    const docs = new DocumentosFirebase(db);
    // A collection path where a document path is expected.
    await expect(docs.leer('users')).rejects.toMatchObject({ name: 'ErrorDocumentos', codigo: 'invalid-argument' });
    await expect(docs.fijar('users', { a: 1 })).rejects.toBeInstanceOf(ErrorDocumentos);
    await expect(docs.lote([{ tipo: 'borrar', ruta: 'users' }])).rejects.toBeInstanceOf(ErrorDocumentos);
  });

  it('reports a listener on a bad path through alError, and not after unsubscribing', async () => {
    const docs = new DocumentosFirebase(db);
    const errores: ErrorDocumentos[] = [];
    const dejar = docs.escucharConsulta({ coleccion: 'users/abc' }, () => undefined, (e) => errores.push(e));
    const cancelado: ErrorDocumentos[] = [];
    docs.escucharDoc('users', () => undefined, (e) => cancelado.push(e))();
    await Promise.resolve();
    expect(errores.map((e) => e.codigo)).toEqual(['invalid-argument']);
    expect(cancelado).toEqual([]);
    dejar();
  });
});
