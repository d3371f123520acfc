/*
 * Checks the trip list and the trip detail against a local backend held in memory. Each test calls
 * montar, which makes a fresh backend, stores the wanted number of trips, connects a phone for
 * passenger u1 and mounts the given component. The list tests depend on those stored trips,
 * whereas the detail tests pass a ViajeHecho directly and store none.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor';
import { instalarLugares } from '../../../backend-local/handlers/lugares';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import { plataformaProvider } from '@/plataforma';
import { EnlacesMemoria } from '@/plataforma/enlaces/memoria';
import { DetalleViaje } from './DetalleViajeScreen';
import { ListaMisViajes } from './MisViajesScreen';
import { ViajeHecho } from './viajeHecho';

/**
 * Replaced by each montar call, so a test may touch it only after mounting.
 */
let backend: BackendLocal;

/**
 * Resolves once the first data has reached the screen. The returned enlaces records the links the
 * component opened.
 */
async function montar(ui: React.ReactElement, viajes: number) {
  backend = crearBackendLocal({ instalar: [instalarLugares] });
  for (let i = 0; i < viajes; i++) {
    // Two-digit ids keep text order equal to creation order. Month 2 is March, and the trips lie
    // one minute apart from midnight, so 20 of them end at 00:19 and share a single month header.
    await backend.admin.fijar(`trips/t${String(i).padStart(2, '0')}`, {
      pasajeroUid: 'u1',
      estado: 'finalizado',
      creadoEn: new Date(2025, 2, 1).getTime() + i * 60_000,
      recojo: { etiqueta: `Recojo ${i}` },
      destino: { etiqueta: 'Plaza' },
      tarifa: 8,
    });
  }
  const enlaces = new EnlacesMemoria(new Set(['https']));
  const telefono = await telefonoDe(backend, 'u1', { enlaces });
  const store = createStore();
  // The platform must be in the store before mounting, because the components read it from their
  // first render.
  store.set(plataformaProvider, telefono);
  await montarConTema(ui, { store });
  await act(drenar);
  return { enlaces };
}

describe('ListaMisViajes', () => {
  // The edge case of a full page: 20 rows reach the limit of 20, so more might exist. After the
  // press the limit is 40, 20 rows fall short of it, and the button goes.
  it('with exactly 20 trips offers "Ver más"; after it the 20 stay and the button goes', async () => {
    await montar(<ListaMisViajes comoConductor={false} />, 20);
    expect(screen.getAllByText(/^Recojo \d+ → Plaza$/)).toHaveLength(20);
    expect(screen.getByText('Marzo 2025')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('ver-mas-viajes')));
    await act(drenar);
    expect(screen.getAllByText(/^Recojo \d+ → Plaza$/)).toHaveLength(20);
    expect(screen.queryByTestId('ver-mas-viajes')).toBeNull();
  });

  it('keeps the last list when a snapshot cannot be read', async () => {
    await montar(<ListaMisViajes comoConductor={false} />, 2);
    await act(async () => {
      // A text where the fare should be a number makes the new snapshot unreadable; both rows must
      // survive it.
      await backend.admin.actualizar('trips/t00', { tarifa: 'ocho' });
      await drenar();
    });
    expect(screen.getAllByText(/^Recojo \d+ → Plaza$/)).toHaveLength(2);
  });

  // The stored trips name u1 as passenger and nobody as driver, so the driver's list has nothing
  // to show.
  it('shows the driver side empty', async () => {
    await montar(<ListaMisViajes comoConductor />, 2);
    expect(screen.getByTestId('sin-viajes')).toHaveTextContent('Aún no tienes viajes como conductor. Aparecerán aquí al terminar o cancelar cada uno.');
  });
});

describe('DetalleViaje', () => {
  const viaje = ViajeHecho.desde('s1', {
    estado: 'finalizado',
    conductorUid: 'd1',
    tarifa: 12,
    comisionTotal: 1.2,
    recojo: { etiqueta: 'Jr. Lima & 2' },
    destino: { etiqueta: 'Plaza' },
    conductor: { nombre: 'Luis' },
    calificacionAlConductor: 4,
  });

  // The columns are driver mode, commission rows and receipt. The last two exclude each other:
  // commission is for the driver, the receipt for the passenger.
  it.each([
    [false, false, true],
    [true, true, false],
  ])('driver mode %s: commission rows %s, receipt %s', async (conductor, comision, recibo) => {
    const { enlaces } = await montar(<DetalleViaje viaje={viaje} comoConductor={conductor} />, 0);
    expect(screen.queryByTestId('detalle-comision') !== null).toBe(comision);
    expect(screen.queryByTestId('compartir-recibo') !== null).toBe(recibo);
    if (comision) {
      expect(screen.getByText('Comisión  %')).toBeTruthy();
      // 12 of fare less 1.2 of commission.
      expect(screen.getByTestId('detalle-le-quedo')).toHaveTextContent('S/ 10.80');
    }
    if (recibo) {
      expect(screen.getByTestId('detalle-calificacion')).toHaveTextContent('★★★★☆');
      await act(async () => fireEvent.press(screen.getByTestId('compartir-recibo')));
      await act(drenar);
      expect(enlaces.abiertos).toHaveLength(1);
      // The ampersand in the address tests the encoding: left bare, it would end the text
      // parameter after "Jr. Lima ".
      const url = new URL(enlaces.abiertos[0]);
      expect([url.host, url.pathname]).toEqual(['wa.me', '/']);
      expect(url.searchParams.get('text')).toContain('De: Jr. Lima & 2\nA: Plaza');
    }
  });

  it('a cancelled trip without a driver has no chat and no receipt', async () => {
    // Without a cancelBy the passenger reads the cancellation as his own. No conductorUid means no
    // chat, and a trip that is not finished has no receipt.
    await montar(<DetalleViaje viaje={ViajeHecho.desde('s2', { estado: 'cancelado', cancelReason: 'Me demoré' })} comoConductor={false} />, 0);
    expect(screen.getByText('Cancelaste este viaje')).toBeTruthy();
    expect(screen.getByText('Motivo: Me demoré')).toBeTruthy();
    expect(screen.queryByTestId('ver-chat')).toBeNull();
    expect(screen.queryByTestId('compartir-recibo')).toBeNull();
  });
});
