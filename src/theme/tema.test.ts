import { createStore } from 'jotai';
import { PreferenciasMemoria } from '@/plataforma/preferencias/memoria';
import type { PreferenciasPort } from '@/plataforma/preferencias/puerto';
import { AppTheme } from './AppTheme';
import { colorObservado } from './colores';
import { contraste } from './esquema';
import { modoTemaProvider, preferenciaTemaProvider, temaActualProvider, temaElegidoProvider } from './modoTema';
import { CLAVE_TEMA_PANTALLA, PreferenciaTema } from './preferenciaTema';
import { modoDeTema, TemasPantalla, type TemaPantalla } from './temaPantalla';

const a = (h: number, m: number) => new Date(2026, 2, 10, h, m, 0);

describe('modoDeTema', () => {
  it.each<[TemaPantalla, Date, string]>([
    ['celular', a(12, 0), 'sistema'],
    ['celular', a(23, 0), 'sistema'],
    ['claro', a(23, 0), 'claro'],
    ['oscuro', a(12, 0), 'oscuro'],
    ['diaNoche', a(0, 0), 'oscuro'],
    ['diaNoche', a(5, 59), 'oscuro'],
    ['diaNoche', a(6, 0), 'claro'],
    ['diaNoche', a(17, 59), 'claro'],
    ['diaNoche', a(18, 0), 'oscuro'],
  ])('%s at %s gives %s', (tema, hora, modo) => {
    expect(modoDeTema(tema, hora)).toBe(modo);
  });
});

describe('PreferenciaTema', () => {
  it.each<[string | null, TemaPantalla]>([
    [null, 'celular'],
    ['', 'celular'],
    ['noche', 'celular'],
    ['OSCURO', 'celular'],
    ['diaNoche', 'diaNoche'],
    ['claro', 'claro'],
    ['oscuro', 'oscuro'],
  ])('reads %p as %s', async (guardado, tema) => {
    const prefs = new PreferenciasMemoria();
    if (guardado !== null) prefs.valores.set(CLAVE_TEMA_PANTALLA, guardado);
    await expect(new PreferenciaTema(prefs).leer()).resolves.toBe(tema);
  });

  it('stores each choice by its name and reads it back', async () => {
    const prefs = new PreferenciasMemoria();
    const p = new PreferenciaTema(prefs);
    for (const { valor } of TemasPantalla) {
      await p.guardar(valor);
      expect(prefs.valores.get('tema_pantalla')).toBe(valor);
      await expect(p.leer()).resolves.toBe(valor);
    }
  });
});

/** A store over these preferences, with the theme mode watched as the root view would. */
function tienda(prefs: PreferenciasPort) {
  const store = createStore();
  store.set(preferenciaTemaProvider, new PreferenciaTema(prefs));
  const fin = store.sub(modoTemaProvider, () => undefined);
  return { store, fin };
}

const esperarLectura = () => new Promise((r) => setTimeout(r, 0));

describe('the chosen theme', () => {
  it('follows the phone until the stored choice has loaded, then applies it', async () => {
    const prefs = new PreferenciasMemoria();
    prefs.valores.set(CLAVE_TEMA_PANTALLA, 'oscuro');
    const { store, fin } = tienda(prefs);
    expect(store.get(modoTemaProvider)).toBe('sistema');
    await esperarLectura();
    expect(store.get(temaActualProvider)).toBe('oscuro');
    expect(store.get(modoTemaProvider)).toBe('oscuro');
    fin();
  });

  it('shows a failed read as celular and still lets the user choose', async () => {
    const prefs = new PreferenciasMemoria();
    prefs.fallar = true;
    const { store, fin } = tienda(prefs);
    await esperarLectura();
    expect(store.get(temaElegidoProvider).estado).toBe('error');
    expect(store.get(temaActualProvider)).toBe('celular');
    expect(store.get(modoTemaProvider)).toBe('sistema');
    prefs.fallar = false;
    await store.set(temaElegidoProvider, { elegir: 'claro' });
    expect(store.get(modoTemaProvider)).toBe('claro');
    expect(prefs.valores.get(CLAVE_TEMA_PANTALLA)).toBe('claro');
    fin();
  });

  it('switches at once, before the write finishes, and a late read does not undo the choice', async () => {
    let terminarLectura: (v: string | null) => void = () => undefined;
    let terminarEscritura: () => void = () => undefined;
    const escritos: string[] = [];
    const lenta: PreferenciasPort = {
      leerTexto: () => new Promise((r) => (terminarLectura = r)),
      escribirTexto: (_k, v) =>
        new Promise<void>((r) => {
          escritos.push(v);
          terminarEscritura = r;
        }),
      borrar: async () => undefined,
    };
    const { store, fin } = tienda(lenta);
    let escrito = false;
    const eleccion = store.set(temaElegidoProvider, { elegir: 'oscuro' }).then(() => (escrito = true));
    expect(store.get(modoTemaProvider)).toBe('oscuro');
    expect(escrito).toBe(false);
    terminarLectura('claro');
    await esperarLectura();
    expect(store.get(temaActualProvider)).toBe('oscuro');
    terminarEscritura();
    await eleccion;
    expect(escritos).toEqual(['oscuro']);
    fin();
  });
});

describe('day and night', () => {
  afterEach(() => jest.useRealTimers());

  it('turns dark within a minute after 18:00 and light within a minute after 6:00', async () => {
    jest.useFakeTimers({ now: a(17, 58) });
    const prefs = new PreferenciasMemoria();
    prefs.valores.set(CLAVE_TEMA_PANTALLA, 'diaNoche');
    const { store, fin } = tienda(prefs);
    await jest.advanceTimersByTimeAsync(0);
    expect(store.get(modoTemaProvider)).toBe('claro');
    await jest.advanceTimersByTimeAsync(60_000); // 17:59
    expect(store.get(modoTemaProvider)).toBe('claro');
    await jest.advanceTimersByTimeAsync(60_000); // 18:00
    expect(store.get(modoTemaProvider)).toBe('oscuro');
    await jest.advanceTimersByTimeAsync(12 * 3_600_000 - 60_000); // 5:59
    expect(store.get(modoTemaProvider)).toBe('oscuro');
    await jest.advanceTimersByTimeAsync(60_000); // 6:00
    expect(store.get(modoTemaProvider)).toBe('claro');
    fin();
  });

  it('goes by the time of the pick, not by a tick from before the clock was left unwatched', async () => {
    jest.useFakeTimers({ now: a(17, 50) });
    const { store, fin } = tienda(new PreferenciasMemoria());
    await store.set(temaElegidoProvider, { elegir: 'diaNoche' });
    await jest.advanceTimersByTimeAsync(60_000); // a tick at 17:51
    expect(store.get(modoTemaProvider)).toBe('claro');
    await store.set(temaElegidoProvider, { elegir: 'claro' });
    await jest.advanceTimersByTimeAsync(3 * 3_600_000); // 20:51, the clock unwatched
    await store.set(temaElegidoProvider, { elegir: 'diaNoche' });
    expect(store.get(modoTemaProvider)).toBe('oscuro');
    fin();
  });
});

describe('AppTheme', () => {
  it.each([
    ['claro', AppTheme.claro, '#252ABC'],
    ['oscuro', AppTheme.oscuro, '#5A5FF0'],
  ])('%s keeps the brand overrides', (_n, tema, primaria) => {
    expect(tema.colors).toMatchObject({
      primary: primaria,
      onPrimary: '#FFFFFF',
      secondary: '#D9257D',
      onSecondary: '#FFFFFF',
      tertiary: '#F2BE00',
      onTertiary: '#000000',
    });
  });

  const pares = [
    ['onPrimary', 'primary'],
    ['onSecondary', 'secondary'],
    ['onTertiary', 'tertiary'],
    ['onSurface', 'surface'],
    ['onSurfaceVariant', 'surface'],
    ['onSurfaceVariant', 'surfaceVariant'],
    ['error', 'surface'],
    ['onErrorContainer', 'errorContainer'],
    ['onPrimaryContainer', 'primaryContainer'],
  ] as const;
  it.each(
    (['claro', 'oscuro'] as const).flatMap((n) => pares.map(([t, f]) => [n, t, f] as const)),
  )('%s: %s on %s is readable', (n, texto, fondo) => {
    const c = AppTheme[n].colors;
    expect(contraste(c[texto], c[fondo])).toBeGreaterThanOrEqual(4.5);
  });

  // The dark brand primary is fixed; as a control colour on the surface it needs 3:1, not text's 4.5:1.
  it.each(['claro', 'oscuro'] as const)('%s: primary stands out from the surface', (n) => {
    expect(contraste(AppTheme[n].colors.primary, AppTheme[n].colors.surface)).toBeGreaterThanOrEqual(3);
  });

  // The central's observations are drawn in amber on the screen's background and its cards.
  it.each(['claro', 'oscuro'] as const)('%s: an observation is readable on the background and the cards', (n) => {
    const c = AppTheme[n].colors;
    for (const fondo of [c.background, c.surface, c.elevation.level1]) {
      expect(contraste(colorObservado(AppTheme[n].dark), fondo)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('is dark only in the dark theme', () => {
    expect([AppTheme.claro.dark, AppTheme.oscuro.dark]).toEqual([false, true]);
  });
});
