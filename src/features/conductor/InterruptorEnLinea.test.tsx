/*
 * Mounts the online switch and its card against an in-memory backend and phone, then checks the
 * label, the control, the messages and the stored `ubicaciones/c1` record. `montar` builds a new
 * world on each call, leaves the backend in a module variable and returns the fakes that a test
 * can steer. The tests change those fakes, fire an event, let the pending work drain inside `act`,
 * and only then read the screen. Presence is checked on both sides in several tests: the label as
 * the driver sees it, and the record as the backend holds it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore, useAtomValue } from 'jotai';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { ultimoValor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { AjustesMemoria } from '@/plataforma/ajustes/memoria';
import { CicloVidaMemoria } from '@/plataforma/cicloVida/memoria';
import { PermisosMemoria } from '@/plataforma/permisos/memoria';
import type { PosicionGps } from '@/plataforma/ubicacion/puerto';
import { UbicacionMemoria } from '@/plataforma/ubicacion/memoria';
import { enLineaProvider } from './enLinea';
import { InterruptorEnLinea, TarjetaEnLinea } from './InterruptorEnLinea';

/**
 * Reassigned by `montar`, so a test that mounts twice reads and writes the backend of its latest
 * mount.
 */
let backend: BackendLocal;

/** The switch and the card as the driver home and the board give them the online value. */
function Piezas({ puedeConectar }: { puedeConectar: boolean }) {
  // The comparison with `true` makes a value that has not arrived yet count as offline.
  const enLinea = ultimoValor(useAtomValue(enLineaProvider)) === true;
  return (
    <>
      <InterruptorEnLinea enLinea={enLinea} puedeConectar={puedeConectar} sigueMontado={() => true} />
      <TarjetaEnLinea enLinea={enLinea} />
    </>
  );
}

/**
 * The defaults describe a driver who can go online at once: offline, allowed to connect and with
 * the draw-over permission granted. A test names only what differs.
 */
async function montar({ puedeConectar = true, enLinea = false, sobreApps = true } = {}) {
  backend = crearBackendLocal({ instalar: [instalarConductor] });
  await SimuladorConductor.registrar(backend, 'c1');
  // A stored position is what makes the driver online, so writing it before the mount starts the
  // test in that state without touching the switch.
  if (enLinea) await backend.admin.fijar('ubicaciones/c1', { lat: -7.16, lng: -78.5, precisionM: 5 });
  const store = createStore();
  const gps = new UbicacionMemoria();
  const permisos = new PermisosMemoria();
  // Set before the tree mounts, so the card's first read of the permission already sees the wanted
  // value.
  permisos.sobreApps = sobreApps;
  const ciclo = new CicloVidaMemoria();
  const ajustes = new AjustesMemoria();
  store.set(plataformaProvider, await telefonoDe(backend, 'c1', { ubicacion: gps, permisos, cicloVida: ciclo, ajustes }));
  const r = await montarConTema(<Piezas puedeConectar={puedeConectar} />, { store });
  // Lets the first reads arrive inside `act`, so that assertions do not run against the loading
  // state.
  await act(drenar);
  return { ...r, gps, permisos, ciclo, ajustes };
}

const asentar = () => act(drenar);
/**
 * The test id changes with the online value, so the pattern finds the switch in both states. It
 * throws while the spinner stands in its place.
 */
const interruptor = () => screen.getByTestId(/^boton-(en|fuera-de)-linea$/);
/**
 * Sends the switch's own change event and waits for the whole attempt. A test that holds the
 * position back gets control again with the attempt still running.
 */
const encender = async () => {
  await act(async () => fireEvent(interruptor(), 'valueChange', true));
  await asentar();
};

describe('InterruptorEnLinea', () => {
  // The columns after the name are: online, allowed to connect, expected label, expected test id,
  // expected disabled. In the last row the driver may not connect, yet the switch stays enabled
  // because being online is enough for it.
  it.each([
    ['offline and allowed to connect', false, true, 'Fuera de línea', 'boton-en-linea', false],
    ['offline without a vehicle today or suspended', false, false, 'Fuera de línea', 'boton-en-linea', true],
    ['online though no longer allowed to connect: can still go offline', true, false, 'En línea', 'boton-fuera-de-linea', false],
  ])('%s', async (_caso, enLinea, puedeConectar, etiqueta, clave, apagado) => {
    await montar({ enLinea, puedeConectar });
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent(etiqueta);
    const s = screen.getByTestId(clave);
    // Comparing `disabled` with `true` turns an undefined prop into false, so it can be matched
    // with the table.
    expect([s.props.value, s.props.disabled === true]).toEqual([enLinea, apagado]);
  });

  it('is named for screen readers, and a tap on its label flips it both ways but not while it is disabled', async () => {
    await montar();
    expect(interruptor().props.accessibilityLabel).toBe('En línea');
    // Presses the text and not the switch; the event reaches the `Pressable` around it, which has
    // no handler while the switch is disabled.
    const tocarEtiqueta = async () => {
      await act(async () => fireEvent.press(screen.getByTestId('estado-en-linea')));
      await asentar();
    };
    await tocarEtiqueta();
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent('En línea');
    expect(await backend.admin.datos('ubicaciones/c1')).not.toBeNull();
    await tocarEtiqueta();
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent('Fuera de línea');
    expect(await backend.admin.datos('ubicaciones/c1')).toBeNull();

    screen.unmount();
    // This mount has its own backend, so the null expected below means that the tap wrote nothing,
    // not that an earlier record was removed.
    await montar({ puedeConectar: false });
    await tocarEtiqueta();
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent('Fuera de línea');
    expect(await backend.admin.datos('ubicaciones/c1')).toBeNull();
  });

  it('shows a spinner instead of the switch while an attempt runs, then follows the presence both ways', async () => {
    const { gps } = await montar();
    // Will hold the resolver of the pending position, which lets the test decide when the attempt
    // goes on.
    let soltar: (p: PosicionGps) => void = () => undefined;
    gps.posicionActual = () => new Promise((r) => (soltar = r));
    await encender();
    expect(screen.queryByTestId('boton-en-linea')).toBeNull();
    // The label follows the stored presence and not the attempt, so it still says offline while
    // the spinner turns.
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent('Fuera de línea');

    await act(async () => soltar({ lat: -7.16, lng: -78.5, precisionM: 5 }));
    await asentar();
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent('En línea');
    expect(await backend.admin.datos('ubicaciones/c1')).not.toBeNull();

    await act(async () => fireEvent(interruptor(), 'valueChange', false));
    await asentar();
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent('Fuera de línea');
    expect(await backend.admin.datos('ubicaciones/c1')).toBeNull();
  });
});

describe('conectarEnLinea', () => {
  // Each row gives the change to the fake GPS, the message, the label of its action, and the
  // settings page that the action opens. Null means no action and no page.
  it.each<[string, (g: UbicacionMemoria) => void, string, string | null, 'ubicacion' | 'app' | null]>([
    ['the location service is off', (g) => (g.servicio = false), 'Tu GPS está apagado. Actívalo para ponerte en línea.', 'Activar', 'ubicacion'],
    [
      'location refused for good',
      (g) => (g.permisoActual = 'denegadoSiempre'),
      'Bloqueaste el permiso de ubicación. Actívalo en Ajustes para ponerte en línea.',
      'Ir a Ajustes',
      'app',
    ],
    ['a fix that fails', (g) => (g.posicion = new Error('sin señal')), 'No pudimos ubicarte. Sal a un lugar abierto e inténtalo de nuevo.', null, null],
  ])('%s: the message says so, with its way to fix it, and the driver stays offline', async (_caso, preparar, texto, accion, pagina) => {
    const { gps, mensajes, ajustes } = await montar();
    // The fake is changed after the mount but before the switch, because the attempt is what must
    // meet the failure.
    preparar(gps);
    await encender();
    const m = mensajes.actual;
    expect([m?.texto, m?.accion?.etiqueta ?? null]).toEqual([texto, accion]);
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent('Fuera de línea');
    // A failed fix ends `conectarEnLinea` early, so the draw-over question must not appear on top
    // of the message.
    expect(screen.queryByText('Ver los pedidos en pantalla completa')).toBeNull();
    if (m?.accion) await act(async () => mensajes.tocarAccion(m.id));
    expect(ajustes.abiertos).toEqual(pagina ? [pagina] : []);
  });

  it('a failed presence write shows nothing here; the card shows the online error', async () => {
    const { mensajes } = await montar();
    // The position is found here and the write of the presence is what fails, which takes the
    // other error path: the card's text and no message.
    backend.fallarEscritura('ubicaciones', { codigo: 'unavailable' });
    await encender();
    expect(mensajes.actual).toBeNull();
    expect(screen.getByTestId('error-en-linea')).toHaveTextContent('No pudimos ponerte en línea. Revisa tu internet.');
  });

  it('going online without the draw-over permission asks for it at once, and the card keeps the hint until it is granted', async () => {
    const { permisos, ciclo } = await montar({ sobreApps: false });
    // The permission is already missing, but the hint also needs the driver to be online.
    expect(screen.queryByTestId('aviso-sobre-apps')).toBeNull();
    await encender();
    expect(screen.getByText('Ver los pedidos en pantalla completa')).toBeTruthy();
    // Declining closes the question for now; the driver stays online, and the card takes over the
    // reminder.
    await act(async () => fireEvent.press(screen.getByTestId('boton-ahora-no-sobre-apps')));
    await asentar();
    expect(screen.getByTestId('aviso-sobre-apps')).toHaveTextContent(
      /Activa «Mostrar sobre otras apps» para ver los pedidos en pantalla completa con la app minimizada\.\s*Activar/,
    );

    await act(async () => fireEvent.press(screen.getByTestId('boton-permiso-sobre-apps')));
    await act(async () => fireEvent.press(screen.getByTestId('boton-activar-sobre-apps')));
    await asentar();
    expect(permisos.abiertos).toEqual(['sobreApps']);
    // Plays the return from the system settings, after which the hint must be gone.
    await act(async () => ciclo.reanudar());
    await asentar();
    expect(screen.queryByTestId('aviso-sobre-apps')).toBeNull();
    // With neither a hint nor an error the card renders nothing at all, not an empty box.
    expect(screen.queryByTestId('tarjeta-en-linea')).toBeNull();
  });

  it('going online with the permission granted asks nothing', async () => {
    await montar({ sobreApps: true });
    await encender();
    expect(screen.getByTestId('estado-en-linea')).toHaveTextContent('En línea');
    expect(screen.queryByText('Ver los pedidos en pantalla completa')).toBeNull();
  });
});

describe('TarjetaEnLinea', () => {
  // The columns are: online, permission granted, hint expected. No row causes an error, so the
  // card and its hint must appear or be absent together, and one boolean checks both.
  it.each([
    ['online with the permission missing: the hint', true, false, true],
    ['offline with the permission missing: nothing', false, false, false],
    ['online with the permission granted: nothing', true, true, false],
  ])('%s', async (_caso, enLinea, sobreApps, pista) => {
    await montar({ enLinea, sobreApps });
    expect(screen.queryByTestId('aviso-sobre-apps') !== null).toBe(pista);
    expect(screen.queryByTestId('tarjeta-en-linea') !== null).toBe(pista);
  });
});
