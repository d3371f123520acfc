import { crearBackendLocal, type BackendLocal } from '../backend-local/motor';
import { drenar } from '../backend-local/pruebas/ayuda';
import {
  revisarSesionGuardada,
  bootstrap,
  capturarErroresGlobales,
  reportarFatal,
  type PantallaArranque,
  type Store,
} from './bootstrap';
import { flavorProvider } from '@/config/flavor';
import { estadoSesionProvider } from '@/features/auth/sesion';
import { fijarPlataforma, plataformaProvider, type Plataforma } from '@/plataforma';
import { crearPlataformaMemoria, type PlataformaMemoria } from '@/plataforma/memoria';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import { ReportesMemoria } from '@/plataforma/reportes/memoria';
import { createStore } from 'jotai';

afterEach(() => fijarPlataforma(null));

/** A phone whose saved session is `uid` (or none), as after a restart of the app. */
async function telefonoGuardado(backend: BackendLocal, uid: string | null): Promise<PlataformaMemoria> {
  const preferencias = new PreferenciasMemoria();
  if (uid) {
    const antes = crearPlataformaMemoria(backend, { preferencias });
    await antes.auth.entrarConToken(backend.crearTokenPersonalizado(uid, `${uid}@correo.pe`));
  }
  return crearPlataformaMemoria(backend, { preferencias });
}

interface Arranque {
  pasos: string[];
  pantallas: PantallaArranque[];
  store: () => Store;
}

function arrancar(p: Plataforma, cambios: { notificaciones?: () => Promise<void>; crear?: () => Promise<Plataforma> } = {}) {
  const pasos: string[] = [];
  const pantallas: PantallaArranque[] = [];
  const r = p.reportes;
  jest.spyOn(r, 'activarRecoleccion').mockImplementation(async (a) => void pasos.push(`recoleccion:${a}`));
  jest.spyOn(r, 'fijarClave').mockImplementation(async (k, v) => void pasos.push(`clave:${k}=${v}`));
  const listo = p.auth.listo.bind(p.auth);
  jest.spyOn(p.auth, 'listo').mockImplementation(() => (pasos.push('revisar-sesion'), listo()));
  const hecho = bootstrap({
    mostrar: (pantalla) => {
      pantallas.push(pantalla);
      pasos.push(`mostrar:${pantalla.tipo}`);
    },
    crearPlataforma:
      cambios.crear ??
      (async () => {
        pasos.push('plataforma');
        return p;
      }),
    iniciarNotificaciones: async () => {
      pasos.push('notificaciones');
      await cambios.notificaciones?.();
    },
    capturarErroresGlobales: () => void pasos.push('captura'),
  });
  const a: Arranque = {
    pasos,
    pantallas,
    store: () => {
      const ultima = pantallas[pantallas.length - 1];
      if (ultima?.tipo !== 'app') throw new Error('sin app');
      return ultima.store;
    },
  };
  return { hecho, a };
}

describe('bootstrap', () => {
  it('runs its steps in order and opens the app with the dev flavour', async () => {
    const backend = crearBackendLocal();
    const p = await telefonoGuardado(backend, null);
    const { hecho, a } = arrancar(p);
    await hecho;
    expect(a.pasos).toEqual([
      'mostrar:cargando',
      'plataforma',
      'notificaciones',
      'recoleccion:true',
      'clave:ambiente=dev',
      'captura',
      'revisar-sesion',
      'mostrar:app',
    ]);
    expect(a.store().get(flavorProvider)).toBe('dev');
    expect(a.store().get(plataformaProvider)).toBe(p);
  });

  it('a failed notification set-up is reported once and start-up goes on', async () => {
    const backend = crearBackendLocal();
    const p = await telefonoGuardado(backend, null);
    const { hecho, a } = arrancar(p, { notificaciones: () => Promise.reject(new Error('sin permiso')) });
    await hecho;
    await drenar();
    expect((p.reportes as ReportesMemoria).razones()).toEqual(['iniciar-notificaciones']);
    expect(a.pasos.slice(-1)).toEqual(['mostrar:app']);
  });

  it('without a backend client it stops on the failure screen', async () => {
    const p = await telefonoGuardado(crearBackendLocal(), null);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { hecho, a } = arrancar(p, { crear: () => Promise.reject(new Error('sin opciones')) });
    await hecho;
    expect(a.pasos).toEqual(['mostrar:cargando', 'mostrar:fallo']);
  });

  it('flavorProvider and plataformaProvider have no value outside start-up, whatever the process platform', async () => {
    expect(() => createStore().get(flavorProvider)).toThrow('flavorProvider se define en bootstrap');
    fijarPlataforma(await telefonoGuardado(crearBackendLocal(), null));
    expect(() => createStore().get(plataformaProvider)).toThrow('La plataforma de esta app no se fijó');
  });

  it('reaches the sign-in state with no saved user and no reload', async () => {
    const backend = crearBackendLocal();
    const p = await telefonoGuardado(backend, null);
    const recargar = jest.spyOn(p.auth, 'recargar');
    const { hecho, a } = arrancar(p);
    await hecho;
    const store = a.store();
    store.sub(estadoSesionProvider, () => undefined);
    await drenar();
    expect(store.get(estadoSesionProvider)).toBe('sinSesion');
    expect(recargar).not.toHaveBeenCalled();
  });
});

describe('revisarSesionGuardada', () => {
  it.each<[string, (b: BackendLocal) => void, boolean, (string | null)[]]>([
    ['a valid session stays', () => undefined, true, []],
    ['a disabled account is reported and signed out', (b) => b.auth.deshabilitar('ana'), false, ['sesion-guardada-invalida']],
    ['a deleted account is reported and signed out', (b) => b.auth.borrar('ana'), false, ['sesion-guardada-invalida']],
    ['no network keeps the session', (b) => b.auth.fallarToken({ codigo: 'network-request-failed' }), true, []],
    ['an internal error keeps the session', (b) => b.auth.fallarToken({ codigo: 'internal-error' }), true, []],
  ])('%s', async (_caso, preparar, sigue, razones) => {
    const backend = crearBackendLocal();
    const guardado = await telefonoGuardado(backend, 'ana');
    preparar(backend);
    // The app starting again: its saved user is not loaded yet when the check begins.
    const p = crearPlataformaMemoria(backend, { preferencias: guardado.preferencias });
    fijarPlataforma(p);
    const recargar = jest.spyOn(p.auth, 'recargar');
    await expect(revisarSesionGuardada(p.auth)).resolves.toBeUndefined();
    await drenar();
    // The saved user shows only once the persisted session has loaded: the check waited for it.
    expect(recargar).toHaveBeenCalledTimes(1);
    expect(p.auth.usuarioActual() !== null).toBe(sigue);
    expect(p.reportes.razones()).toEqual(razones);
  });

  it('a disabled saved account ends on the sign-in state', async () => {
    const backend = crearBackendLocal();
    const p = await telefonoGuardado(backend, 'ana');
    backend.auth.deshabilitar('ana');
    const { hecho, a } = arrancar(p);
    await hecho;
    const store = a.store();
    store.sub(estadoSesionProvider, () => undefined);
    await drenar();
    await drenar();
    expect(store.get(estadoSesionProvider)).toBe('sinSesion');
    expect(p.reportes.razones()).toEqual(['sesion-guardada-invalida']);
  });

  it('never throws, even when sign-out fails', async () => {
    const backend = crearBackendLocal();
    const p = await telefonoGuardado(backend, 'ana');
    backend.auth.deshabilitar('ana');
    jest.spyOn(p.auth, 'salir').mockRejectedValue(new Error('x'));
    await expect(revisarSesionGuardada(p.auth)).resolves.toBeUndefined();
  });
});

describe('uncaught errors', () => {
  it('go to the error reports as fatal and are handled', async () => {
    const backend = crearBackendLocal();
    const p = await telefonoGuardado(backend, null);
    fijarPlataforma(p);
    let manejador: ((e: unknown, fatal?: boolean) => void) | null = null;
    const g = globalThis as { ErrorUtils?: unknown };
    const previo = g.ErrorUtils;
    g.ErrorUtils = { setGlobalHandler: (fn: typeof manejador) => (manejador = fn) };
    try {
      capturarErroresGlobales(reportarFatal);
      expect(() => manejador!(new Error('boom'), true)).not.toThrow();
      await drenar();
      expect(p.reportes.fatales().map((r) => (r.error as Error).message)).toEqual(['boom']);
    } finally {
      g.ErrorUtils = previo;
    }
  });
});
