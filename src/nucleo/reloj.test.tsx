/*
 * Exercises the shared one-second clock under Jest's fake timers, both through React elements that
 * call useAhora and through derived atoms that call ahoraDe. Each store gets the system clock as
 * its time source, so advancing the fake timers moves the date and the interval together. The
 * interval and its listeners live at module level, outside any store, so they are reset around
 * each test. Times are compared as milliseconds since INICIO.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider, atom, useAtomValue, type Atom } from 'jotai';
import { Text, View } from 'react-native';
import { plataformaProvider, type Plataforma } from '@/plataforma';
import { relojSistema } from '@/plataforma/reloj/puerto';
import { reiniciarRelojCompartido, ahoraDe, relojProvider, useAhora } from './reloj';

/** A store whose phone has only the system clock (which the fake timers move). */
function storeConReloj() {
  const store = createStore();
  // The cast holds only while the code under test reads nothing but reloj from the platform.
  store.set(plataformaProvider, { reloj: relojSistema } as unknown as Plataforma);
  return store;
}

const INICIO = Date.UTC(2026, 2, 10, 15, 0, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: INICIO });
  reiniciarRelojCompartido();
});

afterEach(() => {
  // Runs before the real timers return, so the interval is cleared by the same fake clearInterval
  // that belongs to it.
  reiniciarRelojCompartido();
  jest.useRealTimers();
});

/**
 * act flushes the renders that a tick causes, so the next assertion reads the updated text.
 */
const avanzar = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

function Hora({ testID, cuenta }: { testID: string; cuenta?: Record<string, number> }) {
  const ahora = useAhora();
  if (cuenta) cuenta[testID] = (cuenta[testID] ?? 0) + 1;
  // The child is a number, not a string, which is why texto can be compared with toBe(0).
  return <Text testID={testID}>{ahora.getTime() - INICIO}</Text>;
}

/**
 * Without a second argument each call builds its own store; pass one to mount again in the same
 * store.
 */
function montar(hijos: React.ReactNode, store = storeConReloj()) {
  return render(<Provider store={store}>{hijos}</Provider>);
}

const texto = (id: string) => screen.getByTestId(id).props.children;

describe('useAhora', () => {
  it('reads the current time before the first tick, then follows each tick', () => {
    montar(<Hora testID="hora" />);
    expect(texto('hora')).toBe(0);

    // Nothing re-renders before the first tick, which lands one second after the first watch.
    avanzar(999);
    expect(texto('hora')).toBe(0);
    avanzar(1);
    expect(texto('hora')).toBe(1000);
    avanzar(3000);
    expect(texto('hora')).toBe(4000);
  });

  it('re-renders only the elements that read the clock, across ten ticks', () => {
    const cuenta: Record<string, number> = {};
    const otro = atom(7);
    function Quieto() {
      cuenta.quieto = (cuenta.quieto ?? 0) + 1;
      return <Text>quieto</Text>;
    }
    function LeeOtroAtomo() {
      const v = useAtomValue(otro);
      cuenta.otro = (cuenta.otro ?? 0) + 1;
      return <Text>{v}</Text>;
    }
    function Padre() {
      cuenta.padre = (cuenta.padre ?? 0) + 1;
      return (
        <View>
          <Hora testID="a" cuenta={cuenta} />
          <Quieto />
          <LeeOtroAtomo />
          <Hora testID="b" cuenta={cuenta} />
        </View>
      );
    }
    montar(<Padre />);
    // Counts are compared from here on, so however many renders mounting takes does not matter.
    const antes = { ...cuenta };

    // Ten separate act calls, because a single advance of 10000 ms could batch several ticks into
    // one render.
    for (let i = 0; i < 10; i++) avanzar(1000);

    expect(cuenta.a - antes.a).toBe(10);
    expect(cuenta.b - antes.b).toBe(10);
    expect(cuenta.padre).toBe(antes.padre);
    expect(cuenta.quieto).toBe(antes.quieto);
    expect(cuenta.otro).toBe(antes.otro);
    expect(texto('a')).toBe(10000);
  });

  it('runs one interval for every reader and every store, and stops it when the last reader leaves', () => {
    const uno = montar(
      <>
        <Hora testID="x" />
        <Hora testID="y" />
      </>,
    );
    const otroStore = storeConReloj();
    const dos = montar(<Hora testID="z" />, otroStore);
    // Three readers in two stores still share one interval.
    expect(jest.getTimerCount()).toBe(1);

    avanzar(2000);
    expect(texto('z')).toBe(2000);

    uno.unmount();
    expect(jest.getTimerCount()).toBe(1);
    dos.unmount();
    expect(jest.getTimerCount()).toBe(0);

    // Back on screen later: the time is current at once, not a second late, and ticks again.
    avanzar(2500);
    montar(<Hora testID="w" />, otroStore);
    // 2000 + 2500 = 4500: the store forgot its tick of 2000 on unmount, so the reader falls back
    // to the current time.
    expect(texto('w')).toBe(4500);
    avanzar(1000);
    expect(texto('w')).toBe(5500);
  });
});

describe('a reader that comes back after its store stopped watching', () => {
  it.each([
    ['every reader left', false],
    ['another store still keeps the clock running', true],
  ])('renders the current time from its first frame, through useAhora and a derived value, when %s', (_caso, otroSigue) => {
    const store = storeConReloj();
    const segundos = atom((get) => ahoraDe(get).getTime() - INICIO);
    const vistos: number[] = [];
    function Lectores() {
      // Each render records two values, one from the hook and one from the derived atom.
      vistos.push(useAhora().getTime() - INICIO, useAtomValue(segundos));
      return null;
    }
    const otro = otroSigue ? montar(<Hora testID="otro" />, storeConReloj()) : null;
    const primero = montar(<Lectores />, store);
    avanzar(2000);
    primero.unmount();
    expect(jest.getTimerCount()).toBe(otroSigue ? 1 : 0);

    avanzar(60_000);
    // Drops the frames of the first mount, so only those after the return are checked.
    vistos.length = 0;
    montar(<Lectores />, store);
    expect(vistos.length).toBeGreaterThan(0);
    // 2000 + 60000 = 62000; a remembered tick would show up here as 2000. Filtering makes a
    // failure print the wrong values.
    expect(vistos.filter((t) => t !== 62_000)).toEqual([]);
    avanzar(1000);
    // Both cases tick at 63000: a restarted interval counts from 62000, and the one kept running
    // since 0 fires on whole seconds.
    expect(vistos.at(-1)).toBe(63_000);
    otro?.unmount();
  });
});

describe('ahoraDe', () => {
  it('makes a derived value follow the clock', () => {
    const segundos: Atom<number> = atom((get) => Math.floor((ahoraDe(get).getTime() - INICIO) / 1000));
    const store = storeConReloj();
    const vistos: number[] = [];
    // Subscribing is what mounts the clock in this store and starts the interval; no React is
    // involved, so act is not needed.
    const cerrar = store.sub(segundos, () => vistos.push(store.get(segundos)));
    expect(store.get(segundos)).toBe(0);

    jest.advanceTimersByTime(3000);
    expect(vistos).toEqual([1, 2, 3]);
    // Must be read before cerrar, since closing the last subscription forgets the tick and the
    // state goes back to 'cargando'.
    expect(store.get(relojProvider).estado).toBe('dato');
    cerrar();
  });
});
