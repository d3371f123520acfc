import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { crearBackendLocal, type BackendLocal } from '../../backend-local/motor';
import { perfiles } from '../../backend-local/escenas/perfil';
import { VelartaApp } from '@/app/_layout';
import Cargando from '@/app/cargando';
import ErrorSesion from '@/app/error';
import Indice from '@/app/index';
import Inicio from '@/app/inicio';
import { Flavor, flavorProvider } from '@/config/flavor';
import { fijarPlataforma, plataformaProvider } from '@/plataforma';
import { crearPlataformaMemoria, type PlataformaMemoria } from '@/plataforma/memoria';
import { capasProvider } from '@/common_ui/capas';
import { abrirPagina, paginasAbiertas, usePagina } from '@/routing/paginas';

// Stand-ins for the sign-in screens: only where they are matters here.
function Lugar({ clave }: { clave: string }) {
  return <Text testID={clave}>{clave}</Text>;
}

/** A page over the home that hands back what was chosen. */
function Elegir() {
  const pagina = usePagina<string>();
  return (
    <View testID="pagina-elegir">
      <Pressable testID="elegir-rojo" onPress={() => pagina.devolver('rojo')}>
        <Text>rojo</Text>
      </Pressable>
    </View>
  );
}

/** Opens the page from the home and shows what came back. */
function AbreElegir() {
  const [r, setR] = useState('nada');
  return (
    <View>
      <Pressable testID="abrir-elegir" onPress={() => void abrirPagina<string>('/elegir').then((v) => setR(String(v)))}>
        <Text>abrir</Text>
      </Pressable>
      <Text testID="respuesta">{r}</Text>
    </View>
  );
}

interface Montaje {
  backend: BackendLocal;
  p: PlataformaMemoria;
  r: ReturnType<typeof renderRouter>;
  store: ReturnType<typeof createStore>;
}

function montar(backend = crearBackendLocal(), p = crearPlataformaMemoria(backend), initialUrl = '/'): Montaje {
  fijarPlataforma(p);
  const store = createStore();
  store.set(plataformaProvider, p);
  store.set(flavorProvider, Flavor.dev);
  const r = renderRouter(
    {
      _layout: () => (
        <Provider store={store}>
          <VelartaApp />
        </Provider>
      ),
      index: Indice,
      cargando: Cargando,
      error: ErrorSesion,
      'entrar/index': () => <Lugar clave="correo" />,
      'entrar/codigo': () => <Lugar clave="codigo" />,
      'entrar/datos': () => <Lugar clave="datos" />,
      inicio: () => (
        <View>
          <Inicio />
          <AbreElegir />
        </View>
      ),
      elegir: Elegir,
      'lugares/editar': () => <Lugar clave="editar" />,
      'detalle-viaje': () => <Lugar clave="detalle" />,
    },
    { initialUrl },
  );
  return { backend, p, r, store };
}

async function entrarComo(m: Montaje, uid: string, perfil: Record<string, unknown> | null) {
  if (perfil) await perfiles.fijar(m.backend, uid, perfil);
  await act(async () => {
    await m.p.auth.entrarConToken(m.backend.crearTokenPersonalizado(uid, `${uid}@correo.pe`));
  });
}

async function enLugar(m: Montaje, ruta: string) {
  await waitFor(() => expect(m.r.getPathname()).toBe(ruta));
}

afterEach(() => fijarPlataforma(null));

describe('the router on the session', () => {
  it('walks a new account from sign-in to home, and a sign-out back to the e-mail screen', async () => {
    const m = montar();
    await enLugar(m, '/entrar');

    // Moving between the e-mail and code screens is the user's own business while signed out.
    act(() => router.replace('/entrar/codigo'));
    await enLugar(m, '/entrar/codigo');

    await entrarComo(m, 'u1', null);
    await enLugar(m, '/entrar/datos');

    await act(async () => perfiles.fijar(m.backend, 'u1', { nombre: 'Ana  Quispe' }));
    await enLugar(m, '/inicio');
    expect(await screen.findByTestId('inicio-pasajero')).toBeTruthy();

    fireEvent.press(screen.getByTestId('abrir-menu'));
    fireEvent.press(await screen.findByTestId('boton-cerrar-sesion'));
    await enLugar(m, '/entrar');
  });

  it.each([['/entrar'], ['/entrar/codigo'], ['/error'], ['/cargando']])(
    'a returning user who goes to %s ends on the home',
    async (ruta) => {
      const backend = crearBackendLocal();
      const m = montar(backend);
      await entrarComo(m, 'u2', { nombre: 'Luis' });
      await enLugar(m, '/inicio');
      act(() => router.push(ruta));
      await enLugar(m, '/inicio');
    },
  );

  it('a saved session opened on any address goes through loading to where the state belongs', async () => {
    const backend = crearBackendLocal();
    await perfiles.fijar(backend, 'u3', { nombre: 'Rosa' });
    const p = crearPlataformaMemoria(backend);
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('u3', 'rosa@correo.pe'));
    const m = montar(backend, p, '/entrar/datos');
    await enLugar(m, '/inicio');
  });

  it.each([
    ['a page that rebuilds from its address opens again over the home', '/detalle-viaje?conductor=1', '/detalle-viaje', 'detalle'],
    ['any other page leaves the user at home', '/lugares/editar', '/inicio', 'inicio-pasajero'],
  ])('after a reload, %s', async (_caso, direccion, lugar, pantalla) => {
    const backend = crearBackendLocal();
    await perfiles.fijar(backend, 'u9', { nombre: 'Rosa' });
    const p = crearPlataformaMemoria(backend);
    await p.auth.entrarConToken(backend.crearTokenPersonalizado('u9', 'rosa@correo.pe'));
    const m = montar(backend, p, direccion);
    await enLugar(m, lugar);
    expect(await screen.findByTestId(pantalla)).toBeTruthy();
    if (lugar !== '/inicio') {
      expect(m.r.getSearchParams()).toEqual({ conductor: '1' });
      act(() => router.back());
      await enLugar(m, '/inicio');
    }
  });

  it('leaves the home and any page on it alone while the profile keeps changing', async () => {
    const m = montar();
    await entrarComo(m, 'u4', { nombre: 'Eva' });
    await enLugar(m, '/inicio');
    act(() => router.push('/lugares/editar'));
    await enLugar(m, '/lugares/editar');
    for (let i = 0; i < 5; i++) {
      await act(async () => perfiles.actualizar(m.backend, 'u4', { nombre: `Eva ${i}` }));
    }
    expect(m.r.getPathname()).toBe('/lugares/editar');
    expect(router.canGoBack()).toBe(true);
  });

  it('a sign-out under a page opened over the home ends on the e-mail screen with nothing on top', async () => {
    const m = montar();
    await entrarComo(m, 'u5', { nombre: 'Juan' });
    await enLugar(m, '/inicio');
    fireEvent.press(await screen.findByTestId('abrir-elegir'));
    await enLugar(m, '/elegir');
    expect(paginasAbiertas()).toBe(1);

    await act(async () => m.p.auth.salir());
    await enLugar(m, '/entrar');
    expect(router.canGoBack()).toBe(false);
    // The opener is not left waiting for a page that is gone.
    expect(paginasAbiertas()).toBe(0);
  });

  it('a sign-out closes every sheet and dialog left open over the home', async () => {
    const m = montar();
    await entrarComo(m, 'u6', { nombre: 'Rosa' });
    await enLugar(m, '/inicio');
    const capas = m.store.get(capasProvider);
    const hoja = capas.abrir(() => <Text testID="hoja-abierta">hoja</Text>, 'descartada');
    expect(await screen.findByTestId('hoja-abierta')).toBeTruthy();

    await act(async () => m.p.auth.salir());
    await enLugar(m, '/entrar');
    await expect(hoja).resolves.toBe('descartada');
    expect(capas.capas).toHaveLength(0);
    expect(screen.queryByTestId('hoja-abierta')).toBeNull();
  });

  it('a profile that cannot be read shows the error place until a retry reads it', async () => {
    const m = montar();
    m.backend.fallarLectura('users/', { codigo: 'unavailable', mensaje: 'sin red' });
    await entrarComo(m, 'u6', { nombre: 'Mía' });
    await enLugar(m, '/error');
    expect(screen.getByText('No pudimos cargar tu cuenta')).toBeTruthy();
    expect(screen.getByText('Revisa tu conexión a internet e intenta otra vez.')).toBeTruthy();

    // Still failing: back to the error place.
    fireEvent.press(screen.getByText('Intentar otra vez'));
    await enLugar(m, '/error');

    m.backend.fallarLectura('users/', null);
    fireEvent.press(screen.getByText('Intentar otra vez'));
    await enLugar(m, '/inicio');
  });

  it('signs out from the error place', async () => {
    const m = montar();
    await entrarComo(m, 'u7', { nombre: 'Leo', identidad: 'no es un mapa' });
    await enLugar(m, '/error');
    fireEvent.press(screen.getByText('Cerrar sesión'));
    await enLugar(m, '/entrar');
  });
});

describe('pages pushed over a place', () => {
  it('hand a value back to the opener, or nothing when closed with back', async () => {
    const m = montar();
    await entrarComo(m, 'u8', { nombre: 'Sara' });
    await enLugar(m, '/inicio');

    fireEvent.press(await screen.findByTestId('abrir-elegir'));
    fireEvent.press(await screen.findByTestId('elegir-rojo'));
    await enLugar(m, '/inicio');
    await waitFor(() => expect(screen.getByTestId('respuesta').props.children).toBe('rojo'));

    fireEvent.press(screen.getByTestId('abrir-elegir'));
    await screen.findByTestId('pagina-elegir');
    act(() => router.back());
    await enLugar(m, '/inicio');
    await waitFor(() => expect(screen.getByTestId('respuesta').props.children).toBe('undefined'));
    expect(paginasAbiertas()).toBe(0);
  });
});
