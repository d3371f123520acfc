// Rendering helpers for component tests: a fresh store, the app theme and its message and layer hosts.
import { act, fireEvent, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useEffect, type ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';
import { preferenciaTemaProvider } from '@/theme/modoTema';
import { PreferenciaTema } from '@/theme/preferenciaTema';
import { TemaApp } from '@/common_ui/TemaApp';
import { capasProvider } from '@/common_ui/capas';
import { servicioMensajesProvider } from '@/common_ui/mensajes';

const METRICAS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

/** Clears the store's messages when the test unmounts the tree: a message's hide timer would outlive the test. */
function AlDesmontar({ store, children }: { store: ReturnType<typeof createStore>; children: ReactElement }) {
  useEffect(() => () => store.get(servicioMensajesProvider).limpiar(), [store]);
  return children;
}

/** Renders inside the theme and lets the icon font and the first loads settle. */
export async function montarConTema(
  ui: ReactElement,
  opciones: { store?: ReturnType<typeof createStore>; preferencias?: PreferenciasPort } = {},
) {
  const store = opciones.store ?? createStore();
  store.set(preferenciaTemaProvider, new PreferenciaTema(opciones.preferencias ?? new PreferenciasMemoria()));
  const r = render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <Provider store={store}>
        <AlDesmontar store={store}>
          <TemaApp>{ui}</TemaApp>
        </AlDesmontar>
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return { ...r, store, capas: store.get(capasProvider), mensajes: store.get(servicioMensajesProvider) };
}

/** Two taps in one frame: the second lands before anything the first changed reaches the screen. */
export function dosToquesSeguidos(elemento: ReactTestInstance): void {
  act(() => {
    fireEvent.press(elemento);
    fireEvent.press(elemento);
  });
}
