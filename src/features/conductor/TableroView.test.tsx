import { fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { instalarConductor } from '../../../backend-local/handlers/conductor';
import { instalarViaje } from '../../../backend-local/handlers/viaje';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/index';
import { telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { SimuladorConductor } from '../../../backend-local/simulador';
import { montarConTema } from '@/common_ui/probar';
import { ConfigTarifas } from '@/features/viaje/config/configTarifas';
import { _reiniciarRelojCompartido } from '@/features/viaje/reloj';
import { plataformaProvider } from '@/plataforma';
import { Conductor } from './conductor';
import { TableroView } from './TableroView';

const CFG = ConfigTarifas.desde(configTarifasCiudad());
let backend: BackendLocal;
beforeEach(async () => {
  backend = crearBackendLocal({ instalar: [(b) => instalarViaje(b), instalarConductor] });
  backend.fijarHora(Date.UTC(2026, 2, 1, 17));
  await SimuladorConductor.registrar(backend, 'c1');
});
// The shared one-second clock outlives the tree otherwise.
afterEach(() => _reiniciarRelojCompartido());

async function montar(campos: Record<string, unknown>, aviso: string | null = null) {
  const store = createStore();
  store.set(plataformaProvider, await telefonoDe(backend, 'c1'));
  const conductor = Conductor.desde({ ...(await backend.admin.datos('drivers/c1')), ...campos });
  const cerrar = jest.fn();
  await montarConTema(<TableroView conductor={conductor} config={CFG} aviso={aviso} alCerrarAviso={cerrar} alAbrirPedido={() => undefined} />, {
    store,
  });
  return cerrar;
}

const hay = (clave: string) => screen.queryByTestId(clave) !== null;

describe('TableroView offline', () => {
  it.each([
    ['a low balance: the blocking card with Recargar', { saldo: -2.01 }, { 'aviso-bloqueo': true, 'boton-recargar-bloqueo': true, 'tarjeta-suspension': false }],
    ['documents suspension: blocking card without Recargar', { saldo: -5, suspended: { porVencimiento: true } }, { 'aviso-bloqueo': true, 'boton-recargar-bloqueo': false, 'tarjeta-suspension': false }],
    ['another suspension: the suspension card and the contact', { suspended: { reason: 'Queja' } }, { 'aviso-bloqueo': false, 'tarjeta-suspension': true, 'contacto-central': true }],
    ['no vehicle', { vehiculoHoy: null }, { 'aviso-sin-vehiculo': true, 'aviso-bloqueo': false }],
  ])('%s', async (_caso, campos, esperado) => {
    await montar(campos);
    expect(hay('fuera-de-linea')).toBe(true);
    for (const [clave, sale] of Object.entries(esperado)) expect([clave, hay(clave)]).toEqual([clave, sale]);
  });

  it('shows the outcome notice until it is closed', async () => {
    const cerrar = await montar({}, 'Retiraste tu oferta.');
    expect(screen.getByText('Retiraste tu oferta.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cerrar-aviso'));
    expect(cerrar).toHaveBeenCalled();
  });
});
