import notifee, { AuthorizationStatus } from '@notifee/react-native';
import { AbrirAppAndroid } from '../abrirApp/android';
import type { ModuloSistemaNativo } from '../sistema';
import { PermisosAndroid } from './android';


const n = notifee as jest.Mocked<typeof notifee>;

/** The module's JS contract as modules/velarta-sistema implements it. */
function modulo(concedido: boolean): jest.Mocked<ModuloSistemaNativo> {
  return {
    puedeDibujarSobreApps: jest.fn(() => concedido),
    abrirAjusteSobreApps: jest.fn(async () => undefined),
    lanzar: jest.fn(async (_intencion) => undefined),
  };
}

beforeEach(() => jest.clearAllMocks());

describe('PermisosAndroid', () => {
  it('reads the battery exemption from notifee and opens its settings', async () => {
    const permisos = new PermisosAndroid(null);
    n.isBatteryOptimizationEnabled.mockResolvedValueOnce(true);
    await expect(permisos.sinAhorroBateria()).resolves.toBe(false);
    n.isBatteryOptimizationEnabled.mockResolvedValueOnce(false);
    await expect(permisos.sinAhorroBateria()).resolves.toBe(true);
    await permisos.abrirAjusteBateria();
    expect(n.openBatteryOptimizationSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    [AuthorizationStatus.AUTHORIZED, true],
    [AuthorizationStatus.DENIED, false],
    [AuthorizationStatus.NOT_DETERMINED, false],
  ])('reads and asks for the notification permission through notifee (status %p)', async (estado, concedido) => {
    const permisos = new PermisosAndroid(null);
    const ajustes = { authorizationStatus: estado } as Awaited<ReturnType<typeof notifee.getNotificationSettings>>;
    n.getNotificationSettings.mockResolvedValueOnce(ajustes);
    await expect(permisos.notificacionesConcedidas()).resolves.toBe(concedido);
    n.requestPermission.mockResolvedValueOnce(ajustes);
    await expect(permisos.pedirNotificaciones()).resolves.toBe(concedido);
  });

  it.each([true, false])('asks the app module whether it may draw over other apps (%p)', async (concedido) => {
    const m = modulo(concedido);
    const permisos = new PermisosAndroid(m);
    await expect(permisos.sobreAppsConcedido()).resolves.toBe(concedido);
    await permisos.abrirAjusteSobreApps();
    expect(m.abrirAjusteSobreApps).toHaveBeenCalledTimes(1);
  });

  it('without the module the permission is not granted and its page cannot open', async () => {
    const permisos = new PermisosAndroid(null);
    await expect(permisos.sobreAppsConcedido()).resolves.toBe(false);
    await expect(permisos.abrirAjusteSobreApps()).rejects.toThrow();
  });
});

describe('AbrirAppAndroid', () => {
  it("sends the app's own launcher intent with new-task and reorder-to-front to the module", async () => {
    const m = modulo(true);
    await new AbrirAppAndroid('pe.velarta.app', m).alFrente();
    expect(m.lanzar).toHaveBeenCalledWith({
      accion: 'android.intent.action.MAIN',
      categoria: 'android.intent.category.LAUNCHER',
      paquete: 'pe.velarta.app',
      componente: null,
      banderas: 0x10000000 | 0x20000,
    });
    await expect(new AbrirAppAndroid('pe.velarta.app', null).alFrente()).rejects.toThrow();
  });
});
