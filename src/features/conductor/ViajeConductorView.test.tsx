/*
 * Drives the driver's trip view against an in-memory backend: a test writes the ride document,
 * mounts the view, presses buttons and reads the document back. The view is not subscribed to the
 * backend here, so after a step the test rereads the ride with `leer` and hands it over with
 * `redibujar`. The backend is rebuilt before each test with its clock at `T0`; a test that needs a
 * later time must set it before `montar`, which copies it into the phone's clock. Later groups
 * cover parcels, the arrival reminder and the trip-end watcher.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { atom, createStore, useAtomValue } from 'jotai';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { diaPeruDe } from '@/nucleo/estadisticas';
import { crearMapaMemoria } from '@/pruebas/mapaMemoria';
import { mapaNativoProvider } from '@/features/mapas/proveedores';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { plataformaProvider } from '@/plataforma';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { RelojMemoria } from '@/plataforma/reloj/memoria';
import { ImagenesMemoria } from '@/plataforma/imagenes/memoria';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { avisoFinViajeProvider, RecordarLlegada } from './VigilarFinViaje';
import { Conductor } from '@/nucleo/conductor/conductor';
import { ViajeConductorView } from './ViajeConductorView';
import type { PiezasEnvio } from './PasosEnvio';

const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);
/**
 * The three-minute free wait and the three cancellations a day that the tests expect are settings,
 * and the view reads them from this configuration.
 */
const CONFIG = ConfigTarifas.desde(configTarifasCiudad());
/**
 * The default parcel is paid on delivery and has no purchase; tests spread it and override those
 * parts. Sender, receiver and passenger have different phone numbers, so a test can tell who was
 * called.
 */
const ENVIO = {
  que: 'Unas llaves',
  entrega: { nombre: 'Rosa', celular: '976111222' },
  recibe: { nombre: 'Pedro', celular: '976333444' },
  pagaAl: 'entregar',
};

let backend: BackendLocal;
beforeEach(async () => {
  // The shared clock outlives a single test, so it is reset on both sides: before, to start clean,
  // and after, to leave nothing behind for the next one.
  reiniciarRelojCompartido();
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor, (b) => instalarTarifas(b)] });
  backend.fijarHora(T0);
  await SimuladorConductor.registrar(backend, 'c1');
  await backend.admin.fijar('users/p1', { nombre: 'Lucía', celular: '976000111' });
});
afterEach(() => reiniciarRelojCompartido());

/**
 * Writes the ride as `s1` and returns it parsed. The defaults carry no `estado`, so the caller
 * must give one. `campos` is spread last and shallowly: passing `recojo` would replace the whole
 * point, not one coordinate.
 */
async function pedido(campos: Record<string, unknown>): Promise<Solicitud> {
  await backend.admin.fijar('rideRequests/s1', {
    pasajeroUid: 'p1',
    conductorUid: 'c1',
    tipoVehiculo: 'taxi',
    recojo: { lat: -7.16379, lng: -78.50027, etiqueta: 'Av. Atahualpa 345' },
    destino: { lat: -7.15695, lng: -78.51734, etiqueta: 'Plaza de Armas' },
    km: 2.34,
    minutos: 9,
    precio: 9.5,
    pago: 'yape',
    pasajeroNombre: 'Lucía',
    pasajeroCelular: '976000111',
    details: { passengers: 1, note: '' },
    ...campos,
  });
  return leer();
}

/**
 * Returns a snapshot of the stored document. It does not follow later writes, so it has to be
 * called again after every step whose result matters.
 */
const leer = () => Solicitud.desde('s1', backend.documentos.datosDe('rideRequests/s1'));

/**
 * Lets pending backend work and the renders it causes finish. The last wait uses a real timer, so
 * this helper would hang under fake timers; the reminder test has its own way to pass time.
 */
async function asentar() {
  await act(async () => {
    await drenar();
    await drenar();
    await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * The count is stored under the Peruvian day of `T0`, the same moment the driver is parsed at, so
 * it counts as today's. Under another day it would not describe the current limit.
 */
function conductorCon(hechas: number): Conductor {
  return Conductor.desde({ cancelaciones: { dia: diaPeruDe(new Date(T0)), n: hechas } }, new Date(T0));
}

const solicitudAtom = atom<Solicitud | null>(null);

/**
 * The key is the ride's id, so a new document of the same ride updates the mounted view instead of
 * replacing it. The test that keeps an error across documents depends on this.
 */
function Anfitrion({ conductor, piezas }: { conductor: Conductor; piezas?: PiezasEnvio }) {
  const s = useAtomValue(solicitudAtom);
  return s ? <ViajeConductorView key={s.id} solicitud={s} conductor={conductor} config={CONFIG} piezas={piezas} /> : null;
}

/**
 * The platform, the map and the ride go into the store before mounting, since the first render
 * already reads them. Each call makes its own store, which keeps the ride atom's value from
 * leaking between tests.
 */
async function montar(s: Solicitud, o: { conductor?: Conductor; piezas?: PiezasEnvio; imagenes?: ImagenesMemoria } = {}) {
  const store = createStore();
  const enlaces = new EnlacesMemoria();
  const reloj = new RelojMemoria(backend.ahoraMs());
  store.set(plataformaProvider, await telefonoDe(backend, 'c1', { reloj, enlaces, imagenes: o.imagenes }));
  store.set(mapaNativoProvider, { Mapa: crearMapaMemoria().Componente });
  store.set(solicitudAtom, s);
  const r = await montarConTema(<Anfitrion conductor={o.conductor ?? conductorCon(0)} piezas={o.piezas} />, { store });
  await asentar();
  // Setting the atom inside `act` rerenders the host with the new ride, standing in for a document
  // update.
  return { ...r, enlaces, redibujar: (sol: Solicitud) => act(() => store.set(solicitudAtom, sol)) };
}

const hay = (clave: string) => screen.queryByTestId(clave) !== null;
/**
 * Throws when the button is not on screen, unlike `hay`. A button that reports no disabled state
 * counts as enabled.
 */
const desactivado = (clave: string) => screen.getByTestId(clave).props.accessibilityState?.disabled === true;

/** Holds the next call of a callable until the returned function is called. */
function retener(nombre: string): () => void {
  // The promise executor runs at once, so `soltar` already holds the real resolver when it is
  // returned.
  let soltar = () => undefined as void;
  const espera = new Promise<void>((r) => (soltar = r));
  // The replacement stays registered on this backend: calls made before the release wait on the
  // same promise, later ones return at once. It answers with an empty object and writes nothing,
  // so the ride remains in its old state.
  backend.registrarFuncion(nombre, async () => {
    await espera;
    return {};
  });
  return soltar;
}

describe('driver trip view', () => {
  it('runs a ride through its steps with the documents the backend writes', async () => {
    const { redibujar } = await montar(await pedido({ estado: 'asignado' }));
    expect(screen.getByTestId('titulo-viaje-conductor')).toHaveTextContent('¡Te eligieron!');
    fireEvent.press(screen.getByTestId('boton-llegue'));
    await asentar();
    // The press changed only the backend's document. Without this the title would still show the
    // previous step.
    redibujar(leer());
    expect(screen.getByTestId('titulo-viaje-conductor')).toHaveTextContent('Espera al pasajero');
    // Written directly because this signal comes from the passenger, not from a button in the
    // view. It changes the title while the ride stays at the pickup.
    await backend.admin.actualizar('rideRequests/s1', { pasajeroSale: backend.ahora() });
    redibujar(leer());
    expect(screen.getByTestId('titulo-viaje-conductor')).toHaveTextContent('El pasajero está en camino');
    fireEvent.press(screen.getByTestId('boton-iniciar'));
    await asentar();
    redibujar(leer());
    expect(hay('boton-cancelar-conductor')).toBe(false);
    // The first press only opens the confirmation with the amount to collect; the ride is finished
    // by the button inside that dialog.
    fireEvent.press(screen.getByTestId('boton-finalizar'));
    await asentar();
    expect(screen.getByText('Cobra S/ 9.50 con yape. Al finalizar se descuenta la comisión de tu saldo.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirmar-finalizar'));
    await asentar();
    expect(backend.documentos.datosDe('rideRequests/s1')).toMatchObject({ estado: 'finalizado', comision: { pct: 10 } });
  });

  it('while a step runs: the main, "no salió" and cancel buttons wait, navigation and chat do not', async () => {
    // The passenger arrived-at time is `T0`, so three minutes later the free wait is over and the
    // "no salió" button exists to be checked.
    backend.fijarHora(T0 + 3 * 60_000);
    await pedido({ estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0) });
    const soltar = retener('avanzarViaje');
    const { enlaces } = await montar(leer());
    expect(hay('boton-no-salio')).toBe(true);
    fireEvent.press(screen.getByTestId('boton-iniciar'));
    await asentar();
    expect(['boton-iniciar', 'boton-no-salio', 'boton-cancelar-conductor'].map(desactivado)).toEqual([true, true, true]);
    // Calling and navigating don't change the ride, so they must stay usable while a slow step is
    // pending.
    expect(['boton-navegar', 'boton-llamar-pasajero', 'boton-mensaje'].map(desactivado)).toEqual([false, false, false]);
    fireEvent.press(screen.getByTestId('boton-llamar-pasajero'));
    await asentar();
    expect(enlaces.abiertos).toEqual(['tel:+51976000111']);
    soltar();
    await asentar();
    // The held call wrote nothing, so the same main button is still there and should simply be
    // enabled again.
    expect(desactivado('boton-iniciar')).toBe(false);
  });

  it('keeps a failed step’s text across new documents until the next step clears it', async () => {
    const { redibujar } = await montar(await pedido({ estado: 'asignado' }));
    backend.fallarFuncion('avanzarViaje', { codigo: 'internal' });
    fireEvent.press(screen.getByTestId('boton-llegue'));
    await asentar();
    expect(screen.getByTestId('error-viaje-conductor')).toHaveTextContent('No pudimos guardar el paso del viaje, inténtalo de nuevo.');
    // Changes only the name, to produce a new document unrelated to the failure. The error belongs
    // to the view and must survive it.
    await backend.admin.actualizar('rideRequests/s1', { pasajeroNombre: 'Lucía R.' });
    redibujar(leer());
    expect(hay('error-viaje-conductor')).toBe(true);
    // Passing null lifts the failure, so the next press reaches the real handler and clears the
    // old text.
    backend.fallarFuncion('avanzarViaje', null);
    fireEvent.press(screen.getByTestId('boton-llegue'));
    await asentar();
    expect(hay('error-viaje-conductor')).toBe(false);
    expect(leer().estado).toBe('en_el_punto');
  });

  // The free wait is 3 × 60,000 = 180,000 ms: the button is hidden at 179,000 and shown at exactly
  // 180,000. Without an arrival time there is nothing to count from, and a parcel does not offer
  // this button however long the wait.
  it.each([
    ['a second before the free wait ends', { estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0) }, 3 * 60_000 - 1000, false],
    ['the second it ends', { estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0) }, 3 * 60_000, true],
    ['long after', { estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0) }, 30 * 60_000, true],
    ['without an arrival time', { estado: 'en_el_punto' }, 30 * 60_000, false],
    ['a parcel', { estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0), tipoVehiculo: 'motolineal', envio: ENVIO }, 30 * 60_000, false],
  ])('"El pasajero no salió": %s', async (_caso, campos, despuesMs, visible) => {
    // Must come before `montar`, because the phone's clock starts from the backend's time at that
    // moment.
    backend.fijarHora(T0 + despuesMs);
    await montar(await pedido(campos));
    expect(hay('boton-no-salio')).toBe(visible);
  });

  it('"El pasajero no salió" cancels with the configured reason, uncounted, only on yes', async () => {
    backend.fijarHora(T0 + 4 * 60_000);
    // Two cancellations are already counted in the driver passed to the view, one short of the
    // maximum, so the message about not counting matters here.
    await montar(await pedido({ estado: 'en_el_punto', llegoEn: new MarcaTiempo(T0) }), { conductor: conductorCon(2) });
    fireEvent.press(screen.getByTestId('boton-no-salio'));
    await asentar();
    expect(screen.getByText('Ya esperaste 3 minutos. Se cancela el viaje y no te cuenta en tus cancelaciones de hoy.')).toBeTruthy();
    fireEvent.press(screen.getByText('Seguir esperando'));
    await asentar();
    // Choosing to keep waiting closes the question without reaching the backend.
    expect(backend.contarLlamadas('cancelarViajeConductor')).toBe(0);
    fireEvent.press(screen.getByTestId('boton-no-salio'));
    await asentar();
    fireEvent.press(screen.getByTestId('confirmar-no-salio'));
    await asentar();
    expect(backend.documentos.datosDe('rideRequests/s1')).toMatchObject({
      estado: 'cancelado',
      cancelReason: 'El pasajero no salió (pasó el tiempo de espera)',
    });
    // The two earlier cancellations exist only in the prop; the stored driver has none. A field
    // still undefined therefore shows that this cancellation added nothing.
    expect(backend.documentos.datosDe('drivers/c1')?.cancelaciones).toBeUndefined();
  });

  // With a maximum of three, one done leaves 3 - 1 = 2, and two done leave a single one, which
  // gets its own wording.
  it.each([
    [1, 'Puedes cancelar 2 veces más hoy.'],
    [2, 'Es tu última cancelación de hoy.'],
  ])('after %i cancellations the reasons dialog warns "%s" and cancels', async (hechas, aviso) => {
    await montar(await pedido({ estado: 'asignado' }), { conductor: conductorCon(hechas) });
    fireEvent.press(screen.getByTestId('boton-cancelar-conductor'));
    await asentar();
    expect(screen.getByTestId('aviso-cancelar')).toHaveTextContent(aviso);
    // The test id contains the reason's own text, so renaming a reason in the configuration breaks
    // this lookup.
    fireEvent.press(screen.getByTestId('motivo-El pasajero no responde'));
    fireEvent.press(screen.getByTestId('confirmar-cancelar'));
    await asentar();
    expect(backend.documentos.datosDe('rideRequests/s1')).toMatchObject({ estado: 'cancelado', cancelReason: 'El pasajero no responde' });
    expect(hay('dialogo-cancelar')).toBe(false);
  });

  it('with no cancellations left the button is off and names the configured maximum', async () => {
    // Five is above the maximum on purpose: the notice must name the configured 3 and not the
    // driver's count.
    await montar(await pedido({ estado: 'asignado' }), { conductor: conductorCon(5) });
    expect(desactivado('boton-cancelar-conductor')).toBe(true);
    expect(screen.getByTestId('sin-cancelaciones')).toHaveTextContent('Ya cancelaste 3 viajes hoy. No puedes cancelar más hasta mañana.');
  });

  // The step runs only when the arrival was saved and the parcel has no purchase; a purchase or a
  // failed call leaves the mock untouched.
  it.each([
    ['a parcel without purchase, arrived', ENVIO, null, 1],
    ['a purchase', { ...ENVIO, compra: { tienda: 'Bodega', costoAprox: 20, pagaCompra: 'cliente' } }, null, 0],
    ['a failed arrival', ENVIO, 'unavailable', 0],
  ])('after "Llegué al recojo", the call-the-sender step: %s', async (_caso, envio, fallo, veces) => {
    const alLlegar = jest.fn();
    if (fallo) backend.fallarFuncion('avanzarViaje', { codigo: fallo });
    // `piezas` replaces the view's own step with a mock, so this test sees whether it is called
    // without going through its dialog.
    await montar(await pedido({ estado: 'asignado', tipoVehiculo: 'motolineal', envio }), { piezas: { alLlegar } });
    expect(screen.getByTestId('boton-llegue')).toHaveTextContent('Llegué al recojo');
    fireEvent.press(screen.getByTestId('boton-llegue'));
    await asentar();
    expect(alLlegar).toHaveBeenCalledTimes(veces);
  });

  it('a held parcel shows its card instead of the main and problem buttons; the error line stays', async () => {
    const { redibujar } = await montar(await pedido({ estado: 'en_curso', tipoVehiculo: 'motolineal', envio: ENVIO }));
    expect(hay('boton-problema-envio') && hay('boton-finalizar')).toBe(true);
    // Reporting a delivery problem reuses the reason picker of the cancellation, which is why the
    // confirm button has the same id, but the ride is held rather than cancelled.
    fireEvent.press(screen.getByTestId('boton-problema-envio'));
    await asentar();
    expect(screen.getByText('¿Qué pasó con la entrega?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('motivo-No está quien recibe'));
    fireEvent.press(screen.getByTestId('confirmar-cancelar'));
    await asentar();
    // The held state lives in the document, so the card can appear only after the new version is
    // handed over.
    redibujar(leer());
    expect(screen.getByTestId('envio-retenido')).toHaveTextContent(
      'Envío retenido: No está quien recibe. La central te llamará para cerrarlo. Mientras tanto no puedes tomar otros pedidos.',
    );
    expect(hay('boton-finalizar') || hay('boton-problema-envio')).toBe(false);
  });

  it('a trip for someone else names them and shows no seals; stops and the destination each navigate', async () => {
    // The bonus of 2.00 comes off the agreed 9.50, leaving 7.50 for the passenger to pay; the
    // driver still receives 9.50 in total.
    const { enlaces } = await montar(
      await pedido({
        estado: 'en_curso',
        pasajeroVerificado: true,
        pasajeroBuenTrato: true,
        paraOtraPersona: { nombre: 'Marta', celular: '976555666' },
        paradas: [{ lat: -7.161, lng: -78.501, etiqueta: 'Farmacia' }],
        bonos: { n: 1, monto: 2 },
      }),
    );
    expect(screen.getByTestId('viaja-otra-persona')).toHaveTextContent('Viaja Marta, 976555666');
    expect(hay('pasajero-verificado') || hay('sello-buen-trato')).toBe(false);
    expect(screen.getByTestId('boton-llamar-pasajero')).toHaveTextContent(/Llamar a quien viaja$/);
    expect(screen.getByTestId('bonos-viaje')).toHaveTextContent(
      'Precio acordado. Paga S/ 7.50 por Yape + S/ 2.00 en bonos que se te recargan a tu saldo después de la carrera. En total cobras S/ 9.50.',
    );
    // The main navigation button goes to the next point, here the only stop, so it opens the same
    // place as that stop's own button. The destination has a separate one.
    for (const clave of ['boton-navegar', 'navegar-parada-0', 'navegar-destino']) {
      fireEvent.press(screen.getByTestId(clave));
      await asentar();
    }
    // Picks the first latitude and longitude pair out of each decoded link, so the check covers
    // the target and not the rest of the link's format.
    expect(enlaces.abiertos.map((e) => /-?\d+\.\d+,-?\d+\.\d+/.exec(decodeURIComponent(e))?.[0])).toEqual([
      '-7.161,-78.501',
      '-7.161,-78.501',
      '-7.15695,-78.51734',
    ]);
  });
});

describe('parcel pickup and delivery', () => {
  const FOTO = '/9j/4AAQSkZJRg==';
  const COMPRA = (pagaCompra: string) => ({ ...ENVIO, compra: { tienda: 'Bodega Rosa', costoAprox: 25, pagaCompra } });
  // Settles after each press because the next button often belongs to a dialog that opens only
  // when the previous step has finished.
  const toca = async (...claves: string[]) => {
    for (const c of claves) {
      fireEvent.press(screen.getByTestId(c));
      await asentar();
    }
  };

  // The steps differ with the kind of parcel: the question about its contents is skipped for an
  // errand, and the collection step appears only when payment is due at pickup.
  it.each([
    ['paid at pickup', { ...ENVIO, pagaAl: 'recoger' }, ['si-lo-vi', 'ya-cobre', 'enviar-foto-pedido'], { cobrado: true }],
    ['paid at delivery', ENVIO, ['si-lo-vi', 'enviar-foto-pedido'], {}],
    ['an errand the customer paid', COMPRA('cliente'), ['enviar-foto-pedido'], {}],
  ])('%s: question, collection, camera, preview, then upload and start', async (_caso, envio, pasos, extra) => {
    const imagenes = new ImagenesMemoria().responder({ foto: FOTO });
    await montar(await pedido({ estado: 'en_el_punto', tipoVehiculo: 'motolineal', envio, propina: { monto: 2 } }), { imagenes });
    await toca('boton-iniciar');
    // The amount is visible only while the collection dialog is open, so the first step is pressed
    // here and then dropped from the list. `slice` makes a new array and leaves the table's row
    // intact. The amount is 9.50 plus the 2.00 tip.
    if (pasos.includes('ya-cobre')) {
      await toca('si-lo-vi');
      expect(screen.getByTestId('monto-cobrar')).toHaveTextContent('S/ 11.50');
      pasos = pasos.slice(1);
    }
    await toca(...pasos);
    // Exactly one picture is requested, from the camera and not the gallery, with these limits on
    // quality and size.
    expect(imagenes.pedidos).toEqual([{ camara: true, calidad: 70, maxLado: 1280 }]);
    expect(backend.archivos.leer('envios/s1/recojo.jpg')?.base64).toBe(FOTO);
    const doc = backend.documentos.datosDe('rideRequests/s1')!;
    expect(doc).toMatchObject({ estado: 'en_curso', envioFoto: 'envios/s1/recojo.jpg', ...extra });
    // `toMatchObject` ignores extra fields, so this line checks that a collection or purchase
    // amount is absent when it was not asked for.
    expect(['cobrado', 'compraMonto'].filter((k) => k in doc)).toEqual(Object.keys(extra));
  });

  it('an errand the courier paid asks the amount first and sends it', async () => {
    const imagenes = new ImagenesMemoria().responder({ foto: FOTO });
    await montar(await pedido({ estado: 'en_el_punto', tipoVehiculo: 'motolineal', envio: COMPRA('motorizado') }), { imagenes });
    await toca('boton-iniciar');
    // Two decimal points don't form an amount, so the hint shows and the confirm button stays off.
    fireEvent.changeText(screen.getByTestId('campo-monto-compra'), '1.2.3');
    expect(screen.getByText('Escribe el monto de la boleta, por ejemplo 23.50.')).toBeTruthy();
    expect(desactivado('confirmar-monto-compra')).toBe(true);
    // A comma is accepted as the decimal mark: "23,5" is sent as the number 23.5.
    fireEvent.changeText(screen.getByTestId('campo-monto-compra'), '23,5');
    await toca('confirmar-monto-compra', 'enviar-foto-pedido');
    expect(backend.documentos.datosDe('rideRequests/s1')).toMatchObject({ estado: 'en_curso', compraMonto: 23.5 });
    expect(backend.documentos.datosDe('rideRequests/s1')?.cobrado).toBeUndefined();
  });

  // Each row stops at a different point: before the camera, inside it, or at the preview. The last
  // column is the number of camera requests, which separates the first case from the other two.
  it.each([
    ['"Todavía no" before collecting', { ...ENVIO, pagaAl: 'recoger' }, ['si-lo-vi'], 'Todavía no', 0],
    ['a cancelled camera', ENVIO, ['si-lo-vi'], null, 1],
    ['"Repetir" on the preview', ENVIO, ['si-lo-vi'], 'Repetir', 1],
  ])('%s sends nothing', async (_caso, envio, pasos, texto, fotos) => {
    const imagenes = new ImagenesMemoria();
    // Without a prepared answer the in-memory camera returns no picture, which is how the
    // cancelled case is played.
    if (texto === 'Repetir') imagenes.responder({ foto: FOTO });
    await montar(await pedido({ estado: 'en_el_punto', tipoVehiculo: 'motolineal', envio }), { imagenes });
    await toca('boton-iniciar', ...pasos);
    if (texto) {
      fireEvent.press(screen.getByText(texto));
      await asentar();
    }
    expect(imagenes.pedidos).toHaveLength(fotos);
    // The state alone could hide a rejected attempt; counting calls shows that nothing was sent.
    expect(backend.contarLlamadas('avanzarViaje')).toBe(0);
    expect(leer().estado).toBe('en_el_punto');
  });

  it('"No me dejaron ver" cancels with the configured reason, uncounted', async () => {
    await montar(await pedido({ estado: 'en_el_punto', tipoVehiculo: 'motolineal', envio: ENVIO }));
    await toca('boton-iniciar', 'no-me-dejaron-ver', 'confirmar-no-dejaron-ver');
    expect(backend.documentos.datosDe('rideRequests/s1')).toMatchObject({
      estado: 'cancelado',
      cancelReason: 'No me dejaron ver qué era el pedido',
      cancelComentario: '',
    });
    // Being refused a look at the parcel is not the courier's doing, so the stored driver must
    // show no cancellation.
    expect(backend.documentos.datosDe('drivers/c1')?.cancelaciones).toBeUndefined();
  });

  it('delivers with exactly four digits of the code; a wrong code shows in the error line', async () => {
    // The receiver pays everything at the door: 20.00 for the purchase, 9.50 for the delivery and
    // 2.00 tip make 31.50.
    await pedido({ estado: 'en_curso', tipoVehiculo: 'motolineal', envio: ENVIO, compraMonto: 20, propina: { monto: 2 } });
    // The code lives in a separate private document and not in the ride, so the view has no copy
    // of it to compare with.
    await backend.admin.fijar('rideRequests/s1/privado/entrega', { codigo: '4821' });
    await montar(leer());
    await toca('boton-finalizar');
    expect(screen.getByTestId('aviso-cobrar-entrega')).toHaveTextContent(
      'Cobra S/ 31.50 a Pedro: S/ 20.00 de la compra (boleta) + S/ 9.50 del envío + S/ 2.00 de propina.',
    );
    // The field keeps digits only: "48a2" becomes "482", one short of four, and the button stays
    // off. Six digits are cut to the first four.
    fireEvent.changeText(screen.getByTestId('campo-codigo-entrega'), '48a2');
    expect(screen.getByTestId('campo-codigo-entrega').props.value).toBe('482');
    expect(desactivado('confirmar-entregado')).toBe(true);
    fireEvent.changeText(screen.getByTestId('campo-codigo-entrega'), '482199');
    expect(screen.getByTestId('campo-codigo-entrega').props.value).toBe('4821');
    // Four digits satisfy the field, so only the backend can tell that this code is wrong.
    fireEvent.changeText(screen.getByTestId('campo-codigo-entrega'), '4820');
    await toca('confirmar-entregado');
    expect(screen.getByTestId('error-viaje-conductor')).toHaveTextContent('El código de entrega no es correcto. Pídeselo a quien recibe.');
    // The dialog closed when the code was sent, so a second attempt starts from the main button
    // again.
    await toca('boton-finalizar');
    fireEvent.changeText(screen.getByTestId('campo-codigo-entrega'), '4821');
    await toca('confirmar-entregado');
    expect(leer().estado).toBe('finalizado');
  });

  it('after arriving, the call-the-sender dialog stays until its own buttons and calls', async () => {
    // No `piezas` are passed, so the view's own dialog opens after the arrival.
    const { enlaces } = await montar(await pedido({ estado: 'asignado', tipoVehiculo: 'motolineal', envio: ENVIO }));
    await toca('boton-llegue');
    expect(screen.getByText('Llama a Rosa')).toBeTruthy();
    await toca('llamar-entrega-aviso');
    expect(hay('dialogo-llamar-entrega')).toBe(false);
    // The number is the sender's, not that of the passenger account or the receiver.
    expect(enlaces.abiertos).toEqual(['tel:+51976111222']);
  });
});

describe('arrival reminder', () => {
  // Restored here and not at the end of the test, so a failing assertion cannot leave fake timers
  // on for the next one.
  afterEach(() => jest.useRealTimers());

  it('calls one period after it appears, then every period, and stops once gone', async () => {
    // Fake timers must be on before mounting, or the reminder would start on the real clock and
    // ignore the advances below.
    jest.useFakeTimers();
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'c1'));
    const r = await montarConTema(<RecordarLlegada solicitudId="s1" cadaSeg={15} />, { store });
    // Advances the fake time and yields once for promises started by the timer, all inside `act`.
    const pasar = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await Promise.resolve();
      });
    };
    // 14,999 ms is one short of the 15 s period, so the next single millisecond must bring the
    // first call; mounting alone makes none.
    await pasar(14_999);
    expect(backend.contarLlamadas('recordarLlegada')).toBe(0);
    await pasar(1);
    expect(backend.contarLlamadas('recordarLlegada')).toBe(1);
    await pasar(15_000);
    expect(backend.contarLlamadas('recordarLlegada')).toBe(2);
    r.unmount();
    // A minute would hold four more periods, so an unchanged count shows that unmounting stopped
    // the timer.
    await pasar(60_000);
    expect(backend.contarLlamadas('recordarLlegada')).toBe(2);
  });
});

describe('trip-end watcher', () => {
  // Mounts the view by hand because these tests need to hold the clock, the location source and
  // the notice. The permission is set first, since it has to be in place when the view mounts.
  async function montarVigilado(permiso: 'concedido' | 'denegado' = 'concedido') {
    const reloj = new RelojMemoria(backend.ahoraMs());
    const ubicacion = new UbicacionMemoria();
    ubicacion.permisoActual = permiso;
    const aviso = { mostrar: jest.fn(), cerrar: jest.fn() };
    const store = createStore();
    store.set(plataformaProvider, await telefonoDe(backend, 'c1', { reloj, ubicacion }));
    store.set(mapaNativoProvider, { Mapa: crearMapaMemoria().Componente });
    store.set(avisoFinViajeProvider, aviso);
    store.set(solicitudAtom, await pedido({ estado: 'en_curso' }));
    await montarConTema(<Anfitrion conductor={conductorCon(0)} />, { store });
    await asentar();
    // Moves the clock before the point arrives, so the watcher judges the new position at the
    // later time. `tras` is in seconds since the previous point.
    const en = async (lat: number, lng: number, tras = 0) => {
      reloj.avanzar(tras * 1000);
      await act(async () => ubicacion.mover({ lat, lng, precisionM: 5 }));
      await asentar();
    };
    return { aviso, en, ubicacion };
  }
  // These are the pickup and the destination of the ride that `pedido` writes, so the driver first
  // appears far from the end and then at it.
  const LEJOS = [-7.16379, -78.50027] as const;
  const DESTINO = [-7.15695, -78.51734] as const;

  it('asks once the driver stayed at the end; points are ignored meanwhile; yes runs the main action', async () => {
    const { aviso, en } = await montarVigilado();
    await en(...LEJOS);
    // Reaching the destination is not enough to ask; only the point 120 s later shows that the
    // driver stayed.
    await en(...DESTINO, 10);
    expect(hay('dialogo-fin-viaje')).toBe(false);
    await en(...DESTINO, 120);
    expect(screen.getByText('¿Ya terminó el viaje?')).toBeTruthy();
    expect(aviso.mostrar).toHaveBeenCalledWith('s1', false);
    await en(...LEJOS, 10);
    // Even a day later at the destination there is no second notice, because the first question is
    // still open.
    await en(...DESTINO, 86_400);
    expect(aviso.mostrar).toHaveBeenCalledTimes(1);
    // Yes does not finish the ride directly: it closes the notice and opens the usual
    // confirmation, as the main button would.
    fireEvent.press(screen.getByTestId('fin-si'));
    await asentar();
    expect(aviso.cerrar).toHaveBeenCalledWith('s1');
    expect(screen.getByText('¿Llegaron al destino?')).toBeTruthy();
  });

  it('"Todavía no" puts it off for five minutes', async () => {
    const { aviso, en } = await montarVigilado();
    await en(...LEJOS);
    await en(...DESTINO, 10);
    await en(...DESTINO, 120);
    fireEvent.press(screen.getByTestId('fin-todavia-no'));
    await asentar();
    expect(aviso.cerrar).toHaveBeenCalledTimes(1);
    // 299 s after the answer the question stays away, and one more second completes the 300 s of
    // the five-minute delay.
    await en(...DESTINO, 299);
    expect(hay('dialogo-fin-viaje')).toBe(false);
    await en(...DESTINO, 1);
    expect(hay('dialogo-fin-viaje')).toBe(true);
  });

  it('without the location permission it never asks for it, nor about the end', async () => {
    const { aviso, en, ubicacion } = await montarVigilado('denegado');
    await en(...LEJOS);
    await en(...DESTINO, 10);
    await en(...DESTINO, 300);
    // The watcher relies on a permission already granted. With it denied, the same stay at the
    // destination causes neither a permission request nor a notice.
    expect(ubicacion.vecesPedido).toBe(0);
    expect(aviso.mostrar).not.toHaveBeenCalled();
  });
});
