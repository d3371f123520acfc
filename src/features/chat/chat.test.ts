import { createStore } from 'jotai';
import { instalarChat } from '../../../backend-local/handlers/chat';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { ultimoValor } from '@/estado/flujo';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { ImagenesMemoria } from '@/plataforma/imagenes/memoria';
import { ErrorImagenes } from '@/plataforma/imagenes/puerto';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { ChatRepository, ErrorSinConfirmar, ESPERA_ENVIO_MS, elegirFotoChat } from './chatRepository';
import { Mensaje } from './mensaje';
import { elegirFotoChatProvider, fotoChatProvider, mensajesProvider } from './proveedores';
import { chatAbierto, enlacePin, noLeidos, siguienteFoto } from './conversacion';

const T0 = 1_700_000_000_000;
const ID = 'sol1';
const RUTA = `trips/${ID}/messages`;

describe('Mensaje.desde', () => {
  it('reads a bare document with its defaults', () => {
    const m = Mensaje.desde('m1', {}, false);
    expect([m.uid, m.kind, m.text, m.createdAt, m.readAt, m.lat, m.photoPath]).toEqual(['', 'text', '', undefined, undefined, undefined, undefined]);
  });

  it('reads timestamps and numbers, and drops what has the wrong kind', () => {
    const m = Mensaje.desde(
      'm1',
      { uid: 'u1', kind: 'location', text: 'Mi ubicación', createdAt: new MarcaTiempo(T0), readAt: T0, lat: -7.1, lng: '78', from: 'driver' },
      true,
    );
    expect(m.createdAt).toEqual(new Date(T0));
    expect(m.readAt).toBeUndefined();
    expect([m.lat, m.lng, m.pendiente]).toEqual([undefined, undefined, true]);
  });

  it.each([
    ['its own trip folder', `trips/${ID}/chat/foto3.jpg`, ID, true],
    ['the tenth photo', `trips/${ID}/chat/foto10.jpg`, ID, true],
    ['another trip', 'trips/otro/chat/foto1.jpg', ID, false],
    ['another user file', 'users/u2/dni.jpg', ID, false],
    ['a name beyond ten', `trips/${ID}/chat/foto11.jpg`, ID, false],
    ['a path climbing out', `trips/${ID}/chat/../../users/u2/foto1.jpg`, ID, false],
    ['any chat photo when no trip is named', 'trips/otro/chat/foto1.jpg', undefined, true],
  ])('a photo path in %s is a photo: %s', (_caso, photoPath, solicitudId, esFoto) => {
    expect(Mensaje.desde('m', { kind: 'photo', photoPath }, false, solicitudId).esFoto).toBe(esFoto);
  });

  it('is no photo without a path or of another kind', () => {
    expect(Mensaje.desde('m', { kind: 'photo' }, false, ID).esFoto).toBe(false);
    expect(Mensaje.desde('m', { kind: 'text', photoPath: `trips/${ID}/chat/foto1.jpg` }, false, ID).esFoto).toBe(false);
  });
});

describe('chatAbierto', () => {
  const fin = new MarcaTiempo(T0);
  const conductor = { nombre: 'Luis' };
  const a = (ms: number) => new Date(T0 + ms);
  it.each([
    ['a trip on its way', { estado: 'asignado' }, a(99 * 60_000), true],
    ['a trip under way without a driver record', { estado: 'en_curso' }, a(0), true],
    ['a finished trip before the end of its minutes', { estado: 'finalizado', finalizadoEn: fin, conductor }, a(10 * 60_000 - 1), true],
    ['a finished trip at the exact end of its minutes', { estado: 'finalizado', finalizadoEn: fin, conductor }, a(10 * 60_000), false],
    ['a trip cancelled with a driver, inside the minutes', { estado: 'cancelado', canceladoEn: fin, conductor }, a(60_000), true],
    ['a trip cancelled before any driver', { estado: 'cancelado', canceladoEn: fin }, a(60_000), false],
    ['a finished trip without its end time', { estado: 'finalizado', conductor }, a(0), false],
    ['a cancelled trip that only has finalizadoEn', { estado: 'cancelado', finalizadoEn: fin, conductor }, a(0), false],
    ['a request still searching', { estado: '', conductor }, a(0), false],
  ])('%s', (_caso, doc, ahora, abierto) => {
    expect(chatAbierto(Solicitud.desde('s', doc), ahora, 10)).toBe(abierto);
  });
});

describe('chat helpers', () => {
  const fotos = (n: number, extra: object = {}) =>
    Array.from({ length: n }, (_, i) => Mensaje.desde(`f${i}`, { kind: 'photo', ...extra }, false));
  const texto = Mensaje.desde('t', { kind: 'text' }, false);

  it.each([
    [[], 'foto1'],
    [[texto, ...fotos(2)], 'foto3'],
    [fotos(9), 'foto10'],
    [fotos(10), null],
    [fotos(12), null],
  ])('siguienteFoto counts photo messages (case %#)', (mensajes, nombre) => {
    expect(siguienteFoto(mensajes)).toBe(nombre);
  });

  it('counts photo messages even without a path', () => {
    expect(siguienteFoto([...fotos(4), ...fotos(5, { photoPath: `trips/${ID}/chat/foto1.jpg` })])).toBe('foto10');
  });

  it('counts unread messages of the other party; without a user every unread one', () => {
    const mensajes = [
      Mensaje.desde('1', { uid: 'yo' }, false),
      Mensaje.desde('2', { uid: 'otro' }, false),
      Mensaje.desde('3', { uid: 'otro', readAt: new MarcaTiempo(T0) }, false),
      Mensaje.desde('4', {}, false),
    ];
    expect(noLeidos(mensajes, 'yo')).toBe(2);
    expect(noLeidos(mensajes, null)).toBe(3);
  });

  it.each([
    [-7.1, -78.5, '-7.100000,-78.500000'],
    [0, 12.3456789, '0.000000,12.345679'],
  ])('enlacePin(%s, %s) always writes six decimals', (lat, lng, query) => {
    const url = new URL(enlacePin(lat, lng));
    expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/search/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe(query);
  });
});

describe('ChatRepository on the local backend', () => {
  let backend: BackendLocal;
  let pasajero: PlataformaMemoria;
  let conductor: PlataformaMemoria;
  let escrituras: number;

  beforeEach(async () => {
    backend = crearBackendLocal({ instalar: [(b) => instalarChat(b)] });
    backend.fijarHora(T0);
    await backend.admin.fijar(`rideRequests/${ID}`, { estado: 'asignado', pasajeroUid: 'p1', conductorUid: 'c1' });
    pasajero = await telefonoDe(backend, 'p1');
    conductor = await telefonoDe(backend, 'c1');
    escrituras = 0;
    backend.alEscribir(`${RUTA}/{mid}`, () => {
      escrituras++;
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('writes the whole document once, and a resend of a delivered message writes nothing', async () => {
    const repo = new ChatRepository(pasajero);
    const id = repo.nuevoId(ID);
    await repo.enviar(ID, 'passenger', id, 'location', '  Mi ubicación ', 'p1', { lat: -7.1, lng: -78.5 });
    expect(await backend.admin.datos(`${RUTA}/${id}`)).toEqual({
      from: 'passenger',
      uid: 'p1',
      kind: 'location',
      text: 'Mi ubicación',
      createdAt: new MarcaTiempo(T0),
      readAt: null,
      lat: -7.1,
      lng: -78.5,
    });
    await new ChatRepository(conductor).marcarLeidos(ID, [id]);
    await repo.enviar(ID, 'passenger', id, 'location', 'Mi ubicación', 'p1', { lat: -7.1, lng: -78.5 });
    expect(escrituras).toBe(2);
    expect((await backend.admin.datos(`${RUTA}/${id}`))?.readAt).toEqual(new MarcaTiempo(T0));
  });

  it('writes lat and lng only together, and photoPath only when given', async () => {
    const repo = new ChatRepository(pasajero);
    await repo.enviar(ID, 'passenger', 'a', 'text', 'hola', 'p1', { lat: -7.1 });
    await repo.enviar(ID, 'passenger', 'b', 'photo', 'Foto', 'p1', { photoPath: `trips/${ID}/chat/foto1.jpg` });
    expect(Object.keys((await backend.admin.datos(`${RUTA}/a`)) ?? {})).not.toContain('lat');
    expect((await backend.admin.datos(`${RUTA}/b`))?.photoPath).toBe(`trips/${ID}/chat/foto1.jpg`);
  });

  it('offline: fails after 15 s with the write still queued; the late write lands once and a retry adds nothing', async () => {
    jest.useFakeTimers();
    const repo = new ChatRepository(pasajero);
    const vistos: Mensaje[][] = [];
    const cerrar = repo.mensajes(ID, (m) => vistos.push(m), (e) => {
      throw e;
    });
    await jest.advanceTimersByTimeAsync(0);
    pasajero.documentos.desconectar();

    const envio = repo.enviar(ID, 'passenger', 'm1', 'text', 'Ya salgo', 'p1');
    const fallo = expect(envio).rejects.toBeInstanceOf(ErrorSinConfirmar);
    await jest.advanceTimersByTimeAsync(1);
    expect(vistos.at(-1)?.map((m) => [m.id, m.pendiente, m.createdAt])).toEqual([['m1', true, undefined]]);
    await jest.advanceTimersByTimeAsync(ESPERA_ENVIO_MS);
    await fallo;
    expect(pasajero.documentos.pendientes).toBe(1);
    expect(escrituras).toBe(0);

    await pasajero.documentos.conectar();
    await jest.advanceTimersByTimeAsync(1);
    expect(escrituras).toBe(1);
    expect(vistos.at(-1)?.map((m) => [m.id, m.pendiente])).toEqual([['m1', false]]);

    await repo.enviar(ID, 'passenger', 'm1', 'text', 'Ya salgo', 'p1');
    expect(escrituras).toBe(1);
    expect(await backend.admin.consultar(RUTA)).toHaveLength(1);
    cerrar();
  });

  it('a retry while still offline queues a second write that the server refuses without harm', async () => {
    const repo = new ChatRepository(pasajero);
    pasajero.documentos.desconectar();
    jest.useFakeTimers();
    const primero = repo.enviar(ID, 'passenger', 'm1', 'text', 'hola', 'p1').catch((e: unknown) => e);
    const segundo = repo.enviar(ID, 'passenger', 'm1', 'text', 'hola', 'p1').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(ESPERA_ENVIO_MS);
    expect(await primero).toBeInstanceOf(ErrorSinConfirmar);
    expect(await segundo).toBeInstanceOf(ErrorSinConfirmar);
    jest.useRealTimers();
    await pasajero.documentos.conectar();
    expect(escrituras).toBe(1);
    expect(await backend.admin.consultar(RUTA)).toHaveLength(1);
  });

  it('refuses ids that are not one path segment before touching the store', async () => {
    const repo = new ChatRepository(pasajero);
    await expect(repo.enviar('x/../otro', 'passenger', 'm1', 'text', 'hola', 'p1')).rejects.toThrow('Id de solicitud');
    await expect(repo.enviar(ID, 'passenger', 'a/b', 'text', 'hola', 'p1')).rejects.toThrow('Id de mensaje');
    await expect(repo.enviar(ID, 'passenger', 'm1', 'text', '   ', 'p1')).rejects.toThrow();
    expect(escrituras).toBe(0);
  });

  it('marks read receipts in one batch; an empty list writes nothing', async () => {
    const repo = new ChatRepository(conductor);
    await repo.enviar(ID, 'driver', 'a', 'text', 'Ya llegué', 'c1');
    await repo.enviar(ID, 'driver', 'b', 'quick', 'Estoy afuera', 'c1');
    const lotes = jest.spyOn(pasajero.documentos, 'lote');
    await new ChatRepository(pasajero).marcarLeidos(ID, []);
    expect(lotes).not.toHaveBeenCalled();
    backend.fijarHora(T0 + 5000);
    await new ChatRepository(pasajero).marcarLeidos(ID, ['a', 'b']);
    expect(lotes).toHaveBeenCalledTimes(1);
    const docs = await backend.admin.consultar(RUTA);
    expect(docs.map((d) => d.datos.readAt)).toEqual([new MarcaTiempo(T0 + 5000), new MarcaTiempo(T0 + 5000)]);
  });

  it('uploads a chat photo to its path and gives its link to the parties', async () => {
    const repo = new ChatRepository(pasajero);
    const ruta = await repo.subirFoto(ID, 'foto2', '/9j/AAAA');
    expect(ruta).toBe(`trips/${ID}/chat/foto2.jpg`);
    expect(backend.archivos.leer(ruta)).toEqual({ base64: '/9j/AAAA', tipo: 'image/jpeg' });
    await expect(new ChatRepository(conductor).urlFoto(ruta)).resolves.toContain('/archivos/');
    await expect(repo.subirFoto(ID, 'foto11', '/9j/AAAA')).rejects.toThrow();
  });

  it('reports once, then says it was already reported; a failure reaches the caller as its text', async () => {
    const repo = new ChatRepository(pasajero);
    expect(await repo.reportar(ID, 'Mensajes ofensivos', '')).toBe(false);
    expect(await repo.reportar(ID, 'Mensajes ofensivos', 'otra vez')).toBe(true);
    expect(backend.llamadasA('reportarChat')[0].datos).toEqual({ solicitudId: ID, motivo: 'Mensajes ofensivos', comentario: '' });
    backend.fallarFuncion('reportarChat', { codigo: 'internal' });
    await expect(repo.reportar(ID, 'Otro motivo', '')).rejects.toEqual(
      new ErrorServidor('No pudimos enviar tu reporte. Revisa tu conexión e inténtalo de nuevo.'),
    );
  });

  it('mensajesProvider lists the chat oldest first, and fotoChatProvider never resolves a foreign path', async () => {
    const store = createStore();
    store.set(plataformaProvider, pasajero);
    await backend.admin.fijar(`${RUTA}/b`, { uid: 'c1', from: 'driver', text: 'dos', createdAt: new MarcaTiempo(T0 + 2) });
    await backend.admin.fijar(`${RUTA}/a`, { uid: 'p1', from: 'passenger', text: 'uno', createdAt: new MarcaTiempo(T0 + 1) });
    const atomo = mensajesProvider(ID);
    const cerrar = store.sub(atomo, () => undefined);
    await drenar();
    expect(ultimoValor(store.get(atomo))?.map((m) => m.text)).toEqual(['uno', 'dos']);
    cerrar();

    const enlaces = jest.spyOn(pasajero.archivos, 'enlaceDescarga');
    const ajena = fotoChatProvider('users/c1/dni.jpg');
    const cerrarFoto = store.sub(ajena, () => undefined);
    await drenar();
    expect(store.get(ajena).estado).toBe('error');
    expect(enlaces).not.toHaveBeenCalled();
    cerrarFoto();
  });
});

describe('picking a chat photo', () => {
  it.each([
    ['a photo', { foto: 'QUJD' }, { bytes: 'QUJD', sinPermiso: false }],
    ['a cancel', { cancelar: true as const }, { bytes: null, sinPermiso: false }],
    ['a refused permission', { fallo: new ErrorImagenes('camera_access_denied') }, { bytes: null, sinPermiso: true }],
    ['another picker error', { fallo: new ErrorImagenes('no_available_camera') }, { bytes: null, sinPermiso: false }],
  ])('%s', async (_caso, respuesta, esperado) => {
    const imagenes = new ImagenesMemoria().responder(respuesta);
    expect(await elegirFotoChat(imagenes, true)).toEqual(esperado);
    expect(imagenes.pedidos).toEqual([{ camara: true, calidad: 70, maxLado: 1280 }]);
  });

  it('passes on an error that is not the picker own, through the reactive value too', async () => {
    const store = createStore();
    const imagenes = new ImagenesMemoria().responder({ fallo: new TypeError('roto') });
    store.set(plataformaProvider, { imagenes } as unknown as Plataforma);
    await expect(store.get(elegirFotoChatProvider)(false)).rejects.toBeInstanceOf(TypeError);
  });
});
