/*
 * Runs the configuration provider against an in-memory platform joined to a local backend, and
 * checks what a store sees after loading. The cases cover sharing one record, reloading after a
 * failed call, and telling a failed call from a malformed configuration. Each test builds its own
 * backend and store, so call counts and forced failures do not carry over.
 */
import { createStore } from 'jotai';
import { crearBackendLocal } from '../../../backend-local/motor';
import { configTarifasCiudad } from '../../../backend-local/fixtures/tarifas';
import { instalarTarifas } from '../../../backend-local/handlers/tarifas';
import type { Valor } from '@/estado/flujo';
import { plataformaProvider } from '@/plataforma';
import { crearPlataformaMemoria } from '@/plataforma/memoria';
import { ErrorServidor } from '@/servidor/errores';
import { ConfigTarifas } from './configTarifas';
import { tarifasProvider } from './tarifasProvider';

function telefono(config?: () => Record<string, unknown>) {
  const backend = crearBackendLocal({ instalar: [(b) => instalarTarifas(b, config)] });
  const store = createStore();
  store.set(plataformaProvider, crearPlataformaMemoria(backend));
  return { backend, store };
}

/** Watches the value until it leaves loading, then stops watching. */
async function esperarCarga(store: ReturnType<typeof createStore>): Promise<Valor<ConfigTarifas>> {
  // Subscribing mounts the provider in the store, and the listener reports later changes.
  return new Promise((resolver) => {
    const fin = store.sub(tarifasProvider, () => {
      const v = store.get(tarifasProvider);
      if (v.estado !== 'cargando') {
        fin();
        resolver(v);
      }
    });
    // The value may have settled before the subscription, as on a second wait. No change would
    // then follow, and without this direct look the promise would stay pending.
    const v = store.get(tarifasProvider);
    if (v.estado !== 'cargando') {
      fin();
      resolver(v);
    }
  });
}

describe('tarifasProvider', () => {
  it('loads the configuration once per session and shares the same record', async () => {
    const { backend, store } = telefono();
    const primero = await esperarCarga(store);
    expect(primero.estado).toBe('dato');
    // The first wait has already stopped watching, so this subscription finds the provider with no
    // watcher. The record must survive that gap: the same object and still a single backend call.
    const otroLector = store.sub(tarifasProvider, () => undefined);
    const segundo = await esperarCarga(store);
    otroLector();
    expect(segundo.estado === 'dato' && primero.estado === 'dato' && segundo.dato === primero.dato).toBe(true);
    expect(backend.contarLlamadas('obtenerTarifas')).toBe(1);
    expect(backend.llamadas.find((l) => l.nombre === 'obtenerTarifas')?.datos).toEqual({});
  });

  it('turns a failed call into the configuration error text, and loads again on reiniciar', async () => {
    const { backend, store } = telefono();
    backend.fallarFuncion('obtenerTarifas', { codigo: 'internal', mensaje: 'boom' });
    const fallo = await esperarCarga(store);
    expect(fallo.estado).toBe('error');
    const error = fallo.estado === 'error' ? fallo.error : null;
    // The error carries the provider's own text; the backend's 'boom' must not reach the user.
    expect(error).toBeInstanceOf(ErrorServidor);
    expect((error as ErrorServidor).mensaje).toBe('No pudimos cargar las tarifas. Inténtalo de nuevo.');

    // The forced failure has to be lifted before the restart, or the second load would fail as
    // well.
    backend.fallarFuncion('obtenerTarifas', null);
    store.set(tarifasProvider, 'reiniciar');
    const otraVez = await esperarCarga(store);
    expect(otraVez.estado).toBe('dato');
    // The failed call counts too: one failure plus one success.
    expect(backend.contarLlamadas('obtenerTarifas')).toBe(2);
  });

  it('holds a plain error, not a server error, for a malformed configuration', async () => {
    // The call itself succeeds here. The missing extras.maletas makes ConfigTarifas.desde throw
    // afterwards, outside the gateway, so the error is not a server one.
    const { store } = telefono(() => {
      const c = configTarifasCiudad();
      delete (c.extras as Record<string, unknown>).maletas;
      return c;
    });
    const v = await esperarCarga(store);
    expect(v.estado).toBe('error');
    const error = v.estado === 'error' ? v.error : null;
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ErrorServidor);
  });
});
