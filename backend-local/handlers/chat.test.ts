/*
 * Checks who may write, read and report in a trip chat by acting as three phones connected to one
 * local backend. The phones go through the access rules, while backend.admin prepares the
 * documents and inspects what was stored. Membership comes from the request s1, or from the trip
 * record once the request is gone. The clock is pinned because message times, read receipts and
 * the photo window are all judged against it.
 */
import { MARCA_SERVIDOR, MarcaTiempo, type Datos } from '../../src/plataforma/documentos/puerto';
import type { PlataformaMemoria } from '../../src/plataforma/memoria';
import { crearBackendLocal, type BackendLocal } from '../motor/index';
import { codigoDe, fotoJpeg, telefonoDe } from '../pruebas/ayuda';
import { instalarChat } from './chat';

const T0 = 1_700_000_000_000;
const RUTA = 'trips/s1/messages';
let backend: BackendLocal;
/**
 * p1 is the passenger, c1 the assigned driver and x9 a signed-in user with no part in the trip.
 */
let tel: Record<'p1' | 'c1' | 'x9', PlataformaMemoria>;

/**
 * A message the rules accept from p1. The changes are spread last, so a case states only what
 * differs. createdAt is the server marker because the rule wants exactly the time of the write,
 * and readAt must begin as null.
 */
const mensaje = (cambios: Datos = {}): Datos => ({
  from: 'passenger',
  uid: 'p1',
  kind: 'text',
  text: 'Ya salgo',
  createdAt: MARCA_SERVIDOR,
  readAt: null,
  ...cambios,
});

beforeEach(async () => {
  // A limit of 20 lets a 21-character text be the first one too long. The photo window is not
  // given and stays at its default of ten minutes.
  backend = crearBackendLocal({ instalar: [(b) => instalarChat(b, { maxCaracteres: 20 })] });
  backend.fijarHora(T0);
  await backend.admin.fijar('rideRequests/s1', { estado: 'asignado', pasajeroUid: 'p1', conductorUid: 'c1' });
  tel = { p1: await telefonoDe(backend, 'p1'), c1: await telefonoDe(backend, 'c1'), x9: await telefonoDe(backend, 'x9') };
});

describe('direct writes to a trip chat', () => {
  it('lets each party create its own messages', async () => {
    await tel.p1.documentos.fijar(`${RUTA}/a`, mensaje());
    await tel.c1.documentos.fijar(`${RUTA}/b`, mensaje({ from: 'driver', uid: 'c1', kind: 'location', lat: -7.1, lng: -78.5 }));
    // foto10 is the highest photo name the rule takes. The text inherited from mensaje matters
    // too: a blank text is refused for every kind, photos and locations included.
    await tel.c1.documentos.fijar(`${RUTA}/c`, mensaje({ from: 'driver', uid: 'c1', kind: 'photo', photoPath: 'trips/s1/chat/foto10.jpg' }));
    expect(await backend.admin.consultar(RUTA)).toHaveLength(3);
  });

  // Columns: case name, phone that writes, changes to the valid message. With no changes, the
  // refusal comes from the sender alone: x9 has no side in the trip, and c1 is the driver while
  // the message says passenger.
  it.each<[string, 'p1' | 'c1' | 'x9', Datos]>([
    ['as the other party', 'p1', { uid: 'c1' }],
    ['with the other side', 'p1', { from: 'driver' }],
    ['by a stranger as himself', 'x9', { uid: 'x9' }],
    ['by a stranger as the passenger', 'x9', {}],
    ['by the driver as the passenger', 'c1', {}],
    ['of an unknown kind', 'p1', { kind: 'audio' }],
    ['empty', 'p1', { text: '   ' }],
    ['longer than allowed', 'p1', { text: 'x'.repeat(21) }],
    ['already read', 'p1', { readAt: MARCA_SERVIDOR }],
    ['with a made-up time', 'p1', { createdAt: 5 }],
    ['with only a latitude', 'p1', { lat: -7.1 }],
    ['pointing at another user file', 'p1', { kind: 'photo', photoPath: 'users/c1/dni.jpg' }],
    ['pointing at another trip photo', 'p1', { kind: 'photo', photoPath: 'trips/s2/chat/foto1.jpg' }],
    ['with extra keys', 'p1', { admin: true }],
  ])('refuses a message %s', async (_caso, quien, cambios) => {
    await expect(tel[quien].documentos.fijar(`${RUTA}/m`, mensaje(cambios))).rejects.toMatchObject({ codigo: 'permission-denied' });
    expect(await backend.admin.datos(`${RUTA}/m`)).toBeNull();
  });

  it('is create-only: no overwrite, no delete, and only the other party sets readAt', async () => {
    await tel.p1.documentos.fijar(`${RUTA}/a`, mensaje());
    const negado = { codigo: 'permission-denied' };
    // Writing over an existing message is judged as a read receipt, which its own sender may not
    // give.
    await expect(tel.p1.documentos.fijar(`${RUTA}/a`, mensaje({ text: 'otro' }))).rejects.toMatchObject(negado);
    await expect(tel.p1.documentos.actualizar(`${RUTA}/a`, { readAt: MARCA_SERVIDOR })).rejects.toMatchObject(negado);
    // The receiver may set readAt but nothing beside it; the changed text makes the whole update
    // fail.
    await expect(tel.c1.documentos.actualizar(`${RUTA}/a`, { readAt: MARCA_SERVIDOR, text: 'cambiado' })).rejects.toMatchObject(negado);
    await expect(tel.x9.documentos.actualizar(`${RUTA}/a`, { readAt: MARCA_SERVIDOR })).rejects.toMatchObject(negado);
    // A delete leaves no document after it, a case the write rule refuses for both parties.
    await expect(tel.c1.documentos.borrar(`${RUTA}/a`)).rejects.toMatchObject(negado);
    await tel.c1.documentos.actualizar(`${RUTA}/a`, { readAt: MARCA_SERVIDOR });
    expect((await backend.admin.datos(`${RUTA}/a`))?.text).toBe('Ya salgo');
  });

  it('checks the server times against the time of the write, on a clock that moves on every reading', async () => {
    let ms = T0;
    // Every reading returns a new millisecond. The rule compares times for equality, so the
    // stamped value and the rule's time must come from the same reading; two separate readings
    // would refuse valid writes.
    backend.reloj = { ahoraMs: () => ++ms };
    await tel.p1.documentos.fijar(`${RUTA}/a`, mensaje());
    await tel.c1.documentos.actualizar(`${RUTA}/a`, { readAt: MARCA_SERVIDOR });
    expect((await backend.admin.datos(`${RUTA}/a`))?.readAt).toBeInstanceOf(MarcaTiempo);
  });

  it('lets only the parties read the chat, also once only the trip record names them', async () => {
    await tel.p1.documentos.fijar(`${RUTA}/a`, mensaje());
    await expect(tel.x9.documentos.consultar({ coleccion: RUTA })).rejects.toMatchObject({ codigo: 'permission-denied' });
    // With the request gone, partesDe falls back to the same keys of trips/s1, so the driver keeps
    // access.
    await backend.admin.borrar('rideRequests/s1');
    await backend.admin.fijar('trips/s1', { pasajeroUid: 'p1', conductorUid: 'c1' });
    expect((await tel.c1.documentos.consultar({ coleccion: RUTA })).docs).toHaveLength(1);
  });
});

describe('chat photos in storage', () => {
  it('takes a JPEG under 1 MiB from a party under a photo name, and shows it only to the parties', async () => {
    await tel.c1.archivos.subirJpeg('trips/s1/chat/foto1.jpg', fotoJpeg());
    // Reading asks only for membership, so the passenger can open a photo the driver uploaded.
    await expect(tel.p1.archivos.enlaceDescarga('trips/s1/chat/foto1.jpg')).resolves.toContain('foto1.jpg');
    await expect(tel.x9.archivos.enlaceDescarga('trips/s1/chat/foto1.jpg')).rejects.toBeTruthy();
    await expect(tel.x9.archivos.subirJpeg('trips/s1/chat/foto2.jpg', fotoJpeg())).rejects.toBeTruthy();
    // foto11 is outside the accepted names, which run from foto1 to foto10.
    await expect(tel.p1.archivos.subirJpeg('trips/s1/chat/foto11.jpg', fotoJpeg())).rejects.toBeTruthy();
    await expect(tel.p1.archivos.subirJpeg('trips/s1/chat/foto3.jpg', fotoJpeg(1024 * 1024))).rejects.toBeTruthy();
    expect(backend.archivos.rutas()).toEqual(['trips/s1/chat/foto1.jpg']);
  });

  it.each([
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>')],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
  ])('refuses %s bytes declared as a JPEG', async (_caso, bytes) => {
    // The path and the caller are acceptable here, so the content alone causes the refusal.
    await expect(tel.p1.archivos.subirJpeg('trips/s1/chat/foto1.jpg', bytes.toString('base64'))).rejects.toMatchObject({ codigo: 'unauthorized' });
    expect(backend.archivos.rutas()).toEqual([]);
  });

  it('takes photos while the chat is open: during the trip and for ten minutes after one with a driver ended', async () => {
    // Each state is paired with the expected result. The end of the window is exclusive: at nine
    // minutes T0 is still before the limit, at exactly ten it equals the limit and the upload is
    // refused. A cancelled trip needs a conductorUid, since without a driver there was no chat to
    // keep open.
    const casos: [Datos, string][] = [
      [{ estado: 'en_curso' }, 'ok'],
      [{ estado: 'finalizado', finalizadoEn: new MarcaTiempo(T0 - 9 * 60_000) }, 'ok'],
      [{ estado: 'finalizado', finalizadoEn: new MarcaTiempo(T0 - 10 * 60_000) }, 'unauthorized'],
      [{ estado: 'cancelado', canceladoEn: new MarcaTiempo(T0 - 60_000) }, 'ok'],
      [{ estado: 'cancelado', canceladoEn: new MarcaTiempo(T0 - 60_000), conductorUid: null }, 'unauthorized'],
      [{ estado: 'buscando' }, 'unauthorized'],
    ];
    const resultados: string[] = [];
    for (const [cambios] of casos) {
      await backend.admin.fijar('rideRequests/s1', { pasajeroUid: 'p1', conductorUid: 'c1', ...cambios });
      // The same name is uploaded in each round; the storage rule does not look at an earlier
      // file, so only the state of the trip decides.
      resultados.push(await codigoDe(tel.p1.archivos.subirJpeg('trips/s1/chat/foto1.jpg', fotoJpeg())));
    }
    expect(resultados).toEqual(casos.map(([, r]) => r));
  });
});

describe('reportarChat', () => {
  it('takes one report per party and refuses strangers', async () => {
    const llamar = (t: PlataformaMemoria, datos: Datos) => t.funciones.llamar('reportarChat', datos);
    // Reports are stored under the trip and the reporter's uid. That is why p1's second call finds
    // its own report and writes nothing, while c1's first still counts as new.
    const datos = { solicitudId: 's1', motivo: 'Mensajes ofensivos', comentario: '' };
    await expect(llamar(tel.p1, datos)).resolves.toEqual({ yaReportado: false });
    await expect(llamar(tel.p1, datos)).resolves.toEqual({ yaReportado: true });
    await expect(llamar(tel.c1, datos)).resolves.toEqual({ yaReportado: false });
    await expect(llamar(tel.x9, datos)).rejects.toMatchObject({ codigo: 'permission-denied' });
    // The id becomes part of document paths, so one containing a path is refused before anything
    // is read.
    await expect(llamar(tel.p1, { ...datos, solicitudId: '../s1' })).rejects.toMatchObject({ codigo: 'invalid-argument' });
  });
});
