/*
 * Mounts the driver's board against an in-memory backend and checks what appears on screen. A
 * fresh backend and a registered driver c1 are built before each test, and `montar` turns the
 * stored driver plus some overrides into the props of the view. Requests, positions and trips are
 * written to the backend first, then read through the same providers the view uses, so the order
 * is seed, mount, flush, assert. The three groups cover the board offline, the board online with
 * its listing, and the card that rates the passenger of a trip that has ended.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { useState } from 'react';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { instalarCalificaciones } from '../../../backend-local/handlers/calificaciones';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { plataformaProvider } from '@/plataforma';
import { Conductor } from '@/nucleo/conductor/conductor';
import { TableroView, type PropsTablero } from './TableroView';

/**
 * Shared by the view and by the expectations: the rating test reads its reason labels from here,
 * so a change in the fixture moves both sides together.
 */
const CFG = ConfigTarifas.desde(configTarifasCiudad());
let backend: BackendLocal;
// A new backend per test keeps documents and injected read or function failures from leaking into
// the next one. The clock is fixed before the driver is registered, so registration already runs
// at that hour.
beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor, (b) => instalarCalificaciones(b)] });
  backend.fijarHora(Date.UTC(2026, 2, 1, 17));
  await SimuladorConductor.registrar(backend, 'c1');
});
// The shared one-second clock outlives the tree otherwise.
afterEach(() => reiniciarRelojCompartido());

/**
 * Mounts the board for c1 with its own store. `campos` changes the driver object handed to the
 * view and not the stored document, so a test can set a balance or a suspension without going
 * through the backend's rules.
 */
async function montar(campos: Record<string, unknown>, aviso: string | null = null, viaje?: Solicitud, alAbrirPedido: PropsTablero['alAbrirPedido'] = () => undefined) {
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'c1'));
  // The overrides are spread last and win over the stored fields: `{ saldo: -3 }` replaces the
  // balance and leaves the rest of c1 as registered.
  const conductor = Conductor.desde({ ...(await backend.admin.datos('drivers/c1')), ...campos }, new Date());
  const cerrar = jest.fn();
  let fijarViaje: (v: Solicitud) => void = () => undefined;
  // The trip lives in state so that a test can swap it while the tree stays mounted, as happens
  // when a newer copy of the trip arrives. The setter is captured during render, so `conViaje` has
  // an effect once the mount has finished.
  function Tablero() {
    const [v, setV] = useState(viaje);
    fijarViaje = setV;
    return <TableroView conductor={conductor} config={CFG} aviso={aviso} alCerrarAviso={cerrar} viaje={v} alAbrirPedido={alAbrirPedido} />;
  }
  const r = await montarConTema(<Tablero />, { store });
  return { cerrar, mensajes: r.mensajes, conViaje: (v: Solicitud) => act(() => fijarViaje(v)) };
}

/**
 * Uses the query form because absence is a valid answer here; the get form would throw.
 */
const hay = (clave: string) => screen.queryByTestId(clave) !== null;

// No case here writes a position for c1, and the board is expected to show its offline text in all
// of them. Notices about balance, suspension and vehicle must still appear, since they don't
// depend on being online.
describe('TableroView offline', () => {
  it.each([
    ['a low balance: the blocking card with Recargar', { saldo: -2.01 }, { 'aviso-bloqueo': true, 'boton-recargar-bloqueo': true, 'tarjeta-suspension': false }],
    ['documents suspension: blocking card without Recargar', { saldo: -5, suspended: { porVencimiento: true } }, { 'aviso-bloqueo': true, 'boton-recargar-bloqueo': false, 'tarjeta-suspension': false }],
    ['another suspension: the suspension card and the contact', { suspended: { reason: 'Queja' } }, { 'boton-recargar-bloqueo': false, 'tarjeta-suspension': true, 'contacto-central': true }],
    ['no vehicle', { vehiculoHoy: null }, { 'aviso-sin-vehiculo': true, 'aviso-bloqueo': false }],
  ])('%s', async (_caso, campos, esperado) => {
    await montar(campos);
    expect(hay('fuera-de-linea')).toBe(true);
    // Comparing the pair of key and visibility, and not the bare boolean, makes a failure name the
    // element that was wrong.
    for (const [clave, sale] of Object.entries(esperado)) expect([clave, hay(clave)]).toEqual([clave, sale]);
  });

  // The notice is a prop, so pressing the cross just calls back; the test checks the call and not
  // that the text goes away.
  it('shows the outcome notice until it is closed', async () => {
    const { cerrar } = await montar({}, 'Retiraste tu oferta.');
    expect(screen.getByText('Retiraste tu oferta.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cerrar-aviso'));
    expect(cerrar).toHaveBeenCalled();
  });
});

describe('TableroView online', () => {
  // The same instant the backend clock is fixed to, so ages come out exact: a request asked 9
  // minutes ago carries 16:51 UTC.
  const T = Date.UTC(2026, 2, 1, 17);
  /** An open taxi request of the driver's group, asked `min` minutes ago. */
  const abierta = (id: string, min: number, nombre: string) =>
    backend.admin.fijar(`solicitudesAbiertas/${id}`, {
      grupo: 'taxi',
      tipoVehiculo: 'taxi',
      pasajeroNombre: nombre,
      precio: 9.5,
      km: 2.3,
      minutos: 9,
      pago: 'yape',
      recojo: { lat: -7.16, lng: -78.5, etiqueta: 'Av. Atahualpa 345' },
      destino: { lat: -7.15, lng: -78.51, etiqueta: 'Plaza de Armas' },
      creadoEnMs: T - min * 60_000,
    });
  // Runs after the outer setup, which has already created the backend. With this document in place
  // the board reads the driver as online without touching the switch. It doesn't give the view a
  // position of its own, which is why the location hint is still expected below.
  beforeEach(() => backend.admin.fijar('ubicaciones/c1', { lat: -7.16, lng: -78.5 }));
  // Reads the ids in the order they are drawn, which is how the tests see the sorting.
  const orden = () => screen.getAllByTestId(/^pedido-/).map((c) => c.props.testID);

  // The older request is stored first, so insertion order alone would give the wrong result. A
  // balance of -3 is under the -2 minimum, yet the tap still opens the request: the block travels
  // along as text and the opener decides what to do with it.
  it('without a position lists the newest first under the hint, and a tap opens the request with the blocking text', async () => {
    await abierta('viejo', 9, 'Rosa');
    await abierta('nuevo', 1, 'Ana');
    const abrir = jest.fn();
    await montar({ saldo: -3 }, null, undefined, abrir);
    // Lets pending promises settle inside `act`, so the listing has reached the view before
    // anything is asserted.
    await act(async () => undefined);
    expect(hay('aviso-sin-gps')).toBe(true);
    expect(orden()).toEqual(['pedido-nuevo', 'pedido-viejo']);
    expect(screen.queryByText(/^Pide /)).toBeNull();
    fireEvent.press(screen.getByTestId('pedido-viejo'));
    expect(abrir).toHaveBeenCalledWith(expect.objectContaining({ id: 'viejo' }), {
      bloqueo: 'Tu saldo es -S/ 3.00. Recarga para volver a ofertar (mínimo -S/ 2.00).',
      metros: null,
    });
  });

  // The setup is a function because `backend` is replaced before each test and has to be read when
  // the case runs. It is called before mounting, so the first read already fails. A null key
  // stands for the case checked by its text, as that message has no test id.
  it.each([
    ['an empty listing', () => undefined, 'sin-pedidos'],
    ['a failed listing', () => backend.fallarLectura('solicitudesAbiertas', { codigo: 'unavailable' }), null],
  ])('%s', async (_caso, preparar, clave) => {
    preparar();
    await montar({ saldo: -3 });
    await act(async () => undefined);
    if (clave) expect(hay(clave)).toBe(true);
    else expect(screen.getByText('No pudimos cargar los pedidos. Revisa tu conexión a internet.')).toBeTruthy();
    // What is above the list stays.
    expect(hay('aviso-bloqueo')).toBe(true);
  });
});

describe('TableroView rating the passenger', () => {
  /** The kept trip of c1 with passenger p1, as the backend holds it. */
  async function viaje(campos: Record<string, unknown>): Promise<Solicitud> {
    await backend.admin.fijar('users/p1', { nombre: 'Ana Quispe' });
    // Starts as a finished, unrated trip, the simplest one that asks for a rating; each case
    // overrides what makes it different.
    await backend.admin.fijar('rideRequests/s1', {
      pasajeroUid: 'p1',
      conductorUid: 'c1',
      pasajeroNombre: 'Ana',
      tipoVehiculo: 'taxi',
      precio: 8,
      estado: 'finalizado',
      ...campos,
    });
    return leido();
  }
  // Builds the trip from whatever the backend holds at the moment of the call, so calling it again
  // after sending returns a trip that includes the rating.
  const leido = () => Solicitud.desde('s1', backend.documentos.datosDe('rideRequests/s1'));
  const AVISO = 'Terminaste el viaje.';

  // Three conditions must meet: a notice is showing, the trip ended in a way that can be rated,
  // and no rating is stored. Each negative case breaks one of them. The two cancelled trips differ
  // just in the stage, which alone decides the outcome.
  it.each([
    ['a finished trip with the notice: asked', AVISO, {}, true],
    ['without the notice: not asked', null, {}, false],
    ['a trip still running: not asked', AVISO, { estado: 'en_curso' }, false],
    ['a passenger cancel at the pickup: asked', AVISO, { estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'en_el_punto' }, true],
    ['a passenger cancel on the way: not asked', AVISO, { estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'asignado' }, false],
    ['already rated: not asked', AVISO, { calificacionAlPasajero: 4 }, false],
  ])('%s', async (_caso, aviso, campos, sale) => {
    await montar({}, aviso, await viaje(campos));
    expect(hay('tarjeta-calificar-pasajero')).toBe(sale);
    if (sale) expect(screen.getByText('¿Cómo fue Ana como pasajero?')).toBeTruthy();
  });

  it('puts the pickup-cancel reason first and offers no "Ahora no"', async () => {
    await montar({}, AVISO, await viaje({ estado: 'cancelado', cancelBy: 'pasajero', cancelStage: 'en_el_punto' }));
    fireEvent.press(screen.getByTestId('estrella-1'));
    // The pattern also matches the wrapper that Paper's chip names with a `-container` suffix.
    // Without the filter those ids would mix with the reasons and break the comparison of order.
    const chips = screen
      .getAllByTestId(/^motivo-/)
      .map((c) => String(c.props.testID))
      .filter((id) => !id.includes('-container'));
    expect(chips[0]).toBe(`motivo-${CFG.calificaciones.motivoCanceloEnElPunto}`);
    expect(chips.slice(1)).toEqual(CFG.calificaciones.pasajeroMalos.map((t) => `motivo-${t}`));
    expect(hay('ahora-no')).toBe(false);
    expect(screen.getByText('Solo lo ve la central.')).toBeTruthy();
  });

  // Two and three stars sit on either side of the limit where the thanks change.
  it.each([
    [2, 'Gracias. La central revisará lo que pasó con ese pasajero.'],
    [3, 'Gracias por calificar al pasajero.'],
  ])('%p stars: the backend records it, the thanks wait their turn and the card goes', async (estrellas, gracias) => {
    const { mensajes, conViaje } = await montar({}, AVISO, await viaje({}));
    // Occupies the message host first, so the thanks must end up queued behind it and not replace
    // it.
    mensajes.mostrar('Otro aviso');
    fireEvent.press(screen.getByTestId(`estrella-${estrellas}`));
    fireEvent.press(screen.getAllByTestId(/^motivo-/)[0]);
    fireEvent.press(screen.getByTestId('enviar-calificacion'));
    await act(async () => undefined);
    expect(backend.documentos.datosDe('rideRequests/s1')?.calificacionAlPasajero).toBe(estrellas);
    expect(mensajes.actual?.texto).toBe('Otro aviso');
    expect(mensajes.enEspera.map((m) => m.texto)).toEqual([gracias]);
    // Sending doesn't hide the card by itself. It goes once the trip passed to the board carries
    // the rating, so the test hands over the stored trip again.
    await conViaje(leido());
    expect(hay('tarjeta-calificar-pasajero')).toBe(false);
  });

  it('shows a refusal inside the form and keeps the card', async () => {
    const { mensajes } = await montar({}, AVISO, await viaje({}));
    // Set after mounting and before sending, so just the rating call is refused. The rejection has
    // to skip the thanks, which is why no message may be showing at the end.
    backend.fallarFuncion('calificarPasajero', { codigo: 'already-exists', mensaje: 'Ya calificaste a este pasajero.' });
    fireEvent.press(screen.getByTestId('estrella-5'));
    fireEvent.press(screen.getByTestId('enviar-calificacion'));
    await act(async () => undefined);
    expect(screen.getByText('Ya calificaste a este pasajero.')).toBeTruthy();
    expect(hay('tarjeta-calificar-pasajero')).toBe(true);
    expect(mensajes.actual).toBeNull();
  });
});
