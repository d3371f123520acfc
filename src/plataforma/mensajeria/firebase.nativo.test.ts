import { correrTareaSinPantalla, emitirNativo, falloNativo, metodo, nativos } from '@/pruebas/firebaseNativo';
import { PermissionsAndroid } from 'react-native';
import { MensajeriaFirebase } from './firebase';
import type { MensajePush } from './puerto';

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('../../notificaciones/segundoPlano', () => ({
  alRecibirEnSegundoPlano: jest.fn(async () => undefined),
  fijarEntornoSegundoPlano: jest.fn(),
}));

// Push on the phone's SDK: its JS runs over a faked native module; Android starts a task without a
// screen for a message that arrives while the app is in the background or closed.
const TAREA = 'ReactNativeFirebaseMessagingHeadlessTask';
const log: string[] = [];
const mensajeria = new MensajeriaFirebase(undefined, (t) => log.push(t));
const tick = () => new Promise((r) => setTimeout(r, 0));

const pedido = {
  messageId: '0:1766700000000000%abc',
  data: { tipo: 'pedidos', solicitudId: 's1', precio: '12.50' },
  notification: undefined,
  from: '123',
  ttl: 0,
};
const chat = {
  messageId: '0:1766700000000001%abc',
  data: { tipo: 'chat' },
  notification: { title: 'Carlos', body: 'Ya estoy afuera' },
};
const comoApp = (m: typeof pedido | typeof chat): MensajePush => ({
  id: m.messageId,
  datos: m.data,
  notificacion: m.notification ? { titulo: m.notification.title, cuerpo: m.notification.body } : null,
});

beforeEach(() => {
  jest.clearAllMocks();
  log.length = 0;
});

describe('registration token on the phone SDK', () => {
  it('delivers the current token, then every refresh, each once, and nothing after unsubscribe', async () => {
    metodo(nativos.mensajeria, 'getToken').mockResolvedValueOnce('tok-1');
    const tokens: string[] = [];
    const dejar = mensajeria.tokens((t) => tokens.push(t));
    await tick();
    emitirNativo('messaging_token_refresh', { token: 'tok-1' });
    emitirNativo('messaging_token_refresh', { token: 'tok-2' });
    dejar();
    emitirNativo('messaging_token_refresh', { token: 'tok-3' });
    expect(tokens).toEqual(['tok-1', 'tok-2']);
  });

  it('without a token yet (no network), the next refresh still brings one', async () => {
    metodo(nativos.mensajeria, 'getToken').mockRejectedValueOnce(falloNativo('unknown', 'SERVICE_NOT_AVAILABLE'));
    const tokens: string[] = [];
    const dejar = mensajeria.tokens((t) => tokens.push(t));
    await tick();
    emitirNativo('messaging_token_refresh', { token: 'tok-9' });
    dejar();
    expect(tokens).toEqual(['tok-9']);
    expect(log).toEqual([expect.stringContaining('SERVICE_NOT_AVAILABLE')]);
  });
});

describe('a push in each state of the app', () => {
  it('in front: reaches the foreground listener, as text data with its notification block', () => {
    const recibidos: MensajePush[] = [];
    const dejar = mensajeria.alMensaje((m) => recibidos.push(m));
    emitirNativo('messaging_message_received', chat);
    emitirNativo('messaging_message_received', { ...pedido, data: { ...pedido.data, extra: { no: 'texto' } } });
    dejar();
    emitirNativo('messaging_message_received', chat);
    expect(recibidos).toEqual([comoApp(chat), comoApp(pedido)]);
  });

  it('in the background or closed: the task without a screen reaches the handler registered at the entry point', async () => {
    process.env.EXPO_PUBLIC_BACKEND = 'firebase';
    const { alRecibirEnSegundoPlano } = jest.requireMock('../../notificaciones/segundoPlano');
    require('../../entradaSegundoPlano');
    const enFrente = jest.fn();
    const dejar = mensajeria.alMensaje(enFrente);
    await correrTareaSinPantalla(TAREA, pedido);
    dejar();
    expect(alRecibirEnSegundoPlano).toHaveBeenCalledWith(comoApp(pedido));
    expect(enFrente).not.toHaveBeenCalled();
  });

  it('launched by a tap on its notification: the app gets that message once it starts, else none', async () => {
    metodo(nativos.mensajeria, 'getInitialNotification').mockResolvedValueOnce(chat).mockResolvedValueOnce(null);
    await expect(mensajeria.mensajeInicial()).resolves.toEqual(comoApp(chat));
    await expect(mensajeria.mensajeInicial()).resolves.toBeNull();
  });
});

describe('notification permission on Android', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ])('Android 13 and later ask at run time: %s gives %s', async (respuesta, concedido) => {
    const pedir = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(respuesta as never);
    await expect(mensajeria.pedirPermiso()).resolves.toBe(concedido);
    expect(pedir).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });
});
