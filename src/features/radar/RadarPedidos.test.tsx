import { screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { montarConTema } from '@/common_ui/probar';
import { radarAnimadoProvider, RadarPedidos } from './RadarPedidos';

describe('RadarPedidos', () => {
  it('is a still square of the given side, named for screen readers', async () => {
    const store = createStore();
    store.set(radarAnimadoProvider, false);
    await montarConTema(<RadarPedidos lado={34} />, { store });
    const radar = screen.getByTestId('radar-pedidos');
    expect(radar.props.accessibilityLabel).toBe('Buscando pedidos cerca de ti');
    expect(radar.props.style).toMatchObject({ width: 34, height: 34 });
  });
});
