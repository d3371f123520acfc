import { crearBackendLocal } from '../../../backend-local/motor';
import { drenar } from '../../../backend-local/pruebas/ayuda';
import { crearPlataformaMemoria } from '../memoria';
import { PreferenciasNavegador } from './preferencias';

/** One browser: a localStorage shared by its tabs, each with its own window that hears the others' writes. */
function navegador() {
  const datos = new Map<string, string>();
  const ventanas = new Set<{ oyentes: Set<(e: { key: string | null }) => void> }>();
  const pestana = () => {
    const ventana = { oyentes: new Set<(e: { key: string | null }) => void>() };
    ventanas.add(ventana);
    const avisarOtras = (key: string | null) => {
      for (const v of ventanas) if (v !== ventana) for (const o of [...v.oyentes]) o({ key });
    };
    const almacen = {
      getItem: (k: string) => datos.get(k) ?? null,
      setItem: (k: string, v: string) => {
        datos.set(k, v);
        avisarOtras(k);
      },
      removeItem: (k: string) => {
        datos.delete(k);
        avisarOtras(k);
      },
    };
    return new PreferenciasNavegador('velarta:', almacen, {
      addEventListener: (_t, cb) => ventana.oyentes.add(cb),
      removeEventListener: (_t, cb) => ventana.oyentes.delete(cb),
    });
  };
  return { pestana };
}

describe('two tabs of one browser', () => {
  it('share the session: a sign-in and a sign-out in one reach the other at once', async () => {
    const backend = crearBackendLocal();
    const b = navegador();
    const a = crearPlataformaMemoria(backend, { preferencias: b.pestana() });
    const otra = crearPlataformaMemoria(backend, { preferencias: b.pestana() });
    const vistos: (string | null)[] = [];
    otra.auth.alCambiar((u) => vistos.push(u?.uid ?? null));
    await drenar();

    await a.auth.entrarConToken(backend.crearTokenPersonalizado('ana', 'ana@correo.pe'));
    await drenar();
    expect(otra.auth.usuarioActual()?.uid).toBe('ana');

    // A refreshed token of the same session is taken silently.
    await a.auth.obtenerIdToken(true);
    await drenar();
    expect(otra.auth.idTokenActual()).toBe(a.auth.idTokenActual());

    await a.auth.salir();
    await drenar();
    expect(otra.auth.usuarioActual()).toBeNull();
    expect(otra.auth.idTokenActual()).toBeNull();
    expect(vistos).toEqual([null, 'ana', null]);
  });
});
