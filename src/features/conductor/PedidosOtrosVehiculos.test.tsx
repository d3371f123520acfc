/*
 * Runs the list of requests for a driver's other vehicles against the local backend, from the
 * passenger's request to the offer that the backend receives. Each test starts from the same data:
 * driver c1, a second vehicle van1 and one van request by p1. montar then builds the store and the
 * screen, so a test that changes the data does it before calling montar. The cases cover the
 * listing, the empty list, a blocked driver, a complete offer and a failed one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarRegistro } from '../../../backend-local/handlers/registro';
import { instalarVehiculos } from '../../../backend-local/handlers/vehiculos';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, PEDIDO_TAXI, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { plataformaProvider } from '@/plataforma';
import { Conductor } from '@/nucleo/conductor/conductor';
import { PedidosOtrosVehiculos } from './PedidosOtrosVehiculos';

const CFG = ConfigTarifas.desde(configTarifasCiudad());
/**
 * The plate comes back in the expected headings and messages, so changing it here means changing
 * those texts too.
 */
const VAN = { tipo: 'van', servicios: ['van'], placa: 'VAN-100', marca: 'Hyundai', modelo: 'Starex', status: 'ok' };
let backend: BackendLocal;
let pedido: string;

beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor, instalarVehiculos, instalarRegistro] });
  // Months count from 0 in Date.UTC, so the 2 stands for March.
  backend.fijarHora(Date.UTC(2026, 2, 1, 17));
  await SimuladorConductor.registrar(backend, 'c1');
  await backend.admin.fijar('drivers/c1/vehicles/van1', VAN);
  await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
  // The price of 7.25 is off the step of 10 céntimos, which the sheet test relies on for its first
  // error. The spaces around the note check that the card trims it.
  const r = (await backend.ejecutarFuncion({ uid: 'p1', email: null }, 'crearSolicitud', {
    ...PEDIDO_TAXI,
    tipoVehiculo: 'van',
    precio: 7.25,
    details: { ...PEDIDO_TAXI.details, note: '  Somos seis  ' },
  })) as { id: string };
  pedido = r.id;
});
// The shared clock outlives a single test, so it is reset before the next one.
afterEach(() => reiniciarRelojCompartido());

async function montar(bloqueo: string | null = null) {
  // A new store for each call keeps the atom values of one test out of the next.
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'c1'));
  // Read back from the backend, so the component gets the driver as stored and not an object made
  // by hand.
  const conductor = Conductor.desde(await backend.admin.datos('drivers/c1'), new Date());
  const r = await montarConTema(<PedidosOtrosVehiculos conductor={conductor} config={CFG} bloqueo={bloqueo} punto={null} />, { store });
  // The vehicles first, then the requests of their groups.
  for (let i = 0; i < 3; i++) await act(drenar);
  return r;
}

/**
 * Uses queryBy and not getBy, so a missing element gives false instead of throwing.
 */
const hay = (clave: string) => screen.queryByTestId(clave) !== null;
/**
 * Gives null for a missing element, so the assertion reports a difference in text rather than a
 * crash.
 */
const texto = (clave: string) => screen.queryByTestId(clave)?.props.children ?? null;

describe('PedidosOtrosVehiculos', () => {
  it('lists the request for the other vehicle under its heading', async () => {
    await montar();
    expect(screen.getByText('Pedidos para tus otros vehículos')).toBeTruthy();
    expect(hay(`pedido-otro-${pedido}`)).toBe(true);
    expect(screen.getByText('Para tu miniván o combi · VAN-100')).toBeTruthy();
    expect(screen.getByText('S/ 7.25')).toBeTruthy();
    expect(screen.getByText('«Somos seis»')).toBeTruthy();
  });

  it('shows nothing to a driver whose only vehicle is today\'s', async () => {
    // Removed before mounting, so the component never gets to see van1.
    await backend.admin.borrar('drivers/c1/vehicles/van1');
    await montar();
    expect(hay('pedidos-otros-vehiculos')).toBe(false);
  });

  it('with a blocking text a tap only shows that text, for 4 s, and opens no sheet', async () => {
    const { mensajes } = await montar('Tu saldo es S/ 1.00. Recarga para volver a ofertar (mínimo S/ 2.00).');
    // An earlier message is put up first, to prove that the blocking text takes its place.
    act(() => mensajes.mostrar('Un aviso anterior'));
    fireEvent.press(screen.getByTestId(`pedido-otro-${pedido}`));
    // Lets the promises started by the tap settle before the checks look at the result.
    await act(async () => undefined);
    expect(mensajes.actual?.texto).toBe('Tu saldo es S/ 1.00. Recarga para volver a ofertar (mínimo S/ 2.00).');
    // A missing duracionMs is taken as 4000, so this fails only when some other duration is set.
    expect(mensajes.actual?.duracionMs ?? 4000).toBe(4000);
    expect(hay('hoja-oferta-otro-vehiculo')).toBe(false);
    // Counted at the backend, so a call would be noticed even if the screen showed no sign of it.
    expect(backend.contarLlamadas('ofertar')).toBe(0);
  });

  it('opens the sheet with the passenger\'s price and the errors, and sends the offer with the vehicle and minutes', async () => {
    const { mensajes } = await montar();
    // A double tap opens one sheet.
    fireEvent.press(screen.getByTestId(`pedido-otro-${pedido}`));
    // There is no await between the two taps: the second must be stopped by the ref that the first
    // one set, before any render.
    fireEvent.press(screen.getByTestId(`pedido-otro-${pedido}`));
    await act(async () => undefined);
    expect(screen.getAllByText('Ofertar con tu miniván o combi VAN-100')).toHaveLength(1);
    expect(screen.getByTestId('precio-otro-vehiculo').props.value).toBe('7.25');
    // The upper limit shown is twice the passenger's price: 2 × 7.25 = 14.50.
    expect(texto('ayuda-precio-otro-vehiculo')).toBe('Hasta S/ 14.50, de 10 en 10 céntimos');
    // S/ 7.25 is off the step of 10 céntimos, and the minutes start empty.
    expect(texto('error-precio-otro-vehiculo')).toBe('Escribe montos de 10 en 10 céntimos, por ejemplo S/ 9.10 o S/ 9.20.');
    expect(texto('error-minutos-otro-vehiculo')).toBe('Escribe en cuántos minutos llegas al recojo (de 1 a 60).');
    // A function, so each use finds the button as it stands after the latest render.
    const boton = () => screen.getByTestId('ofertar-otro-vehiculo');
    expect(boton().props.accessibilityState?.disabled).toBe(true);

    // 7.30 is a multiple of 0.10 and below 14.50, so the price error goes away.
    fireEvent.changeText(screen.getByTestId('precio-otro-vehiculo'), '7.30');
    expect(hay('error-precio-otro-vehiculo')).toBe(false);
    // Letters are refused, never dropped into another price or another time.
    fireEvent.changeText(screen.getByTestId('precio-otro-vehiculo'), 'diez');
    expect(screen.getByTestId('precio-otro-vehiculo').props.value).toBe('7.30');
    fireEvent.changeText(screen.getByTestId('minutos-otro-vehiculo'), '7a5');
    // Dropping the letter would leave 75, another time altogether; the whole text is refused and
    // the field stays empty.
    expect(screen.getByTestId('minutos-otro-vehiculo').props.value).toBe('');
    expect(hay('error-minutos-otro-vehiculo')).toBe(true);
    fireEvent.changeText(screen.getByTestId('minutos-otro-vehiculo'), '8');
    expect(hay('error-minutos-otro-vehiculo')).toBe(false);
    expect(screen.getByText('Ofertar S/ 7.30 · llego en 8 min')).toBeTruthy();

    fireEvent.press(boton());
    await act(async () => undefined);
    expect(hay('hoja-oferta-otro-vehiculo')).toBe(false);
    // Comparing the whole list also proves that there was a single call. The typed texts arrive as
    // numbers, 7.3 and 8.
    expect(backend.llamadas.filter((l) => l.nombre === 'ofertar').map((l) => l.datos)).toEqual([
      { solicitudId: pedido, monto: 7.3, vehiculoId: 'van1', llegaMin: 8 },
    ]);
    expect(mensajes.actual?.texto).toBe('Enviaste tu oferta de S/ 7.30 con tu miniván o combi VAN-100. Espera la respuesta del pasajero.');
  });

  it('tells a failed offer with the server\'s text', async () => {
    const { mensajes } = await montar();
    // Set after mounting and before the tap, so the lists load as usual and only ofertar fails.
    backend.fallarFuncion('ofertar', { codigo: 'internal' });
    fireEvent.press(screen.getByTestId(`pedido-otro-${pedido}`));
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('precio-otro-vehiculo'), '7.30');
    fireEvent.changeText(screen.getByTestId('minutos-otro-vehiculo'), '5');
    fireEvent.press(screen.getByTestId('ofertar-otro-vehiculo'));
    await act(async () => undefined);
    expect(mensajes.actual?.texto).toBe('No pudimos enviar tu oferta, inténtalo de nuevo.');
  });
});
