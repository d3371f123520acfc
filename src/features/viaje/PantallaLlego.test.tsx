/*
 * Tests the passenger's arrival screen, the delivery blocks, the tip and paid-waiting card and the
 * courier's shop wait against an in-memory backend with real handlers. Each test brings a request
 * to the pickup with enElPunto, builds a phone whose jotai store is signed in as one user, mounts
 * a component and lets pending work settle before looking at the screen or at the stored
 * documents. The backend is rebuilt before each test, and the shared clock is reset before and
 * after. Some tests feed the component from the live request through Vista, others pass a snapshot
 * that does not follow the backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, useAtomValue } from 'jotai';
import { Text } from 'react-native';
import { instalarAlertas } from '../../../backend-local/handlers/alertas';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { dosToquesSeguidos, montarConTema } from '@/pruebas/probar';
import { atomDeFlujo, ultimoValor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import type { DocumentosPort } from '@/plataforma/documentos/puerto';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { CodigoEntrega, FotoEnvio } from './BloquesEnvio';
import { BotonYaSalgo, llegoOcultoProvider, muestraPantallaLlego, PantallaLlego } from './PantallaLlego';
import { EsperaEnTienda, PropinaYEsperaPasajero } from './PropinaYEspera';
import { codigoEntregaProvider } from './proveedores';
import { escucharSolicitud } from '@/nucleo/viaje/solicitudViva';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { Solicitud } from '@/nucleo/viaje/solicitud';

/**
 * The backend clock is set to this instant, so elapsed times can be given as plain offsets from
 * it. The month argument of Date.UTC counts from zero.
 */
const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);
/**
 * The number under entrega equals that of user p1, so by default the passenger hands the parcel
 * over in person; tests that need someone else override entrega.
 */
const ENVIO = {
  que: 'Llaves',
  entrega: { nombre: 'Ana', celular: '976000111' },
  recibe: { nombre: 'Rosa', celular: '976000222' },
  pagaAl: 'entregar',
  aceptaReglas: true,
};

let backend: BackendLocal;
beforeEach(async () => {
  // The clock is shared module state, so a test that left it running would carry its time into the
  // next one.
  reiniciarRelojCompartido();
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarAlertas, instalarConductor, (b) => instalarTarifas(b)] });
  backend.fijarHora(T0);
  // These numbers matter: p1 matches ENVIO.entrega.celular, and the screen compares the two to
  // decide who hands the parcel over. p2 matches neither parcel contact and serves as the
  // outsider.
  await backend.admin.fijar('users/p1', { nombre: 'Lucía', celular: '976000111' });
  await backend.admin.fijar('users/p2', { nombre: 'Otro', celular: '976000999' });
});
afterEach(() => reiniciarRelojCompartido());

/** A request of p1 taken by the simulated driver and waiting at the pickup. */
async function enElPunto(envio: Record<string, unknown> | null = null, extra: Record<string, unknown> = {}): Promise<string> {
  // The steps follow the life of a trip and each needs the one before: p1 creates the request, the
  // driver c1 registers and makes an offer, p1 accepts it, and the driver reports arrival. Fields
  // in extra are spread last, so they replace the defaults, as propina or another price would.
  const { id } = (await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'crearSolicitud', {
    tipoVehiculo: envio ? 'motolineal' : 'taxi',
    recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
    destinoId: 'plaza-armas',
    details: {},
    pago: 'efectivo',
    paraOtraPersona: null,
    precio: 8,
    envio,
    paradas: [],
    idaYVuelta: false,
    ...extra,
  })) as { id: string };
  // The vehicle type is chosen by the same test as tipoVehiculo above, so driver and request
  // agree: a motolineal for a parcel, a taxi for a ride.
  const chofer = await SimuladorConductor.registrar(backend, 'c1', {
    vehiculo: { tipo: envio ? 'motolineal' : 'taxi', placa: 'M1A-234', marca: 'Honda', modelo: 'CB', color: 'Rojo' },
  });
  await chofer.ofertar(id);
  await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' });
  await chofer.llegar(id);
  return id;
}

/** The live request as the passenger's home would hand it to the trip view. */
function Vista({ id, alternativa = 'lista' }: { id: string; alternativa?: string }) {
  // Draws nothing until the first value arrives, which is why tests settle after mounting before
  // they query the screen.
  const s = ultimoValor(useAtomValue(solicitudDe(id)));
  return s ? <Eleccion s={s} alternativa={alternativa} /> : null;
}

/**
 * Kept apart from Vista because the hidden flag is keyed by the request id and read with a hook,
 * which could not sit behind the null check there.
 */
function Eleccion({ s, alternativa }: { s: Solicitud; alternativa: string }) {
  const oculto = useAtomValue(llegoOcultoProvider(s.id));
  return muestraPantallaLlego(s, oculto) ? <PantallaLlego solicitud={s} /> : <Text>{alternativa}</Text>;
}
/**
 * Jotai identifies an atom by its object, so a new one on each render would never settle on a
 * subscription. The map outlives a test, but values live in the store, and tests build their own
 * stores.
 */
const cache = new Map<string, ReturnType<typeof crearAtomo>>();
function crearAtomo(id: string) {
  // The documents port is taken from the platform in the reading store, so one atom works for
  // whichever phone mounts it.
  return atomDeFlujo<DocumentosPort, Solicitud | null>({
    clave: (get) => get(plataformaProvider).documentos,
    suscribir: (documentos, emisor) => escucharSolicitud(documentos, id, emisor),
  });
}
function solicitudDe(id: string) {
  if (!cache.has(id)) cache.set(id, crearAtomo(id));
  return cache.get(id)!;
}

/**
 * The returned enlaces is the same object the phone uses to open links, so a test can read the
 * opened addresses from enlaces.abiertos.
 */
async function telefono(uid = 'p1') {
  const store = createStore();
  const enlaces = new EnlacesMemoria();
  store.set(plataformaProvider, await telefonoDe(backend, uid, { enlaces }));
  return { store, enlaces };
}

/**
 * Work here comes in chains, such as a call, the document change it causes and the redraw after
 * that, so one drain may not reach the end. Running inside act lets React apply the resulting
 * updates before the assertions.
 */
async function asentar() {
  await act(async () => {
    await drenar();
    await drenar();
    await drenar();
  });
}

describe('arrival screen', () => {
  it('stays hidden for its request once left, also after leaving the home, and shows for a new request', async () => {
    const id = await enElPunto();
    const { store } = await telefono();
    // The store is kept for the second mount below: the hidden flag lives in it, not in the
    // component, and that is what the test proves by unmounting in between.
    const primera = await montarConTema(<Vista id={id} />, { store });
    await asentar();
    expect(screen.getByText('¡Tu conductor llegó!')).toBeTruthy();
    expect(screen.getByTestId('placa-llego')).toHaveTextContent('M1A-234');
    expect(screen.getByText('Te espera en Av. Atahualpa 345')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ver-detalles-viaje'));
    expect(screen.getByText('lista')).toBeTruthy();
    primera.unmount();

    await montarConTema(<Vista id={id} />, { store });
    await asentar();
    expect(screen.queryByTestId('pantalla-llego')).toBeNull();

    // The first trip is ended and p1's active request cleared, so the second request starts from a
    // passenger with no trip under way. Its new id has its own flag, still false.
    await backend.admin.actualizar(`rideRequests/${id}`, { estado: 'finalizado' });
    await backend.admin.actualizar('users/p1', { solicitudActiva: null });
    const otro = await enElPunto();
    await montarConTema(<Vista id={otro} />, { store });
    await asentar();
    expect(screen.getByTestId('pantalla-llego')).toBeTruthy();
  });

  it('"Ya salgo" pressed twice sends once, and the screen gives way once it is recorded', async () => {
    const id = await enElPunto();
    const { store } = await telefono();
    // Set only after the arrangement, so just the mounted screen is slowed. The delay keeps the
    // first send in flight while the second press comes; the real waits of 200 and 400 ms leave
    // room for it.
    backend.latencia(50);
    await montarConTema(<Vista id={id} />, { store });
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    fireEvent.press(screen.getByTestId('boton-ya-salgo-grande'));
    // fireEvent flushes React between the two presses, so this one meets a button already drawn as
    // disabled. The next test covers two taps with no redraw between them.
    fireEvent.press(screen.getByTestId('boton-ya-salgo-grande'));
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(backend.contarLlamadas('yaSalgo')).toBe(1);
    expect((await backend.admin.datos(`rideRequests/${id}`))?.pasajeroSale).toBeDefined();
    expect(screen.getByText('lista')).toBeTruthy();
  });

  it.each(['boton-ya-salgo-grande', 'boton-ya-salgo'])('two taps on %s in one frame send once', async (clave) => {
    const id = await enElPunto();
    const { store } = await telefono();
    // A snapshot: it never gains pasajeroSale, so the button stays mounted after the send and a
    // second call could not be hidden by the screen changing.
    const s = Solicitud.desde(id, await backend.admin.datos(`rideRequests/${id}`));
    await montarConTema(<BotonYaSalgo solicitud={s} grande={clave === 'boton-ya-salgo-grande'} />, { store });
    await asentar();
    dosToquesSeguidos(screen.getByTestId(clave));
    await asentar();
    expect(backend.contarLlamadas('yaSalgo')).toBe(1);
  });

  it('a failed "Ya salgo" says so and can be pressed again', async () => {
    const id = await enElPunto();
    const { store } = await telefono();
    const { mensajes } = await montarConTema(<Vista id={id} />, { store });
    await asentar();
    backend.fallarFuncion('yaSalgo', { codigo: 'unavailable', mensaje: 'sin red' });
    fireEvent.press(screen.getByTestId('boton-ya-salgo-grande'));
    await asentar();
    expect(mensajes.actual?.texto).toBe('No pudimos avisar a tu conductor. Revisa tu internet y vuelve a intentar.');
    // The request is unchanged after a failure, so the same screen remains, and the busy flag must
    // have been released for the passenger to try again.
    expect(screen.getByTestId('boton-ya-salgo-grande')).not.toBeDisabled();
  });

  // The first number is p1's own, so the button says "Ya voy" and no contact button appears. The
  // second differs, so the label becomes "Ya le avisé" and the WhatsApp button is offered.
  it.each([
    ['handed over by the passenger', '976000111', 'Ya voy', false],
    ['handed over by someone else', '976000555', 'Ya le avisé', true],
  ])('a parcel %s', async (_caso, celular, etiqueta, avisa) => {
    const id = await enElPunto({ ...ENVIO, entrega: { nombre: 'Ana', celular } });
    const { store, enlaces } = await telefono();
    await montarConTema(<Vista id={id} />, { store });
    await asentar();
    expect(screen.getByText('¡Tu motorizado llegó al recojo!')).toBeTruthy();
    expect(screen.getByTestId('boton-ya-salgo-grande')).toHaveTextContent(etiqueta, { exact: false });
    // The waiting block at the pickup belongs to rides; a parcel does not draw it.
    expect(screen.queryByTestId('espera-en-el-punto')).toBeNull();
    expect(screen.queryByTestId('avisar-entrega') !== null).toBe(avisa);
    if (avisa) {
      fireEvent.press(screen.getByTestId('avisar-entrega'));
      await asentar();
      const enlace = new URL(enlaces.abiertos[0]);
      // The country prefix 51 is put before the stored number, so 976000555 becomes /51976000555.
      // searchParams decodes the text, which lets the message be compared in plain form.
      expect(enlace.pathname).toBe(`/51${celular}`);
      expect(enlace.searchParams.get('text')).toBe(
        'Hola Ana, el motorizado de Velarta ya llegó a recoger: Llaves. Es Luis Quispe, placa M1A-234. Por favor entrégaselo.',
      );
    }
  });
});

describe('delivery blocks', () => {
  it('shows the code to the passenger alone and sends it to the receiver', async () => {
    const id = await enElPunto(ENVIO);
    // Read with admin access, because the code sits in a private document beneath the request
    // rather than in the request itself.
    const codigo = (await backend.admin.datos(`rideRequests/${id}/privado/entrega`))?.codigo as string;
    const s = Solicitud.desde(id, await backend.admin.datos(`rideRequests/${id}`));

    const otro = await telefono('p2');
    await montarConTema(<CodigoEntrega solicitud={s} />, { store: otro.store });
    await asentar();
    // Both halves are needed: the read by p2 ends in error, and the block then draws nothing. An
    // empty screen alone could also mean the code was still loading.
    expect(otro.store.get(codigoEntregaProvider(id)).estado).toBe('error');
    expect(screen.queryByTestId('codigo-entrega')).toBeNull();

    const { store, enlaces } = await telefono('p1');
    await montarConTema(<CodigoEntrega solicitud={s} />, { store });
    await asentar();
    expect(screen.getByTestId('texto-codigo-entrega')).toHaveTextContent(codigo);
    fireEvent.press(screen.getByTestId('compartir-codigo'));
    await asentar();
    const enlace = new URL(enlaces.abiertos[0]);
    // The link goes to the number under recibe, not to the one handing the parcel over.
    expect(enlace.pathname).toBe('/51976000222');
    expect(enlace.searchParams.get('text')).toBe(
      `Hola Rosa, te están llevando: Llaves. Código de entrega: ${codigo}. Dáselo al motorizado solo cuando recibas el pedido. (Velarta)`,
    );
  });

  it('shows a ring while the photo link cannot be had, then the photo, which opens in the viewer', async () => {
    const id = await enElPunto(ENVIO);
    const { store } = await telefono();
    const ruta = `envios/${id}/recojo.jpg`;
    // Nothing has been uploaded at this path yet, so no link can be had and the ring has to stay.
    const sinFoto = await montarConTema(<FotoEnvio ruta={ruta} />, { store });
    await asentar();
    expect(screen.queryByTestId('abrir-foto-envio')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    sinFoto.unmount();

    // The second mount uses a new phone, so nothing held in the first store, such as its failed
    // attempt, can affect the result.
    backend.archivos.subirJpeg(ruta, '/9j/4AAQ', { admin: true });
    await montarConTema(<FotoEnvio ruta={ruta} />, { store: (await telefono()).store });
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    fireEvent.press(screen.getByTestId('abrir-foto-envio'));
    expect(screen.getByTestId('visor-foto')).toBeTruthy();
    expect(screen.getByText('Foto del pedido')).toBeTruthy();
  });
});

describe('tip and paid waiting', () => {
  async function conPropina() {
    const id = await enElPunto(ENVIO, { propina: 3 });
    const { store } = await telefono();
    // A function rather than a value: each call reads the document as it is then, so a later mount
    // sees what an earlier one changed.
    const s = () => Solicitud.desde(id, backend.documentos.datosDe(`rideRequests/${id}`));
    return { id, store, s };
  }

  it('removes the tip with a typed reason kept across reasons, and then shows it removed', async () => {
    const { id, store, s } = await conPropina();
    const r = await montarConTema(<PropinaYEsperaPasajero solicitud={s()} />, { store });
    await asentar();
    expect(screen.getByText('Propina: S/ 3.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quitar-propina'));
    await asentar();
    // No reason has been chosen yet, so there is nothing to confirm.
    expect(screen.getByTestId('confirmar-quitar-propina')).toBeDisabled();
    fireEvent.press(screen.getByTestId('motivo-propina-Otro motivo'));
    // The blanks are the point: the text has 11 characters but only 9 once trimmed, one short of
    // the 10 that "Otro motivo" asks for, so the confirm button stays disabled.
    fireEvent.changeText(screen.getByTestId('comentario-propina'), ' 123456789 ');
    expect(screen.getByText('Cuéntanos qué pasó (10 letras o más).')).toBeTruthy();
    expect(screen.getByTestId('confirmar-quitar-propina')).toBeDisabled();
    // A listed reason needs no minimum text, so confirming becomes possible. What was typed is not
    // lost by the switch and is stored trimmed, as the expectation below shows.
    fireEvent.press(screen.getByTestId('motivo-propina-Demoró demasiado'));
    fireEvent.press(screen.getByTestId('confirmar-quitar-propina'));
    await asentar();
    expect((await backend.admin.datos(`rideRequests/${id}`))?.propina).toEqual({
      monto: 3,
      quitada: { motivo: 'Demoró demasiado', comentario: '123456789' },
    });
    r.unmount();
    // Mounted again because the request prop was a snapshot; calling s() now brings the removed
    // tip.
    await montarConTema(<PropinaYEsperaPasajero solicitud={s()} />, { store });
    expect(screen.getByText('Quitaste la propina')).toBeTruthy();
    expect(screen.getByText('Motivo: Demoró demasiado')).toBeTruthy();
    expect(screen.queryByTestId('quitar-propina')).toBeNull();
  });

  it('two taps on the paid-waiting answer in one frame answer once', async () => {
    const { id, store, s } = await conPropina();
    // Written straight into the document with no estado: an extra with only an amount still waits
    // for the passenger's answer, so both answer buttons are shown.
    await backend.admin.actualizar(`rideRequests/${id}`, { extraEspera: { monto: 2.5 } });
    await montarConTema(<PropinaYEsperaPasajero solicitud={s()} />, { store });
    await asentar();
    dosToquesSeguidos(screen.getByTestId('extra-aceptar'));
    await asentar();
    expect(backend.contarLlamadas('responderExtraEspera')).toBe(1);
  });

  it('answers the paid-waiting request; a refused answer shows the backend text behind the current message', async () => {
    const { id, store, s } = await conPropina();
    await backend.admin.actualizar(`rideRequests/${id}`, { extraEspera: { monto: 2.5 } });
    const { mensajes } = await montarConTema(<PropinaYEsperaPasajero solicitud={s()} />, { store });
    await asentar();
    expect(screen.getByText('Aceptar S/ 2.50')).toBeTruthy();
    // Occupies the message host first, so the failure has to wait in the queue instead of
    // replacing what the passenger is reading.
    mensajes.mostrar('otro aviso');
    backend.fallarFuncion('responderExtraEspera', { codigo: 'failed-precondition', mensaje: 'Ya respondiste a ese pedido.' });
    fireEvent.press(screen.getByTestId('extra-aceptar'));
    await asentar();
    expect(mensajes.actual?.texto).toBe('otro aviso');
    // Queued entries may be plain strings or objects with a texto, so both are reduced to text
    // before comparing.
    expect(mensajes.enEspera.map((m) => (typeof m === 'string' ? m : m.texto))).toEqual(['Ya respondiste a ese pedido.']);
    // Null lifts the planned failure. The refused answer left the request open, so the passenger
    // can still answer, this time by rejecting.
    backend.fallarFuncion('responderExtraEspera', null);
    fireEvent.press(screen.getByTestId('extra-rechazar'));
    await asentar();
    expect((await backend.admin.datos(`rideRequests/${id}`))?.extraEspera).toEqual({ monto: 2.5, estado: 'rechazado' });
  });
});

describe('waiting at the shop (courier)', () => {
  // The free wait is 15 minutes, 900 s. After 65 s, 835 s remain, shown as 13:55; at exactly 900 s
  // nothing remains and the extra can be asked for, as it can at 1200 s. A null text marks the
  // cases that go on to the request.
  it.each([
    [65, 'Espera gratis en la tienda: quedan 13:55. Si se demoran más, podrás pedir un extra por tu tiempo.'],
    [15 * 60, null],
    [20 * 60, null],
  ])('%p s after arriving', async (seg, texto) => {
    const id = await enElPunto({ ...ENVIO, compra: { tienda: 'Bodega Sol', costoAprox: 20, pagaCompra: 'motorizado' } });
    const store = createStore();
    // The phone is the driver's, with its clock moved ahead while the backend stays at T0, the
    // time of arrival; the difference is the wait being tested.
    store.set(plataformaProvider, await telefonoDe(backend, 'c1', { reloj: new RelojMemoria(T0 + seg * 1000) }));
    const s = Solicitud.desde(id, backend.documentos.datosDe(`rideRequests/${id}`));
    await montarConTema(<EsperaEnTienda solicitud={s} />, { store });
    await asentar();
    if (texto) {
      expect(screen.getByTestId('espera-tienda-reloj')).toHaveTextContent(texto);
      return;
    }
    fireEvent.press(screen.getByTestId('pedir-extra-espera'));
    await asentar();
    // Typed with a decimal comma; the stored amount must be the number 2.5.
    fireEvent.changeText(screen.getByTestId('campo-extra-espera'), '2,5');
    fireEvent.press(screen.getByTestId('confirmar-extra-espera'));
    await asentar();
    expect((await backend.admin.datos(`rideRequests/${id}`))?.extraEspera).toEqual({ monto: 2.5, estado: 'pedido' });
  });
});
