import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { router } from 'expo-router';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import { crearBackendLocal, type BackendLocal } from '../../../backend-local/motor/index';
import { drenar, telefonoDe } from '../../../backend-local/pruebas/ayuda';
import { montarConTema } from '@/pruebas/probar';
import type { Valor } from '@/estado/flujo';
import { Perfil } from '@/features/auth/perfil';
import { EstadisticasConductor } from '@/nucleo/estadisticas';
import { EnLineaNotifier } from '@/features/conductor/presencia';
import { ProveedorMenu } from '@/features/menu/cajon';
import { lineaCalificacion, MenuLateral, mensajeContacto } from '@/features/menu/MenuLateral';
import { RegistroAvisosFirebase } from '@/notificaciones/registroAvisos';
import { plataformaProvider } from '@/plataforma';
import { ConfigTarifas } from '@/nucleo/config/configTarifas';
import { Solicitud } from '@/nucleo/viaje/solicitud';
import { AccionesCuenta, NOTA_OCUPADO_CONDUCTOR, NOTA_OCUPADO_PASAJERO } from '@/features/conductor/AccionesCuenta';
import { conSos, cuerpoInicio, type FuentesInicio } from './cuerpoInicio';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), replace: jest.fn() } }));

const cfg = ConfigTarifas.desde(configTarifasCiudad());
const dato = <T,>(v: T): Valor<T> => ({ estado: 'dato', dato: v });
const cargando = <T,>(previo?: T): Valor<T> =>
  previo === undefined ? { estado: 'cargando', hayPrevio: false } : { estado: 'cargando', hayPrevio: true, previo };
const fallo = <T,>(): Valor<T> => ({ estado: 'error', error: new Error('x'), hayPrevio: false });

const perfil = (campos: Record<string, unknown> = {}) =>
  Perfil.desde({ nombre: 'Ana', celular: '976000111', identidad: { dni: '47281593' }, ...campos }, new Date('2026-03-02T15:00:00Z'));
const solicitud = (estado?: string) => Solicitud.desde('s1', estado === undefined ? {} : { estado });

describe('the home body', () => {
  const base: FuentesInicio = { perfil: dato(perfil()), tarifas: dato(cfg), activa: dato(null), resumen: dato(null) };
  const con = (f: Partial<FuentesInicio>) => cuerpoInicio({ ...base, ...f }).tipo;

  it.each<[string, Partial<FuentesInicio>, string]>([
    ['driver mode, even with a passenger request active', { perfil: dato(perfil({ esConductor: true, modo: 'conductor', solicitudActiva: 's1' })) }, 'conductor'],
    ['a registered driver in passenger mode', { perfil: dato(perfil({ esConductor: true, modo: 'pasajero' })) }, 'pedir'],
    ['the profile loading', { perfil: cargando() }, 'cargando'],
    ['no profile document', { perfil: dato(null) }, 'cargando'],
    ['the profile failed before any value', { perfil: fallo() }, 'cargando'],
    ['the configuration loading', { tarifas: cargando() }, 'cargando'],
    ['the configuration failed before any value', { tarifas: fallo() }, 'sinConexion'],
    ['the configuration reloading after a value', { tarifas: cargando(cfg) }, 'pedir'],
    ['the configuration failed after a value', { tarifas: { estado: 'error', error: 1, hayPrevio: true, previo: cfg } }, 'pedir'],
    ['an active request not read yet', { perfil: dato(perfil({ solicitudActiva: 's1' })), activa: cargando() }, 'cargando'],
    ['an active request nobody took', { perfil: dato(perfil({ solicitudActiva: 's1' })), activa: dato(solicitud()) }, 'buscando'],
    ['an active request already cancelled', { perfil: dato(perfil({ solicitudActiva: 's1' })), activa: dato(solicitud('cancelado')) }, 'buscando'],
    ['an active request finished', { perfil: dato(perfil({ solicitudActiva: 's1' })), activa: dato(solicitud('finalizado')) }, 'buscando'],
    ['a driver at the pickup', { perfil: dato(perfil({ solicitudActiva: 's1' })), activa: dato(solicitud('en_el_punto')) }, 'asignado'],
    ['a suspended passenger', { perfil: dato(perfil({ estado: 'suspendido' })) }, 'suspendido'],
    ['a suspended passenger with a summary', { perfil: dato(perfil({ estado: 'suspendido', resumenPendiente: 's1' })), resumen: dato(solicitud('finalizado')) }, 'resumen'],
    ['no DNI', { perfil: dato(perfil({ identidad: {} })) }, 'verificar'],
    ['no DNI with a summary', { perfil: dato(perfil({ identidad: {}, resumenPendiente: 's1' })), resumen: dato(solicitud('cancelado')) }, 'resumen'],
    ['a summary loading', { perfil: dato(perfil({ resumenPendiente: 's1' })), resumen: cargando() }, 'cargando'],
    ['a summary whose document is gone', { perfil: dato(perfil({ resumenPendiente: 's1' })), resumen: dato(null) }, 'pedir'],
    ['a summary that failed', { perfil: dato(perfil({ resumenPendiente: 's1' })), resumen: fallo() }, 'pedir'],
  ])('with %s', (_caso, fuentes, tipo) => {
    expect(con(fuentes)).toBe(tipo);
  });

  it('carries SOS exactly in the three trip states', () => {
    const p = perfil({ solicitudActiva: 's1' });
    const estados = ['', 'asignado', 'en_el_punto', 'en_curso', 'finalizado', 'cancelado'];
    expect(estados.map((e) => conSos(p, solicitud(e)))).toEqual([false, true, true, true, false, false]);
    expect(conSos(perfil(), solicitud('asignado'))).toBe(false);
  });
});

describe('menu texts', () => {
  it.each([
    [{ n: 0, sum: 0 }, false, 'Pasajero · sin calificaciones'],
    [{ n: 4, sum: 18 }, true, '★ 4.5 (4) · Conductor'],
    [{ n: 3, sum: 14 }, false, '★ 4.7 (3) · Pasajero'],
  ])('the rating line of %p', (stats, esConductor, texto) => {
    expect(lineaCalificacion(EstadisticasConductor.desde(stats), esConductor)).toBe(texto);
  });

  it('builds the contact message for each mode, the plate only when known', () => {
    expect(mensajeContacto('Ana', '976000111', false, null)).toBe('Hola, soy Ana (celular 976000111), pasajero de Velarta. ');
    expect(mensajeContacto('Luis', '9', true, 'M1A-234')).toBe('Hola, soy Luis, conductor de Velarta (placa M1A-234). ');
    expect(mensajeContacto('Luis', '9', true, null)).toBe('Hola, soy Luis, conductor de Velarta. ');
  });
});

describe('side menu and account actions', () => {
  let backend: BackendLocal;
  const cerrar = jest.fn();
  const control = { abrir: jest.fn(), cerrar };

  beforeEach(() => {
    backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b)] });
    cerrar.mockClear();
    (router.push as jest.Mock).mockClear();
  });

  async function montar(ui: React.ReactElement, datos: Record<string, unknown> | null) {
    if (datos) await backend.admin.fijar('users/ana', datos);
    const store = createStore();
    const telefono = await telefonoDe(backend, 'ana');
    store.set(plataformaProvider, telefono);
    const r = await montarConTema(<ProveedorMenu control={control}>{ui}</ProveedorMenu>, { store });
    await act(async () => {
      for (let i = 0; i < 4; i++) await drenar();
    });
    return { ...r, telefono };
  }

  it('shows the passenger rows, and each row closes the menu before opening its page', async () => {
    await montar(<MenuLateral esConductor={false} acciones={<AccionesCuenta ocupado={false} />} />, { nombre: 'Ana Ruiz', celular: '976000111', statsPasajero: { n: 0, sum: 0 } });
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByTestId('menu-calificacion').props.children).toBe('Pasajero · sin calificaciones');
    expect(screen.getByText('20 bonos por cada amigo que invites')).toBeTruthy();
    for (const clave of ['menu-lugares', 'fila-mi-calificacion', 'menu-tema', 'contacto-central', 'boton-quiero-ser-conductor']) {
      expect(screen.getByTestId(clave)).toBeTruthy();
    }
    expect(screen.queryByTestId('fila-mis-opiniones')).toBeNull();

    for (const [clave, ruta] of [
      ['menu-mis-viajes', '/mis-viajes?conductor=0'],
      ['menu-cursos', '/cursos?conductor=0'],
      ['menu-invita', '/invita-y-gana?conductor=0'],
      ['menu-lugares', '/lugares'],
      ['menu-encabezado', '/mi-perfil'],
    ]) {
      cerrar.mockClear();
      fireEvent.press(screen.getByTestId(clave));
      expect(cerrar).toHaveBeenCalledTimes(1);
      expect(router.push).toHaveBeenLastCalledWith(ruta);
    }
  });

  it('shows the driver rows with the extra ones, and nothing of the profile while it is missing', async () => {
    const { Text } = jest.requireActual('react-native');
    await montar(
      <MenuLateral
        esConductor
        filasExtra={[<Text key="saldo">Mi saldo y recargas</Text>]}
        estadisticas={EstadisticasConductor.desde({ n: 4, sum: 18 })}
        acciones={<AccionesCuenta ocupado />}
        placa="M1A-234"
      />,
      null,
    );
    expect(screen.getByText('Mi saldo y recargas')).toBeTruthy();
    expect(screen.getByTestId('fila-mis-opiniones')).toBeTruthy();
    expect(screen.getByTestId('menu-calificacion').props.children).toBe('★ 4.5 (4) · Conductor');
    expect(screen.getByText('S/ 50.00 por cada conductor que invites')).toBeTruthy();
    expect(screen.queryByTestId('menu-lugares')).toBeNull();
    expect(screen.queryByTestId('contacto-central')).toBeNull();
    expect(screen.queryByTestId('acciones-cuenta')).toBeNull();
  });

  const deshabilitado = (clave: string) => screen.getByTestId(clave).props.accessibilityState?.disabled === true;

  it.each([
    ['a passenger with a search under way', { solicitudActiva: 's1' }, false, 'boton-quiero-ser-conductor', NOTA_OCUPADO_PASAJERO],
    ['a driver with a live offer', { esConductor: true, modo: 'conductor' }, true, 'boton-cambiar-modo', NOTA_OCUPADO_CONDUCTOR],
  ])('blocks everything but the terms for %s', async (_caso, datos, ocupado, primero, nota) => {
    await montar(<AccionesCuenta ocupado={ocupado} />, { nombre: 'Ana', ...datos });
    expect([deshabilitado(primero), deshabilitado('boton-cerrar-sesion'), deshabilitado('enlace-terminos')]).toEqual([true, true, false]);
    expect(screen.getByTestId('nota-ocupado').props.children).toBe(nota);
  });

  it.each([
    ['pendiente', 'registro-en-revision', /Revisaremos tu solicitud en un plazo máximo de 12 horas/],
    ['observado', 'registro-observado', /La central observó tu registro/],
  ])('shows the application %s', async (estado, clave, texto) => {
    await montar(<AccionesCuenta ocupado={false} />, { nombre: 'Ana', registroConductor: estado });
    expect(screen.getByTestId(clave)).toBeTruthy();
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByTestId('nota-ocupado')).toBeNull();
  });

  it('changes the mode through the backend and closes the menu; a refusal stays in the block', async () => {
    const cambios: unknown[] = [];
    backend.registrarFuncion('cambiarModo', (ctx) => {
      cambios.push(ctx.datos);
      return {};
    });
    await montar(<AccionesCuenta ocupado={false} />, { nombre: 'Ana', esConductor: true, modo: 'pasajero' });
    expect(screen.getByText('Cambiar a modo conductor')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('boton-cambiar-modo')));
    await act(drenar);
    expect(cambios).toEqual([{ modo: 'conductor' }]);
    expect(cerrar).toHaveBeenCalledTimes(1);

    backend.fallarFuncion('cambiarModo', { codigo: 'internal' });
    await act(async () => fireEvent.press(screen.getByTestId('boton-cambiar-modo')));
    await act(drenar);
    expect(screen.getByText('No pudimos cambiar de modo, inténtalo de nuevo.')).toBeTruthy();
    expect(cerrar).toHaveBeenCalledTimes(1);
  });

  it('signs a driver out offline first, then forgets the device, then ends the session', async () => {
    const orden: string[] = [];
    const desconectar = jest.spyOn(EnLineaNotifier.prototype, 'desconectar').mockImplementation(async () => {
      orden.push('desconectar');
    });
    const olvidar = jest.spyOn(RegistroAvisosFirebase.prototype, 'olvidar').mockImplementation(async () => {
      orden.push('olvidar');
    });
    try {
      const { telefono } = await montar(<AccionesCuenta ocupado={false} />, { nombre: 'Luis', esConductor: true, modo: 'conductor' });
      const salir = telefono.auth.salir.bind(telefono.auth);
      jest.spyOn(telefono.auth, 'salir').mockImplementation(async () => {
        orden.push('salir');
        await salir();
      });
      await act(async () => fireEvent.press(screen.getByTestId('boton-cerrar-sesion')));
      await act(drenar);
      expect(orden).toEqual(['desconectar', 'olvidar', 'salir']);
      expect(cerrar).toHaveBeenCalled();
    } finally {
      desconectar.mockRestore();
      olvidar.mockRestore();
    }
  });
});
