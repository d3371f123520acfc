/*
 * Exercises a simulated phone against the local backend, from its document queue to files, push
 * messages and reports. The document tests disconnect the phone, queue writes, and compare what it
 * shows locally with what the backend holds before and after reconnecting. Each test gets a new
 * backend with a fixed clock, so server times can be compared exactly.
 */
import { MARCA_SERVIDOR, MarcaTiempo, type FotoConsulta, type FotoDoc } from '../../src/plataforma/documentos/puerto';
import type { MensajePush } from '../../src/plataforma/mensajeria/puerto';
import { ReportesMemoria } from '../../src/plataforma/reportes/memoria';
import { crearBackendLocal, type BackendLocal } from './index';
import { drenar, registro, telefonoDe } from '../pruebas/ayuda';

let backend: BackendLocal;
beforeEach(() => {
  backend = crearBackendLocal();
  backend.fijarHora(Date.UTC(2026, 0, 15, 17));
  backend.reglas.agregar({
    patron: 'trips/{t}/messages/{m}',
    leer: ({ uid }) => uid !== null,
    // A delete has no `despues`, so the author is taken from the stored data; a write must carry
    // the caller's own uid in `de`.
    escribir: ({ uid, antes, despues }) => uid !== null && (despues ?? antes)?.de === uid,
  });
});

describe('offline writes', () => {
  it('show at once as pending, reach the backend on reconnect, and resolve then', async () => {
    const p = await telefonoDe(backend, 'u1');
    const r = registro<FotoConsulta>();
    p.documentos.escucharConsulta({ coleccion: 'trips/t1/messages' }, r.dato, r.error);
    await drenar();
    p.documentos.desconectar();
    // The promise of an offline write stays open until the backend answers, so a flag watches it;
    // awaiting it here would hang.
    let enviado = false;
    const envio = p.documentos
      .fijar('trips/t1/messages/m1', { de: 'u1', texto: 'hola', en: MARCA_SERVIDOR })
      .then(() => (enviado = true));
    await drenar();
    expect(enviado).toBe(false);
    expect(await backend.admin.datos('trips/t1/messages/m1')).toBeNull();
    // The last snapshot already shows the message, with `en` null because the server time is not
    // known until the backend applies the write.
    const local = r.valores[r.valores.length - 1];
    expect(local.docs).toEqual([
      expect.objectContaining({ id: 'm1', pendiente: true, datos: { de: 'u1', texto: 'hola', en: null } }),
    ]);
    await p.documentos.conectar();
    await envio;
    await drenar();
    expect(enviado).toBe(true);
    const final = r.valores[r.valores.length - 1];
    expect(final.docs).toEqual([
      expect.objectContaining({ pendiente: false, datos: { de: 'u1', texto: 'hola', en: new MarcaTiempo(Date.UTC(2026, 0, 15, 17)) } }),
    ]);
    // The listener already had m1 as a pending document, so the confirmation is a modification and
    // not an addition.
    expect(final.cambios.map((c) => c.tipo)).toEqual(['modificado']);
  });

  it('the same message sent twice while offline lands once (same id)', async () => {
    const p = await telefonoDe(backend, 'u1');
    p.documentos.desconectar();
    // The id is made once, on the phone and without a connection. Both sends write the same path,
    // so the second overwrites the first instead of adding a message, and both promises still
    // resolve.
    const id = p.documentos.nuevoId();
    const envios = [1, 2].map(() => p.documentos.fijar(`trips/t1/messages/${id}`, { de: 'u1', texto: 'hola' }));
    await p.documentos.conectar();
    await Promise.all(envios);
    expect((await backend.admin.consultar('trips/t1/messages')).map((d) => d.id)).toEqual([id]);
  });

  it('keep their order, and a write the backend refuses is rolled back and rejected', async () => {
    const p = await telefonoDe(backend, 'u1');
    const r = registro<FotoDoc>();
    p.documentos.escucharDoc('trips/t1/messages/m2', r.dato, r.error);
    await drenar();
    p.documentos.desconectar();
    const a = p.documentos.fijar('trips/t1/messages/m1', { de: 'u1', n: 1 });
    // Refused by the rule, since `de` is u2 and the caller is u1. It sits between two valid writes
    // to show that a refusal does not block the queue.
    const b = p.documentos.fijar('trips/t1/messages/m2', { de: 'u2', n: 2 });
    // Depends on the first write having gone before it: m1 must end with n 3, and would end with n
    // 1 if `fijar` were applied last.
    const c = p.documentos.actualizar('trips/t1/messages/m1', { n: 3 });
    await drenar();
    expect(r.valores.map((f) => [f.existe, f.pendiente])).toEqual([
      [false, false],
      [true, true],
    ]);
    const resultado = p.documentos.conectar();
    await expect(a).resolves.toBeUndefined();
    await expect(b).rejects.toMatchObject({ codigo: 'permission-denied' });
    await expect(c).resolves.toBeUndefined();
    // Reconnecting itself must succeed even though one of the queued writes was rejected.
    await resultado;
    await drenar();
    // The rollback returns m2 to what the backend holds: no document, and nothing pending.
    expect(r.valores[r.valores.length - 1]).toMatchObject({ existe: false, pendiente: false });
    expect(await backend.admin.datos('trips/t1/messages/m1')).toEqual({ de: 'u1', n: 3 });
    // The refused write leaves the queue too, so it is not sent again.
    expect(p.documentos.pendientes).toBe(0);
  });

  it('reads while offline include the pending writes', async () => {
    await backend.admin.fijar('trips/t1/messages/m1', { de: 'u1', n: 1 });
    const p = await telefonoDe(backend, 'u1');
    p.documentos.desconectar();
    // Kept without awaiting, because these promises settle only after the reconnection. Applied in
    // order, they change m1, delete it and create m3.
    const escrituras = [
      p.documentos.actualizar('trips/t1/messages/m1', { n: 2 }),
      p.documentos.borrar('trips/t1/messages/m1'),
      p.documentos.fijar('trips/t1/messages/m3', { de: 'u1', n: 3 }),
    ];
    // The backend still stores m1 at this point; the missing document comes from the queued
    // delete, which is why it is marked pending.
    expect(await p.documentos.leer('trips/t1/messages/m1')).toMatchObject({ existe: false, pendiente: true });
    const c = await p.documentos.consultar({ coleccion: 'trips/t1/messages' });
    expect(c.docs.map((d) => [d.id, d.pendiente])).toEqual([['m3', true]]);
    await p.documentos.conectar();
    await Promise.all(escrituras);
    expect((await backend.admin.consultar('trips/t1/messages')).map((d) => d.id)).toEqual(['m3']);
  });
});

describe('storage', () => {
  beforeEach(() => {
    backend.reglasArchivos.agregar({
      patron: 'chat/{uid}/{archivo}',
      // Any signed-in user may read a file, but only the user named in the path may write it.
      leer: ({ uid }) => uid !== null,
      escribir: ({ uid, params }) => uid === params.uid,
    });
  });

  it('uploads a JPEG and gives a download link; other users cannot write there', async () => {
    const p = await telefonoDe(backend, 'u1');
    const q = await telefonoDe(backend, 'u2');
    await p.archivos.subirJpeg('chat/u1/f.jpg', '/9j/4AAQ');
    expect(backend.archivos.leer('chat/u1/f.jpg')).toEqual({ base64: '/9j/4AAQ', tipo: 'image/jpeg' });
    // The link is asked for by u2, who may read the file but not write it.
    const enlace = await q.archivos.enlaceDescarga('chat/u1/f.jpg');
    // The whole path travels as a single encoded segment, with its slashes as %2F.
    expect(enlace).toMatch(/^http:\/\/127\.0\.0\.1:8088\/archivos\/chat%2Fu1%2Ff\.jpg\?token=\w+$/);
    await expect(q.archivos.subirJpeg('chat/u1/f.jpg', '/9j/4AAQ')).rejects.toMatchObject({ codigo: 'unauthorized' });
  });

  // A null third value selects the download case; the others try an upload. The path with ".."
  // must give "invalid-argument" and not "unauthorized", the code for a path that no rule covers,
  // so its shape is judged before the rules.
  it.each([
    ['a missing file', 'chat/u1/nada.jpg', null, 'object-not-found'],
    ['text that is not base64', 'chat/u1/f.jpg', 'no es base64!', 'invalid-argument'],
    ['a path that climbs out', 'chat/../u2/f.jpg', '/9j/4AAQ', 'invalid-argument'],
    ['a path without a rule', 'otros/f.jpg', '/9j/4AAQ', 'unauthorized'],
  ])('%s fails with "%s"', async (_n, ruta, base64, codigo) => {
    const p = await telefonoDe(backend, 'u1');
    const intento = base64 === null ? p.archivos.enlaceDescarga(ruta) : p.archivos.subirJpeg(ruta, base64);
    await expect(intento).rejects.toMatchObject({ name: 'ErrorArchivos', codigo });
  });
});

describe('push', () => {
  it('reaches every phone holding a token registered for the user', async () => {
    const a = await telefonoDe(backend, 'u1', { tokenMensajeria: 'tokA' });
    const b = await telefonoDe(backend, 'u1', { tokenMensajeria: 'tokB' });
    const ajeno = await telefonoDe(backend, 'u2', { tokenMensajeria: 'tokC' });
    // A phone is reached through the token documents under its user, so each phone registers its
    // own before the send.
    await a.documentos.fijar('users/u1/dispositivos/tokA', { token: 'tokA' });
    await b.documentos.fijar('users/u1/dispositivos/tokB', { token: 'tokB' });
    await ajeno.documentos.fijar('users/u2/dispositivos/tokC', { token: 'tokC' });
    const enA: MensajePush[] = [];
    a.mensajeria.alMensaje((m) => enA.push(m));
    const n = await backend.enviarPush('u1', { datos: { tipo: 'chat', titulo: 'Hola' }, notificacion: { titulo: 'Hola' } });
    await drenar();
    // Counts tokA and tokB; tokC belongs to u2 and is left out.
    expect(n).toBe(2);
    expect(enA).toEqual([
      { id: expect.any(String), datos: { tipo: 'chat', titulo: 'Hola' }, notificacion: { titulo: 'Hola', cuerpo: null } },
    ]);
    expect(b.mensajeria.recibidos).toHaveLength(1);
    expect(ajeno.mensajeria.recibidos).toHaveLength(0);
  });

  it('follows a renewed token and refuses data that is not text', async () => {
    const p = await telefonoDe(backend, 'u1', { tokenMensajeria: 'viejo' });
    const tokens: string[] = [];
    p.mensajeria.tokens((t) => tokens.push(t));
    await drenar();
    p.mensajeria.renovarToken('nuevo');
    // These documents are empty, so the token to send to can only come from the document id.
    await backend.admin.fijar('users/u1/dispositivos/viejo', {});
    await backend.admin.fijar('users/u1/dispositivos/nuevo', {});
    await backend.enviarPush('u1', { datos: { tipo: 'cuenta' } });
    await drenar();
    expect(tokens).toEqual(['viejo', 'nuevo']);
    // Both tokens are still registered, but the phone now listens only on the new one, so the
    // message sent to the old token finds no receiver.
    expect(p.mensajeria.recibidos).toHaveLength(1);
    // The cast gets the number past the type checker, leaving the check in `CentralPush.enviar` to
    // refuse it at run time.
    await expect(backend.enviarPush('u1', { datos: { n: 3 as unknown as string } })).rejects.toThrow('texto');
  });
});

describe('reports', () => {
  it('keep reports and custom keys', async () => {
    // Created here and handed to the phone, so the test can read back what the phone recorded.
    const reportes = new ReportesMemoria();
    const p = await telefonoDe(backend, 'u1', { reportes });
    await p.reportes.fijarClave('ambiente', 'dev');
    await p.reportes.registrar({ error: new Error('x'), pila: null, razon: 'crearSolicitud', fatal: false });
    // The report counts among the reasons but not among the fatal ones, as it was sent with
    // `fatal` false.
    expect([reportes.claves.get('ambiente'), reportes.razones(), reportes.fatales()]).toEqual(['dev', ['crearSolicitud'], []]);
  });
});
