/*
 * Checks the balance sheet from the typed amount to the opened WhatsApp link, and its live
 * reaction to a credited top-up. Before each test a new backend gets a fixed clock and a driver
 * whose balance is just too low to make offers. `montar` renders the sheet for that driver and
 * returns the fake link opener, which records what was opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { acreditarRecarga } from '../../../backend-local/escenas/central';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/escenas/simulador';
import { montarConTema } from '@/pruebas/probar';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { plataformaProvider } from '@/plataforma';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { Conductor } from '@/nucleo/conductor/conductor';
import { MiSaldo } from './MiSaldo';

const CFG = ConfigTarifas.desde(configTarifasCiudad());
let backend: BackendLocal;
beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
  // `Date.UTC` counts months from zero, so the 2 means March. A fixed clock gives each test the
  // same moment.
  backend.fijarHora(Date.UTC(2026, 2, 1, 17));
  // The balance is one céntimo under the minimum of -2.00, so each test starts with the driver
  // blocked.
  await SimuladorConductor.registrar(backend, 'c1', { nombre: 'Luis', saldo: -2.01 });
});

async function montar() {
  const store = createStore();
  const enlaces = new EnlacesMemoria();
  store.set(plataformaProvider, await telefonoDe(backend, 'c1', { enlaces }));
  // The sheet takes a driver as it stood at opening; later changes must reach it through the
  // provider, which the last test relies on.
  const conductor = Conductor.desde(await backend.admin.datos('drivers/c1'), new Date());
  await montarConTema(<MiSaldo conductor={conductor} config={CFG} />, { store });
  await act(async () => {
    await drenar();
  });
  return enlaces;
}

/**
 * A missing accessibility state counts as enabled.
 */
const desactivado = (clave: string) => screen.getByTestId(clave).props.accessibilityState?.disabled === true;

describe('MiSaldo', () => {
  it('checks the typed amount, fills it from a chip and asks the central by WhatsApp', async () => {
    const enlaces = await montar();
    expect(screen.getByText('No puedes ofertar hasta recargar. Necesitas al menos -S/ 2.00.')).toBeTruthy();
    expect(screen.getByTestId('sin-movimientos')).toBeTruthy();
    expect(desactivado('boton-recargar-whatsapp')).toBe(true);
    expect(screen.getByTestId('texto-recarga-whatsapp')).toHaveTextContent('Primero toca un monto o escríbelo.');

    // 4 is a whole number but below the minimum of 5, so it brings the error and leaves the button
    // off.
    fireEvent.changeText(screen.getByTestId('campo-monto-recarga'), '4');
    expect(screen.getByText('Escribe un monto entero de S/ 5 a S/ 500.')).toBeTruthy();
    expect(desactivado('boton-recargar-whatsapp')).toBe(true);

    // The chip's id is in céntimos and the field is in soles: 5000 becomes "50". Typing 51 then
    // means 5100, which no longer equals the chip's value, so its selection drops.
    fireEvent.press(screen.getByTestId('monto-recarga-5000'));
    expect(screen.getByTestId('campo-monto-recarga').props.value).toBe('50');
    expect(screen.getByTestId('monto-recarga-5000').props.accessibilityState?.selected).toBe(true);
    fireEvent.changeText(screen.getByTestId('campo-monto-recarga'), '51');
    expect(screen.getByTestId('monto-recarga-5000').props.accessibilityState?.selected).toBe(false);
    expect(screen.getByText('Recargar S/ 51.00 por WhatsApp')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('boton-recargar-whatsapp'));
      await drenar();
    });
    expect(enlaces.abiertos).toHaveLength(1);
    // The message travels percent-encoded inside the link, so it is decoded before the comparison.
    expect(decodeURIComponent(enlaces.abiertos[0])).toContain('Hola, soy conductor de Velarta (Luis, placa M1A-234). Quiero recargar S/ 51.00');
  });

  it.each([
    ['2.50', '2.50'],
    ['10.50', '10.50'],
    ['20,5', '20,5'],
    ['diez', ''],
  ])('typed key by key, %p stays %p and never becomes another amount to top up', async (tecleado, queda) => {
    await montar();
    // Sends the text as it grows, so "2.50" arrives as "2", "2.", "2.5" and "2.50". This catches a
    // filter that drops the point and turns 2.50 into 250.
    for (let i = 1; i <= tecleado.length; i++) {
      fireEvent.changeText(screen.getByTestId('campo-monto-recarga'), tecleado.slice(0, i));
    }
    expect(screen.getByTestId('campo-monto-recarga').props.value).toBe(queda);
    expect(desactivado('boton-recargar-whatsapp')).toBe(true);
    expect(screen.getByText('Yape, Plin o efectivo (WhatsApp)')).toBeTruthy();
    // "diez" leaves the field empty, and an empty field is not an error: it only keeps the button
    // off.
    if (queda !== '') expect(screen.getByText('Escribe un monto entero de S/ 5 a S/ 500.')).toBeTruthy();
  });

  it('follows a credited top-up at once: the balance and its movement', async () => {
    await montar();
    await act(async () => {
      await acreditarRecarga(backend, 'c1', 20);
      await drenar();
    });
    // -2.01 plus 20.00 is 17.99, which is above the minimum, so the text changes from blocked to
    // allowed without a new mount.
    expect(screen.getByTestId('mi-saldo-monto')).toHaveTextContent('S/ 17.99');
    expect(screen.getByText('+S/ 20.00')).toBeTruthy();
    expect(screen.getByText(/^Puedes ofertar mientras tu saldo sea -S\/ 2.00 o más/)).toBeTruthy();
  });
});
