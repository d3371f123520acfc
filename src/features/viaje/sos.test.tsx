/*
 * Exercises the SOS alert from the sheet and its button down to the alert documents on the local
 * backend. Before each test a taxi trip is taken as far as an accepted offer, with p1 as passenger
 * and c1 as driver. The tests then press the sheet or write to sosNotifierProvider, and read the
 * outcome from the screen, the recorded function calls and the position writes. Most sending tests
 * fake the clock at the backend's own start time, so the periodic writes can be counted exactly.
 * The rest covers the emergency numbers, the shared trip text and who may write to an alert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarAlertas } from '../../../backend-local/handlers/alertas';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { alertasDe, instalarSos, marcarSosVista } from '../../../backend-local/handlers/sos';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, PEDIDO_TAXI, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { dosToquesSeguidos, montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { MARCA_SERVIDOR } from '@/plataforma/documentos/puerto';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import type { PlataformaMemoria } from '@/plataforma/memoria';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { ConfigSos } from '@/nucleo/config/sos';
import { BotonSos, HojaSos } from './HojaSos';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { sosNotifierProvider, sosProvider, TEXTO_ERROR_CANCELAR_SOS, TEXTO_ERROR_SOS, textoCompartirViaje } from './sos';

const T0 = Date.UTC(2026, 2, 1, 17, 0, 0);

let backend: BackendLocal;
let id: string;

beforeEach(async () => {
  // Reset before and after each test, so no tick started in one runs on into the next.
  reiniciarRelojCompartido();
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarAlertas, instalarConductor, (b) => instalarTarifas(b), instalarSos] });
  // The fake timers in the tests start at the same T0, so the phone and the backend agree on the
  // time.
  backend.fijarHora(T0);
  await backend.admin.fijar('users/p1', { nombre: 'Lucía', celular: '976000111' });
  // The order matters: the offer needs the request's id, and the acceptance needs an offer from
  // that driver. Only then does the request name a driver and a vehicle.
  ({ id } = (await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'crearSolicitud', PEDIDO_TAXI)) as { id: string });
  const chofer = await SimuladorConductor.registrar(backend, 'c1');
  await chofer.ofertar(id);
  await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'aceptarOferta', { solicitudId: id, conductorUid: 'c1' });
});
afterEach(() => {
  // The tests that fake the timers leave them so; restoring them here also covers a test that
  // failed halfway.
  jest.useRealTimers();
  reiniciarRelojCompartido();
});

/**
 * A signed-in phone with its own store. The position source and the link opener are handed back so
 * a test can switch the location off or read which links were opened.
 */
async function telefono(uid = 'p1') {
  const gps = new UbicacionMemoria();
  const enlaces = new EnlacesMemoria();
  const p: PlataformaMemoria = await telefonoDe(backend, uid, { ubicacion: gps, enlaces });
  const store = createStore();
  store.set(plataformaProvider, p);
  return { p, store, gps, enlaces };
}

/**
 * Read once through the admin side: a snapshot that does not follow later changes.
 */
const solicitud = async () => Solicitud.desde(id, await backend.admin.datos(`rideRequests/${id}`));

/** Counts the position writes of the phone into its alerts. */
function contarPosiciones(p: PlataformaMemoria) {
  // The spy lets the writes through and counts attempts, so a write that the backend fails is
  // counted too. The returned function reads the count at the moment it is called.
  const espia = jest.spyOn(p.documentos, 'actualizar');
  return () => espia.mock.calls.filter(([ruta]) => ruta.startsWith('sosAlerts/')).length;
}

describe('SOS alert', () => {
  it('writes the position every cadaSeg seconds until the end, also after the sheet closed, and stops there', async () => {
    const t = await telefono();
    const posiciones = contarPosiciones(t.p);
    jest.useFakeTimers({ now: T0 });
    const hoja = await montarConTema(<HojaSos solicitud={await solicitud()} conductor={false} alCerrar={() => undefined} />, { store: t.store });
    await act(async () => {
      fireEvent.press(screen.getByTestId('sos-central'));
      // Ten milliseconds let the send finish without coming near the first position write.
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('sos-enviado')).toHaveTextContent(/por 30 minutos/);
    const [alerta] = await alertasDe(backend, 'p1');
    expect(alerta.datos).toMatchObject({ modo: 'pasajero', solicitudId: id, ubicacion: { lat: -7.16378, lng: -78.50027, precisionM: 12 } });
    // The fix goes along with the call itself, so the alert has a position from the start and does
    // not wait for the first periodic write.
    expect(backend.llamadasA('enviarSos')[0].datos).toEqual({ solicitudId: id, modo: 'pasajero', lat: -7.16378, lng: -78.50027, precisionM: 12 });
    // From here no component of the sheet is mounted, so the writes that follow can only come from
    // the alert's own timer.
    hoja.unmount();

    await act(async () => jest.advanceTimersByTimeAsync(35_000));
    // One write every 10 s: at 10, 20 and 30 s.
    expect(posiciones()).toBe(3);
    // The last write comes at the end time itself; nothing after it.
    await act(async () => jest.advanceTimersByTimeAsync(30 * 60_000 - 35_000));
    // 30 minutes are 1800 s, which at one write every 10 s makes 180.
    expect(posiciones()).toBe(180);
    await act(async () => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(posiciones()).toBe(180);
    // Nothing may stay scheduled once the alert has ended, not even a timer that would find
    // nothing to do.
    expect(jest.getTimerCount()).toBe(0);
  });

  // A period of 1 s is raised to 2 s, while 5 s is used as configured.
  it.each([
    [1, 2],
    [5, 5],
  ])('a configured period of %i s writes every %i s', async (cadaSeg, cada) => {
    const t = await telefono();
    const posiciones = contarPosiciones(t.p);
    jest.useFakeTimers({ now: T0 });
    await t.store.set(sosNotifierProvider, { tipo: 'enviar', idViaje: '', cfg: new ConfigSos(undefined, undefined, cadaSeg, 1), modo: 'conductor' });
    await jest.advanceTimersByTimeAsync(60_000);
    // 30 writes at 2 s and 12 at 5 s; the one due at the full minute is included.
    expect(posiciones()).toBe(60 / cada);
    // The key has to be left out altogether, not sent as null.
    expect(backend.llamadasA('enviarSos')[0].datos).not.toHaveProperty('solicitudId');
  });

  it('a tick without a fix writes nothing, and a failed write is only tried again at the next tick', async () => {
    const t = await telefono();
    const posiciones = contarPosiciones(t.p);
    jest.useFakeTimers({ now: T0 });
    // With the location service off there is no fix to send.
    t.gps.servicio = false;
    await t.store.set(sosNotifierProvider, { tipo: 'enviar', idViaje: id, cfg: new ConfigSos(undefined, undefined, 10, 1), modo: 'pasajero' });
    // The alert goes out all the same, just without coordinates: a missing position must not hold
    // back the call for help.
    expect(backend.llamadasA('enviarSos')[0].datos).toEqual({ solicitudId: id, modo: 'pasajero' });
    // Two ticks pass, at 10 s and 20 s, and neither has a position to write.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(posiciones()).toBe(0);
    t.gps.servicio = true;
    backend.fallarEscritura('sosAlerts', { codigo: 'unavailable' });
    // The tick at 30 s has a fix again, but its write fails.
    await jest.advanceTimersByTimeAsync(10_000);
    backend.fallarEscritura('sosAlerts', null);
    await jest.advanceTimersByTimeAsync(10_000);
    // The failed write at 30 s and the good one at 40 s. A retry between the ticks would push the
    // count above 2.
    expect(posiciones()).toBe(2);
  });

  it('"Fue sin querer" keeps the button marked and the positions going; a failure keeps the button', async () => {
    const t = await telefono();
    const s = await solicitud();
    // Fake timers, so the alert's position timer ends with the test.
    jest.useFakeTimers({ now: T0 });
    // Button and sheet hang on the same store, so an alert sent from the sheet has to mark the
    // button as well.
    await montarConTema(
      <>
        <BotonSos solicitud={s} conductor={false} />
        <HojaSos solicitud={s} conductor={false} alCerrar={() => undefined} />
      </>,
      { store: t.store },
    );
    expect(screen.getByTestId('boton-sos')).toHaveTextContent('SOS', { exact: true });
    fireEvent.press(screen.getByTestId('sos-central'));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('boton-sos')).toHaveTextContent('SOS ●');
    expect(screen.getByTestId('sos-vista')).toHaveTextContent('Esperando que la central la vea…');
    const alerta = t.store.get(sosProvider)!;
    // The central marks the alert on the backend only. The sheet changes its text because it
    // follows the alert document, without any press on the phone.
    await act(async () => marcarSosVista(backend, alerta.id));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('sos-vista')).toHaveTextContent('La central ya vio tu alerta y te llamará.');

    backend.fallarFuncion('cancelarSos', { codigo: 'internal' });
    // Both taps come before the first call has failed, so they count as one request.
    dosToquesSeguidos(screen.getByTestId('sos-sin-querer'));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('sos-error')).toHaveTextContent(TEXTO_ERROR_CANCELAR_SOS);
    backend.fallarFuncion('cancelarSos', null);
    fireEvent.press(screen.getByTestId('sos-sin-querer'));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(screen.queryByTestId('sos-error')).toBeNull();
    expect(screen.getByTestId('sos-sin-querer-ok')).toBeTruthy();
    // The double tap above asked once; the second press asked once more.
    expect(backend.contarLlamadas('cancelarSos')).toBe(2);
    // Saying it was a mistake does not end the alert: the text about live sharing and the mark on
    // the button both remain.
    expect(screen.getByTestId('sos-enviado')).toHaveTextContent(/Tu ubicación se comparte en vivo/);
    expect(screen.getByTestId('boton-sos')).toHaveTextContent('SOS ●');
    // The alert document is kept and only flagged, so the central still sees it.
    expect((await backend.admin.datos(`sosAlerts/${alerta.id}`))?.sinQuerer).toBe(true);
  });

  it('two taps on "Avisar a la central de Velarta" in one frame send one alert', async () => {
    const t = await telefono();
    jest.useFakeTimers({ now: T0 });
    await montarConTema(<HojaSos solicitud={await solicitud()} conductor={false} alCerrar={() => undefined} />, { store: t.store });
    expect(screen.getByTestId('sos-central')).toHaveTextContent(/Avisar a la central de Velarta$/);
    // Two taps in one frame arrive before a re-render could disable the button, so the second has
    // to be stopped by state that changes at once.
    dosToquesSeguidos(screen.getByTestId('sos-central'));
    await act(async () => jest.advanceTimersByTimeAsync(10));
    expect(backend.contarLlamadas('enviarSos')).toBe(1);
    expect(screen.getByTestId('sos-enviado')).toBeTruthy();
  });

  it('a failed send shows its text and offers the button again; an alert of another trip is not this one', async () => {
    const t = await telefono();
    backend.fallarFuncion('enviarSos', { codigo: 'internal' });
    const s = await solicitud();
    await montarConTema(<HojaSos solicitud={s} conductor={false} alCerrar={() => undefined} />, { store: t.store });
    fireEvent.press(screen.getByTestId('sos-central'));
    await act(async () => drenar());
    expect(screen.getByTestId('sos-error')).toHaveTextContent(TEXTO_ERROR_SOS);
    // A failed send leaves no alert behind, which is what lets the button be offered again.
    expect(t.store.get(sosProvider)).toBeNull();

    backend.fallarFuncion('enviarSos', null);
    // The call succeeds but gives an id that is more than one path segment. Joined to `sosAlerts/`
    // it would name some other document, so the answer is treated as a failed send.
    backend.forzarResultado('enviarSos', { valor: { id: '../users/p2' } });
    fireEvent.press(screen.getByTestId('sos-central'));
    await act(async () => drenar());
    expect(screen.getByTestId('sos-error')).toHaveTextContent('No se pudo avisar a la central. Llama al 105.');
    expect(screen.getByTestId('sos-central')).not.toBeDisabled();
  });

  it('lists the other numbers without the police one, and the first office without a fix', async () => {
    const t = await telefono();
    // No trip and no fix, so the sheet has to work from its fixed numbers alone.
    t.gps.servicio = false;
    await montarConTema(<HojaSos solicitud={null} conductor alCerrar={() => undefined} />, { store: t.store });
    await act(async () => drenar());
    expect(screen.getByText('Emergencia')).toBeTruthy();
    expect(screen.queryByTestId('sos-numero-105')).toBeNull();
    // The comparison covers the order as well as the set, since the elements come back in the
    // order they are rendered.
    expect(screen.getAllByTestId(/^sos-numero-/).map((e) => e.props.testID)).toEqual([
      'sos-numero-911',
      'sos-numero-116',
      'sos-numero-106',
      'sos-numero-076 362 832',
    ]);
    expect(screen.getByTestId('sos-serenazgo')).toHaveTextContent('Serenazgo de Cajamarca', { exact: true });
    fireEvent.press(screen.getByTestId('sos-serenazgo-076 602 330'));
    fireEvent.press(screen.getByTestId('sos-policia'));
    fireEvent.press(screen.getByTestId('sos-whatsapp'));
    // The links open asynchronously and this test runs on real timers, so it waits a moment before
    // reading them.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(t.enlaces.abiertos.slice(0, 2)).toEqual(['tel:076 602 330', 'tel:105']);
    // Without a trip there is nothing to describe, and the message is only the plea itself.
    // Reading it through URL undoes the encoding.
    expect(new URL(t.enlaces.abiertos[2]).searchParams.get('text')).toBe('Necesito ayuda.');
  });
});

it.each([
  ['with a fix near it', true, 'Serenazgo de Baños del Inca · el más cercano a ti'],
  ['without a fix, the first one', false, 'Serenazgo de Cajamarca'],
])('offers the municipal office %s', async (_caso, conFix, texto) => {
  const t = await telefono();
  // Both cases place the phone at the same spot and differ only in whether the service gives a
  // fix. The nearest office can therefore be named in the first case alone.
  t.gps.servicio = conFix;
  t.gps.posicion = { lat: -7.163, lng: -78.466, precisionM: 20 };
  await montarConTema(<HojaSos solicitud={null} conductor={false} alCerrar={() => undefined} />, { store: t.store });
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getByTestId('sos-serenazgo')).toHaveTextContent(texto, { exact: true });
});

describe('textoCompartirViaje', () => {
  it('tells the driver, the vehicle and the points on the passenger side, and the passenger on the driver side', async () => {
    const s = await solicitud();
    // The driver is present because the offer was accepted beforehand. Each part takes its own
    // line, and the map link carries the coordinates as latitude, then longitude.
    expect(textoCompartirViaje(s, { lat: -7.5, lng: -78.25, precisionM: null }, false)).toBe(
      [
        'Estoy en un viaje de Velarta.',
        `Conductor: ${s.conductor!.nombre}, taxi ${s.conductor!.vehiculo.descripcion}, placa ${s.conductor!.vehiculo.placa}.`,
        `Recojo: ${s.recojoEtiqueta}. Destino: ${s.destinoEtiqueta}.`,
        'Mi ubicación ahora: https://maps.google.com/?q=-7.5,-78.25',
      ].join('\n'),
    );
    // The same stored request with the passenger's phone number removed, so the passenger's line
    // ends after the name.
    const sinCelular = Solicitud.desde(id, { ...(await backend.admin.datos(`rideRequests/${id}`)), pasajeroCelular: null });
    expect(textoCompartirViaje(sinCelular, null, true).split('\n').slice(0, 2)).toEqual([
      'Estoy haciendo un viaje de Velarta.',
      'Pasajero: Lucía.',
    ]);
  });
});

describe('sosAlerts on the local backend', () => {
  it('lets the owner alone write the position, and nothing else of the alert', async () => {
    // Sent straight through the backend function, without a trip or coordinates; the rules on the
    // document depend only on who owns it and what is written.
    const { id: alerta } = (await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'enviarSos', { modo: 'pasajero' })) as { id: string };
    const ruta = `sosAlerts/${alerta}`;
    const ubicacion = { lat: -7.1, lng: -78.5, precisionM: null, en: MARCA_SERVIDOR };
    const duena = await telefonoDe(backend, 'p1');
    const otro = await telefonoDe(backend, 'c1');
    await expect(otro.documentos.actualizar(ruta, { ubicacion })).rejects.toMatchObject({ codigo: 'permission-denied' });
    // Even the owner may not touch the mark that says the central has seen the alert.
    await expect(duena.documentos.actualizar(ruta, { vistaEn: MARCA_SERVIDOR })).rejects.toMatchObject({ codigo: 'permission-denied' });
    // The values are checked too: latitude ends at 90 degrees, so 200 is refused although the
    // field itself may be written.
    await expect(duena.documentos.actualizar(ruta, { ubicacion: { ...ubicacion, lat: 200 } })).rejects.toMatchObject({
      codigo: 'permission-denied',
    });
    await duena.documentos.actualizar(ruta, { ubicacion });
    // The time is left out of the comparison, because the server replaces its marker with a
    // timestamp.
    expect((await backend.admin.datos(ruta))?.ubicacion).toMatchObject({ lat: -7.1, lng: -78.5 });
    // Cancelling someone else's alert gives the same answer as for one that does not exist, and so
    // does not reveal that it is there.
    await expect(
      backend.ejecutarFuncion({ uid: 'c1', email: null }, 'cancelarSos', { id: alerta }),
    ).rejects.toMatchObject({ codigo: 'not-found' });
  });
});
