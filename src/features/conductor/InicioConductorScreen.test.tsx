import { act, renderHook, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { crearBackendLocal } from '../../../backend-local/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/common_ui/probar';
import { Flavor, flavorProvider } from '@/config/flavor';
import { AlertaPedido, type EventoPedido } from '@/notificaciones/alertaPedido';
import { EventosPedido, eventosPedidoProvider } from '@/notificaciones/eventosPedido';
import { AlertasFirebase } from '@/notificaciones/repositorios';
import { plataformaProvider } from '@/plataforma';
import { InicioConductorScreen, useEventosPedido } from './InicioConductorScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useFocusEffect: () => undefined,
}));

const alerta = (solicitudId: string) =>
  AlertaPedido.desde({ solicitudId, precio: '9.50', recojo: 'Jr. Junín 410', destino: 'Plaza de Armas' }, { recibidoMs: Date.now() });

describe('InicioConductorScreen', () => {
  it('opens the alert parked before it appeared once the driver record loads, and passes one on to the backend', async () => {
    const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b)] });
    await backend.admin.fijar('users/luis', { nombre: 'Luis', esConductor: true, modo: 'conductor' });
    await backend.admin.fijar('drivers/luis', { nombre: 'Luis', grupoHoy: 'taxi' });
    const pasar = jest.spyOn(AlertasFirebase.prototype, 'pasar').mockResolvedValue();
    const eventos = new EventosPedido();
    try {
      const store = createStore();
      store.set(plataformaProvider, await telefonoDe(backend, 'luis'));
      store.set(eventosPedidoProvider, eventos);
      store.set(flavorProvider, Flavor.dev);
      eventos.emitir({ accion: 'mostrar', alerta: alerta('s1') });
      await montarConTema(<InicioConductorScreen />, { store });
      await act(drenar);
      expect(screen.getByText('Conductor')).toBeTruthy();
      expect(router.push).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/alerta-pedido' }));

      await act(() => eventos.emitir({ accion: 'pasar', alerta: alerta('s1') }));
      expect(pasar).toHaveBeenCalledWith('s1');
    } finally {
      pasar.mockRestore();
    }
  });
});

const evento = (id: string): EventoPedido => ({ accion: 'otroPrecio', alerta: AlertaPedido.desde({ solicitudId: id }) });

describe('request events of the driver home', () => {
  it('an event parked before the driver record and configuration load reaches the home once they do', () => {
    const flujo = new EventosPedido();
    const store = createStore();
    store.set(eventosPedidoProvider, flujo);
    const vistos: string[] = [];
    const envoltura = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { rerender, unmount } = renderHook(({ listo }: { listo: boolean }) => useEventosPedido(listo, (e) => vistos.push(e.alerta.solicitudId)), {
      initialProps: { listo: false },
      wrapper: envoltura,
    });
    flujo.emitir(evento('lanzamiento'));
    expect(vistos).toEqual([]);
    rerender({ listo: true });
    flujo.emitir(evento('despues'));
    expect(vistos).toEqual(['lanzamiento', 'despues']);
    unmount();
    flujo.emitir(evento('sin-inicio'));
    expect(vistos).toEqual(['lanzamiento', 'despues']);
  });
});
