import { Linking } from 'react-native';
import type { AjustesPort } from './puerto';

/** Android's settings pages through the system's link handler. */
export function crearAjustes(): AjustesPort {
  return {
    abrirUbicacion: () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
    abrirApp: () => Linking.openSettings(),
  };
}
