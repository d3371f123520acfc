import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh,
  requestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';
import type { MensajePush, MensajeriaPort } from './puerto';

type Log = (texto: string) => void;

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A message as the app reads it: data values that are not text (never sent by the backend) are left out. */
export function mensajeDe(remoto: RemoteMessage): MensajePush {
  const datos: Record<string, string> = {};
  for (const [clave, valor] of Object.entries(remoto.data ?? {})) {
    if (typeof valor === 'string') datos[clave] = valor;
  }
  const n = remoto.notification;
  return {
    id: texto(remoto.messageId),
    datos,
    notificacion: n ? { titulo: texto(n.title), cuerpo: texto(n.body) } : null,
  };
}

// Android 13 asks for the notification permission at run time; the messaging module does not ask.
const PERMISO_NOTIFICACIONES_API = 33;

/** Push on the phone, through Firebase Cloud Messaging. */
export class MensajeriaFirebase implements MensajeriaPort {
  constructor(
    private readonly mensajeria: Messaging = getMessaging(),
    private readonly log: Log = (t) => console.warn(t),
  ) {}

  async pedirPermiso(): Promise<boolean> {
    if (Platform.OS === 'android' && Number(Platform.Version) >= PERMISO_NOTIFICACIONES_API) {
      const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      return r === PermissionsAndroid.RESULTS.GRANTED;
    }
    const estado = await requestPermission(this.mensajeria);
    return estado === AuthorizationStatus.AUTHORIZED || estado === AuthorizationStatus.PROVISIONAL;
  }

  tokens(cb: (token: string) => void): () => void {
    let activo = true;
    let visto: string | null = null;
    const entregar = (token: string) => {
      // The current token and a refresh can cross; each token reaches the caller once.
      if (!activo || token === visto) return;
      visto = token;
      cb(token);
    };
    const dejar = onTokenRefresh(this.mensajeria, entregar);
    getToken(this.mensajeria).then(entregar, (e: unknown) => {
      // No token yet (no Play services, no network): the next refresh brings it.
      if (activo) this.log(`Sin token de avisos: ${e instanceof Error ? e.message : String(e)}`);
    });
    return () => {
      activo = false;
      dejar();
    };
  }

  alMensaje(cb: (mensaje: MensajePush) => void): () => void {
    return onMessage(this.mensajeria, (m: RemoteMessage) => cb(mensajeDe(m)));
  }

  async mensajeInicial(): Promise<MensajePush | null> {
    const m = await getInitialNotification(this.mensajeria);
    return m ? mensajeDe(m) : null;
  }
}
