import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';
import Raiz, { LimiteErrores, tituloApp, VelartaApp } from './app/_layout';
import { fijarPlataforma } from './plataforma';
import { crearBackendLocal } from '../backend-local/motor';
import { crearPlataformaMemoria } from './plataforma/memoria';
import { flavorProvider, Flavor } from './config/flavor';
import { routerProvider } from './raiz/router';
import { grabadorRecorridoProvider } from './features/viaje/grabador';
import { plataformaProvider } from './plataforma';

// The web build's local backend, here in the process instead of behind a socket.
jest.mock('./plataforma/local', () => ({
  crearPlataformaLocal: () => {
    const { crearPlataformaMemoria: crear } = jest.requireActual('./plataforma/memoria');
    const { crearBackendLocal: backend } = jest.requireActual('../backend-local/motor');
    return crear(backend());
  },
}));

// Start-up is checked apart from the redirect rule: the router shows the route files as they are.
jest.mock('./raiz/router', () => {
  const { Slot } = jest.requireActual('expo-router');
  return { routerProvider: jest.requireActual('jotai').atom({ Navegador: Slot }) };
});

afterEach(() => fijarPlataforma(null));

function Rompe({ romper }: { romper: { si: boolean } }) {
  if (romper.si) throw new Error('fallo al dibujar');
  return <Text testID="sano">bien</Text>;
}

describe('VelartaApp', () => {
  it('shows the router inside the theme and keeps the session-long services mounted while it lives', async () => {
    const backend = crearBackendLocal();
    const p = crearPlataformaMemoria(backend, { tokenMensajeria: 'tok-a' });
    const store = createStore();
    store.set(plataformaProvider, p);
    store.set(flavorProvider, Flavor.dev);
    store.set(routerProvider, { Navegador: () => <Text testID="lugar">aquí</Text> });
    let grabadorVivo = false;
    grabadorRecorridoProvider.onMount = () => {
      grabadorVivo = true;
      return () => {
        grabadorVivo = false;
      };
    };
    try {
      const r = render(
        <Provider store={store}>
          <VelartaApp />
        </Provider>,
      );
      await act(async () => undefined);
      expect(screen.getByTestId('lugar')).toBeTruthy();
      expect(grabadorVivo).toBe(true);
      // The token registration lives with the view: a sign-in registers the phone for that user.
      await act(() => p.auth.entrarConToken(backend.crearTokenPersonalizado('u1')));
      await act(async () => new Promise((res) => setTimeout(res, 0)));
      expect(await backend.tokensDe('u1')).toEqual(['tok-a']);
      r.unmount();
      expect(grabadorVivo).toBe(false);
      await p.auth.salir();
      await p.auth.entrarConToken(backend.crearTokenPersonalizado('u2'));
      await new Promise((res) => setTimeout(res, 0));
      expect(await backend.tokensDe('u2')).toEqual([]);
    } finally {
      delete grabadorRecorridoProvider.onMount;
    }
  });

  it.each([
    [Flavor.dev, 'Velarta DEV'],
    ['prod' as Flavor, 'Velarta'],
  ])('the title for %s is %s', (flavor, titulo) => {
    expect(tituloApp(flavor)).toBe(titulo);
  });
});

describe('LimiteErrores', () => {
  it('reports a render error as fatal, shows a way back and recovers', async () => {
    const p = crearPlataformaMemoria(crearBackendLocal());
    fijarPlataforma(p);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const romper = { si: true };
    render(
      <LimiteErrores>
        <Rompe romper={romper} />
      </LimiteErrores>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('error-pantalla')).toBeTruthy();
    expect(p.reportes.fatales().map((r) => (r.error as Error).message)).toEqual(['fallo al dibujar']);

    romper.si = false;
    fireEvent.press(screen.getByTestId('error-pantalla-reintentar'));
    expect(screen.getByTestId('sano')).toBeTruthy();
  });
});

describe('start-up screen', () => {
  it('shows the loading view, then the first place through bootstrap', async () => {
    const r = renderRouter({
      _layout: Raiz,
      index: () => <Text testID="marca-velarta">Velarta</Text>,
    });
    expect(screen.getByTestId('pantalla-carga')).toBeTruthy();
    expect(await screen.findByTestId('marca-velarta', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByTestId('pantalla-carga')).toBeNull();
    expect(r.getPathname()).toBe('/');
  });
});
