import { Stack, usePathname, useRootNavigationState } from 'expo-router';
import { atom, useStore } from 'jotai';
import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { backendDeCompilacion } from '@/config/flavor';
import { capasProvider } from '@/common_ui/capas';
import { estadoSesionProvider } from '@/features/auth/sesion';
import { llevarA } from './navegar';
import { redirigir } from './redirigir';

/** What the root view hands navigation to. */
export interface RouterApp {
  /** Renders the current place (the route files under src/app) and applies the redirects. */
  readonly Navegador: ComponentType;
}

// Showcase pages of the local build are looked at signed out; the session does not steer them.
const MUESTRAS: ReadonlySet<string> = new Set(['/muestra', '/muestra-mapa', '/muestra-calificacion', '/muestra-registro', '/muestra-viaje']);

function fueraDeLaSesion(ubicacion: string): boolean {
  return backendDeCompilacion() === 'local' && MUESTRAS.has(ubicacion);
}

/**
 * Applies the redirect rule whenever the session state or the place changes. The state is read
 * from the store when the rule runs, so the navigator itself never re-renders for it.
 */
export function useRedireccion(): void {
  const store = useStore();
  const ubicacion = usePathname();
  const listo = useRootNavigationState()?.key != null;
  const actual = useRef(ubicacion);
  actual.current = ubicacion;

  useEffect(() => {
    if (!listo) return undefined;
    const aplicar = () => {
      const aqui = actual.current;
      if (fueraDeLaSesion(aqui)) return;
      const destino = redirigir(store.get(estadoSesionProvider), aqui);
      if (destino === null) return;
      // Sheets and dialogs of the place left behind would float over the new one with dead buttons.
      store.get(capasProvider).descartarTodas();
      llevarA(destino);
    };
    aplicar();
    return store.sub(estadoSesionProvider, aplicar);
  }, [store, ubicacion, listo]);
}

const opcionesPila = { headerShown: false } as const;

function NavegadorSesion() {
  useRedireccion();
  return createElement(Stack, { screenOptions: opcionesPila });
}

/**
 * The app's one router: the route files under src/app in a stack, the initial place "/cargando"
 * (the index route goes there), and the session's redirect re-applied on every change.
 */
export const routerProvider = atom<RouterApp>({ Navegador: NavegadorSesion });
