import { atom, createStore } from 'jotai';
import { atomDeFlujo, atomDeFuturo, primerValor, ultimoValor, type Emisor } from './flujo';

function fuenteManual() {
  const abiertas: { clave: string; emisor: Emisor<string>; cerrada: boolean }[] = [];
  const suscribir = (clave: string, emisor: Emisor<string>) => {
    const s = { clave, emisor, cerrada: false };
    abiertas.push(s);
    return () => {
      s.cerrada = true;
    };
  };
  return { abiertas, suscribir };
}

describe('atomDeFlujo', () => {
  it("restarts on a new key without the old key's value and closes the old subscription", () => {
    const store = createStore();
    const uid = atom('a');
    const f = fuenteManual();
    const perfil = atomDeFlujo({ clave: (get) => get(uid), suscribir: f.suscribir });
    const vistos: unknown[] = [];
    store.sub(perfil, () => vistos.push(store.get(perfil)));

    expect(store.get(perfil)).toEqual({ estado: 'cargando', hayPrevio: false });
    f.abiertas[0].emisor.dato('perfil-a');
    expect(store.get(perfil)).toEqual({ estado: 'dato', dato: 'perfil-a' });

    store.set(uid, 'b');
    expect(store.get(perfil)).toEqual({ estado: 'cargando', hayPrevio: false });
    expect(f.abiertas.map((s) => [s.clave, s.cerrada])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // A late value from the closed subscription is ignored.
    f.abiertas[0].emisor.dato('tarde');
    expect(ultimoValor(store.get(perfil))).toBeUndefined();

    f.abiertas[1].emisor.error(new Error('sin permiso'));
    const v = store.get(perfil);
    expect(v.estado).toBe('error');
    expect(ultimoValor(v)).toBeUndefined();
    expect(vistos.length).toBeGreaterThan(0);
  });

  it("keeps the last value while the same key reloads ('reiniciar') and after its error", () => {
    const store = createStore();
    const f = fuenteManual();
    const perfil = atomDeFlujo({ clave: () => 'a', suscribir: f.suscribir });
    store.sub(perfil, () => undefined);
    f.abiertas[0].emisor.dato('uno');
    store.set(perfil, 'reiniciar');
    expect(store.get(perfil)).toEqual({ estado: 'cargando', hayPrevio: true, previo: 'uno' });
    f.abiertas[1].emisor.error(new Error('x'));
    expect(ultimoValor(store.get(perfil))).toBe('uno');
  });

  it('does not restart when the key stays the same', () => {
    const store = createStore();
    const uid = atom('a');
    const otra = atom(0);
    const f = fuenteManual();
    const perfil = atomDeFlujo({ clave: (get) => (get(otra), get(uid)), suscribir: f.suscribir });
    store.sub(perfil, () => undefined);
    store.set(otra, 1);
    expect(f.abiertas).toHaveLength(1);
  });

  it("'reiniciar' opens a new subscription with the same key", () => {
    const store = createStore();
    const f = fuenteManual();
    const perfil = atomDeFlujo({ clave: () => 'a', suscribir: f.suscribir });
    store.sub(perfil, () => undefined);
    f.abiertas[0].emisor.error(new Error('x'));
    store.set(perfil, 'reiniciar');
    expect(f.abiertas.map((s) => s.cerrada)).toEqual([true, false]);
    expect(store.get(perfil).estado).toBe('cargando');
  });

  it('keeps stores apart', () => {
    const f = fuenteManual();
    const perfil = atomDeFlujo({ clave: () => 'a', suscribir: f.suscribir });
    const s1 = createStore();
    const s2 = createStore();
    s1.sub(perfil, () => undefined);
    s2.sub(perfil, () => undefined);
    f.abiertas[0].emisor.dato('uno');
    expect(ultimoValor(s1.get(perfil))).toBe('uno');
    expect(s2.get(perfil).estado).toBe('cargando');
  });
});

describe('atomDeFuturo', () => {
  it('loads once even when unmounted and mounted again', async () => {
    const store = createStore();
    const cargar = jest.fn(async () => 'config');
    const config = atomDeFuturo({ clave: () => 'sesion', cargar });
    const quitar = store.sub(config, () => undefined);
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get(config)).toEqual({ estado: 'dato', dato: 'config' });
    quitar();
    store.sub(config, () => undefined);
    expect(cargar).toHaveBeenCalledTimes(1);
    expect(store.get(config)).toEqual({ estado: 'dato', dato: 'config' });
  });
});

describe('primerValor', () => {
  afterEach(() => jest.useRealTimers());

  it.each<[string, (e: Emisor<string>) => void, unknown]>([
    ['the value that comes while it waits', (e) => e.dato('lista'), { estado: 'dato', dato: 'lista' }],
    ['a failure that comes while it waits', (e) => e.error('caida'), { estado: 'error', error: 'caida', hayPrevio: false }],
    ['still loading when nothing comes in time', () => undefined, { estado: 'cargando', hayPrevio: false }],
  ])('%s, and then it stops watching', async (_caso, llega, esperado) => {
    jest.useFakeTimers();
    const store = createStore();
    const f = fuenteManual();
    const lista = atomDeFlujo({ clave: () => 'k', suscribir: f.suscribir });
    let resultado: unknown = 'pendiente';
    void primerValor(store, lista, 5_000).then((v) => (resultado = v));
    await jest.advanceTimersByTimeAsync(4_000);
    expect(resultado).toBe('pendiente');
    llega(f.abiertas[0].emisor);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(resultado).toEqual(esperado);
    expect(f.abiertas.map((a) => a.cerrada)).toEqual([true]);
  });

  it('answers at once with a value already there, without subscribing again', async () => {
    const store = createStore();
    const f = fuenteManual();
    const lista = atomDeFlujo({ clave: () => 'k', suscribir: f.suscribir });
    store.sub(lista, () => undefined);
    f.abiertas[0].emisor.dato('lista');
    await expect(primerValor(store, lista, 5_000)).resolves.toEqual({ estado: 'dato', dato: 'lista' });
    expect(f.abiertas).toHaveLength(1);
  });
});
