/*
 * Exercises the vehicles screen against a local backend and checks its pure card rules apart. The
 * helper montar seeds one driver with three vehicles and a pending renewal, mounts the screen and
 * drains the backend work, so each test starts from loaded cards. The failure tests replace
 * repository methods to see what the driver is told, and the last group calls the badge, expiry
 * and note functions directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarRegistro } from '../../../backend-local/handlers/registro';
import { instalarVehiculos } from '../../../backend-local/handlers/vehiculos';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { dosToquesSeguidos, montarConTema } from '@/pruebas/probar';
import { Conductor } from '@/nucleo/conductor/conductor';
import { reiniciarRelojCompartido } from '@/nucleo/reloj';
import { plataformaProvider } from '@/plataforma';
import { reemplazarReportarError } from '@/servidor/reportes';
import { insigniaDe, lineaVence, MisVehiculosScreen, notaRenovacion } from './MisVehiculosScreen';
import { VehiculosRepository } from './repositorios';
import { VehiculoMio } from './vehiculo';

// The clock is shared between tests, so it is reset after each one.
afterEach(() => reiniciarRelojCompartido());

/**
 * These ids also form the renewal keys, such as the one ending in _seg seeded below.
 */
const A = 'AAAAAAAAAA0123456789';
const B = 'BBBBBBBBBB0123456789';
const C = 'CCCCCCCCCC0123456789';
let backend: BackendLocal;

/**
 * The taxi is today's vehicle, with a TUC and a pending seg renewal; the motolineal is approved
 * and the van observed. The argument is spread last into the driver's record, so a test can add or
 * override fields, as with viajeActivo.
 */
async function montar(conductor: Record<string, unknown>) {
  backend = crearBackendLocal({ instalar: [(b) => instalarRegistro(b), instalarVehiculos] });
  await backend.admin.lote([
    { tipo: 'fijar', ruta: 'drivers/u1', datos: { nombre: 'Ana', vehiculoHoy: { placa: 'AAA-111', tipo: 'taxi' }, ...conductor } },
    { tipo: 'fijar', ruta: `drivers/u1/vehicles/${A}`, datos: { tipo: 'taxi', placa: 'AAA-111', status: 'ok', tuc: { number: '1', expires: '2099-01-01' } } },
    { tipo: 'fijar', ruta: `drivers/u1/vehicles/${B}`, datos: { tipo: 'motolineal', placa: 'BBB-222', status: 'ok', soatExpires: '2099-01-01', reviewExpires: '2099-01-01' } },
    { tipo: 'fijar', ruta: `drivers/u1/vehicles/${C}`, datos: { tipo: 'van', placa: 'CCC-333', status: 'observed', note: 'Foto borrosa' } },
    { tipo: 'fijar', ruta: `renovaciones/u1_${A}_seg`, datos: { uid: 'u1', clave: `${A}_seg`, status: 'pending' } },
  ]);
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'u1'));
  const r = await montarConTema(<MisVehiculosScreen />, { store });
  // Lets the first reads from the backend settle, so that the cards replace the spinner before a
  // test looks.
  await act(drenar);
  return r;
}

/**
 * A button without an accessibility state counts as enabled.
 */
const habilitado = (clave: string) => !screen.getByTestId(clave).props.accessibilityState?.disabled;

describe('MisVehiculosScreen', () => {
  it('shows each card\'s badge and actions; the busy driver can renew but not switch or delete today\'s vehicle', async () => {
    // An active trip is what makes the driver busy here.
    await montar({ viajeActivo: 't1' });
    expect(screen.getByTestId('aviso-ocupado')).toBeTruthy();
    expect(within(screen.getByTestId('estado-vehiculo-AAA-111')).getByText('En uso hoy')).toBeTruthy();
    expect(within(screen.getByTestId('estado-vehiculo-CCC-333')).getByText('Observado')).toBeTruthy();
    expect(screen.getByTestId('nota-vehiculo-CCC-333')).toHaveTextContent('La central observó este vehículo: «Foto borrosa»');
    // Today's vehicle has no "Usar hoy" at all, whereas the other approved one keeps it disabled
    // while the driver is busy.
    expect(screen.queryByTestId('usar-AAA-111')).toBeNull();
    expect(habilitado('usar-BBB-222')).toBe(false);
    // Being busy blocks deleting today's vehicle only; the motolineal can still go.
    expect(habilitado('eliminar-AAA-111')).toBe(false);
    expect(habilitado('eliminar-BBB-222')).toBe(true);
    // The pending renewal disables only its own button.
    expect(habilitado('renovar-seg-AAA-111')).toBe(false);
    expect(habilitado('renovar-tuc-AAA-111')).toBe(true);
    expect(screen.getByText('Enviaste la renovación: la central la está revisando.')).toBeTruthy();
    // A motolineal has no revisión line and no TUC button.
    expect(within(screen.getByTestId('vehiculo-BBB-222')).queryByText(/Revisión técnica/)).toBeNull();
    expect(screen.queryByTestId('renovar-tuc-BBB-222')).toBeNull();
    // Three vehicles with the built-in maximum of 3.
    expect(habilitado('boton-agregar-vehiculo')).toBe(false);
    expect(screen.getByTestId('aviso-maximo-vehiculos')).toHaveTextContent('Tienes 3 vehículos, el máximo. Elimina uno para agregar otro.');
  });

  it('"Usar hoy" names the type in lower case and the card follows the record', async () => {
    const { mensajes } = await montar({});
    await act(async () => fireEvent.press(screen.getByTestId('usar-BBB-222')));
    await act(drenar);
    expect(mensajes.actual?.texto).toBe('Hoy usas tu moto lineal BBB-222.');
    expect(within(screen.getByTestId('estado-vehiculo-BBB-222')).getByText('En uso hoy')).toBeTruthy();
    // Once the record names the motolineal as today's vehicle, the taxi gets its button back.
    expect(screen.getByTestId('usar-AAA-111')).toBeTruthy();
  });

  it('deletes only after the confirmation', async () => {
    const { mensajes, capas } = await montar({});
    await act(async () => {
      fireEvent.press(screen.getByTestId('eliminar-CCC-333'));
    });
    // Dismissing the dialog must count as a no, so the card is still there afterwards.
    await act(async () => capas.descartarUltima());
    await act(drenar);
    expect(screen.getByTestId('vehiculo-CCC-333')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('eliminar-CCC-333'));
    });
    await act(async () => fireEvent.press(screen.getByTestId('confirmar-eliminar')));
    await act(drenar);
    expect(screen.queryByTestId('vehiculo-CCC-333')).toBeNull();
    expect(mensajes.actual?.texto).toBe('Eliminaste el vehículo CCC-333.');
  });
});

describe('MisVehiculosScreen failures', () => {
  // Both the replaced reporter and the prototype spies outlive a test unless they are undone here.
  afterEach(() => {
    reemplazarReportarError(null);
    jest.restoreAllMocks();
  });

  it.each<[string, 'usar' | 'eliminar', string]>([
    ['"Usar hoy"', 'usar', 'No pudimos cambiar de vehículo, inténtalo de nuevo.'],
    ['"Eliminar"', 'eliminar', 'No pudimos eliminar el vehículo, inténtalo de nuevo.'],
  ])('%s failing with an unexpected error says so on the screen and reports it as non-fatal', async (_caso, accion, texto) => {
    const reportes: string[] = [];
    reemplazarReportarError((e) => reportes.push(String(e)));
    // The spy sits on the prototype and is placed before mounting, so it catches whichever
    // instance the provider builds.
    jest.spyOn(VehiculosRepository.prototype, accion).mockRejectedValue(new TypeError('x is not a function'));
    const { mensajes } = await montar({});
    await act(async () => fireEvent.press(screen.getByTestId(`${accion}-BBB-222`)));
    // Deleting reaches the repository only through the dialog, so this case needs a second press.
    if (accion === 'eliminar') await act(async () => fireEvent.press(screen.getByTestId('confirmar-eliminar')));
    await act(drenar);
    expect(mensajes.actual?.texto).toBe(texto);
    // One failure gives exactly one report, with the original error and not the text shown to the
    // driver.
    expect(reportes).toEqual(['TypeError: x is not a function']);
    // The button works again, which shows that the running action was released after the failure.
    expect(habilitado(`eliminar-BBB-222`)).toBe(true);
  });

  it('two taps on "Usar hoy" in one frame send once', async () => {
    await montar({});
    // Both presses land before a render can disable the button, so the disabled prop alone would
    // not stop the second.
    dosToquesSeguidos(screen.getByTestId('usar-BBB-222'));
    await act(drenar);
    expect(backend.contarLlamadas('usarVehiculo')).toBe(1);
  });
});

describe('card rules', () => {
  const conductor = Conductor.desde({ vehiculoHoy: { placa: 'P1' } }, new Date());
  // The rows fix the precedence: suspension beats today's use, and today's plate on a pending
  // vehicle still reads 'En revisión', so the plate alone is not enough.
  it.each([
    ['suspended, even today\'s', { placa: 'P1', bloqueo: { motivos: ['soat'] } }, 'Suspendido'],
    ['approved with today\'s plate', { placa: 'P1' }, 'En uso hoy'],
    ['pending with today\'s plate', { placa: 'P1', status: 'pending' }, 'En revisión'],
    ['approved', { placa: 'P2' }, 'Aprobado'],
    ['observed', { placa: 'P2', status: 'observed' }, 'Observado'],
  ])('badge: %s', (_caso, datos, texto) => {
    expect(insigniaDe(VehiculoMio.desde('X', datos), conductor).texto).toBe(texto);
  });

  it('an expiry on today still "vence"; the day before "venció"', () => {
    // The comparison is strict, so equal dates are not expired.
    expect(lineaVence('SOAT', '2026-03-10', '2026-03-10')).toEqual({ texto: 'SOAT vence el 10/03/2026', vencido: false });
    expect(lineaVence('SOAT', '2026-03-09', '2026-03-10')).toEqual({ texto: 'SOAT venció el 09/03/2026', vencido: true });
  });

  it('renewal notes', () => {
    expect(notaRenovacion({ status: 'ok', nota: undefined })).toBeNull();
    // A missing note leaves empty quotes instead of the word undefined.
    expect(notaRenovacion({ status: 'observed', nota: undefined })?.texto).toBe('La central observó tu renovación: «». Vuelve a enviarla.');
  });
});
