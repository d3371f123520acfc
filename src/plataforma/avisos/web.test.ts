import { nuevoAviso, type Aviso, type RespuestaAviso } from './puerto';
import { AvisosWeb, FuenteBanners, type ApiNotificaciones, type NotificacionNavegador } from './web';

class ApiPrueba implements ApiNotificaciones {
  creadas: { titulo: string; opciones: object; n: NotificacionNavegador & { cerrada: boolean } }[] = [];
  /** Mobile Chrome grants the permission but throws on `new Notification`. */
  rechaza = false;
  constructor(public estado: 'granted' | 'denied' | 'default') {}
  permiso() {
    return this.estado;
  }
  crear(titulo: string, opciones: object) {
    if (this.rechaza) throw new TypeError('Illegal constructor');
    const n = {
      onclick: null as ((ev: unknown) => void) | null,
      cerrada: false,
      close() {
        this.cerrada = true;
      },
    };
    this.creadas.push({ titulo, opciones, n });
    return n;
  }
}

const alerta: Aviso = nuevoAviso({
  id: 7,
  titulo: 'Pedido cerca de ti',
  cuerpo: 'A → B',
  canal: { id: 'pedidos', nombre: 'Pedidos cerca de ti' },
  payload: '{"solicitudId":"s1"}',
  fijo: true,
  tiempoLimiteMs: 20_000,
  acciones: [
    { id: 'aceptar', etiqueta: 'Aceptar S/ 5.00', abreApp: true, cancelaAviso: true },
    { id: 'pasar', etiqueta: 'Pasar', abreApp: false, cancelaAviso: true },
  ],
});

async function montar(estado: 'granted' | 'denied' | 'default') {
  const api = new ApiPrueba(estado);
  const banners = new FuenteBanners();
  const avisos = new AvisosWeb(banners, api);
  const alTocar = jest.fn<void, [RespuestaAviso]>();
  const alTocarEnSegundoPlano = jest.fn(async (_r: RespuestaAviso) => undefined);
  await avisos.inicializar({ iconoAndroid: 'x', alTocar, alTocarEnSegundoPlano });
  return { api, banners, avisos, alTocar, alTocarEnSegundoPlano };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AvisosWeb where the browser shows no notification', () => {
  it.each([
    ['not asked yet', 'default', false],
    ['denied', 'denied', false],
    ['granted, but the page may not create one', 'granted', true],
  ] as const)('shows an in-app banner (%s)', async (_caso, estado, rechaza) => {
    const { api, banners, avisos } = await montar(estado);
    api.rechaza = rechaza;
    await avisos.mostrar(alerta);
    expect(api.creadas).toEqual([]);
    expect(banners.actuales()).toEqual([alerta]);
  });

  it.each<[string | null, 'alTocar' | 'alTocarEnSegundoPlano']>([
    [null, 'alTocar'],
    ['aceptar', 'alTocar'],
    ['pasar', 'alTocarEnSegundoPlano'],
  ])('a tap on %p reaches %s with the payload and removes the banner', async (accionId, manejador) => {
    const m = await montar('default');
    await m.avisos.mostrar(alerta);
    await m.banners.tocar(7, accionId);
    expect(m[manejador]).toHaveBeenCalledWith({ accionId, payload: '{"solicitudId":"s1"}' });
    expect(m.banners.actuales()).toEqual([]);
  });

  it('replaces a banner with the same id, and removes it at its time-out or when cancelled', async () => {
    const { banners, avisos } = await montar('default');
    const oyente = jest.fn();
    banners.suscribir(oyente);
    await avisos.mostrar(alerta);
    await avisos.mostrar({ ...alerta, cuerpo: 'C → D' });
    expect(banners.actuales().map((b) => b.cuerpo)).toEqual(['C → D']);
    jest.advanceTimersByTime(19_999);
    expect(banners.actuales()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(banners.actuales()).toEqual([]);

    await avisos.mostrar({ ...alerta, tiempoLimiteMs: null });
    await avisos.cancelar(7);
    expect(banners.actuales()).toEqual([]);
    expect(oyente).toHaveBeenLastCalledWith([]);
  });
});

describe('AvisosWeb with the browser permission', () => {
  it('uses the notification area; a click is a tap on the body', async () => {
    const { api, banners, avisos, alTocar } = await montar('granted');
    await avisos.mostrar(alerta);
    expect(banners.actuales()).toEqual([]);
    expect(api.creadas).toHaveLength(1);
    expect(api.creadas[0]).toMatchObject({
      titulo: 'Pedido cerca de ti',
      opciones: { body: 'A → B', tag: '7', requireInteraction: true, silent: false },
    });
    api.creadas[0].n.onclick?.({});
    expect(alTocar).toHaveBeenCalledWith({ accionId: null, payload: '{"solicitudId":"s1"}' });
    expect(api.creadas[0].n.cerrada).toBe(true);
  });

  it('closes the notification when cancelled or replaced', async () => {
    const { api, avisos } = await montar('granted');
    await avisos.mostrar(alerta);
    await avisos.mostrar(alerta);
    expect(api.creadas[0].n.cerrada).toBe(true);
    await avisos.cancelar(7);
    expect(api.creadas[1].n.cerrada).toBe(true);
  });
});
