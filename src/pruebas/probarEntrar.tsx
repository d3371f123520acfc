// Test support: the sign-in places under expo-router, on a memory phone of a local backend.
import { act } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { crearBackendLocal, type BackendLocal } from '../../backend-local/motor';
import { instalarAuth } from '../../backend-local/handlers/auth';
import { Flavor, flavorProvider } from '@/config/flavor';
import { fijarPlataforma, plataformaProvider } from '@/plataforma';
import type { EnlacesPort } from '@/plataforma/enlaces/puerto';
import { IntencionesMemoria } from '@/plataforma/intenciones/memoria';
import { crearPlataformaMemoria, type PlataformaMemoria } from '@/plataforma/memoria';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { preferenciaTemaProvider } from '@/theme/modoTema';
import { PreferenciaTema } from '@/theme/preferenciaTema';
import { TemaApp } from '@/common_ui/TemaApp';
import { CodigoScreen } from '@/features/auth/CodigoScreen';
import { CorreoScreen } from '@/features/auth/CorreoScreen';
import { DatosScreen } from '@/features/auth/DatosScreen';

const METRICAS = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

export interface Entrar {
  backend: BackendLocal;
  telefono: PlataformaMemoria;
  store: ReturnType<typeof createStore>;
  intenciones: IntencionesMemoria;
  ruta(): string;
}

export interface OpcionesEntrar {
  backend?: BackendLocal;
  /** The phone's link opener (a memory one by default). */
  enlaces?: EnlacesPort;
  antes?: (e: Omit<Entrar, 'ruta'>) => void | Promise<void>;
}

/** Opens `ruta` of the sign-in places. The backend's sign-in callables are installed. */
export async function montarEntrar(ruta: string, opciones: OpcionesEntrar = {}): Promise<Entrar> {
  const backend =
    opciones.backend ?? crearBackendLocal({ instalar: [(b) => instalarAuth(b, { avisarCodigo: () => undefined })] });
  const intenciones = new IntencionesMemoria();
  const telefono = crearPlataformaMemoria(backend, { intenciones, enlaces: opciones.enlaces });
  fijarPlataforma(telefono);
  const store = createStore();
  store.set(plataformaProvider, telefono);
  store.set(flavorProvider, Flavor.dev);
  store.set(preferenciaTemaProvider, new PreferenciaTema(new PreferenciasMemoria()));
  await opciones.antes?.({ backend, telefono, store, intenciones });
  const Envoltura = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={METRICAS}>
      <Provider store={store}>
        <TemaApp>{children}</TemaApp>
      </Provider>
    </SafeAreaProvider>
  );
  const r = renderRouter(
    {
      'entrar/index': CorreoScreen,
      'entrar/codigo': CodigoScreen,
      'entrar/datos': DatosScreen,
    },
    { initialUrl: ruta, wrapper: Envoltura },
  );
  await act(async () => undefined);
  return { backend, telefono, store, intenciones, ruta: () => r.getPathname() };
}

/** Lets pending answers and redraws land. */
export async function asentar(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
