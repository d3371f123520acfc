import notifee, { AndroidCategory, AndroidFlags, AndroidImportance, AndroidVisibility, EventType, type Event } from '@notifee/react-native';
import { AlertaPedido } from '@/notificaciones/alertaPedido';
import { CANAL_PEDIDOS, mostrarAlertaPedido } from '@/notificaciones/avisoAlerta';
import { entornoConPlataforma } from '@/notificaciones/entorno';
import { AbrirAppMemoria } from '../abrirApp/memoria';
import { RelojMemoria } from '../reloj/memoria';
import { AvisosAndroid } from './android';
import { nuevoAviso, type RespuestaAviso } from './puerto';


const n = notifee as jest.Mocked<typeof notifee>;
// Registered once, when the module loads.
const enSegundoPlano = n.onBackgroundEvent.mock.calls[0][0];

beforeEach(() => jest.clearAllMocks());

describe('AvisosAndroid on notifee', () => {
  it('shows a ride-request alert as an insistent notice on its channel, creating the channel first', async () => {
    n.isChannelCreated.mockResolvedValueOnce(false);
    const avisos = new AvisosAndroid();
    await avisos.inicializar({ iconoAndroid: 'ic_notificacion', alTocar: jest.fn(), alTocarEnSegundoPlano: jest.fn() });
    const reloj = new RelojMemoria();
    const alerta = AlertaPedido.desde(
      { solicitudId: 'sol-1', precio: '12.5', recojo: 'Av. Grau', destino: 'Óvalo' },
      { recibidoMs: reloj.ahoraMs() },
    );
    await mostrarAlertaPedido(alerta, entornoConPlataforma({ avisos, abrirApp: new AbrirAppMemoria(), reloj }));

    expect(n.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: CANAL_PEDIDOS.id, name: CANAL_PEDIDOS.nombre, importance: AndroidImportance.HIGH, sound: 'default', vibration: true }),
    );
    expect(n.createChannel.mock.invocationCallOrder[0]).toBeLessThan(n.displayNotification.mock.invocationCallOrder[0]);
    const mostrada = n.displayNotification.mock.calls[0][0];
    expect(mostrada).toMatchObject({
      id: String(alerta.idAviso),
      title: 'Pedido cerca de ti',
      body: 'Av. Grau → Óvalo',
      data: { payload: JSON.stringify(alerta.aMapa()) },
      android: {
        channelId: 'pedidos',
        importance: AndroidImportance.HIGH,
        smallIcon: 'ic_notificacion',
        flags: [AndroidFlags.FLAG_INSISTENT],
        ongoing: true,
        autoCancel: true,
        visibility: AndroidVisibility.PUBLIC,
        category: AndroidCategory.EVENT,
        timeoutAfter: 20_000,
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: [
          { title: 'Aceptar S/ 12.50', pressAction: { id: 'aceptar', launchActivity: 'default' } },
          { title: 'Ofrecer otro precio', pressAction: { id: 'otro', launchActivity: 'default' } },
          { title: 'Pasar', pressAction: { id: 'pasar' } },
        ],
      },
      ios: { categoryId: 'PEDIDO' },
    });
    // This alert brings its own screen to the front; it asks for no full-screen intent.
    expect(mostrada.android).not.toHaveProperty('fullScreenAction');
  });

  it('a full-screen notice opens the app over the lock screen; an existing channel is left alone', async () => {
    const avisos = new AvisosAndroid();
    await avisos.mostrar(
      nuevoAviso({ id: 9, titulo: 'Tu conductor llegó', cuerpo: null, canal: { id: 'viaje', nombre: 'Tu viaje' }, pantallaCompleta: true }),
    );
    expect(n.createChannel).not.toHaveBeenCalled();
    const mostrada = n.displayNotification.mock.calls[0][0];
    expect(mostrada.android?.fullScreenAction).toEqual({ id: 'default', launchActivity: 'default' });
    expect(mostrada).not.toHaveProperty('body');
    expect(mostrada.android).not.toHaveProperty('timeoutAfter');
  });

  it('hands taps to the right handler and dismisses the notice when its action says so', async () => {
    const alTocar = jest.fn<void, [RespuestaAviso]>();
    const alTocarEnSegundoPlano = jest.fn<Promise<void>, [RespuestaAviso]>(async () => undefined);
    await new AvisosAndroid().inicializar({ iconoAndroid: '', alTocar, alTocarEnSegundoPlano });
    const enPrimerPlano = n.onForegroundEvent.mock.calls[0][0];
    const notification = { id: '5', data: { payload: '{"a":1}', cancelan: '["pasar"]' } };

    enPrimerPlano({ type: EventType.DELIVERED, detail: { notification } } as Event);
    enPrimerPlano({ type: EventType.PRESS, detail: { notification, pressAction: { id: 'default', launchActivity: 'default' } } });
    await enSegundoPlano({ type: EventType.ACTION_PRESS, detail: { notification, pressAction: { id: 'pasar' } } });
    await enSegundoPlano({ type: EventType.ACTION_PRESS, detail: { notification: { id: '6', data: {} }, pressAction: { id: 'aceptar', launchActivity: 'default' } } });
    await Promise.resolve();

    expect(alTocar.mock.calls).toEqual([[{ accionId: null, payload: '{"a":1}' }], [{ accionId: 'aceptar', payload: null }]]);
    expect(alTocarEnSegundoPlano.mock.calls).toEqual([[{ accionId: 'pasar', payload: '{"a":1}' }]]);
    expect(n.cancelNotification.mock.calls).toEqual([['5']]);
  });

  it('a background tap that comes before the handlers are set reaches them once they are', async () => {
    let Aislada!: typeof AvisosAndroid;
    let aislado!: jest.Mocked<typeof notifee>;
    jest.isolateModules(() => {
      Aislada = require('./android').AvisosAndroid;
      aislado = require('@notifee/react-native').default;
    });
    const fondo = aislado.onBackgroundEvent.mock.calls[0][0];
    await fondo({ type: EventType.ACTION_PRESS, detail: { notification: { id: '8', data: { payload: 'p' } }, pressAction: { id: 'pasar' } } });
    const alTocarEnSegundoPlano = jest.fn(async (_r: RespuestaAviso) => undefined);
    await new Aislada().inicializar({ iconoAndroid: '', alTocar: jest.fn(), alTocarEnSegundoPlano });
    expect(alTocarEnSegundoPlano).toHaveBeenCalledWith({ accionId: 'pasar', payload: 'p' });
  });

  it('gives the launching tap, or none, and cancels by id', async () => {
    const avisos = new AvisosAndroid();
    n.getInitialNotification.mockResolvedValueOnce({
      notification: { id: '3', data: { payload: 'x' } },
      pressAction: { id: 'ya_salgo' },
    });
    await expect(avisos.respuestaDeLanzamiento()).resolves.toEqual({ accionId: 'ya_salgo', payload: 'x' });
    n.getInitialNotification.mockResolvedValueOnce(null);
    await expect(avisos.respuestaDeLanzamiento()).resolves.toBeNull();
    await avisos.cancelar(42);
    expect(n.cancelNotification).toHaveBeenCalledWith('42');
  });
});
