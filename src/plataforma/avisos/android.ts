import notifee, {
  AndroidCategory,
  AndroidFlags,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
  type NotificationPressAction,
} from '@notifee/react-native';
import {
  canalDeAviso,
  type Aviso,
  type AvisosLocalesPort,
  type Canal,
  type Importancia,
  type OpcionesInicioAvisos,
  type RespuestaAviso,
} from './puerto';

/** The press action of a notice's body; notifee's own id for "open the app". */
export const TOQUE_CUERPO = 'default';
const ABRIR_APP = 'default';
// Notice data are strings: the payload, and the action ids whose tap dismisses the notice.
const DATO_PAYLOAD = 'payload';
const DATO_CANCELAN = 'cancelan';

const IMPORTANCIA: Record<Importancia, AndroidImportance> = {
  predeterminada: AndroidImportance.DEFAULT,
  alta: AndroidImportance.HIGH,
  // Android's top importance for a notice is "high"; channels above it behave the same.
  maxima: AndroidImportance.HIGH,
};

export function canalNotifee(canal: Canal): AndroidChannel {
  return {
    id: canal.id,
    name: canal.nombre,
    ...(canal.descripcion !== null ? { description: canal.descripcion } : {}),
    importance: IMPORTANCIA[canal.importancia],
    ...(canal.sonido ? { sound: 'default' } : {}),
    vibration: canal.vibracion,
    badge: canal.insignia,
    lights: canal.luces,
  };
}

/** The notice as notifee displays it on Android. */
export function notificacionNotifee(aviso: Aviso, iconoAndroid: string | null): Notification {
  const datos: Record<string, string> = {};
  if (aviso.payload !== null) datos[DATO_PAYLOAD] = aviso.payload;
  const cancelan = aviso.acciones.filter((a) => a.cancelaAviso).map((a) => a.id);
  if (cancelan.length > 0) datos[DATO_CANCELAN] = JSON.stringify(cancelan);
  const abrir: NotificationPressAction = { id: TOQUE_CUERPO, launchActivity: ABRIR_APP };
  const flags = aviso.banderas.filter((b): b is AndroidFlags => Object.values(AndroidFlags).includes(b));
  return {
    id: String(aviso.id),
    ...(aviso.titulo !== null ? { title: aviso.titulo } : {}),
    ...(aviso.cuerpo !== null ? { body: aviso.cuerpo } : {}),
    data: datos,
    android: {
      channelId: aviso.canal.id,
      importance: IMPORTANCIA[aviso.importancia],
      ...(iconoAndroid ? { smallIcon: iconoAndroid } : {}),
      ongoing: aviso.fijo,
      autoCancel: aviso.cancelarAlTocar,
      visibility: aviso.visibilidad === 'publica' ? AndroidVisibility.PUBLIC : AndroidVisibility.PRIVATE,
      ...(aviso.categoria ? { category: aviso.categoria === 'event' ? AndroidCategory.EVENT : AndroidCategory.STATUS } : {}),
      ...(flags.length > 0 ? { flags } : {}),
      ...(aviso.tiempoLimiteMs !== null ? { timeoutAfter: Math.max(1, Math.round(aviso.tiempoLimiteMs)) } : {}),
      // From Android 8 the channel decides sound and vibration; this serves older phones.
      ...(aviso.sonido ? { sound: 'default' } : {}),
      pressAction: abrir,
      ...(aviso.pantallaCompleta ? { fullScreenAction: { id: TOQUE_CUERPO, launchActivity: ABRIR_APP } } : {}),
      actions: aviso.acciones.map((a) => ({
        title: a.etiqueta,
        pressAction: a.abreApp ? { id: a.id, launchActivity: ABRIR_APP } : { id: a.id },
      })),
    },
    ...(aviso.categoriaIos !== null ? { ios: { categoryId: aviso.categoriaIos } } : {}),
  };
}

/** A tap as the port reports it: the action id (none for the body) and the notice's payload. */
export function respuestaDe(notificacion: Notification | undefined, accion: NotificationPressAction | undefined): RespuestaAviso {
  const payload = notificacion?.data?.[DATO_PAYLOAD];
  const id = accion?.id;
  return {
    accionId: id === undefined || id === TOQUE_CUERPO ? null : id,
    payload: typeof payload === 'string' ? payload : null,
  };
}

function cancelaAlTocar(notificacion: Notification | undefined, accionId: string): boolean {
  const crudo = notificacion?.data?.[DATO_CANCELAN];
  if (typeof crudo !== 'string') return false;
  try {
    const ids: unknown = JSON.parse(crudo);
    return Array.isArray(ids) && ids.includes(accionId);
  } catch {
    return false;
  }
}

type Manejador = (e: Event) => Promise<void>;

let enSegundoPlano: Manejador | null = null;
const pendientes: Event[] = [];
const MAX_PENDIENTES = 20;

// notifee wants its background handler registered when the bundle loads, before any screen: a tap
// on an action of a notice can start the app without its interface. Taps that come before the
// app's handlers are set wait for them.
notifee.onBackgroundEvent(async (e) => {
  if (enSegundoPlano) return enSegundoPlano(e);
  if (pendientes.length < MAX_PENDIENTES) pendientes.push(e);
});

/** Android notifications through notifee: channels, insistent and full-screen notices, actions. */
export class AvisosAndroid implements AvisosLocalesPort {
  private icono: string | null = null;

  async inicializar(opciones: OpcionesInicioAvisos): Promise<void> {
    this.icono = opciones.iconoAndroid || null;
    const atender = async ({ type, detail }: Event): Promise<void> => {
      if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return;
      const respuesta = respuestaDe(detail.notification, detail.pressAction);
      const abreApp = type === EventType.PRESS || detail.pressAction?.launchActivity !== undefined;
      // An action button leaves its notice up unless the notice says the tap dismisses it.
      const id = detail.notification?.id;
      if (type === EventType.ACTION_PRESS && id && respuesta.accionId && cancelaAlTocar(detail.notification, respuesta.accionId)) {
        await notifee.cancelNotification(id);
      }
      if (abreApp) opciones.alTocar(respuesta);
      else await opciones.alTocarEnSegundoPlano(respuesta);
    };
    notifee.onForegroundEvent((e) => {
      void atender(e).catch(() => undefined);
    });
    enSegundoPlano = atender;
    for (const e of pendientes.splice(0)) await atender(e).catch(() => undefined);
  }

  async crearCanal(canal: Canal): Promise<void> {
    await notifee.createChannel(canalNotifee(canal));
  }

  async mostrar(aviso: Aviso): Promise<void> {
    if (!(await notifee.isChannelCreated(aviso.canal.id))) await notifee.createChannel(canalNotifee(canalDeAviso(aviso)));
    await notifee.displayNotification(notificacionNotifee(aviso, this.icono));
  }

  async cancelar(id: number): Promise<void> {
    await notifee.cancelNotification(String(id));
  }

  async respuestaDeLanzamiento(): Promise<RespuestaAviso | null> {
    const inicial = await notifee.getInitialNotification();
    return inicial ? respuestaDe(inicial.notification, inicial.pressAction) : null;
  }
}
