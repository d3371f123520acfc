import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { crearBackendLocal } from '../../../backend-local/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/common_ui/probar';
import { Flavor, flavorProvider } from '@/config/flavor';
import { AlertaPedido, type EventoPedido } from '@/notificaciones/alertaPedido';
import { EventosPedido, eventosPedidoProvider } from '@/notificaciones/eventosPedido';
import { AlertasFirebase } from '@/notificaciones/repositorios';
import { plataformaProvider } from '@/plataforma';
import { ConductorRepository } from './conductorRepository';
import { InicioConductorScreen } from './InicioConductorScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() }, useFocusEffect: () => undefined }));

const alerta = (solicitudId: string) =>
  AlertaPedido.desde({ solicitudId, precio: '9.50', recojo: 'Jr. Junín 410', destino: 'Plaza de Armas' }, { recibidoMs: Date.now() });

describe('InicioConductorScreen', () => {
  it('hands each alert event on by its action, the one parked before it appeared included', async () => {
    const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b)] });
    await backend.admin.fijar('users/luis', { nombre: 'Luis', esConductor: true, modo: 'conductor' });
    const pasar = jest.spyOn(AlertasFirebase.prototype, 'pasar').mockResolvedValue();
    const ofertar = jest.spyOn(ConductorRepository.prototype, 'ofertar').mockResolvedValue();
    const eventos = new EventosPedido();
    const evento = (accion: EventoPedido['accion'], id: string) => act(() => eventos.emitir({ accion, alerta: alerta(id) }));
    try {
      const store = createStore();
      store.set(plataformaProvider, await telefonoDe(backend, 'luis'));
      store.set(eventosPedidoProvider, eventos);
      store.set(flavorProvider, Flavor.dev);
      eventos.emitir({ accion: 'mostrar', alerta: alerta('s1') });
      await montarConTema(<InicioConductorScreen />, { store });
      await act(drenar);
      expect(screen.getByText('Conductor')).toBeTruthy();
      expect(screen.getByText('Jr. Junín 410 → Plaza de Armas')).toBeTruthy();

      await evento('aceptar', 's2');
      expect(ofertar).toHaveBeenCalledWith('s2', 950);
      await evento('pasar', 's1');
      expect(pasar).toHaveBeenCalledWith('s1');
      expect(screen.queryByTestId('alerta-pendiente')).toBeNull();
    } finally {
      pasar.mockRestore();
      ofertar.mockRestore();
    }
  });
});
