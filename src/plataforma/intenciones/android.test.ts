import { openApplication } from 'expo-intent-launcher';
import { getEmailClients, openInbox } from 'react-native-email-link';
import { appCorreoPara, abrirBandeja } from '@/features/auth/correoApp';
import { IntencionesAndroid } from './android';
import { intencionAppCorreo, intencionLanzador } from './puerto';

// react-native-email-link's documented contract: the known mail apps installed, an EmailException
// when there is none; openInbox opens the system's chooser of mail apps.
jest.mock('react-native-email-link', () => ({ getEmailClients: jest.fn(), openInbox: jest.fn(async () => null) }));
jest.mock('expo-intent-launcher', () => ({ openApplication: jest.fn() }));

const clientes = getEmailClients as jest.Mock;
const gmail = { androidPackageName: 'com.google.android.gm', title: 'Gmail', prefix: '', iOSAppName: '', id: 'com.google.android.gm' };
const abrirWeb = jest.fn(async () => true);

beforeEach(() => jest.clearAllMocks());

describe('IntencionesAndroid on react-native-email-link', () => {
  it.each([
    ['Gmail installed: its own app', [gmail], 'app', 'com.google.android.gm'],
    ['another mail app only: the chooser', [], 'selector', null],
  ] as const)('%s', async (_caso, apps, abre, paquete) => {
    clientes.mockResolvedValue(apps);
    await expect(abrirBandeja(appCorreoPara('ana@gmail.com')!, new IntencionesAndroid(), abrirWeb)).resolves.toBe(true);
    expect(abre === 'app' ? openApplication : openInbox).toHaveBeenCalledTimes(1);
    if (paquete) expect(openApplication).toHaveBeenCalledWith(paquete);
    expect(abre === 'app' ? openInbox : openApplication).not.toHaveBeenCalled();
    expect(abrirWeb).not.toHaveBeenCalled();
  });

  it.each([
    ['no mail app', () => clientes.mockRejectedValue(new Error('No email apps available'))],
    ['a failure the library swallows', () => clientes.mockResolvedValue(undefined)],
  ])('with %s the web inbox opens', async (_caso, preparar) => {
    preparar();
    await expect(abrirBandeja(appCorreoPara('ana@outlook.com')!, new IntencionesAndroid(), abrirWeb)).resolves.toBe(true);
    expect(abrirWeb).toHaveBeenCalledWith(appCorreoPara('ana@outlook.com')!.bandejaWeb);
    expect(openInbox).not.toHaveBeenCalled();
  });

  it('resolves nothing else and refuses to launch it', async () => {
    clientes.mockResolvedValue([gmail]);
    const intenciones = new IntencionesAndroid();
    const otra = { ...intencionAppCorreo(), categoria: 'android.intent.category.APP_MAPS' };
    await expect(intenciones.puedeResolver(otra)).resolves.toBe(false);
    await expect(intenciones.puedeResolver(intencionLanzador('com.yahoo.mobile.client.android.mail'))).resolves.toBe(false);
    await expect(intenciones.lanzar(otra)).rejects.toThrow();
  });
});
