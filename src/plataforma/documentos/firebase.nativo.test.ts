import { emitirNativo, falloNativo, metodo, nativos } from '@/pruebas/firebaseNativo';
import { getApp } from '../sdk/app';
import { initializeFirestore } from '../sdk/firestore';
import { DocumentosFirebase } from './firebase';
import { ErrorDocumentos, MARCA_SERVIDOR, MarcaTiempo, type FotoConsulta, type FotoDoc } from './puerto';

// The shared implementation on the phone's SDK: its JS runs over a faked native store.
const docs = new DocumentosFirebase(initializeFirestore(getApp(), { ignoreUndefinedProperties: true }));
const MS = Date.UTC(2026, 0, 15, 17, 30, 0, 250);
const marca = (ms: number) => [13, [Math.floor(ms / 1000), (ms % 1000) * 1e6]];

function ultimaLlamada(nombre: string): unknown[] {
  const m = nombre in nativos.documento ? nativos.documento : nativos.coleccion;
  return metodo(m, nombre).mock.lastCall ?? [];
}

beforeEach(() => jest.clearAllMocks());

describe('document stream on the phone SDK', () => {
  it('delivers the document, then its change, with dates as MarcaTiempo, and stops on unsubscribe', () => {
    const fotos: FotoDoc[] = [];
    const errores: ErrorDocumentos[] = [];
    const dejar = docs.escucharDoc('users/u1', (f) => fotos.push(f), (e) => errores.push(e));
    const [, , ruta, id] = ultimaLlamada('documentOnSnapshot');
    expect(ruta).toBe('users/u1');

    const evento = (datos: Record<string, unknown>, pendiente: boolean) =>
      emitirNativo('firestore_document_sync_event', {
        databaseId: '(default)',
        listenerId: id,
        body: { snapshot: { path: 'users/u1', exists: true, data: datos, metadata: [false, pendiente] } },
      });
    evento({ nombre: [8, 'Ana'], creadoEn: marca(MS) }, true);
    evento({ nombre: [8, 'Ana María'], creadoEn: marca(MS), viajes: [17, 3] }, false);

    expect(fotos).toEqual([
      { id: 'u1', ruta: 'users/u1', existe: true, datos: { nombre: 'Ana', creadoEn: new MarcaTiempo(MS) }, pendiente: true },
      { id: 'u1', ruta: 'users/u1', existe: true, datos: { nombre: 'Ana María', creadoEn: new MarcaTiempo(MS), viajes: 3 }, pendiente: false },
    ]);
    dejar();
    expect(metodo(nativos.documento, 'documentOffSnapshot')).toHaveBeenCalledWith('[DEFAULT]', '(default)', id);
    expect(errores).toEqual([]);
  });

  it('reports a refused listener with the bare code', () => {
    const errores: ErrorDocumentos[] = [];
    docs.escucharDoc('users/otro', () => undefined, (e) => errores.push(e));
    const [, , , id] = ultimaLlamada('documentOnSnapshot');
    emitirNativo('firestore_document_sync_event', {
      databaseId: '(default)',
      listenerId: id,
      body: { error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } },
    });
    expect(errores).toHaveLength(1);
    expect(errores[0]).toBeInstanceOf(ErrorDocumentos);
    expect(errores[0].codigo).toBe('permission-denied');
  });

  it('gives an empty record for a document that does not exist', () => {
    const fotos: FotoDoc[] = [];
    docs.escucharDoc('users/nadie', (f) => fotos.push(f), () => undefined);
    const [, , , id] = ultimaLlamada('documentOnSnapshot');
    emitirNativo('firestore_document_sync_event', {
      databaseId: '(default)',
      listenerId: id,
      body: { snapshot: { path: 'users/nadie', exists: false, metadata: [true, false] } },
    });
    expect(fotos).toEqual([{ id: 'nadie', ruta: 'users/nadie', existe: false, datos: {}, pendiente: false }]);
  });
});

describe('query stream on the phone SDK', () => {
  it('sends the filters, order and limit, and delivers documents with their changes', () => {
    const fotos: FotoConsulta[] = [];
    docs.escucharConsulta(
      { coleccion: 'rideRequests/s1/offers', filtros: [{ campo: 'estado', valor: 'activa' }], orden: [{ campo: 'precio', direccion: 'asc' }], limite: 5 },
      (f) => fotos.push(f),
      () => undefined,
      { conMetadatos: true },
    );
    const [, , coleccion, , filtros, ordenes, opciones, id, escucha] = ultimaLlamada('collectionOnSnapshot');
    expect(coleccion).toBe('rideRequests/s1/offers');
    expect(filtros).toEqual([expect.objectContaining({ fieldPath: ['estado'], operator: 'EQUAL', value: [8, 'activa'] })]);
    expect(ordenes).toEqual([expect.objectContaining({ direction: 'ASCENDING' })]);
    expect(opciones).toMatchObject({ limit: 5 });
    expect(escucha).toMatchObject({ includeMetadataChanges: true });

    const oferta = (n: string, precio: number) => ({ path: `rideRequests/s1/offers/${n}`, exists: true, data: { precio: [7, precio] }, metadata: [false, false] });
    emitirNativo('firestore_collection_sync_event', {
      databaseId: '(default)',
      listenerId: id,
      body: {
        snapshot: {
          source: 'server',
          metadata: [false, false],
          documents: [oferta('o1', 9.5), oferta('o2', 10)],
          changes: [
            { type: 'a', ni: 1, oi: -1, doc: oferta('o2', 10), isMetadataChange: false },
            { type: 'm', ni: 0, oi: 0, doc: oferta('o1', 9.5), isMetadataChange: false },
          ],
        },
      },
    });
    expect(fotos[0].docs.map((d) => [d.id, d.datos.precio])).toEqual([['o1', 9.5], ['o2', 10]]);
    expect(fotos[0].cambios.map((c) => [c.tipo, c.doc.id])).toEqual([['agregado', 'o2'], ['modificado', 'o1']]);
  });
});

describe('reads and writes on the phone SDK', () => {
  it('a server read goes to the server only and fails "unavailable" offline', async () => {
    metodo(nativos.documento, 'documentGet').mockRejectedValueOnce(falloNativo('unavailable', 'Failed to get document from server.'));
    const error = await docs.leerServidor('users/u1').catch((e: unknown) => e);
    expect(ultimaLlamada('documentGet')).toEqual(['[DEFAULT]', '(default)', 'users/u1', { source: 'server' }]);
    expect(error).toBeInstanceOf(ErrorDocumentos);
    expect((error as ErrorDocumentos).codigo).toBe('unavailable');
  });

  it('writes server times and dates as the store types, leaving undefined fields out', async () => {
    await docs.fijar('users/u1/dispositivos/t1', { token: 't1', en: MARCA_SERVIDOR, vence: new MarcaTiempo(MS), nota: undefined }, { combinar: true });
    const [, , ruta, datos, opciones] = ultimaLlamada('documentSet') as [string, string, string, Record<string, unknown>, unknown];
    expect(ruta).toBe('users/u1/dispositivos/t1');
    expect(opciones).toEqual({ merge: true });
    expect(Object.keys(datos).sort()).toEqual(['en', 'token', 'vence']);
    expect(datos.vence).toEqual(marca(MS));
    expect((datos.en as unknown[])[0]).toBe(15);
  });

  it('sends a batch as one native commit, and its refusal with the bare code', async () => {
    metodo(nativos.documento, 'documentBatch').mockRejectedValueOnce(falloNativo('permission-denied', 'denied'));
    const error = await docs
      .lote([
        { tipo: 'actualizar', ruta: 'trips/v1/messages/m1', datos: { readAt: MARCA_SERVIDOR } },
        { tipo: 'borrar', ruta: 'users/u1/lugares/l1' },
      ])
      .catch((e: unknown) => e);
    const [, , escrituras] = ultimaLlamada('documentBatch') as [string, string, { type: string; path: string }[]];
    expect(escrituras.map((w) => [w.type, w.path])).toEqual([
      ['UPDATE', 'trips/v1/messages/m1'],
      ['DELETE', 'users/u1/lugares/l1'],
    ]);
    expect((error as ErrorDocumentos).codigo).toBe('permission-denied');
  });

  it('makes fresh ids without a round trip', () => {
    const a = docs.nuevoId();
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(docs.nuevoId()).not.toBe(a);
  });
});
