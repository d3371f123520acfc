import { Stack, useGlobalSearchParams, usePathname, useRootNavigationState } from 'expo-router';
import { atom, useStore } from 'jotai';
import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { backendDeCompilacion } from '@/config/flavor';
import { capasProvider } from '@/common_ui/capas';
import { estadoSesionProvider } from '@/features/auth';
import { llevarA } from '@/routing/navegar';
import { PARAM_PAGINA } from '@/routing/paginas';
import { Lugares, redirigir } from '@/routing/redirigir';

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

// Pages that rebuild from their address, or hand over to their list: a reload opens them again over
// the home once the session has loaded, instead of leaving the user at home.
const RECUPERABLES: ReadonlySet<string> = new Set(['/detalle-viaje', '/mis-viajes', '/renovar', '/mis-vehiculos', '/mi-calificacion']);

type Params = Readonly<Record<string, string | string[] | undefined>>;

/** A page to open again after the loading place, with its address's parameters but not its old opener's. */
function paginaARecuperar(ubicacion: string, params: Params): { pathname: string; params: Record<string, string> } | null {
  if (!RECUPERABLES.has(ubicacion.replace(/\/+$/, ''))) return null;
  const propios = Object.entries(params).filter((e): e is [string, string] => typeof e[1] === 'string' && e[0] !== PARAM_PAGINA);
  return { pathname: ubicacion, params: Object.fromEntries(propios) };
}

/**
 * Applies the redirect rule whenever the session state or the place changes. The state is read
 * from the store when the rule runs, so the navigator itself never re-renders for it.
 */
export function useRedireccion(): void {
  const store = useStore();
  const ubicacion = usePathname();
  const params = useGlobalSearchParams();
  const listo = useRootNavigationState()?.key != null;
  const actual = useRef({ ubicacion, params });
  actual.current = { ubicacion, params };
  const recuperar = useRef<ReturnType<typeof paginaARecuperar>>(null);

  useEffect(() => {
    if (!listo) return undefined;
    const aplicar = () => {
      const { ubicacion: aqui, params: deAqui } = actual.current;
      if (fueraDeLaSesion(aqui)) return;
      const destino = redirigir(store.get(estadoSesionProvider), aqui);
      if (destino === null) return;
      if (destino === Lugares.cargando) recuperar.current ??= paginaARecuperar(aqui, deAqui);
      else if (destino !== Lugares.inicio) recuperar.current = null;
      // Sheets and dialogs of the place left behind would float over the new one with dead buttons.
      store.get(capasProvider).descartarTodas();
      const otraVez = destino === Lugares.inicio ? recuperar.current : null;
      if (otraVez) recuperar.current = null;
      llevarA(destino, otraVez);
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
