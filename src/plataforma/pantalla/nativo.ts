import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import type { PantallaPort } from './puerto';

/** Android's secure-window flag through Expo. */
export class PantallaNativa implements PantallaPort {
  proteger(activa: boolean): Promise<void> {
    return activa ? preventScreenCaptureAsync() : allowScreenCaptureAsync();
  }
}
