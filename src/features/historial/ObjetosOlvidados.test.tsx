/*
 * Tests both sides of the forgotten-object notice, the passenger's section in the trip detail and
 * the driver's cards, against a local backend. Before each test a finished trip t1 between
 * passenger p1 and driver c1 is stored. Time is faked: a test first sets jest's clock, then mounts
 * for one user, then moves on with pasar, which also lets pending promises settle. Changes made
 * straight in the backend stand for what the other person or the central does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, MarcaTiempo, type BackendLocal } from '../../../backend-local/motor';
import { instalarLugares } from '../../../backend-local/handlers/lugares';
import { instalarObjetos } from '../../../backend-local/handlers/objetos';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { plataformaProvider } from '@/plataforma';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { AvisosObjetosOlvidados, SeccionObjetoPasajero } from './ObjetosOlvidados';
import { ViajeHecho } from './viajeHecho';

/**
 * End of the trip, from which the report window is counted: 10 March 2026, 15:00 UTC, so 72 hours
 * reach to 13 March, 15:00 UTC.
 */
const FIN = Date.UTC(2026, 2, 10, 15, 0, 0);
const HORA = 3_600_000;
/**
 * Shared by the backend's document and the local ViajeHecho. The end time is left out because each
 * takes it in another form, a MarcaTiempo in the one and plain milliseconds in the other.
 */
const VIAJE = { estado: 'finalizado', pasajeroUid: 'p1', conductorUid: 'c1', pasajeroNombre: 'Ana', vehiclePlate: 'ABC-123' };

let backend: BackendLocal;

beforeEach(async () => {
  // The clock is shared between components and outlives a test, so it is reset before and after
  // each one; otherwise one test's fake time could reach the next.
  reiniciarRelojCompartido();
  // No configuration callable: the section runs on the built-in 72 h and 200 characters.
  backend = crearBackendLocal({ instalar: [instalarLugares, (b) => instalarObjetos(b)] });
  // The backend keeps its own hour, apart from jest's timers. One hour after the end lies well
  // inside the window.
  backend.fijarHora(FIN + HORA);
  await backend.admin.fijar('users/p1', { nombre: 'Ana', celular: '976000111' });
  await backend.admin.fijar('users/c1', { nombre: 'Luis', celular: '*#' });
  await backend.admin.fijar('trips/t1', { ...VIAJE, finalizadoEn: new MarcaTiempo(FIN) });
});
afterEach(() => {
  jest.useRealTimers();
  reiniciarRelojCompartido();
});

/**
 * With 0 it moves no time and just lets due timers and promises run. It needs jest's fake timers,
 * so each test turns them on before calling montar.
 */
const pasar = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

/**
 * Can be called twice in a test for different users, since each call makes its own store and phone
 * on the same backend.
 */
async function montar(uid: string, ui: React.ReactElement) {
  const store = createStore();
  const enlaces = new EnlacesMemoria();
  store.set(plataformaProvider, await telefonoDe(backend, uid, { enlaces }));
  const r = await montarConTema(ui, { store });
  await pasar(0);
  return { ...r, enlaces };
}

const viaje = ViajeHecho.desde('t1', { ...VIAJE, finalizadoEn: FIN });

describe('SeccionObjetoPasajero', () => {
  it('shows the report button up to exactly the end of the window and drops it a second later by itself', async () => {
    // Starts two seconds before the window closes. After 2000 ms it is exactly 72 hours and the
    // button still stands; one more second puts it past the end. Nothing is pressed in between, so
    // the component must rerender from its clock alone.
    jest.useFakeTimers({ now: FIN + 72 * HORA - 2000 });
    await montar('p1', <SeccionObjetoPasajero viaje={viaje} />);
    expect(screen.getByTestId('olvide-algo')).toBeTruthy();
    await pasar(2000);
    expect(screen.getByTestId('olvide-algo')).toBeTruthy();
    await pasar(1000);
    expect(screen.queryByTestId('olvide-algo')).toBeNull();
  });

  it('the dialog refuses a short text without a call, keeps the text on a refusal, then sends it trimmed', async () => {
    jest.useFakeTimers({ now: FIN + HORA });
    await montar('p1', <SeccionObjetoPasajero viaje={viaje} />);
    await act(async () => fireEvent.press(screen.getByTestId('olvide-algo')));
    // Six characters with the spaces but two without. The counter shows the raw 6/200, while the
    // check works on the trimmed text and refuses it.
    fireEvent.changeText(screen.getByTestId('campo-objeto'), '  ab  ');
    await act(async () => fireEvent.press(screen.getByTestId('enviar-objeto')));
    expect(screen.getByText('Escribe qué olvidaste.')).toBeTruthy();
    expect(screen.getByText('6/200')).toBeTruthy();
    expect(backend.contarLlamadas('reportarObjeto')).toBe(0);

    // The refusal stays in force until it is set to null further down, where the same text is sent
    // again.
    backend.fallarFuncion('reportarObjeto', { codigo: 'failed-precondition', mensaje: 'Ya pasó el plazo para avisar de este viaje.' });
    fireEvent.changeText(screen.getByTestId('campo-objeto'), '  Mochila azul  ');
    await act(async () => fireEvent.press(screen.getByTestId('enviar-objeto')));
    await pasar(0);
    expect(screen.getByText('Ya pasó el plazo para avisar de este viaje.')).toBeTruthy();
    // The field keeps the text as typed, outer spaces included; trimming happens only in what is
    // sent.
    expect(screen.getByTestId('campo-objeto').props.value).toBe('  Mochila azul  ');

    backend.fallarFuncion('reportarObjeto', null);
    await act(async () => fireEvent.press(screen.getByTestId('enviar-objeto')));
    await pasar(0);
    expect(screen.queryByTestId('campo-objeto')).toBeNull();
    // The last call carries the trimmed text and the trip's id.
    expect(backend.llamadas.at(-1)?.datos).toEqual({ solicitudId: 't1', que: 'Mochila azul' });
    expect(screen.getByTestId('objeto-olvidado')).toHaveTextContent(/Le avisamos a tu conductor.*Olvidaste: «Mochila azul»/);
    // The driver's stored number holds no digit: no call button, only "Ya lo recibí".
    expect(screen.queryByTestId('llamar-conductor-objeto')).toBeNull();
    expect(screen.getByTestId('ya-lo-recibi')).toBeTruthy();
  });

  it('follows the notice to its close by the central, with the call built from the digits', async () => {
    jest.useFakeTimers({ now: FIN + HORA });
    // The notice exists before mounting, already answered as found, so the section opens on the
    // card and not on the report button.
    await backend.admin.fijar('objetosOlvidados/t1', {
      que: 'Llaves',
      estado: 'reportado',
      respuesta: 'encontrado',
      pasajeroUid: 'p1',
      conductorUid: 'c1',
      conductorCelular: '987 654 321',
    });
    const { enlaces } = await montar('p1', <SeccionObjetoPasajero viaje={viaje} />);
    expect(screen.getByTestId('objeto-olvidado')).toHaveTextContent(/¡Tu conductor lo encontró!/);
    await act(async () => fireEvent.press(screen.getByTestId('llamar-conductor-objeto')));
    await pasar(0);
    // The spaces in the stored number are dropped and the country prefix is put in front.
    expect(enlaces.abiertos).toEqual(['tel:+51987654321']);

    // Nothing is pressed here: the card has to follow the document.
    await act(async () => backend.admin.actualizar('objetosOlvidados/t1', { estado: 'cerrado' }));
    await pasar(0);
    // Title and line run together because the texts of the card are joined without a separator.
    expect(screen.getByTestId('objeto-olvidado')).toHaveTextContent('La central cerró el avisoOlvidaste: «Llaves»');
    expect(screen.queryByTestId('ya-lo-recibi')).toBeNull();
    expect(screen.queryByTestId('llamar-conductor-objeto')).toBeNull();
  });

  it('a notice that cannot be read counts as none: the report button stays, the driver sees no card', async () => {
    jest.useFakeTimers({ now: FIN + HORA });
    // A number in place of the state makes the document unreadable.
    await backend.admin.fijar('objetosOlvidados/t1', { que: 'Llaves', estado: 3, pasajeroUid: 'p1', conductorUid: 'c1' });
    const { unmount } = await montar('p1', <SeccionObjetoPasajero viaje={viaje} />);
    expect(screen.getByTestId('olvide-algo')).toBeTruthy();
    expect(screen.queryByTestId('objeto-olvidado')).toBeNull();
    // The passenger's screen must go first, or the queries after the second mount would search
    // both.
    unmount();
    // The state is now valid and the answer is what cannot be read, this time on the driver's
    // side.
    await backend.admin.actualizar('objetosOlvidados/t1', { estado: 'reportado', respuesta: 7 });
    await montar('c1', <AvisosObjetosOlvidados />);
    expect(screen.queryByTestId('avisos-objetos')).toBeNull();
  });
});

describe('AvisosObjetosOlvidados', () => {
  it('shows nothing until a notice waits; a refused answer shows 4 s and the card stays; an answer keeps the buttons; the return takes it away', async () => {
    jest.useFakeTimers({ now: FIN + HORA });
    await montar('c1', <AvisosObjetosOlvidados />);
    expect(screen.queryByTestId('avisos-objetos')).toBeNull();

    // A second phone acts as the passenger while the screen belongs to the driver.
    const p1 = await telefonoDe(backend, 'p1');
    await act(async () => {
      await p1.funciones.llamar('reportarObjeto', { solicitudId: 't1', que: 'Mochila azul' }, {});
    });
    await pasar(0);
    expect(screen.getByTestId('objeto-conductor-t1')).toHaveTextContent(/Ana: «Mochila azul» \(placa ABC-123\)/);

    backend.fallarFuncion('responderObjeto', { codigo: 'failed-precondition', mensaje: 'Ese aviso ya se cerró.' });
    await act(async () => fireEvent.press(screen.getByTestId('lo-encontre')));
    await pasar(0);
    expect(screen.getByTestId('mensaje-transitorio')).toHaveTextContent('Ese aviso ya se cerró.');
    // 3900 ms is just short of the 4 seconds and the next 200 ms pass them, which pins the
    // duration from both sides.
    await pasar(3900);
    expect(screen.getByTestId('mensaje-transitorio')).toHaveTextContent('Ese aviso ya se cerró.');
    await pasar(200);
    expect(screen.queryByTestId('mensaje-transitorio')).toBeNull();
    // The refused answer changed no document, so the card stays.
    expect(screen.getByTestId('objeto-conductor-t1')).toBeTruthy();

    backend.fallarFuncion('responderObjeto', null);
    await act(async () => fireEvent.press(screen.getByTestId('lo-encontre')));
    await pasar(0);
    expect(screen.getByTestId('objeto-conductor-t1')).toHaveTextContent(/Respondiste: lo encontraste\./);
    // An answer leaves the notice open, so the driver can still change it.
    expect(screen.getByTestId('no-esta')).toBeTruthy();
    // The passenger's stored number has digits, unlike the driver's, so here the call button
    // appears.
    expect(screen.getByTestId('llamar-pasajero-objeto')).toBeTruthy();

    await act(async () => {
      // Once the passenger has the object back, the notice no longer waits for the driver and
      // leaves his list.
      await p1.funciones.llamar('recibiObjeto', { solicitudId: 't1' }, {});
    });
    await pasar(0);
    expect(screen.queryByTestId('avisos-objetos')).toBeNull();
  });
});
