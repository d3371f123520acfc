/*
 * Checks the document store from two sides: phones signed in with `telefonoDe`, whose calls are
 * subject to the access rules, and `backend.admin`, which writes past them. Listener tests collect
 * deliveries in a `registro` and call `drenar` to let pending ones arrive before comparing. The
 * cases cover snapshots, queries, writes, rules, triggers and the limits on size and number of
 * documents. Every test starts from a new backend with a fixed clock, so data, added rules and
 * lowered limits do not carry over.
 */
import { MARCA_SERVIDOR, MarcaTiempo, type FotoConsulta, type FotoDoc } from '../../src/plataforma/documentos/puerto';
import { MAX_BYTES_DOCUMENTO } from './documentos';
import { crearBackendLocal, type BackendLocal } from './index';
import { codigoDe, drenar, registro, telefonoDe } from '../pruebas/ayuda';

let backend: BackendLocal;
beforeEach(() => {
  backend = crearBackendLocal();
  // The clock is pinned to 17:00 UTC on 15 January 2026 (months count from 0), so server times can
  // be compared exactly.
  backend.fijarHora(Date.UTC(2026, 0, 15, 17));
  backend.reglas.agregar({
    patron: 'notas/{id}',
    leer: ({ uid }) => uid !== null,
    // A delete has no new data, so the author is read from the old document; otherwise the new
    // data must name the caller as author.
    escribir: ({ uid, despues, antes }) => uid !== null && (despues === null ? antes?.autor === uid : despues.autor === uid),
  });
});

describe('document listener', () => {
  it('gets the current value first, then every change, and nothing after it stops', async () => {
    await backend.admin.fijar('users/u1', { nombre: 'Ana' });
    const p = await telefonoDe(backend, 'u1');
    const r = registro<FotoDoc>();
    const parar = p.documentos.escucharDoc('users/u1', r.dato, r.error);
    // Waiting here gets the original value recorded before the update, so the first entry is the
    // one without `modo`.
    await drenar();
    await backend.admin.actualizar('users/u1', { modo: 'conductor' });
    // The fields come in another order than they were stored, which must not count as a change.
    await backend.admin.fijar('users/u1', { modo: 'conductor', nombre: 'Ana' }); // no change: no snapshot
    await backend.admin.borrar('users/u1');
    await drenar();
    parar();
    await backend.admin.fijar('users/u1', { nombre: 'Otra' });
    await drenar();
    // Four writes follow the opening, but only three snapshots are expected in total: the start,
    // the update and the delete. The identical set and the write after `parar` add nothing. A
    // deleted document still arrives as a snapshot, with `existe` false, shown here as null.
    expect(r.valores.map((f) => (f.existe ? f.datos : null))).toEqual([
      { nombre: 'Ana' },
      { nombre: 'Ana', modo: 'conductor' },
      null,
    ]);
    expect(r.errores).toEqual([]);
  });

  it('hands out copies: changing a snapshot does not change the store', async () => {
    await backend.admin.fijar('users/u1', { lista: [1], mapa: { a: 1 } });
    const p = await telefonoDe(backend, 'u1');
    const f = await p.documentos.leer('users/u1');
    // Both edits go inside nested values, so a shallow copy of the document would not be enough to
    // pass.
    (f.datos.lista as number[]).push(2);
    (f.datos.mapa as Record<string, number>).a = 9;
    expect(await backend.admin.datos('users/u1')).toEqual({ lista: [1], mapa: { a: 1 } });
  });
});

describe('query listener', () => {
  // The listener shows the two `notas` of type "a" with the highest `n`. Each write that alters
  // that window gives one snapshot, and its changes are relative to the snapshot before.
  it('sees adds, changes and removals in order, with filter, order and limit applied', async () => {
    const p = await telefonoDe(backend, 'u1');
    const r = registro<FotoConsulta>();
    p.documentos.escucharConsulta(
      {
        coleccion: 'notas',
        filtros: [{ campo: 'tipo', valor: 'a' }],
        orden: [{ campo: 'n', direccion: 'desc' }],
        limite: 2,
      },
      r.dato,
      r.error,
    );
    await drenar();
    await backend.admin.fijar('notas/x', { tipo: 'a', n: 1 });
    await backend.admin.fijar('notas/y', { tipo: 'a', n: 3 });
    await backend.admin.fijar('notas/otro', { tipo: 'b', n: 9 }); // filtered out: no snapshot
    await backend.admin.fijar('notas/sinN', { tipo: 'a' }); // no ordered field: left out
    // The order is now y (3), z (2), x (1), so a limit of 2 keeps y and z.
    await backend.admin.fijar('notas/z', { tipo: 'a', n: 2 }); // pushes x out of the limit
    await backend.admin.actualizar('notas/y', { texto: 'hola' });
    await backend.admin.actualizar('notas/z', { tipo: 'b' }); // leaves the filter: x comes back
    // One wait at the end is enough: seven writes were made, and the five that affect the window
    // must still arrive as separate snapshots, not merged into one.
    await drenar();
    const vistas = r.valores.map((f) => ({
      ids: f.docs.map((d) => d.id),
      cambios: f.cambios.map((c) => `${c.tipo}:${c.doc.id}`),
    }));
    // Within one snapshot removals are listed before additions, as when z takes the place of x.
    // The change to y's text keeps its position and is reported as modified.
    expect(vistas).toEqual([
      { ids: [], cambios: [] },
      { ids: ['x'], cambios: ['agregado:x'] },
      { ids: ['y', 'x'], cambios: ['agregado:y'] },
      { ids: ['y', 'z'], cambios: ['quitado:x', 'agregado:z'] },
      { ids: ['y', 'z'], cambios: ['modificado:y'] },
      { ids: ['y', 'x'], cambios: ['quitado:z', 'agregado:x'] },
    ]);
  });

  it('breaks ties by document id and orders across value types', async () => {
    await backend.admin.lote([
      { tipo: 'fijar', ruta: 'notas/b', datos: { v: 1 } },
      { tipo: 'fijar', ruta: 'notas/a', datos: { v: 1 } },
      { tipo: 'fijar', ruta: 'notas/t', datos: { v: 'texto' } },
      { tipo: 'fijar', ruta: 'notas/m', datos: { v: new MarcaTiempo(5) } },
      { tipo: 'fijar', ruta: 'notas/n', datos: { v: null } },
      { tipo: 'fijar', ruta: 'notas/f', datos: { v: false } },
    ]);
    const docs = await backend.admin.consultar({ coleccion: 'notas', orden: [{ campo: 'v', direccion: 'asc' }] });
    // Ascending order across types is null, booleans, numbers, times, then text. Documents a and b
    // both hold 1, so their ids decide.
    expect(docs.map((d) => d.id)).toEqual(['n', 'f', 'a', 'b', 'm', 't']);
    const desc = await backend.admin.consultar({ coleccion: 'notas', orden: [{ campo: 'v', direccion: 'desc' }] });
    // Descending reverses the tie-break as well: b now comes before a.
    expect(desc.map((d) => d.id)).toEqual(['t', 'm', 'b', 'a', 'f', 'n']);
  });

  // Each filter must match the whole value by content: `{}` finds only the empty map, not every
  // map, and null finds only a stored null. `sinCampo` is there to show that a missing field is
  // not the same as null.
  it.each([
    ['a map', { m: { a: 1 } }, ['conMapa']],
    ['an empty map', { m: {} }, ['vacio']],
    ['a list', { m: [1] }, ['lista']],
    ['null', { m: null }, ['nulo']],
  ])('an equality filter on %s skips documents without the field', async (_n, filtro, ids) => {
    await backend.admin.lote([
      { tipo: 'fijar', ruta: 'notas/sinCampo', datos: { otro: 1 } },
      { tipo: 'fijar', ruta: 'notas/conMapa', datos: { m: { a: 1 } } },
      { tipo: 'fijar', ruta: 'notas/vacio', datos: { m: {} } },
      { tipo: 'fijar', ruta: 'notas/lista', datos: { m: [1] } },
      { tipo: 'fijar', ruta: 'notas/nulo', datos: { m: null } },
    ]);
    const docs = await backend.admin.consultar({ coleccion: 'notas', filtros: [{ campo: 'm', valor: filtro.m }] });
    expect(docs.map((d) => d.id)).toEqual(ids);
  });
});

describe('writes', () => {
  it('resolves server times to the backend clock at write time, also inside maps', async () => {
    const p = await telefonoDe(backend, 'u1');
    // The marker is used at the top level and inside a map, and both must become the 17:00 time.
    await p.documentos.fijar('users/u1/dispositivos/t1', { en: MARCA_SERVIDOR, meta: { visto: MARCA_SERVIDOR } });
    backend.fijarHora(Date.UTC(2026, 0, 15, 18));
    // An hour later a dotted path touches only `meta.otra`, so `en` and `meta.visto` must keep
    // 17:00 while the new field gets 18:00.
    await p.documentos.actualizar('users/u1/dispositivos/t1', { 'meta.otra': MARCA_SERVIDOR });
    const d = await backend.admin.datos('users/u1/dispositivos/t1');
    expect(d).toEqual({
      en: new MarcaTiempo(Date.UTC(2026, 0, 15, 17)),
      meta: { visto: new MarcaTiempo(Date.UTC(2026, 0, 15, 17)), otra: new MarcaTiempo(Date.UTC(2026, 0, 15, 18)) },
    });
    // The phone must also get a real `MarcaTiempo` instance, not a plain object with the same
    // contents.
    expect((await p.documentos.leer('users/u1/dispositivos/t1')).datos.en).toBeInstanceOf(MarcaTiempo);
  });

  // All rows start from `{ a: 1, b: { x: 1 } }`. The pair to keep apart is merge and update: given
  // the map `{ y: 2 }` for `b`, a merge keeps `b.x`, while an update replaces `b` and loses it. An
  // update reaches inside the map only through a dotted path.
  it.each([
    ['merge keeps other fields, deep', { tipo: 'fijar', combinar: true, datos: { b: { y: 2 } } }, { a: 1, b: { x: 1, y: 2 } }],
    ['set without merge replaces', { tipo: 'fijar', datos: { c: 3 } }, { c: 3 }],
    ['update with a dotted path sets the nested field', { tipo: 'actualizar', datos: { 'b.y': 2 } }, { a: 1, b: { x: 1, y: 2 } }],
    ['update with a map replaces that map', { tipo: 'actualizar', datos: { b: { y: 2 } } }, { a: 1, b: { y: 2 } }],
  ] as const)('%s', async (_n, escritura, esperado) => {
    await backend.admin.fijar('notas/n1', { a: 1, b: { x: 1 } });
    await backend.admin.lote([{ ...escritura, ruta: 'notas/n1' } as never]);
    expect(await backend.admin.datos('notas/n1')).toEqual(esperado);
  });

  it('fails an update of a missing document with "not-found"', async () => {
    const p = await telefonoDe(backend, 'u1');
    // The author is the caller's own uid, so the refusal is about the missing document and not
    // about who wrote it.
    await expect(p.documentos.actualizar('notas/nada', { autor: 'u1' })).rejects.toMatchObject({ codigo: 'not-found' });
  });

  it('refuses values the store cannot hold', async () => {
    const p = await telefonoDe(backend, 'u1');
    // An undefined value is refused outright instead of being dropped from the document.
    await expect(p.documentos.fijar('notas/n1', { autor: 'u1', x: undefined })).rejects.toMatchObject({
      codigo: 'invalid-argument',
    });
    // A path of one segment names a collection, not a document. Neither attempt may leave anything
    // behind, which the empty list of collections confirms.
    await expect(p.documentos.fijar('notas', { autor: 'u1' })).rejects.toMatchObject({ codigo: 'invalid-argument' });
    expect(await backend.admin.colecciones()).toEqual([]);
  });

  it('lands a batch all together, or nothing of it when one write is refused', async () => {
    const p = await telefonoDe(backend, 'u1');
    const r = registro<FotoConsulta>();
    p.documentos.escucharConsulta({ coleccion: 'notas' }, r.dato, r.error);
    await drenar();
    await p.documentos.lote([
      { tipo: 'fijar', ruta: 'notas/a', datos: { autor: 'u1' } },
      { tipo: 'fijar', ruta: 'notas/b', datos: { autor: 'u1' } },
    ]);
    // The first write would be allowed on its own; the second names another author, so `c` must
    // not land either.
    await expect(
      p.documentos.lote([
        { tipo: 'fijar', ruta: 'notas/c', datos: { autor: 'u1' } },
        { tipo: 'fijar', ruta: 'notas/d', datos: { autor: 'otro' } },
      ]),
    ).rejects.toMatchObject({ codigo: 'permission-denied' });
    // Here the delete of `a` is valid and comes first, yet the failing update must undo it, so `a`
    // is still expected below.
    await expect(
      p.documentos.lote([
        { tipo: 'borrar', ruta: 'notas/a' },
        { tipo: 'actualizar', ruta: 'notas/falta', datos: { autor: 'u1' } },
      ]),
    ).rejects.toMatchObject({ codigo: 'not-found' });
    await drenar();
    expect((await backend.admin.consultar('notas')).map((d) => d.id)).toEqual(['a', 'b']);
    // One snapshot for the empty start, one for the whole first batch.
    expect(r.valores.map((f) => f.cambios.map((c) => `${c.tipo}:${c.doc.id}`))).toEqual([[], ['agregado:a', 'agregado:b']]);
  });

  it('fails client writes under an injected prefix until cleared; the backend itself still writes', async () => {
    const p = await telefonoDe(backend, 'u1');
    // The prefix is the path of a collection, and the failure applies to documents beneath it,
    // such as `t1`.
    backend.fallarEscritura('users/u1/dispositivos', { codigo: 'unavailable', mensaje: 'sin red' });
    await expect(p.documentos.fijar('users/u1/dispositivos/t1', { token: 't1' })).rejects.toMatchObject({
      codigo: 'unavailable',
      message: 'sin red',
    });
    await backend.admin.fijar('users/u1/dispositivos/t0', { token: 't0' });
    backend.fallarEscritura('users/u1/dispositivos', null);
    await p.documentos.fijar('users/u1/dispositivos/t1', { token: 't1' });
    // `t0` came from the backend while the failure was active, and `t1` from the phone's second
    // attempt once it was cleared.
    expect(await backend.tokensDe('u1')).toEqual(['t0', 't1']);
  });
});

describe('access rules', () => {
  // Users can read their own profile and driver record but cannot write them from a phone; only
  // their device tokens are writable. A path that no rule covers is denied, not allowed.
  it.each([
    ['own profile read', 'leer', 'users/u1', true],
    ['own driver record read', 'leer', 'drivers/u1', true],
    ["another user's profile read", 'leer', 'users/u2', false],
    ["another user's driver record read", 'leer', 'drivers/u2', false],
    ['a path with no rule', 'leer', 'rideRequests/r1', false],
    ['own device token write', 'escribir', 'users/u1/dispositivos/t1', true],
    ["another user's device token write", 'escribir', 'users/u2/dispositivos/t1', false],
    ['own profile write', 'escribir', 'users/u1', false],
    ['own driver record write', 'escribir', 'drivers/u1', false],
  ] as const)('%s', async (_n, acceso, ruta, permitido) => {
    // The document is created first by the backend, so a read has something to find and a denial
    // cannot be mistaken for a missing document.
    await backend.admin.fijar(ruta, { x: 1 });
    const p = await telefonoDe(backend, 'u1');
    // A read is mapped to undefined so that both kinds of access settle with the same value and
    // share one assertion.
    const intento =
      acceso === 'leer' ? p.documentos.leer(ruta).then(() => undefined) : p.documentos.fijar(ruta, { x: 2 });
    if (permitido) await expect(intento).resolves.toBeUndefined();
    else await expect(intento).rejects.toMatchObject({ codigo: 'permission-denied', message: 'Missing or insufficient permissions.' });
  });

  it("denies a listener on another user's document, and a query over their devices", async () => {
    await backend.admin.fijar('users/u2', { nombre: 'Beto' });
    await backend.admin.fijar('users/u2/dispositivos/t9', { token: 't9' });
    const p = await telefonoDe(backend, 'u1');
    const doc = registro<FotoDoc>();
    const cons = registro<FotoConsulta>();
    p.documentos.escucharDoc('users/u2', doc.dato, doc.error);
    p.documentos.escucharConsulta({ coleccion: 'users/u2/dispositivos' }, cons.dato, cons.error);
    await drenar();
    // A denied listener reports through its error callback, exactly once, and never delivers a
    // snapshot, not even an empty one.
    expect([doc.valores, doc.errores, cons.valores, cons.errores]).toEqual([
      [],
      [expect.objectContaining({ codigo: 'permission-denied' })],
      [],
      [expect.objectContaining({ codigo: 'permission-denied' })],
    ]);
  });

  it('deletes a device token only for its owner, and denies everything when signed out', async () => {
    await backend.admin.fijar('users/u1/dispositivos/t1', { token: 't1' });
    const p = await telefonoDe(backend, 'u1');
    const otro = await telefonoDe(backend, 'u2');
    // The other user's attempt comes while the token still exists, so it is the rule that refuses
    // it.
    await expect(otro.documentos.borrar('users/u1/dispositivos/t1')).rejects.toMatchObject({ codigo: 'permission-denied' });
    await p.documentos.borrar('users/u1/dispositivos/t1');
    await p.auth.salir();
    // This is the profile that u1 may read while signed in, so the denial comes from having signed
    // out.
    await expect(p.documentos.leer('users/u1')).rejects.toMatchObject({ codigo: 'permission-denied' });
    expect(await backend.tokensDe('u1')).toEqual([]);
  });

  it('passes old and new data, params and other documents to a rule', async () => {
    const vistos: unknown[] = [];
    backend.reglas.agregar({
      patron: 'grupos/{g}/miembros/{m}',
      escribir: (ctx) => {
        // The rule records its input before deciding, so a refused attempt is listed too.
        vistos.push({ params: ctx.params, antes: ctx.antes, despues: ctx.despues });
        // Access depends on another document: u1 passes because `grupos/g1` names it as `dueno`,
        // and u2 does not.
        return ctx.leerDoc(`grupos/${ctx.params.g}`)?.dueno === ctx.uid;
      },
    });
    await backend.admin.fijar('grupos/g1', { dueno: 'u1' });
    await backend.admin.fijar('grupos/g1/miembros/m1', { n: 1 });
    const p = await telefonoDe(backend, 'u1');
    const q = await telefonoDe(backend, 'u2');
    await p.documentos.actualizar('grupos/g1/miembros/m1', { n: 2 });
    await expect(q.documentos.borrar('grupos/g1/miembros/m1')).rejects.toMatchObject({ codigo: 'permission-denied' });
    // Only two entries appear because the backend's own writes do not run the rule. The second
    // one, from the refused delete, already sees `n` as 2, left by the update before it.
    expect(vistos).toEqual([
      { params: { g: 'g1', m: 'm1' }, antes: { n: 1 }, despues: { n: 2 } },
      { params: { g: 'g1', m: 'm1' }, antes: { n: 2 }, despues: null },
    ]);
  });
});

describe('triggers', () => {
  it('run after a committed change with the path params and both versions', async () => {
    const cambios: unknown[] = [];
    backend.alEscribir('notas/{id}', (c) => {
      // A null `antes` marks a creation and a null `despues` a deletion, so one trigger serves
      // both.
      cambios.push([c.params.id, c.antes, c.despues]);
    });
    await backend.admin.fijar('notas/a', { v: 1 });
    await backend.admin.borrar('notas/a');
    // The triggers' work is not awaited by the write itself, so it has to be drained before
    // looking at what they recorded.
    await drenar();
    expect(cambios).toEqual([
      ['a', null, { v: 1 }],
      ['a', { v: 1 }, null],
    ]);
  });
});

describe('limits of the hosted store', () => {
  const texto = (bytes: number) => 'x'.repeat(bytes);

  it('refuses a document over 1 MiB, counted as the hosted store counts it, and keeps the one before', async () => {
    const p = await telefonoDe(backend, 'u1');
    const ruta = 'notas/n1';
    // Name "notas"+"n1" (6 + 3 + 16), field "autor" (6) + "u1" (3), field "t" (2) + text (n + 1), and 32.
    const fijo = 6 + 3 + 16 + 6 + 3 + 2 + 1 + 32;
    // The fixed part adds up to 69 bytes, so a text of 1,048,507 characters brings the document to
    // exactly 1,048,576, which is still accepted.
    await p.documentos.fijar(ruta, { autor: 'u1', t: texto(MAX_BYTES_DOCUMENTO - fijo) });
    // One character more passes the limit. The promise is kept in a variable so that both its code
    // and its message can be checked.
    const grande = p.documentos.fijar(ruta, { autor: 'u1', t: texto(MAX_BYTES_DOCUMENTO - fijo + 1) });
    await expect(grande).rejects.toMatchObject({ codigo: 'invalid-argument' });
    await expect(grande).rejects.toThrow(/exceeds the maximum allowed size of 1,048,576 bytes/);
    // The stored text still has the earlier length, so the refused set did not replace or cut the
    // document.
    expect(((await backend.admin.datos(ruta))?.t as string).length).toBe(MAX_BYTES_DOCUMENTO - fijo);
    // Many small fields weigh their names too.
    const campos = Object.fromEntries(Array.from({ length: 80_000 }, (_, i) => [`campo${i}`, 1]));
    // The 80,000 names, with one extra byte each, come to 868,890 bytes. That alone is under the
    // limit, so the refusal depends on counting names and values together.
    await expect(p.documentos.fijar('notas/n2', { autor: 'u1', ...campos })).rejects.toMatchObject({ codigo: 'invalid-argument' });
  });

  it('refuses a batch of more than 500 writes, and client writes once the store is full', async () => {
    const p = await telefonoDe(backend, 'u1');
    // `desde` shifts the ids, so a later batch creates new documents instead of overwriting the
    // first ones.
    const lote = (n: number, desde = 0) =>
      Array.from({ length: n }, (_, i) => ({ tipo: 'fijar' as const, ruta: `notas/m${desde + i}`, datos: { autor: 'u1', t: texto(100) } }));
    // A batch of 501 is refused whole, not cut to 500, hence the empty collection on the next
    // check.
    await expect(p.documentos.lote(lote(501))).rejects.toMatchObject({ codigo: 'invalid-argument' });
    expect(await backend.admin.consultar('notas')).toHaveLength(0);
    await p.documentos.lote(lote(500));

    // The 500 documents weigh 85,390 bytes; ten more would pass 86,000.
    backend.documentos.maxBytes = 86_000;
    // Each new document weighs 171 bytes, so ten add 1,710 and the total would be 87,100.
    await expect(p.documentos.lote(lote(10, 500))).rejects.toMatchObject({ codigo: 'resource-exhausted' });
    // Deleting frees room, and a write that does not grow the store is let through.
    await p.documentos.lote(lote(100).map((e) => ({ tipo: 'borrar' as const, ruta: e.ruta })));
    // Deleting m0 to m99 freed 16,990 bytes, leaving 68,400, so the batch refused a moment ago now
    // fits.
    await p.documentos.lote(lote(10, 500));
    await p.documentos.fijar('notas/m500', { autor: 'u1', t: 'corto' });
    // 500 documents, less 100 deleted, plus 10 added make 410; shortening m500 does not change the
    // count.
    expect(await backend.admin.consultar('notas')).toHaveLength(410);
  });

  it("stops one user's writes at their share, so another user's device token still goes in", async () => {
    const [u1, c1] = [await telefonoDe(backend, 'u1'), await telefonoDe(backend, 'c1')];
    const grande = texto(900 * 1024);
    const resultados: string[] = [];
    // The loop ends at the first refusal. The cap of 50 keeps it from running on if no limit were
    // applied, and the comparison below would then fail.
    for (let i = 0; resultados.at(-1) !== 'resource-exhausted' && i < 50; i++) {
      resultados.push(await codigoDe(u1.documentos.fijar(`users/u1/dispositivos/t${i}`, { token: grande })));
    }
    // 8 MiB hold nine of them.
    expect(resultados).toEqual([...Array(9).fill('ok'), 'resource-exhausted']);
    // The share is counted per user, so c1 can still write while u1 is full.
    await c1.documentos.fijar('users/c1/dispositivos/tokenDelConductor', { token: 'tokenDelConductor' });
    // Deleting gives the room back.
    await u1.documentos.borrar('users/u1/dispositivos/t0');
    // Removing one large token leaves room for exactly one of the same size.
    await u1.documentos.fijar('users/u1/dispositivos/nuevo', { token: grande });
  });

  it('counts the documents a user made, whatever they weigh; changing one in place always goes through', async () => {
    backend.documentos.maxDocumentosUsuario = 3;
    const p = await telefonoDe(backend, 'u1');
    // The steps are functions so that each starts only in its turn, since every result depends on
    // the count left by the ones before. The count goes 1, then 3; the fourth document is refused;
    // the change in place and the swap both leave it at 3.
    const casos: [string, () => Promise<unknown>, string][] = [
      ['a first note', () => p.documentos.fijar('notas/a', { autor: 'u1' }), 'ok'],
      ['two more in one batch', () => p.documentos.lote([1, 2].map((i) => ({ tipo: 'fijar' as const, ruta: `notas/b${i}`, datos: { autor: 'u1' } }))), 'ok'],
      ['a fourth', () => p.documentos.fijar('notas/c', { autor: 'u1' }), 'resource-exhausted'],
      ['one changed in place', () => p.documentos.fijar('notas/a', { autor: 'u1', t: 'otra' }), 'ok'],
      ['one swapped for another in a batch', () => p.documentos.lote([{ tipo: 'borrar', ruta: 'notas/a' }, { tipo: 'fijar', ruta: 'notas/c', datos: { autor: 'u1' } }]), 'ok'],
    ];
    const resultados = [];
    // Each step is awaited before the next begins; running them together would make the counts
    // unpredictable.
    for (const [caso, paso] of casos) resultados.push([caso, await codigoDe(paso())]);
    expect(resultados).toEqual(casos.map(([caso, , r]) => [caso, r]));
    // The backend's own documents take nobody's share.
    await backend.admin.fijar('notas/central', { autor: 'u1' });
    // The backend's note names u1 as `autor` but is not counted, so the share follows who made the
    // write and not what the data says.
    expect(backend.documentos.usoDe('u1').documentos).toBe(3);
  });

  it('keeps each user share through the data folder', async () => {
    const p = await telefonoDe(backend, 'u1');
    await p.documentos.fijar('users/u1/dispositivos/t1', { token: 't1' });
    await backend.admin.fijar('notas/central', { autor: 'u1' });
    const otro = crearBackendLocal();
    // The owner passes through JSON, so whatever records it must survive being written out as text
    // and read back.
    for (const [ruta, datos, dueno] of backend.documentos.todos()) otro.documentos.cargar(ruta, datos, JSON.parse(JSON.stringify(dueno)));
    // Usage must match the first backend's, and the count is 1 rather than 2 because
    // `notas/central` stays without an owner after loading.
    expect([otro.documentos.usoDe('u1'), otro.documentos.usoDe('u1').documentos]).toEqual([backend.documentos.usoDe('u1'), 1]);
  });
});
