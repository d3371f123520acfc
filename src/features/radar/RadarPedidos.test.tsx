import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { montarConTema } from '@/pruebas/probar';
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

  describe('animation', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The radius of the first ring as drawn now (its fill circle comes right after the disc). */
    const primerAnillo = () => Number(screen.UNSAFE_root.findAll((n) => n.props.fill === '#FF1D77' && n.props.fillOpacity !== undefined)[0].props.r);

    it.each([
      ['runs while shown in the app', true],
      ['stays still at its first frame in test runs', false],
    ])('%s, and asks for no frame once it goes', async (_caso, animado) => {
      const cuadros = jest.spyOn(globalThis, 'requestAnimationFrame');
      const store = createStore();
      store.set(radarAnimadoProvider, animado);
      const r = await montarConTema(<RadarPedidos lado={200} />, { store });
      // At the first frame the first ring is at 0.16 of the radius.
      expect(primerAnillo()).toBeCloseTo(16, 5);
      act(() => jest.advanceTimersByTime(800));
      expect(primerAnillo() > 16.5).toBe(animado);
      expect(cuadros.mock.calls.length > 0).toBe(animado);
      r.unmount();
      const pedidos = cuadros.mock.calls.length;
      act(() => jest.advanceTimersByTime(1000));
      expect(cuadros.mock.calls.length).toBe(pedidos);
      cuadros.mockRestore();
    });
  });
});
