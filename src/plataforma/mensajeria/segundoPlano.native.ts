import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { mensajeDe } from './firebase';
import type { ManejadorSegundoPlano } from './puerto';

/**
 * Registers what a push does while the app is in the background or closed. Android runs it in a
 * task without a screen, so it must be registered when the bundle loads, before the app mounts.
 */
export function registrarSegundoPlano(manejar: ManejadorSegundoPlano): void {
  setBackgroundMessageHandler(getMessaging(), (remoto) => manejar(mensajeDe(remoto)));
}
