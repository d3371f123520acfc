import { Linking } from 'react-native';
import type { EnlacesPort } from './puerto';

/** The phone's link opener; the schemes it may probe are declared in the app's manifest. */
export class EnlacesNativo implements EnlacesPort {
  puedeAbrir(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  abrir(url: string): Promise<void> {
    return Linking.openURL(url);
  }
}
