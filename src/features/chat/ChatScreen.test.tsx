import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarAlertas } from '../../../backend-local/handlers/alertas';
import { instalarChat } from '../../../backend-local/handlers/chat';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, PEDIDO_TAXI, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { dosToquesSeguidos, montarConTema } from '@/pruebas/probar';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { plataformaProvider } from '@/plataforma';
import { AjustesMemoria } from '@/plataforma/ajustes/memoria';
import { MarcaTiempo } from '@/plataforma/documentos/puerto';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { ImagenesMemoria } from '@/plataforma/imagenes/memoria';
import { ErrorImagenes } from '@/plataforma/imagenes/puerto';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import type { RelojMemoria } from '@/plataforma/reloj/memoria';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { BotonMensaje } from './BotonMensaje';
import { ChatScreen } from './ChatScreen';

const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);

let backend: BackendLocal;
let reloj: RelojMemoria;
let id: string;

beforeEach(async () => {
  reiniciarRelojCompartido();
  backend = crearBackendLocal({
    instalar: [(b) => instalarViaje(b), instalarAlertas, instalarConductor, (b) => instalarTarifas(b), (b) => instalarChat(b)],
  });
  reloj = backend.fijarHora(T0);
  await backend.admin.fijar('users/p1', { nombre: 'Lucía', celular: '976000111' });
  ({ id } = (await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'crearSolicitud', PEDIDO_TAXI)) as { id: string });
  const chofer = await SimuladorConductor.registrar(backend, 'c1');
  await chofer.ofertar(id);
  await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' });
});
afterEach(() => reiniciarRelojCompartido());

async function telefono(uid: string) {
  const enlaces = new EnlacesMemoria();
  const ajustes = new AjustesMemoria();
  const gps = new UbicacionMemoria();
  const imagenes = new ImagenesMemoria();
  const p: PlataformaMemoria = await telefonoDe(backend, uid, { reloj, enlaces, ajustes, ubicacion: gps, imagenes });
  const store = createStore();
  store.set(plataformaProvider, p);
  return { p, store, enlaces, ajustes, gps, imagenes };
}

async function asentar() {
  await act(async () => {
    for (let i = 0; i < 4; i++) await drenar();
  });
}

async function chat(uid: string, conductor = uid === 'c1') {
  const t = await telefono(uid);
  const montado = await montarConTema(<ChatScreen solicitudId={id} conductor={conductor} alVolver={() => undefined} />, { store: t.store });
  await asentar();
  return { ...t, ...montado };
}

const mensajesDe = async () =>
  (await backend.admin.consultar(`trips/${id}/messages`)).map((d) => ({ id: d.id, ...d.datos }) as Record<string, unknown> & { id: string });

/** A JPEG's base64 text of exactly n bytes. */
function fotoDe(n: number): string {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(Math.max(0, n - 3))]).toString('base64');
}

describe('ChatScreen', () => {
  it('titles the chat after the other party, offers the quick replies of its side, and sends one', async () => {
    await chat('p1');
    expect(screen.getByTestId('titulo-chat')).toHaveTextContent('Chat con Luis Quispe');
    expect(screen.getByTestId('chat-vacio')).toHaveTextContent('Aún no hay mensajes. Escribe o toca un mensaje rápido.');
    expect(screen.queryByTestId('boton-reportar')).toBeNull();
    expect(screen.getByTestId('boton-enviar-mensaje')).toBeDisabled();
    fireEvent.press(screen.getByTestId('rapido-Ya salgo'));
    await asentar();
    const [m] = await mensajesDe();
    expect(m).toMatchObject({ from: 'passenger', uid: 'p1', kind: 'quick', text: 'Ya salgo', readAt: null });
    expect(screen.getByTestId(`estado-${m.id}`)).toHaveTextContent(/Enviado$/);
    expect(screen.getByTestId('boton-reportar')).toBeTruthy();
  });

  it('offline: the message waits as "Enviando…" and lands once back online; the driver reading it shows "Leído"', async () => {
    const pasajero = await chat('p1');
    pasajero.p.documentos.desconectar();
    fireEvent.changeText(screen.getByTestId('campo-mensaje'), '  Estoy en la puerta  ');
    fireEvent.press(screen.getByTestId('boton-enviar-mensaje'));
    await asentar();
    expect(screen.getByTestId('campo-mensaje').props.value).toBe('');
    const globo = screen.getAllByTestId(/^estado-/)[0];
    expect(globo).toHaveTextContent('Enviando…');
    expect(await mensajesDe()).toHaveLength(0);

    await act(async () => pasajero.p.documentos.conectar());
    await asentar();
    const todos = await mensajesDe();
    expect(todos.map((m) => m.text)).toEqual(['Estoy en la puerta']);
    expect(screen.getByTestId(`estado-${todos[0].id}`)).toHaveTextContent(/Enviado$/);

    // The driver's button counts it, and opening the chat marks it read.
    const c = await telefono('c1');
    const s = Solicitud.desde(id, await backend.admin.datos(`rideRequests/${id}`));
    const boton = await montarConTema(<BotonMensaje solicitud={s} conductor />, { store: c.store });
    await asentar();
    expect(boton.getByTestId('boton-mensaje')).toHaveTextContent('Mensaje (1 nuevo)', { exact: false });
    boton.unmount();
    await montarConTema(<ChatScreen solicitudId={id} conductor alVolver={() => undefined} />, { store: c.store });
    await asentar();
    expect((await mensajesDe())[0].readAt).toBeInstanceOf(MarcaTiempo);
    await asentar();
    expect(pasajero.getByTestId(`estado-${todos[0].id}`)).toHaveTextContent(/Leído$/);
  });

  it('two taps on send in one frame send the typed message once', async () => {
    await chat('p1');
    fireEvent.changeText(screen.getByTestId('campo-mensaje'), 'Estoy en la puerta');
    dosToquesSeguidos(screen.getByTestId('boton-enviar-mensaje'));
    await asentar();
    expect((await mensajesDe()).map((m) => m.text)).toEqual(['Estoy en la puerta']);
  });

  it('a send the server refuses keeps a retry link; the retry writes the same message once', async () => {
    await chat('p1');
    backend.fallarEscritura(`trips/${id}/messages`, { codigo: 'permission-denied' });
    fireEvent.changeText(screen.getByTestId('campo-mensaje'), 'hola');
    fireEvent.press(screen.getByTestId('boton-enviar-mensaje'));
    await asentar();
    const reintentar = screen.getByTestId(/^reintentar-/);
    const mid = reintentar.props.testID.slice('reintentar-'.length);
    expect(reintentar).toHaveTextContent('No se envió. Reintentar');
    expect(await mensajesDe()).toHaveLength(0);

    backend.fallarEscritura(`trips/${id}/messages`, null);
    fireEvent.press(reintentar);
    fireEvent.press(reintentar);
    await asentar();
    expect(screen.queryByTestId(/^reintentar-/)).toBeNull();
    expect((await mensajesDe()).map((m) => [m.id, m.text])).toEqual([[mid, 'hola']]);
  });

  it('closes exactly the configured minutes after the trip ended, and still marks read when closed', async () => {
    await backend.admin.actualizar(`rideRequests/${id}`, { estado: 'finalizado', finalizadoEn: new MarcaTiempo(T0) });
    await backend.admin.fijar(`trips/${id}/messages/m1`, { uid: 'c1', from: 'driver', kind: 'text', text: 'Gracias', createdAt: new MarcaTiempo(T0), readAt: null });
    reloj.ms = T0 + 10 * 60_000 - 1000;
    await chat('p1');
    expect(screen.getByTestId('campo-mensaje')).toBeTruthy();
    reloj.ms = T0 + 10 * 60_000;
    // The next tick of the one-second clock closes it, with no user action.
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    expect(screen.getByTestId('chat-cerrado')).toHaveTextContent('El chat de este viaje se cerró. Puedes leer los mensajes, pero ya no escribir.');
    expect(screen.queryByTestId('campo-mensaje')).toBeNull();
    expect((await backend.admin.datos(`trips/${id}/messages/m1`))?.readAt).toBeInstanceOf(MarcaTiempo);
  });

  it('a trip cancelled before any driver shows the banner at once', async () => {
    await backend.admin.actualizar(`rideRequests/${id}`, { estado: 'cancelado', canceladoEn: new MarcaTiempo(T0), conductor: null });
    await chat('p1');
    expect(screen.getByTestId('chat-cerrado')).toBeTruthy();
    expect(screen.getByTestId('titulo-chat')).toHaveTextContent('Chat con el conductor');
  });

  it('a read that fails is neither a closed chat nor an empty one', async () => {
    backend.fallarLectura(`rideRequests/${id}`, { codigo: 'unavailable' });
    backend.fallarLectura(`trips/${id}`, { codigo: 'unavailable' });
    await chat('p1');
    expect(screen.queryByTestId('chat-cerrado')).toBeNull();
    expect(screen.queryByTestId('chat-vacio')).toBeNull();
    expect(screen.getByText('No pudimos cargar este viaje. Revisa tu conexión a internet.')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar los mensajes. Revisa tu conexión a internet.')).toBeTruthy();
    expect(screen.queryByTestId('campo-mensaje')).toBeNull();
  });

  it('says so while the backend cannot be reached, keeping what it shows, and the notice goes once it is back', async () => {
    const pasajero = await chat('p1');
    expect(screen.queryByTestId('aviso-sin-conexion')).toBeNull();
    act(() => pasajero.p.conexion.fijar(false));
    expect(within(screen.getByTestId('aviso-sin-conexion')).getByText('Sin conexión. Reintentando…')).toBeTruthy();
    expect(screen.getByTestId('titulo-chat')).toHaveTextContent('Chat con Luis Quispe');
    expect(screen.getByTestId('campo-mensaje')).toBeTruthy();
    act(() => pasajero.p.conexion.fijar(true));
    expect(screen.queryByTestId('aviso-sin-conexion')).toBeNull();
  });

  it('sends the position, which reads "Su ubicación" on the other side and opens the map link', async () => {
    const pasajero = await chat('p1');
    pasajero.gps.servicio = false;
    fireEvent.press(screen.getByTestId('boton-enviar-ubicacion'));
    await asentar();
    expect(pasajero.mensajes.actual?.texto).toBe('Tu GPS está apagado. Actívalo para enviar tu ubicación.');
    act(() => pasajero.mensajes.tocarAccion(pasajero.mensajes.actual!.id));
    expect(pasajero.ajustes.abiertos).toEqual(['ubicacion']);

    pasajero.gps.servicio = true;
    fireEvent.press(screen.getByTestId('boton-enviar-ubicacion'));
    await asentar();
    const [m] = await mensajesDe();
    expect(m).toMatchObject({ kind: 'location', text: 'Mi ubicación', lat: -7.16378, lng: -78.50027 });
    expect(screen.getByTestId(`pin-${m.id}`)).toHaveTextContent(/Mi ubicación/);
    pasajero.unmount();

    const c = await chat('c1');
    expect(screen.getByTestId(`pin-${m.id}`)).toHaveTextContent(/Su ubicación/);
    fireEvent.press(screen.getByTestId(`pin-${m.id}`));
    await asentar();
    expect(c.enlaces.abiertos).toEqual(['https://www.google.com/maps/search/?api=1&query=-7.163780%2C-78.500270']);
  });

  it("shows a peer's text as plain text and a location without coordinates as its words", async () => {
    await backend.admin.fijar(`trips/${id}/messages/a`, { uid: 'c1', kind: 'text', text: 'https://pagina.rara/x', createdAt: new MarcaTiempo(T0) });
    await backend.admin.fijar(`trips/${id}/messages/b`, { uid: 'c1', kind: 'location', text: 'Mi ubicación', createdAt: new MarcaTiempo(T0 + 1) });
    const p = await chat('p1');
    fireEvent.press(screen.getByText('https://pagina.rara/x'));
    expect(screen.queryByTestId('pin-b')).toBeNull();
    expect(within(screen.getByTestId('mensaje-b')).getByText('Mi ubicación')).toBeTruthy();
    expect(p.enlaces.abiertos).toEqual([]);
  });

  it.each([
    ['one byte under the limit', 1_048_575, true],
    ['exactly the limit', 1_048_576, false],
  ])('a photo of %s is offered for sending: %s', async (_caso, n, ofrecida) => {
    const p = await chat('p1');
    p.imagenes.responder({ foto: fotoDe(n) });
    fireEvent.press(screen.getByTestId('boton-foto'));
    await asentar();
    fireEvent.press(screen.getByTestId('foto-galeria'));
    await asentar();
    expect(p.imagenes.pedidos).toEqual([{ camara: false, calidad: 70, maxLado: 1280 }]);
    if (!ofrecida) {
      expect(p.mensajes.actual?.texto).toBe('La foto pesa mucho. Elige otra.');
      expect(screen.queryByTestId('vista-previa-foto')).toBeNull();
      return;
    }
    expect(screen.getByTestId('vista-previa-foto')).toBeTruthy();
    fireEvent.press(screen.getByTestId('enviar-foto-chat'));
    await asentar();
    const [m] = await mensajesDe();
    expect(m).toMatchObject({ kind: 'photo', text: 'Foto', photoPath: `trips/${id}/chat/foto1.jpg` });
    expect(screen.getByTestId(`foto-${m.id}`)).toBeTruthy();
  });

  it('refuses the eleventh photo before any picker opens, and tells a refused camera how to allow it', async () => {
    for (let i = 1; i <= 10; i++) {
      await backend.admin.fijar(`trips/${id}/messages/f${i}`, {
        uid: 'c1', kind: 'photo', text: 'Foto', photoPath: `trips/${id}/chat/foto${i}.jpg`, createdAt: new MarcaTiempo(T0 + i),
      });
    }
    const p = await chat('p1');
    fireEvent.press(screen.getByTestId('boton-foto'));
    await asentar();
    expect(p.mensajes.actual?.texto).toBe('Ya se enviaron 10 fotos en este viaje, que es el máximo.');
    expect(screen.queryByTestId('foto-camara')).toBeNull();

    await backend.admin.borrar(`trips/${id}/messages/f10`);
    await asentar();
    p.imagenes.responder({ fallo: new ErrorImagenes('camera_access_denied') });
    fireEvent.press(screen.getByTestId('boton-foto'));
    await asentar();
    fireEvent.press(screen.getByTestId('foto-camara'));
    await asentar();
    expect(p.mensajes.actual?.texto).toBe('Velarta usa la cámara para enviar la foto de dónde estás. Dale permiso en Ajustes.');
    expect(p.mensajes.actual?.accion?.etiqueta).toBe('Ir a Ajustes');
  });

  it('reports the chat with a reason, and says so the second time', async () => {
    await backend.admin.fijar(`trips/${id}/messages/a`, { uid: 'c1', kind: 'text', text: 'hola', createdAt: new MarcaTiempo(T0) });
    const p = await chat('p1');
    for (const [veces, aviso] of [
      [1, 'Enviamos tu reporte a la central con este chat. Lo revisarán pronto. Si estás en peligro, llama a la Policía (105).'],
      [2, 'Ya habías reportado este chat. La central lo está revisando.'],
    ] as const) {
      fireEvent.press(screen.getByTestId('boton-reportar'));
      await asentar();
      expect(screen.getByTestId('confirmar-reporte')).toBeDisabled();
      expect(screen.getByText('Elige qué pasó para poder enviar el reporte.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('motivo-reporte-Mensajes ofensivos'));
      fireEvent.changeText(screen.getByTestId('comentario-reporte'), '  me insultó ');
      fireEvent.press(screen.getByTestId('confirmar-reporte'));
      await asentar();
      expect(backend.contarLlamadas('reportarChat')).toBe(veces);
      expect(p.mensajes.actual?.texto).toBe(aviso);
    }
    expect(backend.llamadasA('reportarChat')[0].datos).toEqual({ solicitudId: id, motivo: 'Mensajes ofensivos', comentario: 'me insultó' });
  });

  it('a reason-less configuration can never enable the report', async () => {
    backend.registrarFuncion('obtenerTarifas', () => ({ ...configTarifasCiudad(), chat: {} }));
    await backend.admin.fijar(`trips/${id}/messages/a`, { uid: 'c1', kind: 'text', text: 'hola', createdAt: new MarcaTiempo(T0) });
    await chat('p1');
    expect(screen.queryByTestId(/^rapido-/)).toBeNull();
    fireEvent.press(screen.getByTestId('boton-reportar'));
    await asentar();
    expect(screen.queryByTestId(/^motivo-reporte-/)).toBeNull();
    expect(screen.getByTestId('confirmar-reporte')).toBeDisabled();
  });
});

describe('BotonMensaje', () => {
  it.each([
    [0, 'Mensaje', false],
    [1, 'Mensaje (1 nuevo)', true],
    [3, 'Mensaje (3 nuevos)', true],
  ])('with %i unread reads "%s"', async (n, texto, badge) => {
    for (let i = 0; i < n; i++) {
      await backend.admin.fijar(`trips/${id}/messages/m${i}`, { uid: 'c1', kind: 'text', text: 'x', createdAt: new MarcaTiempo(T0 + i), readAt: null });
    }
    await backend.admin.fijar(`trips/${id}/messages/mio`, { uid: 'p1', kind: 'text', text: 'y', createdAt: new MarcaTiempo(T0 + 9), readAt: null });
    const t = await telefono('p1');
    const s = Solicitud.desde(id, await backend.admin.datos(`rideRequests/${id}`));
    await montarConTema(<BotonMensaje solicitud={s} conductor={false} />, { store: t.store });
    await asentar();
    expect(screen.getByTestId('boton-mensaje-text')).toHaveTextContent(texto);
    if (badge) expect(screen.getByTestId('globo-no-leidos')).toHaveTextContent(String(n));
    else expect(screen.queryByTestId('globo-no-leidos')).toBeNull();
  });
});
